import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { contrast } from '@/utils/colour'
import { debugLog } from '@/utils/debugLog'
import type { Appearance } from './definitions'
import { onSystemDisplayChange, systemDisplay } from './system'

/**
 * The status bar lies over the app's title bar: its text is light on a dark bar and dark on a
 * light one, whichever mode the app is in. (The Android shell keeps the system from darkening the
 * web view on top of the app's own dark colours: `MainActivity`.)
 */
export function createNativeAppearance(): Appearance {
  return {
    system: systemDisplay,
    onSystemChange: onSystemDisplayChange,
    async matchBars() {
      try {
        const barColour = getComputedStyle(document.documentElement).getPropertyValue('--bar-background').trim()
        await StatusBar.setOverlaysWebView({ overlay: true })
        // Style.Dark means light text, for dark backgrounds.
        const lightText = contrast('#ffffff', barColour) >= contrast('#000000', barColour)
        await StatusBar.setStyle({ style: lightText ? Style.Dark : Style.Light })
        if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: barColour })
      } catch (err) {
        debugLog('状态栏设置失败===', err)
      }
    },
  }
}
