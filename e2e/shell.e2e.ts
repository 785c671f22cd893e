import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { e2eDist } from './setup/paths'
import { openApp, PHONES, type AppSession } from './support'
import { firstScreenLoad, readyProbe, TRACE_CATEGORIES, type TraceEvent } from './trace'

// Scripts and stylesheets before the login's phone field is ready, and the request waves they
// take: the HTML, then everything else at once. Requests, push and the login's own code load once
// the screen has drawn.
const FIRST_SCREEN_BUDGET_BYTES = 45 * 1024
const FIRST_SCREEN_MAX_WAVES = 2

// The homes' one chunk and stylesheet, and the login page's.
const HOME_FILE = /\/assets\/home-[^/]+\.(js|css)$/
const LOGIN_FILE = /\/assets\/login-[^/]+\.(js|css)$/

const gzipOf = (url: string) => gzipSync(readFileSync(join(e2eDist, new URL(url).pathname))).length

// The screens in the page at the first frame that draws anything of the app, each marked where its
// page has not drawn yet: a frame's callbacks run just before it is drawn. The first screen's chunk
// is there before the app mounts, so that frame shows the screen drawn.
const firstDrawnProbe = `(() => {
  const frame = () => {
    const app = document.getElementById('app')
    if (app && app.firstElementChild) {
      window.__firstDrawn = [...app.querySelectorAll('[data-screen]')].map((el) =>
        el.getAttribute('data-screen') + (el.querySelector('.screen-body > *') ? '' : ' (not drawn)'))
    } else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`
const firstDrawn = (page: AppSession['page']) => page.evaluate(() => (window as { __firstDrawn?: string[] }).__firstDrawn)

