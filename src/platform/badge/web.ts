import type { Badge } from './definitions'

const PREFIX = /^\(\d+\) /

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** The installed web app's badge where the browser has one, and "(n) " before the tab's title. */
export function createWebBadge(): Badge {
  let current = 0
  return {
    async set(count) {
      current = Math.max(0, Math.floor(count) || 0)
      const base = document.title.replace(PREFIX, '')
      document.title = current > 0 ? `(${current}) ${base}` : base
      const nav = navigator as BadgingNavigator
      try {
        if (current > 0) await nav.setAppBadge?.(current)
        else await nav.clearAppBadge?.()
      } catch {
        // Refused outside an installed app; the title still shows the number.
      }
    },
    get: () => current,
  }
}
