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
})
