import type { Badge } from './definitions'
import { whenIdleAfterPaint } from '@/utils/afterPaint'

const PREFIX = /^\(\d+\) /

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** The installed web app's badge where the browser has one, and "(n) " before the tab's title. */
export function createWebBadge(): Badge {
  let current = 0
  const showCount = (): void => {
    const base = document.title.replace(PREFIX, '')
    const title = current > 0 ? `(${current}) ${base}` : base
    if (document.title !== title) document.title = title
  }
  // Each screen writes the tab's title as it opens; the count goes back before the new one once
  // the device idles, not in the task of the screen's first content. A title that has a count
  // already is left as it is.
  let watching: MutationObserver | undefined
  let due = false
  const watchTitle = (): void => {
    if (watching || typeof MutationObserver !== 'function') return
    watching = new MutationObserver(() => {
      if (due || PREFIX.test(document.title)) return
      due = true
      whenIdleAfterPaint(() => {
        due = false
        showCount()
      })
    })
    watching.observe(document.head, { childList: true, subtree: true, characterData: true })
  }
  return {
    async set(count) {
      current = Math.max(0, Math.floor(count) || 0)
      showCount()
      if (current > 0) watchTitle()
      else {
        watching?.disconnect()
        watching = undefined
      }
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
