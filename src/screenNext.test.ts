import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/test-support/fakePlatform'
import { operation } from '@/api/http'
import { fetchLikelyNext, likelyAfter, LIKELY_NEXT, STILL_MS, warmTitles } from './screenNext'

const pullDown = vi.hoisted(() => ({ loaded: false }))
vi.mock('@/platform/nav/PullDown.vue', () => {
  pullDown.loaded = true
  return { default: {} }
})

const until = async (ok: () => boolean): Promise<void> => {
  const deadline = Date.now() + 2000
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the likely next screens', () => {
  it('come once the screen has its answers; the pull-down control comes with them where a next screen pulls down', async () => {
    const fake = installFakePlatform({ keys: { TOKEN: 't', SESSIONID: 's', PCUSERID: '1' } })

    // The user centre leads to no pull-down screen: its list comes without the control.
    expect(await likelyAfter('pages/userCenter/index')).toEqual(LIKELY_NEXT['pages/userCenter/index'])
    expect(pullDown.loaded).toBe(false)

    let answer: (() => void) | undefined
    fake.http.handler = () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: 'ok', data: null })))
    const list = operation('GET', '/pc/reimbursement/queryReimbursementUserPageList')()
    let next: readonly string[] | undefined
    void likelyAfter('pages/index/index').then((paths) => (next = paths))
    await new Promise((r) => setTimeout(r, 50))
    expect(next).toBeUndefined()
    expect(pullDown.loaded).toBe(false)
    await until(() => answer !== undefined)
    answer!()
    await list
    await until(() => next !== undefined)
    expect(next).toEqual(LIKELY_NEXT['pages/index/index'])
    await until(() => pullDown.loaded)
  })

  it('are handed over one an idle turn, never all in one task; the icon font is asked for after them', async () => {
    installFakePlatform({ keys: { TOKEN: 't', SESSIONID: 's', PCUSERID: '1' } })
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const fontLoad = vi.fn(() => Promise.resolve([]))
    Object.defineProperty(document, 'fonts', { value: { load: fontLoad }, configurable: true })
    try {
      const fetched: string[] = []
      const expected = LIKELY_NEXT['pages/reimbursement/index']!
      void fetchLikelyNext('pages/reimbursement/index', (p) => fetched.push(p))
      // The frame after the screen's answers: the first screen's chunk.
      await until(() => frames.length > 0)
      frames.splice(0).forEach((cb) => cb(0))
      await until(() => fetched.length === 1)
      await new Promise((r) => setTimeout(r, 20))
      expect(fetched).toEqual(expected.slice(0, 1))
      // The next after another frame and the device's idling.
      await until(() => frames.length > 0)
      frames.splice(0).forEach((cb) => cb(0))
      await until(() => idle.length > 0)
      expect(fetched).toHaveLength(1)
      // Other idle work (the login headers made ahead) may stand in the same queue.
      await until(() => {
        idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }))
        return fetched.length === 2
      })
      expect(fetched).toEqual(expected.slice(0, 2))
      expect(fontLoad).not.toHaveBeenCalled()
      // Once every one is handed over, another idle turn loads the controls' icon font.
      await until(() => {
        frames.splice(0).forEach((cb) => cb(0))
        idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }))
        return fontLoad.mock.calls.length > 0
      })
      expect(fontLoad.mock.calls).toEqual([['1em vant-icon']])
    } finally {
      delete (document as { fonts?: unknown }).fonts
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it('wait while the page scrolls, and come once it has been still for a while', async () => {
    installFakePlatform({ keys: { TOKEN: 't', SESSIONID: 's', PCUSERID: '1' } })
    const list = document.createElement('div')
    document.body.append(list)
    const fetched: string[] = []
    // A fling under way as the screen's answers come (a scroll event every few milliseconds).
    const scroll = () => list.dispatchEvent(new Event('scroll'))
    scroll()
    const scrolling = setInterval(scroll, 10)
    const done = fetchLikelyNext('pages/wage/index', (p) => fetched.push(p))
    try {
      await new Promise((r) => setTimeout(r, STILL_MS * 2))
      expect(fetched).toEqual([])
    } finally {
      clearInterval(scrolling)
      list.remove()
    }
    const stopped = performance.now()
    await until(() => fetched.length === 1)
    expect(fetched).toEqual(LIKELY_NEXT['pages/wage/index'])
    expect(performance.now() - stopped).toBeGreaterThanOrEqual(STILL_MS - 20)
    // Its last idle work runs in this test's page, not after it has gone.
    await done
  })

  it("have their bar titles and buttons laid out once, unseen, in the bar's type; nothing stays in the page", async () => {
    const added: HTMLElement[] = []
    const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => added.push(n as HTMLElement))))
    watch.observe(document.body, { childList: true })
    // The staff home draws its own bar: no title of its own to lay out.
    warmTitles(['pages/signIn/index', 'pages/index/index', 'pages/news/index'])
    await new Promise((r) => setTimeout(r, 0))
    watch.disconnect()
    expect(added).toHaveLength(1)
    const [box] = added
    expect([box.getAttribute('aria-hidden'), box.style.visibility]).toEqual(['true', 'hidden'])
    expect([...box.querySelectorAll('.screen-bar-title')].map((t) => t.textContent)).toEqual(['考勤管理新增新增(跨项目)通知通报'])
    expect(box.isConnected).toBe(false)
    expect(document.body.textContent).not.toContain('考勤管理')
  })

  it("have the screens' text sizes and weights laid out once a session, unseen, one an idle turn", async () => {
    vi.resetModules()
    const { BODY_TYPE, warmBodyType } = await import('./screenNext')
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    // A page of its own: another test's likely next screens may still be warming the shared one.
    const doc = document.implementation.createHTMLDocument()
    const added: HTMLElement[] = []
    const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => added.push(n as HTMLElement))))
    watch.observe(doc.body, { childList: true })
    try {
      void warmBodyType(doc)
      void warmBodyType(doc)
      const laidOut: string[] = []
      for (let turn = 0; turn < BODY_TYPE.length; turn++) {
        await until(() => idle.length > 0)
        // One line in one size and weight an idle turn (other idle work may stand in the queue).
        idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }))
        await until(() => added.length > turn)
        await new Promise((r) => setTimeout(r, 10))
        expect(added).toHaveLength(turn + 1)
        const box = added[turn]
        expect([box.getAttribute('aria-hidden'), box.style.visibility, box.isConnected]).toEqual(['true', 'hidden', false])
        const line = box.firstElementChild as HTMLElement
        laidOut.push(`${line.style.fontSize} ${line.style.fontWeight}`)
      }
      expect(laidOut).toEqual(BODY_TYPE.map((t) => `${t.size} ${t.weight}`))
      expect(new Set(laidOut).size).toBe(BODY_TYPE.length)
      // Once a session: a later screen's call asks for no more idle turns.
      void warmBodyType(doc)
      idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }))
      await new Promise((r) => setTimeout(r, 20))
      expect(added).toHaveLength(BODY_TYPE.length)
    } finally {
      watch.disconnect()
      vi.unstubAllGlobals()
    }
  })
})
