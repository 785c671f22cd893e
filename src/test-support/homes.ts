// Screen tests of the login and the homes: the real stack with platform fakes, answering every
// request a home makes on its own. Not part of the build.
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreens, ok, type Routes, type Screens } from './screens'
import type { PlatformName } from '@/platform/runtime/definitions'
import { setLogSink } from '@/utils/debugLog'

export type { Routes }

export const messages = (...statuses: (number | string)[]) => ({
  total: statuses.length,
  list: statuses.map((status, i) => ({ messageId: i + 1, status })),
})

/** The background requests of a home, all answered; `extra` overrides or adds. */
export function homeRoutes(extra: Routes = {}): Routes {
  return {
    '/pc/appVersion/checkAppVersion': ok({ is_update: '1' }),
    '/pc/message/queryMessagePageList': ok(messages()),
    '/pc/train/queryMessagePageList': ok(messages()),
    '/pc/user/updateCid': ok(),
    '/pc/userLocation/addUserLocation': ok(),
    ...extra,
  }
}

export interface HomeTests {
  /** The mounted stack of the running test. */
  readonly s: Screens
  /** A fresh stack over the fakes; `prepare` adjusts the fakes before the first screen opens. */
  mount(routes?: Routes, keys?: Record<string, string>, prepare?: (s: Screens) => void): Screens
  open(url: string, routes?: Routes, keys?: Record<string, string>, platform?: PlatformName): Promise<Screens>
}

/** Registers the set-up and tear-down of a test file's screens; `onLog` sees the debug log. */
export function homeTests(onLog: (line: string, value: unknown) => void = () => undefined): HomeTests {
  let current: Screens | undefined
  beforeEach(() => {
    setActivePinia(createPinia())
    setLogSink(onLog)
  })
  afterEach(() => {
    // Screens of an earlier test must not keep running against the next test's fakes.
    current?.wrapper.unmount()
    current = undefined
    document.body.innerHTML = ''
  })
  const t: HomeTests = {
    get s() {
      if (!current) throw new Error('no screens mounted')
      return current
    },
    mount(routes = {}, keys = {}, prepare) {
      current = mountScreens(homeRoutes(routes), { TOKEN: 't', ...keys })
      prepare?.(current)
      return current
    },
    async open(url, routes, keys, platform) {
      const s = t.mount(routes, keys, (m) => {
        if (platform) m.fake.runtime.platform = platform
      })
      await s.open(url)
      return s
    },
  }
  return t
}
