import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import WindowedList from './WindowedList.vue'

const items = Array.from({ length: 1000 }, (_, i) => `行${i + 1}`)

/** The list inside a scrolling screen body whose size and scroll position the test sets. */
function mountIn(view: number, list: readonly string[] = items, extra: Record<string, unknown> = {}, row = (item: string) => h('span', item)) {
  const Host = defineComponent(() => () =>
    h('div', { class: 'screen-body' }, [
      h('div', [
        h(
          WindowedList<string>,
          { items: list, estimatedHeight: 50, overscan: 2, ...extra },
          { default: ({ item }: { item: string }) => row(item) },
        ),
      ]),
    ]),
  )
  const w = mount(Host, { attachTo: document.body })
  const body = w.element as HTMLElement
  const ul = body.querySelector('ul') as HTMLElement
  Object.defineProperty(body, 'clientHeight', { value: view })
  body.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const scrollTo = async (y: number) => {
    ul.getBoundingClientRect = () => ({ top: -y }) as DOMRect
    body.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await w.vm.$nextTick()
  }
  const rows = () => [...ul.querySelectorAll('li')].map((li) => [li.textContent, li.getAttribute('aria-posinset')])
  return { w, list: ul, scrollTo, rows }
}

/** A list laid out in a view `view` high: the lists mounted after it draw that view's rows first. */
async function seeView(view: number) {
  const { w, scrollTo } = mountIn(view, items.slice(0, 1))
  await scrollTo(0)
  w.unmount()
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

  afterEach(() => vi.restoreAllMocks())

  it('draws the rows of a first answer that arrives after the empty list was laid out', async () => {
    // An empty list in a laid-out screen leaves nothing to draw; the page that arrives next must
    // be drawn without waiting for a scroll (the message centre once stayed blank).
    const list = ref<string[]>([])
    const Host = defineComponent(() => () =>
      h('div', { class: 'screen-body' }, [
        h(WindowedList<string>, { items: list.value, estimatedHeight: 50 }, { default: ({ item }: { item: string }) => h('span', item) }),
      ]),
    )
    const w = mount(Host, { attachTo: document.body })
    const body = w.element as HTMLElement
    Object.defineProperty(body, 'clientHeight', { value: 400 })
    body.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
    body.dispatchEvent(new Event('scroll'))
    await frame()
    list.value = ['借款信息']
    await w.vm.$nextTick()
    await frame()
    await w.vm.$nextTick()
    expect([...body.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['借款信息'])
    w.unmount()
  })

  it('measures each drawn row: a tall row keeps its height, the padding counts it, unseen rows count with the estimate', async () => {
    // Every tenth row holds a long title and takes two lines' height.
    const mixed = Array.from({ length: 100 }, (_, i) => (i % 10 === 0 ? `长标题${i + 1}` : `行${i + 1}`))
    vi.spyOn(HTMLLIElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.textContent?.startsWith('长') ? 100 : 50 } as DOMRect
    })
    await seeView(500)
    const { list, scrollTo, rows, w } = mountIn(200, mixed)
    // The first screenful (the last view's 500 px of estimated rows and 2 ahead: 12 rows) is drawn
    // and measured in the first frame: rows 1 and 11 are tall.
    await scrollTo(0)
    await scrollTo(0)
    // Row 1 takes 100 of the 200: rows 1–3 fill the view, two more below.
    expect(rows().map(([t]) => t)).toEqual(['长标题1', '行2', '行3', '行4', '行5'])
    expect(list.style.paddingBottom).toBe(`${(100 - 5) * 50 + 1 * 50}px`)
    // Far down, the rows above count as measured (two tall ones) or estimated (never drawn).
    await scrollTo(4000)
    await scrollTo(4000)
    const start = Number(rows()[0][1]) - 1
    expect(start).toBeGreaterThan(30)
    expect(list.style.paddingTop).toBe(`${start * 50 + 2 * 50}px`)
    w.unmount()
  })

  it('draws a first screenful where the page has no layout yet', async () => {
    await seeView(400)
    const { rows, w, scrollTo } = mountIn(0)
    await scrollTo(0)
    // The last view's 400 px of 50 px rows, and the 2 drawn ahead.
    expect(rows()).toHaveLength(10)
    w.unmount()
  })

  it('reads no layout in the task that mounts it: the first rows come from the estimate, fitted to the view in the frame after the first', async () => {
    // Reading a size or a place at mount lays the whole new screen out inside the task that draws it.
    const reads = vi.fn()
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      reads('rect')
      return { top: 0, height: 50 } as DOMRect
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => {
      reads('clientHeight')
      return 200
    })
    await seeView(600)
    reads.mockClear()
    const { rows, w } = mountIn(200, items.slice(0, 100))
    expect(reads).not.toHaveBeenCalled()
    // The last view's 600 px of 50 px rows and one ahead: the rest of the overscan waits for the frame after.
    expect(rows()).toHaveLength(13)
    expect(rows()[0]).toEqual(['行1', '1'])
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await frame()
    await frame()
    await w.vm.$nextTick()
    expect(reads).toHaveBeenCalled()
    // 200 px of 50 px rows, and the 2 drawn ahead.
    expect(rows().map(([, at]) => at)).toEqual(['1', '2', '3', '4', '5', '6'])
    w.unmount()
  })

  it('lists filled in one task share one screenful of first rows: the later draw only their rows ahead', async () => {
    await seeView(400)
    const lists = ref<string[][]>([[], []])
    const Host = defineComponent(() => () =>
      h(
        'div',
        { class: 'screen-body' },
        lists.value.map((list) => h(WindowedList<string>, { items: list, estimatedHeight: 50, overscan: 2 }, { default: ({ item }: { item: string }) => h('span', item) })),
      ),
    )
    const w = mount(Host, { attachTo: document.body })
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await frame()
    // The answer fills both in one task: 400 px of 50 px rows and one ahead, then only the one ahead.
    lists.value = [items.slice(0, 100), items.slice(100, 200)]
    await w.vm.$nextTick()
    expect([...w.element.querySelectorAll('ul')].map((ul) => ul.children.length)).toEqual([9, 1])
    w.unmount()
  })

  it('with `ahead`, says when, scrolled, the drawn rows come within that many rows of the end, and not before', async () => {
    const nearEnd = vi.fn()
    const short = mountIn(200, items.slice(0, 10), { ahead: 20, onNearEnd: nearEnd })
    // A list shorter than `ahead`, not scrolled: nothing asked.
    await short.scrollTo(0)
    expect(nearEnd).not.toHaveBeenCalled()
    short.w.unmount()
    const { scrollTo, w } = mountIn(200, items.slice(0, 100), { ahead: 20, onNearEnd: nearEnd })
    await scrollTo(0)
    // Rows 1–6 drawn (2 of overscan): far from the end.
    await scrollTo(60 * 50)
    expect(nearEnd).not.toHaveBeenCalled()
    // The view ends at row 76, the drawn rows at row 78: 22 from the end.
    await scrollTo(72 * 50)
    expect(nearEnd).not.toHaveBeenCalled()
    // Drawn to row 80: 20 from the end.
    await scrollTo(74 * 50)
    expect(nearEnd).toHaveBeenCalled()
    w.unmount()
  })

  it('with `itemKey`, keeps a drawn row with its item when the items before it change', async () => {
    const list = ref(['甲', '乙', '丙'])
    const Host = defineComponent(() => () =>
      h('div', { class: 'screen-body' }, [
        h(WindowedList<string>, { items: list.value, estimatedHeight: 50, itemKey: (x: string) => x }, { default: ({ item }: { item: string }) => h('span', item) }),
      ]),
    )
    const w = mount(Host, { attachTo: document.body })
    const row = () => [...w.element.querySelectorAll('li')].find((li) => li.textContent === '丙')
    const before = row()
    ;(before as HTMLElement & { mark?: string }).mark = 'kept'
    list.value = ['乙', '丙']
    await w.vm.$nextTick()
    expect((row() as HTMLElement & { mark?: string }).mark).toBe('kept')
    expect(row()!.getAttribute('aria-posinset')).toBe('2')
    w.unmount()
  })

  it('reuses the row of an item scrolled out of the drawn part for one scrolled in; a focused row given another item loses the focus', async () => {
    const { list: ul, scrollTo, w } = mountIn(200, items, { itemKey: (x: string) => x }, (item) => h('button', { type: 'button' }, item))
    const rowOf = (text: string) => [...ul.querySelectorAll('li')].find((li) => li.textContent === text)
    // Rows 4–7 in view, 2 of overscan on either side.
    await scrollTo(3 * 50)
    const elements = new Set(ul.querySelectorAll('li'))
    const kept = rowOf('行3')!
    ul.querySelector<HTMLButtonElement>('li button')!.focus()
    expect(document.activeElement?.textContent).toBe('行2')
    // One row further: row 2 leaves the drawn part, row 10 comes in.
    await scrollTo(4 * 50)
    expect([...ul.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['行3', '行4', '行5', '行6', '行7', '行8', '行9', '行10'])
    // Every row drawn is one of the rows there were: none built anew, row 3 kept with its item.
    expect([...ul.querySelectorAll('li')].every((li) => elements.has(li))).toBe(true)
    expect(rowOf('行3')).toBe(kept)
    expect(document.activeElement).toBe(document.body)
    w.unmount()
  })

  it('draws its overscan ahead of the scroll, also after one jump of more than a screen, a few rows behind it and around jumps in a row, all around at rest', async () => {
    const { scrollTo, rows, w } = mountIn(200, items, { overscan: 6 })
    const drawn = () => [Number(rows()[0][1]), Number(rows().at(-1)![1])]
    await scrollTo(1000)
    // Scrolling down by 100: rows 23–26 in view, 6 below, 2 above.
    await scrollTo(1100)
    expect(drawn()).toEqual([21, 32])
    // Up by 100: 6 above rows 21–24, 2 below.
    await scrollTo(1000)
    expect(drawn()).toEqual([15, 26])
    // A jump of more than a screen down: 2 above rows 201–204, as many below as before.
    await scrollTo(10_000)
    expect(drawn()).toEqual([199, 210])
    // Another right after it (a bar dragged): 2 either side of rows 401–404.
    await scrollTo(20_000)
    expect(drawn()).toEqual([399, 406])
    // At rest: 6 either side.
    await scrollTo(20_000)
    expect(drawn()).toEqual([395, 410])
    w.unmount()
  })

  it('takes no row down while scrolling on: one less in view or a jump of a screen keeps every row, given other items', async () => {
    const { list: ul, scrollTo, rows, w } = mountIn(200, items, { itemKey: (x: string) => x, overscan: 6 })
    await scrollTo(1000)
    await scrollTo(1025)
    const elements = new Set(ul.querySelectorAll('li'))
    // 1100: four rows fit the view where five did; 5000: a jump; then on down, on a row's edge and off it.
    for (const y of [1100, 1130, 5000, 5050, 5075, 5200]) {
      await scrollTo(y)
      expect(new Set(ul.querySelectorAll('li'))).toEqual(elements)
    }
    // Rows 105–108 in view at 5200, two above them.
    expect(rows()[0]).toEqual(['行103', '103'])
    w.unmount()
  })

  it('gives its rows the set size it is told, whatever the items loaded so far', async () => {
    const { list: ul, w } = mountIn(200, items.slice(0, 20), { setSize: 45 })
    await w.vm.$nextTick()
    expect(new Set([...ul.querySelectorAll('li')].map((li) => li.getAttribute('aria-setsize')))).toEqual(new Set(['45']))
    w.unmount()
  })

  it('below the view, draws only the rows that will come into it first', async () => {
    const { scrollTo, rows, w } = mountIn(200)
    // The list begins 500 below the view's top, 300 below its bottom: 2 rows of overscan.
    await scrollTo(-500)
    expect(rows()).toEqual([
      ['行1', '1'],
      ['行2', '2'],
    ])
    w.unmount()
  })
})
