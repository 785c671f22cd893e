import type { Runtime } from './definitions'
import { assertWebAddress } from './address'

export function createWebRuntime(): Runtime {
  return {
    platform: 'web',
    async openUrl(url) {
      window.open(assertWebAddress(url).href, '_blank', 'noopener')
    },
    async installPackage() {
      // A browser's "new version" is the newer build on the server: the restart loads it.
    },
    restart: () => location.reload(),
    hideSplash: async () => undefined,
    exit: () => history.back(),
    onForeground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
    onBackground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener()
      })
    },
    // The browser's back button reaches the app through the address bar, not through here.
    onBack: () => undefined,
  }
}
