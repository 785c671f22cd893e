/*
 * Drives the search bar with recording callbacks and checks the order and number of resets and
 * searches. The bar remembers whether the list already answers the current text: focus and clear
 * drop that memory, a search sets it. Each case starts a fresh bar, so no memory carries over.
 */
import { describe, expect, it } from 'vitest'
import { useListSearch } from './useListSearch'

describe('useListSearch', () => {
  it.each<[string, 'onFocus' | 'onClear' | 'onBlur' | 'onConfirm' | 'onCancel', string[], string]>([
    ['focus only empties the list', 'onFocus', ['reset'], '张'],
    ['clear only empties the list', 'onClear', ['reset'], '张'],
    ['blur empties and loads with the text', 'onBlur', ['reset', 'search:张'], '张'],
    ['confirm empties and loads with the text', 'onConfirm', ['reset', 'search:张'], '张'],
    ['cancel empties the text, then the list, and loads', 'onCancel', ['reset', 'search:'], ''],
  ])('%s', (_name, event, calls, textAfter) => {
    const log: string[] = []
    const bar = useListSearch({ onReset: () => log.push('reset'), onSearch: (t) => log.push(`search:${t}`) })
    bar.text.value = '张'
    bar[event]()
    expect(log).toEqual(calls)
    expect(bar.text.value).toBe(textAfter)
  })

  // Counts only the searches, since resets vary by path. In the clear case, confirm searches once,
  // clear forgets the answer, and blur searches again, giving 2. Cancel searches whether or not
  // the list was already answered.
  it.each<[string, ('onFocus' | 'onClear' | 'onBlur' | 'onConfirm' | 'onCancel')[], number]>([
    ['blur then confirm, as Enter gives them', ['onFocus', 'onBlur', 'onConfirm'], 1],
    ['confirm then blur', ['onFocus', 'onConfirm', 'onBlur'], 1],
    ['a new focus between two confirmations', ['onFocus', 'onConfirm', 'onBlur', 'onFocus', 'onConfirm', 'onBlur'], 2],
    ['a clear after a search', ['onFocus', 'onConfirm', 'onClear', 'onBlur'], 2],
    ['a cancel after a search', ['onFocus', 'onConfirm', 'onCancel'], 2],
  ])('loads once per confirmation: %s', (_name, events, searches) => {
    const log: string[] = []
    const bar = useListSearch({ onReset: () => log.push('reset'), onSearch: (t) => log.push(`search:${t}`) })
    bar.text.value = '张'
    for (const event of events) bar[event]()
    expect(log.filter((l) => l.startsWith('search:'))).toHaveLength(searches)
  })

  it('leaving searches once, as a blur does, and resolves when the answer to the latest search is in', async () => {
    const answers: (() => void)[] = []
    const log: string[] = []
    const bar = useListSearch({
      onReset: () => log.push('reset'),
      onSearch: (t) => {
        log.push(`search:${t}`)
        return new Promise<void>((done) => answers.push(done))
      },
    })
    bar.text.value = '张'
    bar.onFocus()
    let left = false
    void bar.leave().then(() => (left = true))
    // The blur that follows the focus's move searches no second time.
    bar.onBlur()
    // The first reset comes from focus, the second from the search that leaving starts. The late
    // blur adds neither entry, because that search already counts as the answer.
    expect(log).toEqual(['reset', 'reset', 'search:张'])
    await Promise.resolve()
    expect(left).toBe(false)
    answers[0]()
    // Polled, because the resolution passes through several promise steps before the flag is set.
    await expect.poll(() => left).toBe(true)
  })
})
