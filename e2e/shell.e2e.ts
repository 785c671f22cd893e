import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './support'

describe('app shell in a phone-sized Chromium', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('starts on the login screen, opens a screen and comes back from it', async () => {
    const { page } = app
    await page.goto(`${app.backoffice.url}/`)
    const login = app.screen('pages/login/index')
    await login.waitFor({ state: 'visible' })
    expect(page.url()).toContain('#/pages/login/index')
    await expect.poll(() => page.title()).toContain('Vesparo')

    // The guest catalogue replaces the stack; its "去登录" brings the login back.
    await login.getByText('游客模式', { exact: true }).click()
    const tourist = app.screen('pages/tourist/index')
    await tourist.waitFor({ state: 'visible' })
    await tourist.locator('.screen-bar-button', { hasText: '去登录' }).click()
    await login.waitFor({ state: 'visible' })
    expect(await login.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
  })
})
