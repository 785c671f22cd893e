/*
 * Checks the scroll padding that keepClearOfBars sets on a scroller, with both browser inputs it
 * depends on faked. Bars are plain elements whose offsetHeight is a counting getter, and
 * LaidOutObserver stands in for ResizeObserver, queueing its reports in a static list until
 * layout() runs them. A test therefore changes the DOM, awaits changes(), then calls layout(), in
 * that order, before it reads the padding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepClearOfBars } from './barPadding'

/** A bar whose height reads count (in a browser a read inside a task lays the page out). */
function bar(side: 'top' | 'bottom', height: number, reads: { n: number }): HTMLElement {
  const el = document.createElement('div')
  el.dataset.bar = side
  Object.defineProperty(el, 'offsetHeight', { get: () => (reads.n++, height) })
  return el
}

/** A browser's observer: each newly observed element is reported once the page has been laid out. */
class LaidOutObserver {
  static layouts: (() => void)[] = []
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(): void {
    // The report carries no entries, so the callback has to look up the sizes itself.
    LaidOutObserver.layouts.push(() => this.report([], this as unknown as ResizeObserver))
  }
  disconnect(): void {}
  unobserve(): void {}
}
/** The rendering step: the observers' reports. */
const layout = () => LaidOutObserver.layouts.splice(0).forEach((report) => report())
/**
 * Mutation observer callbacks run as microtasks, so they are done before this timer resolves.
 */
const changes = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('scroll padding from the bars', () => {
  let stop: (() => void) | undefined
  beforeEach(() => vi.stubGlobal('ResizeObserver', LaidOutObserver))
  afterEach(() => {
    stop?.()
    vi.unstubAllGlobals()
    // The queue is static and outlives a test; a leftover report would run in the next test's
    // layout().
    LaidOutObserver.layouts.length = 0
    document.body.replaceChildren()
  })

  it('leaves room for the focus ring on a screen without bars', () => {
    const scroller = document.createElement('div')
    document.body.append(scroller)
    stop = keepClearOfBars(scroller)
    expect([scroller.style.scrollPaddingTop, scroller.style.scrollPaddingBottom]).toEqual(['4px', '4px'])
  })

  it('pads for the tallest bar of each side once laid out, and follows bars that come and go', async () => {
    const reads = { n: 0 }
    const scroller = document.createElement('div')
    scroller.append(bar('top', 40, reads), bar('bottom', 60, reads), bar('top', 50, reads))
    document.body.append(scroller)
    stop = keepClearOfBars(scroller)
    layout()
    // The taller top bar wins: 50 + 4 = 54, and 60 + 4 = 64 below.
    expect([scroller.style.scrollPaddingTop, scroller.style.scrollPaddingBottom]).toEqual(['54px', '64px'])

    // Takes out the 50 high top bar, leaving the one of 40: 40 + 4 = 44.
    scroller.lastElementChild!.remove()
    await changes()
    layout()
    expect(scroller.style.scrollPaddingTop).toBe('44px')
    scroller.append(bar('bottom', 90, reads))
    await changes()
    layout()
    expect(scroller.style.scrollPaddingBottom).toBe('94px')
    scroller.replaceChildren()
    await changes()
    // No layout() comes before this: with no bar left to report, the change alone must reset the
    // padding.
    expect([scroller.style.scrollPaddingTop, scroller.style.scrollPaddingBottom]).toEqual(['4px', '4px'])
  })

  it('reads no size in the task that changed the content', async () => {
    const reads = { n: 0 }
    const scroller = document.createElement('div')
    const list = document.createElement('ol')
    scroller.append(bar('top', 40, reads), list)
    document.body.append(scroller)
    stop = keepClearOfBars(scroller)
    layout()
    // Taken after the first layout, so only reads caused by the list changes can raise the count.
    const laidOut = reads.n

    for (let i = 0; i < 30; i++) list.append(document.createElement('li'))
    await changes()
    list.lastElementChild!.remove()
    await changes()
    expect(reads.n).toBe(laidOut)
    // Nor in the rendering after it: the bars are the ones already watched.
    layout()
    expect(reads.n).toBe(laidOut)
  })
})
