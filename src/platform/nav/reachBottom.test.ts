import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchBottom } from './reachBottom'

// The observer as the browser runs it: told of the mark's crossings after a frame, by the test.
let observed: { report(near: boolean): void; target?: Element; margin?: string } | undefined
class FakeObserver {
  constructor(cb: IntersectionObserverCallback, opts: IntersectionObserverInit) {
    observed = {
      margin: opts.rootMargin,
      report: (near) => cb([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
    }
  }
  observe(el: Element): void {
    observed!.target = el
  }
  disconnect(): void {
    observed = undefined
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  observed = undefined
})

describe('watchBottom', () => {
  it('fires once per arrival by a scroll, reading no layout in a scroll event', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const scroller = document.createElement('div')
    scroller.append(document.createElement('ul'))
    document.body.append(scroller)
    const layout = vi.fn(() => 1000)
    vi.spyOn(scroller, 'scrollHeight', 'get').mockImplementation(layout)
    vi.spyOn(scroller, 'scrollTop', 'get').mockImplementation(layout)
    vi.spyOn(scroller, 'clientHeight', 'get').mockImplementation(layout)
    const arrive = vi.fn()
    const stop = watchBottom(scroller, arrive)
    // The mark follows the content, hidden from screen readers, watched with a 50 px margin below.
    expect(scroller.lastElementChild).toBe(observed!.target)
    expect(observed!.target!.getAttribute('aria-hidden')).toBe('true')
    expect(observed!.margin).toBe('0px 0px 50px 0px')

    // The end in view without a scroll (a short first page): nothing asked.
    observed!.report(true)
    expect(arrive).not.toHaveBeenCalled()
    observed!.report(false)

    const scroll = () => scroller.dispatchEvent(new Event('scroll'))
    // The scroll comes first, the observer says so after the frame.
    scroll()
    observed!.report(true)
    expect(arrive).toHaveBeenCalledTimes(1)
    // Further scrolls at the bottom: the same arrival.
    scroll()
    scroll()
    expect(arrive).toHaveBeenCalledTimes(1)
    // The next page moved the end away; scrolled to it again: a new arrival, told by the scroll.
    observed!.report(false)
    scroll()
    observed!.report(true)
    scroll()
    expect(arrive).toHaveBeenCalledTimes(2)
    expect(layout).not.toHaveBeenCalled()

    stop()
    expect(scroller.querySelector('[aria-hidden]')).toBeNull()
    scroll()
    expect(arrive).toHaveBeenCalledTimes(2)
  })

  it('without an intersection observer reads the scroll position in the scroll', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const scroller = document.createElement('div')
    let top = 0
    vi.spyOn(scroller, 'scrollHeight', 'get').mockReturnValue(1000)
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(400)
    vi.spyOn(scroller, 'scrollTop', 'get').mockImplementation(() => top)
    const arrive = vi.fn()
    watchBottom(scroller, arrive)
    expect(scroller.children).toHaveLength(0)
    for (const [at, calls] of [[100, 0], [560, 1], [600, 1], [300, 1], [555, 2]]) {
      top = at
      scroller.dispatchEvent(new Event('scroll'))
      expect(arrive).toHaveBeenCalledTimes(calls)
    }
  })
})
