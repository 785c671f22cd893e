import { createApp } from 'vue'
import App from './App.vue'
import { runtime, startPlatform, storage } from './platform'
import { createNavigator, installNavigator } from './platform/nav'
import { preload } from './platform/nav/pages'
import { createBrowserAddressBar } from './platform/nav/addressBar'
import { dismissOnBack } from './platform/dialog'
import { LOGIN_KEYS } from './auth/keys'
import { ENTRY_PATH, screens } from './screens'
import { screenAddress, type ScreenPath } from './navigation'
import { firstPath } from './auth/homes'
import { DISPLAY_KEYS } from './composables/displayMode'
import './styles/base.css'

async function boot(): Promise<void> {
  await startPlatform()
  // Every login key is in memory before the first screen, so screens read them synchronously;
  // the device's display mode with them.
  await storage.load([...LOGIN_KEYS, ...DISPLAY_KEYS])
  // The first screen's chunk is fetched while the app mounts, not once the entry screen gives way.
  const first = firstPath()
  const firstRow = screens.find((r) => r.path === first)
  if (firstRow) preload(firstRow.page)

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
  navigator.reLaunch(screenAddress(ENTRY_PATH))

  createApp(App, { navigator }).mount('#app')
}

void boot()
