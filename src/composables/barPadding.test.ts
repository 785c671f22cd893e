import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepClearOfBars } from './barPadding'

/** A bar whose height is counted each time it is read (a read lays the page out). */
function bar(side: 'top' | 'bottom', height: number, reads: { n: number }): HTMLElement {
  const el = document.createElement('div')
  el.dataset.bar = side
  Object.defineProperty(el, 'offsetHeight', { get: () => (reads.n++, height) })
  return el
}

const changes = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('scroll padding from the bars', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    document.body.replaceChildren()
  })

  it('leaves room for the focus ring on a screen without bars', () => {
    const scroller = document.createElement('div')
    document.body.append(scroller)
    stop = keepClearOfBars(scroller)
    expect([scroller.style.scrollPaddingTop, scroller.style.scrollPaddingBottom]).toEqual(['4px', '4px'])
  })

  it('pads for the tallest bar of each side, and follows bars that come and go', async () => {
    const reads = { n: 0 }
    const scroller = document.createElement('div')
    scroller.append(bar('top', 40, reads), bar('bottom', 60, reads), bar('top', 50, reads))
    document.body.append(scroller)
    stop = keepClearOfBars(scroller)
    expect([scroller.style.scrollPaddingTop, scroller.style.scrollPaddingBottom]).toEqual(['54px', '64px'])

    scroller.lastElementChild!.remove()
    await changes()
    expect(scroller.style.scrollPaddingTop).toBe('44px')
    scroller.append(bar('bottom', 90, reads))
    await changes()
    expect(scroller.style.scrollPaddingBottom).toBe('94px')
  })

  it('reads no size when the content changes under the same bars', async () => {
    const reads = { n: 0 }
    const scroller = document.createElement('div')
    const list = document.createElement('ol')
    scroller.append(bar('top', 40, reads), list)
    document.body.append(scroller)
    const observe = vi.spyOn(ResizeObserver.prototype, 'observe')
    stop = keepClearOfBars(scroller)
    const atStart = { reads: reads.n, observed: observe.mock.calls.length }

    for (let i = 0; i < 30; i++) list.append(document.createElement('li'))
    await changes()
    list.firstElementChild!.setAttribute('class', 'ticked')
    list.lastElementChild!.remove()
    await changes()
    expect({ reads: reads.n, observed: observe.mock.calls.length }).toEqual(atStart)
    observe.mockRestore()
  })
})
