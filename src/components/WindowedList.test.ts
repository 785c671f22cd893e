import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import WindowedList from './WindowedList.vue'

const items = Array.from({ length: 1000 }, (_, i) => `行${i + 1}`)

/** The list inside a scrolling screen body whose size and scroll position the test sets. */
function mountIn(view: number) {
  const Host = defineComponent(() => () =>
    h('div', { class: 'screen-body' }, [
      h('div', [h(WindowedList<string>, { items, rowHeight: 50, overscan: 2 }, { default: ({ item }: { item: string }) => h('span', item) })]),
    ]),
  )
  const w = mount(Host, { attachTo: document.body })
  const body = w.element as HTMLElement
  const list = body.querySelector('ul') as HTMLElement
  Object.defineProperty(body, 'clientHeight', { value: view })
  body.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const scrollTo = async (y: number) => {
    list.getBoundingClientRect = () => ({ top: -y }) as DOMRect
    body.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await w.vm.$nextTick()
  }
  const rows = () => [...list.querySelectorAll('li')].map((li) => [li.textContent, li.getAttribute('aria-posinset')])
  return { w, list, scrollTo, rows }
}

describe('WindowedList', () => {
  it('puts only the rows near the view into the page, keeping the rest as padding', async () => {
    const { list, scrollTo, rows, w } = mountIn(200)
    await scrollTo(0)
    expect(rows()).toEqual(Array.from({ length: 6 }, (_, i) => [`行${i + 1}`, String(i + 1)]))
    expect(list.style.paddingBottom).toBe(`${(1000 - 6) * 50}px`)

    await scrollTo(10_000)
    expect(rows()[0]).toEqual(['行199', '199'])
    expect(rows().at(-1)).toEqual(['行206', '206'])
    expect(list.style.paddingTop).toBe(`${198 * 50}px`)
    expect(list.querySelector('li')!.getAttribute('aria-setsize')).toBe('1000')

    await scrollTo(1000 * 50)
    expect(rows().at(-1)).toEqual(['行1000', '1000'])
    expect(list.style.paddingBottom).toBe('0px')
    w.unmount()
  })

  it('draws a first screenful where the page has no layout yet', async () => {
    const { rows, w } = mountIn(0)
    expect(rows()).toHaveLength(30)
    w.unmount()
  })
})
