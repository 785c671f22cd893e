/*
 * Implements the runtime for the phone shell by passing each request to a Capacitor plugin, the
 * app's device plugin or the web view itself. Addresses and the platform are checked before the
 * device plugin is called.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { VesparoDevice } from '../device'
import type { PlatformName, Runtime } from './definitions'
import { assertWebAddress } from './address'

export function createNativeRuntime(): Runtime {
  // Any answer other than ios counts as android.
  const platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    platform,
    async openUrl(url) {
      // A refused address throws inside this async method, so the caller gets a rejection and the
      // plugin is not called.
      await VesparoDevice.openUrl({ url: assertWebAddress(url).href })
    },
    async installPackage(path) {
      if (platform !== 'android') throw new Error('packages are installed on Android only')
      await VesparoDevice.installApk({ path })
    },
    restart: () => location.reload(),
    hideSplash: () => SplashScreen.hide(),
    exit: () => void App.exitApp(),
    onForeground(listener) {
      // One plugin event reports both directions; isActive tells coming to the front from leaving
      // it.
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener()
      })
    },
    onBackground(listener) {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener()
      })
    },
    onBack(listener) {
      void App.addListener('backButton', () => listener())
    },
  }
}
