// What the app object runs once its first screen has drawn: push, the badge, the foreground and
// background. Its own chunk, so that the start does not carry the request, store and push code
// that none of it needs before then.
import { crypto, push, runtime } from './platform'
import { preloadPlatform } from './platform/preload'
import { config } from './config'
import { whenIdleAfterPaint } from './utils/afterPaint'
import type { StackNavigator } from './platform/nav'
import { useAppStore } from './store'
import { refreshBadge } from './auth/session'
import { isKeySet } from './auth/keys'
import { flushDrafts } from './composables/draftFlush'
import { wentToBackground } from './composables/appBackground'
import { loadSignIn } from './composables/useLogin'
import { screenAddress } from './navigation'
import { followDisplay } from './composables/display'
import { debugLog } from './utils/debugLog'

const loggedIn = (): boolean => isKeySet('TRAINUSERID') || isKeySet('PCUSERID')

// The home shown again counts at the same moment: one request serves both.
function countBadge(): void {
  if (loggedIn()) void refreshBadge({ share: true })
}

/** `onForeground`: the app object's own work on each return (text size, splash). */
export function startAppServices(navigator: StackNavigator, app: { onForeground(): void }): void {
  preloadPlatform()
  void followDisplay().catch((err: unknown) => debugLog('显示模式设置失败===', err))
  const store = useAppStore()
  // Android may stop the app while the picker is open and hand its answer to the next start.
  // The plugin keeps that answer until a listener takes it, so the listener may come with its chunk.
  if (runtime.platform !== 'web') void import('./composables/useDraft').then((m) => m.listenForRestoredPicks())

  push.onClick((payload) => {
    setTimeout(() => navigator.navigateTo(screenAddress('pages/message/index')), 500)
    store.updatePushMessage(payload)
  })
  push.onReceive((payload) => store.updatePushMessage(payload))

  runtime.onForeground(() => {
    app.onForeground()
    countBadge()
  })
  runtime.onBackground(() => {
    flushDrafts()
    wentToBackground()
    countBadge()
  })
  countBadge()
  // Nobody logged in: the login's first tap should not wait for its code, nor the menu request
  // that follows the login for the encryption's worker and library to start (the text encrypted
  // here is thrown away).
  if (!loggedIn()) {
    void loadSignIn().catch(() => undefined)
    whenIdleAfterPaint(() => void crypto.encrypt(String(Date.now()), config.rsaPublicKey).catch(() => undefined))
  }
}
