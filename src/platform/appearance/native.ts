import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { debugLog } from '@/utils/debugLog'
import type { Appearance } from './definitions'
import { onSystemDisplayChange, systemDisplay } from './system'

/**
 * The status bar lies over the app's title bar, whose blue (a darker one with more contrast) is
 * the same in both modes: light text on it, and on Android its colour behind. (The Android shell
 * keeps the system from darkening the web view on top of the app's own dark colours:
 * `MainActivity`.)
 */
export function createNativeAppearance(): Appearance {
  return {
    system: async () => systemDisplay(),
    onSystemChange: onSystemDisplayChange,
    async matchBars() {
      try {
        await StatusBar.setOverlaysWebView({ overlay: true })
        // Style.Dark means light text, for dark backgrounds.
        await StatusBar.setStyle({ style: Style.Dark })
        const barColour = getComputedStyle(document.documentElement).getPropertyValue('--bar-background').trim()
        if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: barColour })
      } catch (err) {
        debugLog('状态栏设置失败===', err)
      }
    },
  }
}
