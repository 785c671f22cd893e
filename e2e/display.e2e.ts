// The display settings in a phone-sized Chromium against the back office: the device's display
// mode and its more-contrast switch, and what the system reports.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, PHONES, type AppSession, type OpenAppOptions } from './support'

const STAFF_HOME = 'pages/index/index'
const USER_CENTRE = 'pages/userCenter/index'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Kept outside the tests so that the hook below can close the session even when a test fails
 * halfway. It holds one session at a time, so a test calls `open` once.
 */
let app: AppSession | undefined
async function open(opts: OpenAppOptions = {}): Promise<AppSession> {
  // The caller's options are spread last, so a test may replace the position as well as add
  // display settings.
  app = await openApp({ geolocation: SHANGHAI, ...opts })
  return app
}
afterEach(async () => {
  // A test that fails before `openApp` answers leaves nothing to close. Clearing the variable
  // afterwards keeps the next such failure from closing an old session a second time.
  await app?.close()
  app = undefined
})

/**
 * Sorted and joined, the classes compare as one string whatever order they were added in. An empty
 * string means the root has no class at all, so an unexpected extra class fails these tests too.
 */
const rootClasses = (a: AppSession) => a.page.evaluate(() => [...document.documentElement.classList].sort().join(' '))
const screenBackground = (a: AppSession, path: string) =>
  a.screen(path).evaluate((el) => getComputedStyle(el).backgroundColor)

async function openUserCentre(a: AppSession): Promise<void> {
  // Expects the staff home to be showing. The wait is for the mode choice rather than the screen,
  // because the callers use the controls there at once.
  await a.screen(STAFF_HOME).locator('.home-menu-row', { hasText: '个人中心' }).click()
  await a.screen(USER_CENTRE).getByRole('radiogroup', { name: '显示模式' }).waitFor({ state: 'visible' })
}

describe('the display mode of the device', () => {
  it('"深色" survives a restart and a logout', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    await openUserCentre(a)
    // The root must start without a class, or finding the dark class after the click would prove
    // nothing.
    expect(await rootClasses(a)).toBe('')
    const modes = a.screen(USER_CENTRE).getByRole('radiogroup', { name: '显示模式' })
    expect(await modes.getByRole('radio', { checked: true }).textContent()).toBe('跟随系统')
    await modes.getByRole('radio', { name: '深色' }).click()
    await expect.poll(() => rootClasses(a)).toBe('van-theme-dark')
    expect(await screenBackground(a, USER_CENTRE)).toBe('rgb(0, 0, 0)')

    await a.page.reload()
    // No login follows the reload: the home has to come up from the stored one. That makes the
    // next check one of the stored mode and not of a fresh choice.
    await a.screen(STAFF_HOME).waitFor({ state: 'visible' })
    await expect.poll(() => rootClasses(a)).toBe('van-theme-dark')
    await a.screen(STAFF_HOME).getByText('退出登录', { exact: true }).click()
    const login = a.screen('pages/login/index')
    await login.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
    expect(await rootClasses(a)).toBe('van-theme-dark')
    expect(await screenBackground(a, 'pages/login/index')).toBe('rgb(0, 0, 0)')
    // Logging out empties `TOKEN` but leaves `displayMode`, which is why the login screen above is
    // still black.
    expect(await a.storedKey('displayMode')).toBe('dark')
    expect(await a.storedKey('TOKEN')).toBe('')
  })

  it('"跟随系统" follows a change of the system setting while the app runs; "浅色" does not', async () => {
    const a = await open({ display: { colorScheme: 'dark' } })
    await a.login(PHONES.staff)
    await expect.poll(() => rootClasses(a)).toBe('van-theme-dark')
    // The emulated setting changes in the running page, without a reload, so this passes only if
    // the app reacts to the change itself.
    await a.page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => rootClasses(a)).toBe('')
    await a.page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => rootClasses(a)).toBe('van-theme-dark')

    await openUserCentre(a)
    await a.screen(USER_CENTRE).getByRole('radio', { name: '浅色' }).click()
    await expect.poll(() => rootClasses(a)).toBe('')
    // The system is already dark here, so asking for dark alone would change nothing. Going
    // through light first gives the app two real changes to ignore.
    await a.page.emulateMedia({ colorScheme: 'light' })
    await a.page.emulateMedia({ colorScheme: 'dark' })
    // Shows that the browser does report dark by now; otherwise the missing class on the next line
    // could simply mean that the emulation had no effect.
    expect(await a.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true)
    expect(await rootClasses(a)).toBe('')
  })

  it('"高对比度" draws more contrast, as the system asking for it does', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    await openUserCentre(a)
    const toggle = a.screen(USER_CENTRE).getByRole('switch', { name: '高对比度' })
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    // Driven by keys instead of a click: Space turns the switch on and Enter turns it off again,
    // so both keys are covered.
    await toggle.focus()
    await a.page.keyboard.press('Space')
    await expect.poll(() => rootClasses(a)).toBe('theme-contrast')
    expect(await a.storedKey('highContrast')).toBe('1')
    await a.page.keyboard.press('Enter')
    await expect.poll(() => rootClasses(a)).toBe('')
    // The switch is off again at this point, so the class that follows can come only from the
    // system's wish.
    await a.page.emulateMedia({ contrast: 'more' })
    await expect.poll(() => rootClasses(a)).toBe('theme-contrast')
  })
})

