/*
 * Checks how the browser badge writes its count before the tab's title, first alone and then
 * together with announceScreens, which rewrites that title as the screen stack changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref, shallowReactive } from 'vue'
import { createWebBadge } from './web'
import { announceScreens } from '../nav/announce'
import type { ScreenInstance } from '../nav/definitions'

const screen = (id: number, title: string) => ({ id, title: ref(title) }) as unknown as ScreenInstance

describe('browser badge', () => {
  it('prefixes the title with the count, replaces an old prefix and removes it at 0', async () => {
    document.title = 'Vesparo'
    const badge = createWebBadge()
    // The steps share one badge, so each starts from the title the last one left: 12 has to
    // replace "(3) " and not stack on it, and a second 0 changes nothing.
    const steps: [number, string][] = [
      [3, '(3) Vesparo'],
      [12, '(12) Vesparo'],
      [0, 'Vesparo'],
      [0, 'Vesparo'],
      [1, '(1) Vesparo'],
      [0, 'Vesparo'],
    ]
    for (const [count, title] of steps) {
      await badge.set(count)
      expect([badge.get(), document.title]).toEqual([count, title])
    }
  })
})

describe('badge and screen titles together', () => {
  it('keeps the count before the title when the screen changes, and drops it at 0', async () => {
    document.title = 'Vesparo'
    const stack = shallowReactive([screen(1, 'Vesparo')]) as ScreenInstance[]
    const stop = announceScreens({ stack })
    const badge = createWebBadge()
    // Polls, because after a stack change the count returns only once the device idles.
    const titleBecomes = (t: string) => vi.waitFor(() => expect(document.title).toBe(t))
    try {
      await badge.set(3)
      stack.push(screen(2, '报销管理'))
      await titleBecomes('(3) 报销管理')
      await badge.set(0)
      // No wait here: set takes the prefix off before it resolves.
      expect(document.title).toBe('报销管理')
      stack.pop()
      await titleBecomes('Vesparo')
    } finally {
      stop()
    }
  })
})
