// The browser implementations that nothing calls before the first screen has drawn; the start
// loads them as one chunk once it has (see `loadServices`), or at their first call.
import { createWebHttp } from './http/web'
import { createRsaEncryptor } from './crypto/web'
import { createFeedback } from './feedback/web'
export { preloadFeedbackUi } from './feedback/web'
import { createWebPush } from './push/web'

export const http = createWebHttp()
export const crypto = createRsaEncryptor()
export const feedback = createFeedback()
export const push = createWebPush()
