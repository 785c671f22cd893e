// The phone implementations over Capacitor plugins; loaded only inside the Android or iOS shell.
import type { PlatformImpls } from './index'
import { createNativeStorage } from './storage/native'
import { createNativeDrafts } from './drafts/native'
import { createNativeHttp } from './http/native'
import { createRsaEncryptor } from './crypto/native'
import { createFeedback } from './feedback/native'
import { createNativePictures } from './pictures/native'
import { createNativeScanner } from './scanner/native'
import { createNativeQrReader } from './invoices/native'
import { createNativeLocation } from './location/native'
import { createNativePush } from './push/native'
import { createNativeBadge } from './badge/native'
import { createNativePermissions } from './permissions/native'
import { createNativeRuntime } from './runtime/native'
import { createNativeFiles } from './files/native'
import { createNativeTextSize } from './textSize/native'

/**
 * Calls the factories one after another, in the order of the keys, and hands the results back as
 * one object. Nothing is awaited inside, so they have run by the time the caller holds the
 * promise; the first one that throws turns into a rejection, the factories after it do not run,
 * and no partly built platform gets out. Nothing is kept between calls either: a second call runs
 * the factories again.
 */
export async function createNativePlatform(): Promise<PlatformImpls> {
  return {
    storage: createNativeStorage(),
    drafts: createNativeDrafts(),
    http: createNativeHttp(),
    crypto: createRsaEncryptor(),
    feedback: createFeedback(),
    pictures: createNativePictures(),
    scanner: createNativeScanner(),
    qrReader: createNativeQrReader(),
    location: createNativeLocation(),
    push: createNativePush(),
    badge: createNativeBadge(),
    permissions: createNativePermissions(),
    runtime: createNativeRuntime(),
    files: createNativeFiles(),
    textSize: createNativeTextSize(),
  }
}
