/*
 * Mounts the root component on a fake platform and checks what starting the application sets off:
 * the screen that replaces the entry one, the closing of the splash, the badge count, the text
 * size and the handling of pushes. Each test goes through `start`, which seeds the stored keys,
 * answers the message list and, unless told otherwise, reports the first screen as drawn. Timers
 * are faked, so every delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { useAppStore } from './store'
import { installFakePlatform, type FakePlatform } from './test-support/fakePlatform'

const MESSAGES = '/pc/message/queryMessagePageList'
let fake: FakePlatform

async function start(keys: Record<string, string>, { drawn = true } = {}) {
  fake = installFakePlatform({ keys })
  fake.http.routes({
    [MESSAGES]: { code: 200, msg: '', data: { total: 3, list: [{ status: 0 }, { status: '0' }, { status: 1 }] } },
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  // NavHost is a stub, so `shown` comes only from the emit below. That lets a test hold back
  // whatever waits for the first screen.
  const app = mount(App, { props: { navigator: fake.nav }, global: { plugins: [pinia], stubs: { NavHost: true } } })
  // The first screen has drawn: the app's services start.
  if (drawn) app.findComponent({ name: 'NavHost' }).vm.$emit('shown')
  await vi.dynamicImportSettled()
  return useAppStore()
}

describe('application object', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('replaces the entry screen with the home that fits, then closes the splash and counts the badge', async () => {
    await start({ TOKEN: 't', PCUSERID: '7', isManagerKey: '/leaveManager/index' })
    expect(fake.nav.urls()).toEqual(['/pages/managerIndex/index'])
    expect(fake.runtime.splashHidden).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.runtime.splashHidden).toBe(1)
    expect(fake.http.sentTo(MESSAGES)[0].data).toMatchObject({ pageNum: 1, pageSize: 10000 })
    // The three rows answered have status 0, '0' and 1. The badge counts the first two, so zero as
    // number or text is alike and the total of 3 is not what is shown.
    expect(fake.badge.value).toBe(2)
  })

  it('closes the splash but sends nothing until the first screen has drawn', async () => {
    await start({ TOKEN: 't', PCUSERID: '7' }, { drawn: false })
    expect(fake.nav.urls()).toEqual(['/pages/index/index'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.runtime.splashHidden).toBe(1)
    expect(fake.http.sentTo(MESSAGES)).toHaveLength(0)
  })

  it('leaves the badge alone in the foreground and background while nobody is logged in', async () => {
    await start({})
    fake.runtime.emitBackground()
    fake.runtime.emitForeground()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
    expect(fake.http.sentTo(MESSAGES)).toHaveLength(0)
    expect(fake.badge.sets).toEqual([])
  })

  it("applies the system's text size at start and again on each return to the foreground", async () => {
    await start({})
    expect(fake.textSize.applied).toBe(1)
    fake.runtime.emitBackground()
    expect(fake.textSize.applied).toBe(1)
    fake.runtime.emitForeground()
    expect(fake.textSize.applied).toBe(2)
  })

  it('stores a received push without moving, and opens the message centre 500 ms after a tap', async () => {
    const store = await start({})
    fake.push.emitReceive({ title: 'a' })
    expect(store.pushMessage).toEqual({ title: 'a' })
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])

    fake.push.emitClick({ title: 'b' })
    expect(store.pushMessage).toEqual({ title: 'b' })
    // Stepping 499 ms and then 1 ms pins the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.urls()).toEqual(['/pages/login/index', '/pages/message/index'])
  })
})
