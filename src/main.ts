import { createApp } from 'vue'
import App from './App.vue'
import { runtime, startPlatform, storage } from './platform'
import { createNavigator, installNavigator } from './platform/nav'
import { preload } from './platform/nav/pages'
import { createBrowserAddressBar } from './platform/nav/addressBar'
import { dismissOnBack } from './platform/dialog'
import { LOGIN_KEYS } from './auth/keys'
import { screens } from './screens'
import type { ScreenPath } from './navigation'
import { firstPath } from './auth/homes'
import { DISPLAY_KEYS } from './composables/displayMode'
import './styles/base.css'

async function boot(): Promise<void> {
  await startPlatform()
  // Every login key is in memory before the first screen, so screens read them synchronously;
  // the device's display mode with them.
  await storage.load([...LOGIN_KEYS, ...DISPLAY_KEYS])
  // The first screen's chunk, asked for with the page's own files, is fetched alongside the rest.
  const first = firstPath()
  const firstRow = screens.find((r) => r.path === first)
  const firstPage = firstRow && preload(firstRow.page)

  const addressBar = runtime.platform === 'web' ? createBrowserAddressBar() : undefined
  const navigator = createNavigator({
    table: screens,
    addressBar,
    onExit: () => runtime.exit(),
    resumeOn: (listener) => runtime.onForeground(listener),
    likelyNext: (path, fetch) => void import('./screenNext').then((m) => m.fetchLikelyNext(path as ScreenPath, fetch), () => undefined),
    dismissDialog: dismissOnBack,
  })
  installNavigator(navigator)
  addressBar?.onPop((steps) => navigator.historyBack(steps))
  runtime.onBack(() => navigator.systemBack())

  // Mounted once the first screen's chunk is here: the app then draws that screen in the mount's
  // own task, with no empty frame before it (nor an entry screen to lay out and paint).
  await firstPage
  createApp(App, { navigator }).mount('#app')
}

void boot()
