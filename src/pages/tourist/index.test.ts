// @vitest-environment jsdom
// (the article body goes through the sanitizer, which needs a DOM it supports)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenAddress } from '@/navigation'
import { TOURIST_ARTICLES } from '@/static/tourist/catalogue'
import { mountScreens, tap, type Screens } from '@/test-support/screens'

let s: Screens
afterEach(() => s?.unmount())

describe('guest mode', () => {
  it('lays out the eleven cards by type, without asking the server or reading a login key', async () => {
    s = mountScreens({})
    await s.open(screenAddress('pages/tourist/index'))
    const cards = [...s.top().querySelectorAll<HTMLElement>('.tourist-card')]
    // Stripping the common class prefix leaves the type digit, and spreading the string gives one
    // digit per card: the third card is of type 3, the fourth of type 2.
    expect(cards.map((c) => c.className.replace('tourist-card tourist-card-', ''))).toEqual([...'12322122121'])
    // The 3 stands at the same place as the type 3 card above; the other types carry one picture
    // each.
    expect(cards.map((c) => c.querySelectorAll('img').length)).toEqual([1, 1, 3, 1, 1, 1, 1, 1, 1, 1, 1])
    // Type 1: picture left of the summary; type 2: summary left of the picture.
    const order = (c: HTMLElement) => [...c.querySelector('.tourist-row')!.children].map((e) => e.tagName)
    expect(order(cards[0])).toEqual(['IMG', 'SPAN'])
    expect(order(cards[1])).toEqual(['SPAN', 'IMG'])
    expect(cards[0].querySelector('.tourist-summary')!.textContent).toBe(TOURIST_ARTICLES[0].content)
    expect(cards[2].querySelector('.tourist-summary')).toBeNull()
    expect(s.fake.http.requests).toHaveLength(0)
    // The pictures are asked for once the cards have been drawn.
    const sources = () => [...s.top().querySelectorAll('img')].map((i) => i.getAttribute('src'))
    // The img elements exist before they have an address, so this polls until each src is filled
    // in.
    await vi.waitFor(() => expect(sources().every((src) => !!src)).toBe(true))
    expect(sources()[0]).toBe(TOURIST_ARTICLES[0].headerImage)
  })

  it("asks for no picture before the cards' first frame", async () => {
    const frames: FrameRequestCallback[] = []
    // Holds the frame callbacks back instead of running them, so the test decides when a frame
    // happens. push returns the new length, which serves as the numeric handle the caller expects.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      s = mountScreens({})
      await s.open(screenAddress('pages/tourist/index'))
      const sources = () => [...s.top().querySelectorAll('img')].map((i) => i.getAttribute('src'))
      expect(s.top().querySelectorAll('.tourist-card')).toHaveLength(11)
      // The images are there but without an address: filter(Boolean) drops both null and empty
      // values, so one early src would show up here.
      expect(sources().filter(Boolean)).toEqual([])
      // Each attempt plays one frame. splice(0) empties the list before the callbacks run, so a
      // frame requested from inside a callback waits for the next attempt, and the zero timeout
      // lets the screen update before the check.
      await vi.waitFor(async () => {
        for (const cb of frames.splice(0)) cb(performance.now())
        await new Promise((r) => setTimeout(r, 0))
        expect(sources().every((src) => !!src)).toBe(true)
      })
    } finally {
      // In finally, so that a failed check does not leave later tests with a requestAnimationFrame
      // that never fires.
      vi.restoreAllMocks()
    }
  })

  it('opens an article with its title and sanitized body', async () => {
    s = mountScreens({})
    await s.open(screenAddress('pages/tourist/index'))
    await tap(s.top().querySelectorAll('.tourist-card')[5])
    await s.rendered()
    expect(s.topPath()).toBe('pages/tourist/components/touristDetail')
    expect(s.top().querySelector('.tourist-detail-title')!.textContent).toBe(TOURIST_ARTICLES[5].title)
    const body = s.top().querySelector('.rich-text')!
    expect(body.querySelectorAll('p').length).toBeGreaterThan(2)
    expect(body.innerHTML).not.toContain('<!--')
  })

  it('shows the title and an empty body for an article whose text is only comments', async () => {
    s = mountScreens({})
    // The spread comes first so that the replaced text wins over the article's own.
    await s.open(screenAddress('pages/tourist/components/touristDetail', { data: { ...TOURIST_ARTICLES[0], text: '<!-- x -->\n<!-- y -->' } }))
    expect(s.top().querySelector('.tourist-detail-title')!.textContent).toBe(TOURIST_ARTICLES[0].title)
    const body = s.top().querySelector('.rich-text')!
    // The line break between the two comments may survive as a text node, hence the trim; no
    // element may be left.
    expect([body.children.length, body.textContent!.trim()]).toEqual([0, ''])
  })

  it('"去登录" leaves the login screen as the only screen', async () => {
    s = mountScreens({})
    // Starts with the article on top of the card list, so going back by one reaches the list,
    // whose button is tapped next.
    await s.open(screenAddress('pages/tourist/index'), screenAddress('pages/tourist/components/touristDetail', { data: TOURIST_ARTICLES[1] }))
    s.nav.navigateBack(1)
    await s.rendered()
    await s.tapButton('去登录')
    await s.rendered()
    // Compares the whole stack: with the guest list still beneath the login screen, going back
    // would lead into it.
    expect(s.nav.stack.map((i) => i.row.path)).toEqual(['pages/login/index'])
  })
})
