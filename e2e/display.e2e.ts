// The display settings in a phone-sized Chromium against the back office: the device's display
// mode and its more-contrast switch, and what the system reports.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, PHONES, type AppSession, type OpenAppOptions } from './support'

const STAFF_HOME = 'pages/index/index'
const USER_CENTRE = 'pages/userCenter/index'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

let app: AppSession | undefined
async function open(opts: OpenAppOptions = {}): Promise<AppSession> {
  app = await openApp({ geolocation: SHANGHAI, ...opts })
  return app
}
afterEach(async () => {
  await app?.close()
  app = undefined
})

const rootClasses = (a: AppSession) => a.page.evaluate(() => [...document.documentElement.classList].sort().join(' '))
const screenBackground = (a: AppSession, path: string) =>
  a.screen(path).evaluate((el) => getComputedStyle(el).backgroundColor)

async function openUserCentre(a: AppSession): Promise<void> {
  await a.screen(STAFF_HOME).locator('.home-menu-row', { hasText: '个人中心' }).click()
  await a.screen(USER_CENTRE).getByRole('radiogroup', { name: '显示模式' }).waitFor({ state: 'visible' })
}

describe('the display mode of the device', () => {
  it('"深色" survives a restart and a logout', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    expect(await rootClasses(a)).toBe('')
    await openUserCentre(a)
    const modes = a.screen(USER_CENTRE).getByRole('radiogroup', { name: '显示模式' })
    expect(await modes.getByRole('radio', { checked: true }).textContent()).toBe('跟随系统')
    await modes.getByRole('radio', { name: '深色' }).click()
    await expect.poll(() => rootClasses(a)).toBe('van-theme-dark')
    expect(await screenBackground(a, USER_CENTRE)).toBe('rgb(0, 0, 0)')

    await a.page.reload()
    await a.screen(STAFF_HOME).waitFor({ state: 'visible' })
    expect(await rootClasses(a)).toBe('van-theme-dark')
    await a.screen(STAFF_HOME).getByText('退出登录', { exact: true }).click()
    const login = a.screen('pages/login/index')
    await login.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
    expect(await rootClasses(a)).toBe('van-theme-dark')
    expect(await screenBackground(a, 'pages/login/index')).toBe('rgb(0, 0, 0)')
    expect(await a.storedKey('displayMode')).toBe('dark')
    expect(await a.storedKey('TOKEN')).toBe('')
  })

  it('"跟随系统" follows a change of the system setting while the app runs; "浅色" does not', async () => {
    const a = await open({ display: { colorScheme: 'dark' } })
    await a.login(PHONES.staff)
    expect(await rootClasses(a)).toBe('van-theme-dark')
    await a.page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => rootClasses(a)).toBe('')
    await a.page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => rootClasses(a)).toBe('van-theme-dark')

    await openUserCentre(a)
    await a.screen(USER_CENTRE).getByRole('radio', { name: '浅色' }).click()
    await expect.poll(() => rootClasses(a)).toBe('')
    await a.page.emulateMedia({ colorScheme: 'light' })
    await a.page.emulateMedia({ colorScheme: 'dark' })
    expect(await a.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true)
    expect(await rootClasses(a)).toBe('')
  })

  it('"高对比度" draws more contrast, as the system asking for it does', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    await openUserCentre(a)
    const toggle = a.screen(USER_CENTRE).getByRole('switch', { name: '高对比度' })
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    await toggle.focus()
    await a.page.keyboard.press('Space')
    await expect.poll(() => rootClasses(a)).toBe('theme-contrast')
    expect(await a.storedKey('highContrast')).toBe('1')
    await a.page.keyboard.press('Enter')
    await expect.poll(() => rootClasses(a)).toBe('')
    await a.page.emulateMedia({ contrast: 'more' })
    await expect.poll(() => rootClasses(a)).toBe('theme-contrast')
  })
})