const LIST = 'pages/reimbursement/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'

/** Opens the claim form from the staff home and asks to send it: the confirmation dialog opens. */
async function openClaimDialog(a: AppSession) {
  await a.screen(STAFF_HOME).getByText('报销管理', { exact: true }).click()
  await a.screen(LIST).getByRole('button', { name: '新增' }).click()
  const form = a.screen(FORM)
  // No receipt picture is added. The dialog opens all the same, and the desktop test relies on the
  // gap to get its refusal after confirming.
  await form.getByPlaceholder('请输入报销事由').fill('一次出差')
  await form.getByPlaceholder('请输入备注信息').fill('出差')
  await form.getByRole('button', { name: '提交' }).click()
  const dialog = a.page.getByRole('dialog', { name: '确定填写完毕？？' })
  await dialog.waitFor({ state: 'visible' })
  return dialog
}

/**
 * One noted element. Positions and width are rounded to whole pixels, so fractions don't upset the
 * comparison; opacity stays the computed string.
 */
interface Frame {
  what: string
  x: number
  y: number
  width: number
  opacity: string
}

/**
 * Watches for screens and pop-ups that come into sight and notes each one's box and opacity in
 * the first frame it is drawn in: the animation frame after it is first displayed.
 */
function noteFirstFrames(): void {
  // This function is sent to the page as source text, so it can use nothing from this module
  // except types. Its notes go on `window`, where a later `evaluate` picks them up.
  const w = window as unknown as { __firstFrames: Frame[] }
  w.__firstFrames = []
  const seen = new WeakSet<Element>()
  const look = () => {
    for (const el of document.querySelectorAll('[data-screen], .van-dialog, .van-popup')) {
      // An element that isn't displayed is passed over without being marked as seen, so it gets
      // its turn when a later change shows it. Once marked, it is never noted again, even if it is
      // hidden and reopened.
      if (seen.has(el) || getComputedStyle(el).display === 'none') continue
      seen.add(el)
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect()
        // The less-motion test finds the dialog by `van-dialog` in this text, so it depends on the
        // class name being used, that is, on the dialog having no `aria-label`.
        const what = el.getAttribute('data-screen') ?? el.getAttribute('aria-label') ?? el.className
        w.__firstFrames.push({ what, x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), opacity: getComputedStyle(el).opacity })
      })
    }
  }
  // Watching `class` and `style` catches elements that were in the document all along and are
  // merely switched to displayed; `childList` catches those newly inserted.
  new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  look()
}

/**
 * Gives the same fields with the same rounding as the notes above, so that `toEqual` can compare
 * the two directly.
 */
const frameOf = async (loc: ReturnType<AppSession['screen']>): Promise<Omit<Frame, 'what'>> =>
  loc.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), opacity: getComputedStyle(el).opacity }
  })

