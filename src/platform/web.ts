// The browser implementations: the same build runs in a desktop browser against the back office.
import type { PlatformImpls } from './index'
import type { Files } from './files/definitions'
import type { Location } from './location/definitions'
import type { Permissions } from './permissions/definitions'
import type { Pictures } from './pictures/definitions'
import type { Scanner } from './scanner/definitions'
import type { QrReader } from './invoices/definitions'
import { createWebStorage } from './storage/web'
import { createWebDrafts } from './drafts/web'
import type { HttpClient } from './http/definitions'
import type { RsaEncryptor } from './crypto/definitions'
import type { Feedback } from './feedback/definitions'
import type { Push } from './push/definitions'
import { debugLog } from '@/utils/debugLog'
import { createWebBadge } from './badge/web'
import { createWebRuntime } from './runtime/web'
import { createWebTextSize } from './textSize/web'

type Method = (...args: never[]) => unknown

/**
 * How a method of a lazily loaded implementation answers: `true` for one that returns a promise
 * (it waits for the code), `'queued'` for one that returns nothing (it runs once the code is
 * there). A method that answers at once with a value cannot wait for code.
 */
export type LazyMethods<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : T[K] extends Method ? (ReturnType<T[K]> extends void ? 'queued' : never) : never
}

/**
 * An implementation whose code loads at its first call. For interfaces that answer later anyway
 * (or, as the preview, answer nothing), so the first screen does not carry their code. Calls run
 * in the order they were made.
 */
export function onFirstCall<T extends object>(load: () => Promise<T>, methods: LazyMethods<T>): T {
  let loaded: Promise<T> | undefined
  const get = (): Promise<T> =>
    (loaded ??= load().catch((err: unknown) => {
      // A chunk that failed to arrive is asked for again at the next call.
      loaded = undefined
      throw err
    }))
  const impl: Record<string, (...args: unknown[]) => unknown> = {}
  for (const [m, kind] of Object.entries(methods) as [keyof T & string, true | 'queued'][]) {
    const call = (...args: unknown[]) => get().then((i) => (i[m] as (...a: unknown[]) => unknown).call(i, ...args))
    impl[m] =
      kind === 'queued'
        ? (...args) => void call(...args).catch((err: unknown) => debugLog(`${m}: 代码未能加载===`, err))
        : call
  }
  return impl as unknown as T
}

let services: Promise<typeof import('./webServices')> | undefined
/**
 * Requests, encryption, toasts and dialogs, push: one chunk, wanted soon after the first screen.
 * Kept once fetched, so that the first request after it runs in its caller's task: an import,
 * even of code that has arrived, answers only tasks later. A chunk that fails is asked again.
 */
export const loadServices = () =>
  (services ??= import('./webServices').catch((err: unknown) => {
    services = undefined
    throw err
  }))

export async function createWebPlatform(): Promise<PlatformImpls> {
  const qrReader = onFirstCall<QrReader>(() => import('./invoices/web').then((m) => m.createWebQrReader()), { read: true, readImage: true, warm: 'queued' })
  return {
    storage: createWebStorage(),
    drafts: createWebDrafts(),
    http: onFirstCall<HttpClient>(() => loadServices().then((m) => m.http), { request: true, upload: true, download: true }),
    crypto: onFirstCall<RsaEncryptor>(() => loadServices().then((m) => m.crypto), { encrypt: true }),
    feedback: onFirstCall<Feedback>(() => loadServices().then((m) => m.feedback), {
      toast: 'queued',
      modal: true,
      showLoading: 'queued',
      hideLoading: 'queued',
    }),
    pictures: onFirstCall<Pictures>(() => import('./pictures/web').then((m) => m.createWebPictures()), { pick: true, preview: 'queued', saveToAlbum: true, onRestoredPick: 'queued' }),
    scanner: onFirstCall<Scanner>(() => import('./scanner/web').then((m) => m.createWebScanner(qrReader)), { scan: true }),
    qrReader,
    location: onFirstCall<Location>(() => import('./location/web').then((m) => m.createWebLocation()), { getCurrentPosition: true }),
    push: onFirstCall<Push>(() => loadServices().then((m) => m.push), { onReceive: 'queued', onClick: 'queued', getClientId: true }),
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
