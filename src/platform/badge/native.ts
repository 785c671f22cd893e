import { Badge as BadgePlugin } from '@capawesome/capacitor-badge'
import { debugLog } from '@/utils/debugLog'
import type { Badge } from './definitions'

export function createNativeBadge(): Badge {
  let current = 0
  return {
    async set(count) {
      current = Math.max(0, Math.floor(count) || 0)
      try {
        if (current > 0) await BadgePlugin.set({ count: current })
        else await BadgePlugin.clear()
      } catch (err) {
        // Launchers without badges, or notifications not permitted: the count is kept all the same.
        debugLog('角标设置失败===', err)
      }
    },
    get: () => current,
  }
}