describe('less motion', () => {
  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)('with %s, a screen is at its place in its first frame, and a pop-up is there too: %s', async (reducedMotion, popupAtPlace) => {
    const a = await open({ display: { reducedMotion } })
    await a.login(PHONES.staff)
    // Must be installed before the list and the form are opened, since first frames can't be read
    // afterwards.
    await a.page.evaluate(noteFirstFrames)
    const dialog = await openClaimDialog(a)
    // Settled: the dialog is at rest once its transition classes are gone.
    await expect.poll(() => dialog.evaluate((el) => /-(enter|leave)-/.test(el.className))).toBe(false)
    const frames = await a.page.evaluate(() => (window as unknown as { __firstFrames: Frame[] }).__firstFrames)
    const first = (what: (f: Frame) => boolean) => {
      // Notes are in order of appearance, so `find` gives the earliest match. The explicit check
      // reports an element that was never noted, instead of failing on the destructuring below.
      const f = frames.find(what)
      expect(f, 'noted').toBeDefined()
      const { x, y, width, opacity } = f!
      return { x, y, width, opacity }
    }
    // Every screen lies where the top one rests, from its first frame.
    const screenAtRest = await frameOf(a.screen(FORM))
    for (const path of [LIST, FORM]) expect(first((f) => f.what === path)).toEqual(screenAtRest)
    const dialogFirst = first((f) => f.what.includes('van-dialog'))
    const dialogAtRest = await frameOf(a.page.locator('.van-dialog'))
    // The case without reduced motion also guards the other one: it shows that the notes do catch
    // a pop-up still on its way, so equality under `reduce` means something.
    if (popupAtPlace) expect(dialogFirst).toEqual(dialogAtRest)
    else expect(dialogFirst).not.toEqual(dialogAtRest)
  })
})

describe('a desktop window', () => {
  // Half a pixel of slack on both sides allows for fractional layout. With the column at 400 and
  // 480 wide, a box may reach from 399.5 to 880.5.
  const within = (box: { x: number; width: number }, column: { x: number; width: number }) =>
    box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5

  it('at 1280 × 800 draws a centred phone-wide column that holds the screens, their bars and the pop-ups', async () => {
    const a = await open({ display: { viewport: { width: 1280, height: 800 } } })
    await a.login(PHONES.staff)
    const column = await a.page.locator('body').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
    expect(column.width).toBe(480)
    expect(column.x).toBe((1280 - 480) / 2)
    const dialog = await openClaimDialog(a)
    const boxes = await a.page.evaluate(() =>
      ['.nav-host', `[data-screen="${'pages/reimbursement/components/reimbursementAdd/index'}"] .screen-bar, [data-screen="${'pages/reimbursement/components/reimbursementAdd/index'}"] .screen-nav-bar`, '.van-overlay', '.van-dialog'].map((sel) => {
        // Takes the first match that is displayed, as hidden ones may also be in the document.
        // With none, the box is undefined and the loop below fails naming the selector.
        const el = [...document.querySelectorAll(sel)].find((e) => getComputedStyle(e).display !== 'none')
        return { sel, box: el?.getBoundingClientRect().toJSON() as DOMRect | undefined }
      }),
    )
    for (const { sel, box } of boxes) {
      expect(box, sel).toBeDefined()
      expect(within(box!, column), `${sel} ${JSON.stringify(box)}`).toBe(true)
    }
    // The overlay covers the column, not the page.
    expect(boxes.find((b) => b.sel === '.van-overlay')!.box!.width).toBe(480)
    // Sent without a picture: the refusal's toast, too, is centred in the column.
    await dialog.getByRole('button', { name: '确认提交' }).click()
    const toast = a.page.locator('.van-toast', { hasText: '票据图片不能为空' })
    await toast.waitFor({ state: 'visible' })
    const toastBox = (await toast.boundingBox())!
    expect(within(toastBox, column), JSON.stringify(toastBox)).toBe(true)
    // Compares centres: the column's is 400 + 240 = 640, and the toast's has to be less than one
    // pixel from it.
    expect(Math.abs(toastBox.x + toastBox.width / 2 - (column.x + column.width / 2))).toBeLessThan(1)
  })

  it('below 600 px wide changes nothing', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    // The host fills the phone's 390 px; the 480 px column of the desktop case plays no part.
    expect(await a.page.locator('.nav-host').evaluate((el) => el.getBoundingClientRect().width)).toBe(390)
  })
})
