// The browser implementations: the same build runs in a desktop browser against the back office.
import type { PlatformImpls } from './index'
import { createWebStorage } from './storage/web'
import { createWebHttp } from './http/web'
import { createRsaEncryptor } from './crypto/web'
import { createFeedback } from './feedback/web'
import { createWebPictures } from './pictures/web'
import { createWebScanner } from './scanner/web'
import { createWebLocation } from './location/web'
import { createWebPush } from './push/web'
import { createWebBadge } from './badge/web'
import { createWebPermissions } from './permissions/web'
import { createWebRuntime } from './runtime/web'
import { createWebFiles } from './files/web'
import { createWebTextSize } from './textSize/web'

export async function createWebPlatform(): Promise<PlatformImpls> {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    crypto: createRsaEncryptor(),
    feedback: createFeedback(),
    pictures: createWebPictures(),
    scanner: createWebScanner(),
    location: createWebLocation(),
    push: createWebPush(),
    badge: createWebBadge(),
    permissions: createWebPermissions(),
    runtime: createWebRuntime(),
    files: createWebFiles(),
    textSize: createWebTextSize(),
  }
}
