import { TextZoom } from '@capacitor/text-zoom'
import { debugLog } from '@/utils/debugLog'
import type { TextSize } from './definitions'

/** The web view's text zoom set to the system's preferred size (iOS ignores it for web text otherwise). */
export function createNativeTextSize(): TextSize {
  return {
    async followSystem() {
      try {
        const { value } = await TextZoom.getPreferred()
        await TextZoom.set({ value })
      } catch (err) {
        debugLog('字体大小设置失败===', err)
      }
    },
  }
}
