// The home's frame: a count that changes after the menu has drawn draws its bar again, not the home.
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import HomeScreen from './HomeScreen.vue'
import HomeBar from './HomeBar.vue'
import type { HomeRow, HomeView } from './types'

const rows: HomeRow[] = [{ title: '通知通报', note: '查看通知通报', icon: '<svg></svg>', path: 'pages/news/index' }]

describe('HomeScreen', () => {
  it('draws a new unread count in the bar alone: the home around it is not drawn again', async () => {
    const home = reactive<HomeView>({
      unread: 0,
      update: { versionText: '', progress: undefined, popupShown: false, codePicture: '', start: () => undefined, saveDownloadCode: () => undefined },
      logout: () => undefined,
    })
    // The spies go on before `mount`, so that the mounted screen and bar call the spied `render`
    // from their first draw.
    const screen = vi.spyOn(HomeScreen as unknown as { render: () => unknown }, 'render')
    const bar = vi.spyOn(HomeBar as unknown as { render: () => unknown }, 'render')
    try {
      const w = mount(HomeScreen, { props: { rows, home } })
      // The first draw has already called both renders, so its counts are taken here and
      // subtracted below.
      const [screens, bars] = [screen.mock.calls.length, bar.mock.calls.length]
      home.unread = 3
      // Vue draws in a later microtask: until this tick the change has reached neither the bar's
      // text nor the counts.
      await nextTick()
      expect(w.find('.home-bar-unread-count').text()).toBe('3')
      expect(w.find('button[aria-label="消息 3 条未读"]').exists()).toBe(true)
      // The pair is home first, bar second. If the home's own template read `home.unread`, the
      // first number would not be 0.
      expect([screen.mock.calls.length - screens, bar.mock.calls.length - bars]).toEqual([0, 1])
    } finally {
      screen.mockRestore()
      bar.mockRestore()
    }
  })
})
