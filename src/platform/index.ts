// The platform layer: one slot per platform interface. Nothing above this layer touches
// Capacitor or browser device APIs; it imports these slots. `startPlatform` fills every slot
// once at start with the phone or the browser implementation; tests install fakes instead.
import { createSlot } from './slot'
import { createWebPlatform } from './web'
import type { KeyValueStore } from './storage/definitions'
import type { DraftStorage } from './drafts/definitions'
import type { HttpClient } from './http/definitions'
import type { RsaEncryptor } from './crypto/definitions'
import type { Feedback } from './feedback/definitions'
import type { Pictures } from './pictures/definitions'
import type { Scanner } from './scanner/definitions'
import type { QrReader } from './invoices/definitions'
import type { Location } from './location/definitions'
import type { Push } from './push/definitions'
import type { Badge } from './badge/definitions'
import type { Permissions } from './permissions/definitions'
import type { Runtime } from './runtime/definitions'
import type { Files } from './files/definitions'
import type { TextSize } from './textSize/definitions'

export interface PlatformImpls {
  storage: KeyValueStore
  drafts: DraftStorage
  http: HttpClient
  crypto: RsaEncryptor
  feedback: Feedback
  pictures: Pictures
  scanner: Scanner
  qrReader: QrReader
  location: Location
  push: Push
  badge: Badge
  permissions: Permissions
  runtime: Runtime
  files: Files
  textSize: TextSize
}

const slots = {
  storage: createSlot<KeyValueStore>('storage'),
  drafts: createSlot<DraftStorage>('drafts'),
  http: createSlot<HttpClient>('http'),
  crypto: createSlot<RsaEncryptor>('crypto'),
  feedback: createSlot<Feedback>('feedback'),
  pictures: createSlot<Pictures>('pictures'),
  scanner: createSlot<Scanner>('scanner'),
  qrReader: createSlot<QrReader>('qrReader'),
  location: createSlot<Location>('location'),
  push: createSlot<Push>('push'),
  badge: createSlot<Badge>('badge'),
  permissions: createSlot<Permissions>('permissions'),
  runtime: createSlot<Runtime>('runtime'),
  files: createSlot<Files>('files'),
  textSize: createSlot<TextSize>('textSize'),
}

export const storage = slots.storage.api
export const drafts = slots.drafts.api
export const http = slots.http.api
export const crypto = slots.crypto.api
/** The encryptor installed now: what a value made ahead was made by. */
export const installedCrypto = slots.crypto.current
export const feedback = slots.feedback.api
export const pictures = slots.pictures.api
export const scanner = slots.scanner.api
export const qrReader = slots.qrReader.api
export const location = slots.location.api
export const push = slots.push.api
export const badge = slots.badge.api
export const permissions = slots.permissions.api
export const runtime = slots.runtime.api
export const files = slots.files.api
export const textSize = slots.textSize.api

/** Puts implementations into their slots; tests pass fakes for the slots they use. */
export function installPlatform(impls: Partial<PlatformImpls>): void {
  for (const [name, impl] of Object.entries(impls) as [keyof PlatformImpls, object][]) {
    ;(slots[name] as { install(i: object): void }).install(impl)
  }
}

interface CapacitorWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * Whether a phone shell runs this page. The shells put their bridge on the window before any of
 * the page's scripts run; Capacitor's own platform check reads the same two objects. Reading them
 * here keeps Capacitor's code off a browser's start.
 */
export function runsInPhoneShell(win: CapacitorWindow = globalThis as CapacitorWindow): boolean {
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge
}

/**
 * Chooses the phone or the browser implementations once. The browser's come with the start-up
 * code, so a browser starts without waiting for another file; the phone's load only on a phone.
 */
export async function startPlatform(): Promise<void> {
  installPlatform(runsInPhoneShell() ? await (await import('./native')).createNativePlatform() : await createWebPlatform())
}

export type {
  KeyValueStore,
  DraftStorage,
  HttpClient,
  RsaEncryptor,
  Feedback,
  Pictures,
  Scanner,
  QrReader,
  Location,
  Push,
  Badge,
  Permissions,
  Runtime,
  Files,
  TextSize,
}
