import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, PHONES, type AppSession } from './support'

const FIRST_SCREEN_BUDGET_BYTES = 90 * 1024

describe('app shell in a phone-sized Chromium', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('starts on the login screen within its size budget, opens a screen and comes back', async () => {
    const { page } = app
    const loaded: Promise<number>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'script' || type === 'stylesheet') loaded.push(res.body().then((b) => gzipSync(b).length))
    })
    await page.goto(`${app.backoffice.url}/`)
    const login = app.screen('pages/login/index')
    await login.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/login/index')
    const firstScreenBytes = (await Promise.all(loaded)).reduce((a, b) => a + b, 0)
    console.log(`login screen: ${loaded.length} files, ${(firstScreenBytes / 1024).toFixed(1)} KB gzip`)
    expect(firstScreenBytes).toBeLessThan(FIRST_SCREEN_BUDGET_BYTES)

    // Guest mode replaces the stack; its "去登录" brings the login back as the only screen.
    await login.getByText('游客模式', { exact: true }).click()
    const tourist = app.screen('pages/tourist/index')
    await tourist.waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/tourist/index')
    await tourist.locator('.screen-bar-button', { hasText: '去登录' }).click()
    await login.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
    expect(await tourist.count()).toBe(0)
  })

  it("goes back one screen on the browser's back, the screen below as it was", async () => {
    const { page } = app
    await app.login(PHONES.staff)
    const home = app.screen('pages/index/index')
    await home.getByText('报销管理', { exact: true }).click()
    const list = app.screen('pages/reimbursement/index')
    await list.waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/reimbursement/index')
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await home.getByText('报销管理', { exact: true }).waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/index/index')
  })

  it("reopens nothing and closes nothing on the browser's forward after a back", async () => {
    const { page } = app
    const list = app.screen('pages/reimbursement/index')
    const form = app.screen('pages/reimbursement/components/reimbursementAdd/index')
    await app.screen('pages/index/index').getByText('报销管理', { exact: true }).click()
    await list.locator('.screen-bar-button', { hasText: '新增' }).click()
    await form.getByText('新增一个报销类型', { exact: true }).waitFor({ state: 'visible' })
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

  it('runs under its Content-Security-Policy: no inline script, no framing, no foreign connection', async () => {
    const { page } = app
    const res = await page.goto(`${app.backoffice.url}/`)
    await page.locator('[data-screen]').first().waitFor({ state: 'visible' })
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("script-src 'self'")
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
})
