// The phone implementations over Capacitor plugins; loaded only inside the Android or iOS shell.
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { PlatformImpls } from './index'
import { debugLog } from '@/utils/debugLog'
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

const BAR_COLOUR = '#2480EB'

/** The status bar is drawn over the app, light text on the bar colour. */
async function applyStatusBar(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: true })
    // Style.Dark means light text, for dark backgrounds.
    await StatusBar.setStyle({ style: Style.Dark })
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: BAR_COLOUR })
  } catch (err) {
    debugLog('状态栏设置失败===', err)
  }
}

export async function createNativePlatform(): Promise<PlatformImpls> {
  await applyStatusBar()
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