describe('app shell in a phone-sized Chromium', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
  })
  afterAll(async () => {
    await app?.close()
  })

  it("starts on the login screen within its size budget, none of the homes' files, drawn in the first frame with a screen, opens a screen and comes back", async () => {
    const { page } = app
    const browser = app.context.browser()!
    await page.addInitScript(readyProbe('input[placeholder="请输入手机号"]'))
    await page.addInitScript(firstDrawnProbe)
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(`${app.backoffice.url}/`)
    // A function, not a text: the page's policy forbids evaluating text.
    await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen !== undefined)
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    const login = app.screen('pages/login/index')
    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    const load = firstScreenLoad(trace.traceEvents, `${app.backoffice.url}/`, gzipOf)
    console.log(`login screen: ${load.assets.length} files, ${(load.gzipBytes / 1024).toFixed(1)} KB gzip (${load.gzipBytes} B), ${load.waves} waves`)
    expect(load.assets.length).toBeGreaterThan(1)
    expect(load.gzipBytes).toBeLessThan(FIRST_SCREEN_BUDGET_BYTES)
    expect(load.waves).toBeLessThanOrEqual(FIRST_SCREEN_MAX_WAVES)
    expect(load.requests.filter((r) => HOME_FILE.test(r.url)).map((r) => r.url)).toEqual([])
    expect(await firstDrawn(page)).toEqual(['pages/login/index'])

    // Guest mode replaces the stack; its "去登录" brings the login back as the only screen.
    await login.getByText('游客模式', { exact: true }).click()
    const tourist = app.screen('pages/tourist/index')
    await tourist.waitFor({ state: 'visible' })
    await expect.poll(() => page.url()).toContain('#/pages/tourist/index')
    await tourist.locator('.screen-bar-button', { hasText: '去登录' }).click()
    await login.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
    expect(await tourist.count()).toBe(0)
  })

  it("starts a stored login's home with its files asked for beside the start's, in the same wave, none of the login's, drawn in the first frame", async () => {
    const own = await openApp()
    try {
      await own.login(PHONES.staff)
      await own.screen('pages/index/index').locator('.home-menu-row').first().waitFor({ state: 'visible' })
      const { page } = own
      const browser = own.context.browser()!
      await page.addInitScript(readyProbe('[data-screen="pages/index/index"] .home-menu-row'))
      await page.addInitScript(firstDrawnProbe)
      // Away first, so that the trace holds no request of the page that logged in.
      await page.goto('about:blank')
      await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      await page.goto(`${own.backoffice.url}/`)
      await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen !== undefined)
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
      const load = firstScreenLoad(trace.traceEvents, `${own.backoffice.url}/`, gzipOf)
      // The homes' chunk among them, no file of the login, and every request sent with the HTML's.
      expect(load.assets.some((a) => HOME_FILE.test(a.url))).toBe(true)
      expect(load.requests.filter((r) => LOGIN_FILE.test(r.url)).map((r) => r.url)).toEqual([])
      expect(load.waves).toBeLessThanOrEqual(FIRST_SCREEN_MAX_WAVES)
      expect(await firstDrawn(page)).toEqual(['pages/index/index'])
    } finally {
      await own.close()
    }
  })

  it("goes back one screen on the browser's back, the screen below as it was", async () => {
    const { page } = app
    await app.login(PHONES.staff)
    const home = app.screen('pages/index/index')
    await home.getByText('报销管理', { exact: true }).click()
    const list = app.screen('pages/reimbursement/index')
    await list.waitFor({ state: 'visible' })
    // The address bar's entry follows once the screen's first frame has drawn.
    await expect.poll(() => page.url()).toContain('#/pages/reimbursement/index')
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await home.getByText('报销管理', { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
  })

  it("reopens nothing and closes nothing on the browser's forward after a back", async () => {
    const { page } = app
    const list = app.screen('pages/reimbursement/index')
    const form = app.screen('pages/reimbursement/components/reimbursementAdd/index')
    await app.screen('pages/index/index').getByText('报销管理', { exact: true }).click()
    await list.locator('.screen-bar-button', { hasText: '新增' }).click()
    await form.getByText('新增一个报销类型', { exact: true }).waitFor({ state: 'visible' })
    // The first icons past the login (the homes draw none): whichever of the icon's and the
    // field's stylesheets comes last, the field's arrow keeps the field's icon size and the row's
    // line height, not the icon's own defaults (the text's size, a line height of 1).
    const arrow = form.locator('.date-field .van-field__right-icon .van-icon').first()
    await arrow.waitFor({ state: 'visible' })
    expect(await arrow.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight])).toEqual(['18px', '24px'])
    await page.goBack()
    await form.waitFor({ state: 'detached' })
    await page.goForward()
    // The forward entry belongs to the closed form: the app steps the browser back to the list.
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/reimbursement/index')
    await list.locator('.screen-bar-button', { hasText: '新增' }).waitFor({ state: 'visible' })
    expect(await form.count()).toBe(0)
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await app.screen('pages/index/index').getByText('报销管理', { exact: true }).waitFor({ state: 'visible' })
  })

  it('runs under its Content-Security-Policy: no inline script but its own start hint, no framing, no foreign connection', async () => {
    const { page } = app
    const res = await page.goto(`${app.backoffice.url}/`)
    await page.locator('[data-screen]').first().waitFor({ state: 'visible' })
    const headers = res!.headers()
    const scriptSrc = /script-src ([^;]*)/.exec(headers['content-security-policy'])?.[1].split(' ')
    // 'self', WebAssembly, and the hash of the one inline script the build wrote: nothing else.
    const inline = await page.locator('script:not([src])').evaluateAll((all) => all.map((s) => s.textContent ?? ''))
    expect(inline).toHaveLength(1)
    expect(scriptSrc).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`])
    expect([headers['x-frame-options'], headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['DENY', 'nosniff', 'no-referrer'])
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("object-src 'none'")
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.head.append(s)
      const reached = await fetch('http://127.0.0.1:9/elsewhere').then(
        () => true,
        () => false,
      )
      return { injected: (window as unknown as { __injected?: boolean }).__injected === true, reached }
    })
    expect(ran).toEqual({ injected: false, reached: false })
    await expect.poll(() => app.policyViolations.length).toBeGreaterThanOrEqual(2)
    expect(app.policyViolations.join('\n')).toMatch(/script-src[\s\S]*connect-src|connect-src[\s\S]*script-src/)
    // These two were this test's own doing.
    app.policyViolations.length = 0
  })

  it('opens one screen for two taps in one moment, on a title-bar button and on a row', async () => {
    const { page } = app
    await page.goto(`${app.backoffice.url}/`)
    const home = app.screen('pages/index/index')
    await home.getByText('报销管理', { exact: true }).dblclick()
    const list = app.screen('pages/reimbursement/index')
    await list.locator('.screen-bar-button', { hasText: '新增' }).dblclick()
    const form = app.screen('pages/reimbursement/components/reimbursementAdd/index')
    await form.getByText('新增一个报销类型', { exact: true }).waitFor({ state: 'visible' })
    expect(await page.locator('[data-screen]').evaluateAll((all) => all.map((e) => e.getAttribute('data-screen')))).toEqual([
      'pages/index/index',
      'pages/reimbursement/index',
      'pages/reimbursement/components/reimbursementAdd/index',
    ])
    // A screen that comes to the top holds pointer taps off for a moment, by an animation of
    // pointer-events that starts again whenever the screen is shown.
    const entering = await form.evaluate((el) => {
      const style = getComputedStyle(el)
      const rule = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .find((r): r is CSSKeyframesRule => r instanceof CSSKeyframesRule && r.name === style.animationName)
      return { name: style.animationName, duration: style.animationDuration, from: rule?.cssRules[0]?.cssText ?? '' }
    })
    expect(entering).toMatchObject({ name: 'screen-entering', duration: '0.5s' })
    expect(entering.from).toContain('pointer-events: none')
  })

  it('opens nothing and goes nowhere for an address typed on the home, then goes back as before', async () => {
    const { page } = app
    await page.goto(`${app.backoffice.url}/`)
    const first = page.locator('[data-screen]').first()
    await first.waitFor({ state: 'visible' })
    if ((await first.getAttribute('data-screen')) === 'pages/login/index') await app.login(PHONES.staff)
    const home = app.screen('pages/index/index')
    await home.getByText('报销管理', { exact: true }).click()
    const list = app.screen('pages/reimbursement/index')
    await list.waitFor({ state: 'visible' })
    await page.evaluate(() => {
      location.hash = '#/pages/message/index'
    })
    // The address returns to the top screen's; the stack is as it was and the app stays open.
    await expect.poll(() => page.url()).toContain('#/pages/reimbursement/index')
    expect(await page.locator('[data-screen]').evaluateAll((all) => all.map((e) => e.getAttribute('data-screen')))).toEqual([
      'pages/index/index',
      'pages/reimbursement/index',
    ])
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await home.getByText('报销管理', { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
  })
})
