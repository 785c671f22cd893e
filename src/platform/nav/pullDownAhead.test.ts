/*
 * Opens a pull-down screen from the home through the real navigator and host, with animation
 * frames run by hand, and expects its page to be drawn within two of them. The control and the
 * page's chunk are both fetched before frames are captured, so neither load is left to wait for
 * during the opening. The mocked control sets a flag when it is imported, which is how the test
 * knows the prefetch reached it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/test-support/fakePlatform'
import { likelyAfter } from '@/screenNext'
import NavHost from './NavHost.vue'
import { createNavigator } from './navigator'
import { preload } from './pages'

/**
 * The mock call is moved above the imports, so the flag its factory sets must be hoisted too.
 */
const control = vi.hoisted(() => ({ loaded: false }))
vi.mock('./PullDown.vue', async () => {
  const { defineComponent: component, h: el } = await import('vue')
  control.loaded = true
  return { default: component({ setup: (_p, { slots }) => () => el('div', { class: 'pull' }, slots.default?.()) }) }
})
import type { ScreenRow } from './definitions'

// Alone in its file: the pull-down control, once here, stays kept for the rest of the module.
const row = (path: string, page: ScreenRow['page'], pullDown = false): ScreenRow => ({ path, title: path, page, pullDown, ownBar: false, buttons: [] })
const listPage = async () => defineComponent({ render: () => h('div', { class: 'pulled' }, 'pulled') })
const table = [row('pages/index/index', async () => defineComponent({ render: () => h('div', { class: 'home' }, 'home') })), row('pages/signIn/index', listPage, true)]

describe('the first pull-down screen', () => {
  it('draws its page in the frame that releases it once the home has fetched the control ahead', async () => {
    installFakePlatform({ keys: { TOKEN: 't', SESSIONID: 's', PCUSERID: '1' } })
    // The home's likely next screens hold a pull-down screen: the control comes with them.
    await likelyAfter('pages/index/index')
    await vi.waitFor(() => expect(control.loaded).toBe(true))
    // Components are kept by loader function, so this must be the same function the table row
    // hands the navigator.
    await preload(table[1].page)
    await flushPromises()
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // Frames back to back, no task between them, as on a slow phone right after a tap.
    const drawFrame = async () => {
      // Emptying the queue first leaves callbacks requested during this frame for the next one.
      for (const cb of frames.splice(0)) cb(performance.now())
      await nextTick()
    }
    try {
      const nav = createNavigator({ table, onExit: () => undefined })
      nav.reLaunch('/pages/index/index')
      const wrapper = mount(NavHost, { props: { nav }, attachTo: document.body })
      await vi.waitFor(() => expect(wrapper.find('.home').exists()).toBe(true))
      await flushPromises()
      const pulled = () => wrapper.find('[data-screen="pages/signIn/index"] .pulled').exists()
      nav.navigateTo('/pages/signIn/index')
      await nextTick()
      await drawFrame()
      await drawFrame()
      expect(pulled()).toBe(true)
      wrapper.unmount()
    } finally {
      // Real animation frames come back even when an expectation fails.
      vi.restoreAllMocks()
    }
  })
})
