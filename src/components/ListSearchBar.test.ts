import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ListSearchBar from './ListSearchBar.vue'
import { useListSearch } from '@/composables/useListSearch'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function mountBar() {
  const calls: string[] = []
  const search = useListSearch({ onReset: () => calls.push('reset'), onSearch: (t) => calls.push(`search:${t}`) })
  wrapper = mount(ListSearchBar, { props: { search, placeholder: '请输入报销人' }, attachTo: document.body })
  const input = wrapper.find('input').element as HTMLInputElement
  const cancel = () => (wrapper!.element as HTMLElement).querySelector<HTMLElement>('.van-search__action')
  return { calls, search, input, cancel }
}

const blurTo = (from: HTMLElement, to: HTMLElement | null) => {
  from.dispatchEvent(new FocusEvent('blur', { relatedTarget: to }))
  from.dispatchEvent(new FocusEvent('focusout', { relatedTarget: to, bubbles: true }))
}

describe('the list search bar from the keyboard', () => {
  it('keeps its cancel button while the focus moves from the text to it, and cancels from there', async () => {
    const { calls, search, input, cancel } = mountBar()
    input.dispatchEvent(new FocusEvent('focus'))
    await nextTick()
    search.text.value = '张三'
    expect(cancel()).not.toBeNull()

    // Tab from the text to "取消": still editing, nothing searched yet.
    blurTo(input, cancel())
    await nextTick()
    expect(cancel()).not.toBeNull()
    expect(calls).toEqual(['reset'])

    cancel()!.focus()
    cancel()!.click()
    await nextTick()
    expect(search.text.value).toBe('')
    expect(calls).toEqual(['reset', 'reset', 'search:'])
    // The focus goes back to the text without emptying the list again.
    expect(document.activeElement).toBe(input)
    expect(cancel()).toBeNull()
  })

  it('searches once when the focus leaves the cancel button for the page', async () => {
    const { calls, search, input, cancel } = mountBar()
    input.dispatchEvent(new FocusEvent('focus'))
    await nextTick()
    search.text.value = '李四'
    blurTo(input, cancel())
    await nextTick()
    blurTo(cancel()!, document.body)
    await nextTick()
    expect(calls).toEqual(['reset', 'reset', 'search:李四'])
    expect(cancel()).toBeNull()
  })

  it('searches once on Enter, which confirms and blurs the field', async () => {
    const { calls, input } = mountBar()
    input.focus()
    await nextTick()
    input.value = '王五'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await nextTick()
    expect(document.activeElement).not.toBe(input)
    expect(calls).toEqual(['reset', 'reset', 'search:王五'])
  })
})

describe('the list search bar with a mouse', () => {
  it('clears the text from the clear icon and keeps the focus: no search with the old text', async () => {
    const { calls, search, input } = mountBar()
    input.focus()
    await nextTick()
    input.value = '赵六'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    const icon = (wrapper!.element as HTMLElement).querySelector<HTMLElement>('.van-field__clear')!
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    icon.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    icon.click()
    await nextTick()
    expect(search.text.value).toBe('')
    expect(document.activeElement).toBe(input)
    expect(calls).toEqual(['reset', 'reset'])
  })
})
