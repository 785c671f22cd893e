import { describe, expect, it } from 'vitest'
import { createWebBadge } from './web'

describe('browser badge', () => {
  it('prefixes the title with the count, replaces an old prefix and removes it at 0', async () => {
    document.title = 'Vesparo'
    const badge = createWebBadge()
    const steps: [number, string][] = [
      [3, '(3) Vesparo'],
      [12, '(12) Vesparo'],
      [0, 'Vesparo'],
      [0, 'Vesparo'],
      [1, '(1) Vesparo'],
    ]
    for (const [count, title] of steps) {
      await badge.set(count)
      expect([badge.get(), document.title]).toEqual([count, title])
    }
  })
})
