// The browser implementations: the same build runs in a desktop browser against the back office.
import type { PlatformImpls } from './index'
import type { Files } from './files/definitions'
import type { Location } from './location/definitions'
import type { Permissions } from './permissions/definitions'
import type { Pictures } from './pictures/definitions'
import type { Scanner } from './scanner/definitions'
import { createWebStorage } from './storage/web'
import { createWebDrafts } from './drafts/web'
import { createWebHttp } from './http/web'
import { createRsaEncryptor } from './crypto/web'
import { createFeedback } from './feedback/web'
import { createWebPush } from './push/web'
import { createWebBadge } from './badge/web'
import { createWebRuntime } from './runtime/web'
import { createWebTextSize } from './textSize/web'

/**
 * An implementation whose code loads at its first call. For interfaces that answer later anyway
 * (or, as the preview, answer nothing), so the first screen does not carry their code.
 */
export function onFirstCall<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]-?: true }): T {
  let loaded: Promise<T> | undefined
  const get = (): Promise<T> =>
    (loaded ??= load().catch((err: unknown) => {
      // A chunk that failed to arrive is asked for again at the next call.
      loaded = undefined
      throw err
    }))
  const impl: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const m of Object.keys(methods) as (keyof T & string)[]) impl[m] = (...args) => get().then((i) => (i[m] as (...a: unknown[]) => unknown)(...args))
  return impl as unknown as T
}

export async function createWebPlatform(): Promise<PlatformImpls> {
  return {
    storage: createWebStorage(),
    drafts: createWebDrafts(),
    http: createWebHttp(),
    crypto: createRsaEncryptor(),
    feedback: createFeedback(),
    pictures: onFirstCall<Pictures>(() => import('./pictures/web').then((m) => m.createWebPictures()), { pick: true, preview: true, saveToAlbum: true, onRestoredPick: true }),
    scanner: onFirstCall<Scanner>(() => import('./scanner/web').then((m) => m.createWebScanner()), { scan: true }),
    location: onFirstCall<Location>(() => import('./location/web').then((m) => m.createWebLocation()), { getCurrentPosition: true }),
    push: createWebPush(),
    badge: createWebBadge(),
    permissions: onFirstCall<Permissions>(
      () => import('./permissions/web').then((m) => m.createWebPermissions()),
      { requestAndroid: true, isGranted: true, openAppSettings: true },
    ),
    runtime: createWebRuntime(),
    files: onFirstCall<Files>(() => import('./files/web').then((m) => m.createWebFiles()), { save: true, open: true }),
    textSize: createWebTextSize(),
  }
}
