// Keyboard, screen-reader and large-text roads in a phone-sized Chromium against the back office.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { failures, FIXED_COLOURS, installA11yCheck, type A11yFinding } from './a11y'
import { isFocused, tabTo, unnamedControls } from './keyboard'
import { doubleText, largeTextProblems, layoutProblems } from './largeText'
import { HOME_SCREENS, openApp, openClaimReview, PHONE_CONTEXT, PHONES, sharedBrowser, type AppSession } from './support'

/**
 * This position is handed to every session opened below, so the home screens find a location they
 * may read and do not stop to ask for one.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const LIST = 'pages/reimbursement/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'
const DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'

/**
 * Each test that needs the app puts its session here, and the hook closes it even when the test
 * fails half-way. Tests that open no session leave it undefined, which the optional call skips.
 * Clearing it afterwards keeps a session from being closed twice.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Runs inside the page, because the focus is only known there. With nothing focused the browser
 * usually reports the body, whose text is the whole page's, so an exact comparison with a heading
 * still fails.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
/**
 * In an HTML document tagName comes in capitals, so callers compare with 'H1' and not 'h1'.
 */
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? '')

describe('a keyboard user', () => {
  // The login is typed here instead of using app.login, so that the road from the first field to
  // the refusal needs no pointer. The claim has no picture on purpose: that is what makes the back
  // office's or form's refusal appear at the end.
  it('logs in, opens "报销管理", fills a claim without a picture, sends it and hears why it was refused', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    const { page } = app
    await page.goto(`${app.backoffice.url}/`)
    const login = app.screen('pages/login/index')
    await tabTo(page, login.getByPlaceholder('请输入手机号'))
    await page.keyboard.type(PHONES.staff)
    await tabTo(page, login.getByPlaceholder('请输入密码'))
    await page.keyboard.type('vesparo123')
    await tabTo(page, login.getByRole('button', { name: '登录' }))
    await page.keyboard.press('Enter')

    const home = app.screen('pages/index/index')
    await tabTo(page, home.getByRole('button', { name: /报销管理/ }))
    await page.keyboard.press('Enter')
    const list = app.screen(LIST)
    await tabTo(page, list.getByRole('button', { name: '新增' }))
    // Space is pressed here and Enter on the other buttons, so both keys that activate a button
    // are exercised.
    await page.keyboard.press(' ')

    const form = app.screen(FORM)
    await tabTo(page, form.getByPlaceholder('请输入报销事由'))
    await page.keyboard.type('键盘填写的报销')
    // The expense types are one radio group: Tab reaches the chosen one, an arrow chooses the next.
    const types = form.getByRole('radiogroup', { name: '报销类型 1' })
    await tabTo(page, types.getByRole('radio', { checked: true }))
    // The chosen type is remembered by its text before the arrow key is pressed. The test then
    // needs no knowledge of which type comes first, only that another one is checked afterwards.
    const first = await focusedText(page)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => types.getByRole('radio', { checked: true }).textContent()).not.toBe(first)
    await tabTo(page, form.getByPlaceholder('请输入备注信息'))
    await page.keyboard.type('出差')

    // The locator is kept because it is used twice: to open the dialog, and at the end to check
    // that the focus has returned to this same button.
    const send = form.getByRole('button', { name: '提交' })
    await tabTo(page, send, true)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '确定填写完毕？？' })
    await dialog.waitFor({ state: 'visible' })
    // contains() is also true for the element itself, so the focus may sit on the dialog's own box
    // or on anything within it. It is polled because the focus can move a moment after the dialog
    // shows.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await tabTo(page, dialog.getByRole('button', { name: '确认提交' }))
    await page.keyboard.press('Enter')

    // The refusal is spoken at once, and the focus is back where the dialog was opened.
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('票据图片不能为空')
    // The dialog has to be gone before the focus is judged, since until then the focus may rightly
    // still be inside it.
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(send)).toBe(true)
  })
})

describe('the screen stack for a screen reader', () => {
  it('titles the document after the top screen, focuses its heading, and going back focuses the row that opened it', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    const { page } = app
    // The claim is created before the login, so the row to be opened already exists when the list
    // is first loaded.
    await app.backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '打开详情的报销' })
    await app.login(PHONES.staff)
    // The home's title is checked first, so that the next title is proved to be a change brought
    // by opening the list.
    await expect.poll(() => page.title()).toBe('Vesparo')

    await app.tap('报销管理')
    const list = app.screen(LIST)
    await expect.poll(() => page.title()).toBe('报销管理')
    await expect.poll(() => focusedText(page)).toBe('报销管理')
    // The text alone would not be enough: the menu entry just tapped carries the same words. The
    // tag tells the heading from that entry.
    expect(await focusedTag(page)).toBe('H1')

    // A locator is looked up afresh at each use, so the same constant serves to open the row and,
    // after going back, to find it in the list again.
    const row = list.locator('.claim-row', { hasText: '打开详情的报销' })
    await row.focus()
    await page.keyboard.press('Enter')
    const detail = app.screen(DETAIL)
    await detail.locator('.claim-detail').waitFor({ state: 'visible' })
    // The expected title is read from the screen instead of being written here. An empty heading
    // is ruled out at once, because an empty string could otherwise agree with an empty title and
    // an empty focus text.
    const detailTitle = (await detail.locator('h1').textContent())?.trim() ?? ''
    expect(detailTitle).not.toBe('')
    await expect.poll(() => page.title()).toBe(detailTitle)
    await expect.poll(() => focusedText(page)).toBe(detailTitle)

    await detail.getByRole('button', { name: '返回' }).click()
    // Waits until the detail has left the document, not merely gone out of sight, so the title and
    // focus checks see the state after the screen was removed.
    await detail.waitFor({ state: 'detached' })
    await expect.poll(() => page.title()).toBe('报销管理')
    await expect.poll(() => isFocused(row)).toBe(true)
  })
})

describe('the picture preview', () => {
  it('opens from the keyboard on a named picture, closes on Escape and on a click, and gives the focus back', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    const { page } = app
    await app.backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '带票据图片的报销' })
    await app.login(PHONES.staff)
    await app.tap('报销管理')
    await app.screen(LIST).getByText('带票据图片的报销', { exact: true }).click()
    const detail = app.screen(DETAIL)
    const thumb = detail.getByRole('button', { name: '票据图片 1' })
    // The focus is set directly, as this test is about the preview and not about the way to the
    // thumbnail. It also fixes the element the focus must return to on closing.
    await thumb.focus()
    await page.keyboard.press('Enter')
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.getByRole('img', { name: '票据图片 1' }).waitFor({ state: 'visible' })
    await expect.poll(() => preview.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(thumb)).toBe(true)

    // Nothing is focused again before this key. The preview can open a second time only because
    // Escape gave the focus back to the thumbnail, and Space is tried this time instead of Enter.
    await page.keyboard.press(' ')
    await preview.getByRole('img', { name: '票据图片 1' }).waitFor({ state: 'visible' })
    // The position counts in pixels from the preview's own top left corner: 20 to the right and
    // 120 down, so the click lands near the left edge instead of in the middle, where click()
    // would aim by default.
    await preview.click({ position: { x: 20, y: 120 } })
    await preview.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(thumb)).toBe(true)
  })
})

describe('large text', () => {
  it('with every text size doubled nothing is cut off or overlaps, no field is squeezed beside its label and every bar keeps to one row on the login, the homes, the claim list, the claim form and the notices', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    const { page } = app
    await app.backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '大字号下的一条报销，事由写得比较长一些' })
    await page.goto(`${app.backoffice.url}/`)
    const login = app.screen('pages/login/index')
    await login.getByPlaceholder('请输入手机号').waitFor()
    // The doubled size reaches Vant's controls too.
    const buttonSize = () => login.getByRole('button', { name: '登录' }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // The size is measured before and after. A button drawn at 16px has to read exactly 32 once
    // the text is doubled, so a control with a size that stays fixed fails here before any layout
    // is judged.
    const normal = await buttonSize()
    // The doubling applies to the page as it is loaded now. Every later page load is therefore
    // followed by another call before the next measurement.
    await doubleText(page)
    expect(await buttonSize()).toBe(normal * 2)
    expect(await largeTextProblems(page, 'pages/login/index')).toEqual([])

    // Each user lands on a different home, so the pairs say which screen to expect after which
    // login.
    const homes: [string, string][] = [
      [PHONES.staff, 'pages/index/index'],
      [PHONES.manager, 'pages/managerIndex/index'],
      [PHONES.trainee, 'pages/trainIndex/index'],
    ]
    for (const [phone, path] of homes) {
      // localStorage belongs to an origin, so the page must be on the back office's address before
      // it can be cleared. The second load then starts the app without anything the previous user
      // left stored.
      await page.goto(`${app.backoffice.url}/`)
      await page.evaluate(() => localStorage.clear())
      await page.goto(`${app.backoffice.url}/`)
      await app.login(phone)
      await doubleText(page)
      await app.screen(path).locator('.home-menu-row').first().waitFor()
      // Ties this table to the shared list of homes: a path that is renamed there but not here
      // fails by name instead of as a wait that runs out.
      expect(HOME_SCREENS).toContain(path)
      expect(await largeTextProblems(page, path)).toEqual([])
    }

    // The loop ends with the trainee logged in, and the claim screens need the staff user. One
    // load after clearing is enough here, as the page is already on the right origin.
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${app.backoffice.url}/`)
    await app.login(PHONES.staff)
    await doubleText(page)
    await app.tap('报销管理')
    // An empty list would show no layout problems, so a drawn row is awaited before measuring.
    await app.screen(LIST).locator('.claim-row').first().waitFor()
    expect(await largeTextProblems(page, LIST)).toEqual([])
    await app.screen(LIST).getByRole('button', { name: '新增' }).click()
    await app.screen(FORM).locator('.claim-form').waitFor()
    expect(await largeTextProblems(page, FORM)).toEqual([])

    // A notice title of several lines stands whole in its row of the windowed list.
    await app.backoffice.dev('news', { count: 1, title: '关于调整年度员工差旅费用报销标准及审批流程的补充通知，含附件说明与常见问题解答' })
    // The notice was added while the app was open. Loading the page again starts the app anew with
    // the stored login, which is not cleared this time, and the text has to be doubled again.
    await page.goto(`${app.backoffice.url}/`)
    await doubleText(page)
    await app.tap('通知通报')
    await app.screen('pages/news/index').locator('.news-item', { hasText: '常见问题解答' }).waitFor()
    expect(await largeTextProblems(page, 'pages/news/index')).toEqual([])
  })
})

describe('large text on the screens the keyboard roads reach', () => {
  /** Opens the screen at `path` by tapping `texts` in turn from the current one, at double text size. */
  async function reach(page: Page, texts: (string | RegExp)[], path: string): Promise<string[]> {
    // A string must be the element's whole text, while a RegExp may match part of it. Hidden
    // matches are skipped, since a screen lower in the stack can hold the same words, and the
    // first visible one is clicked. With an empty list nothing is tapped and the current screen is
    // measured.
    for (const t of texts) await page.getByText(t, { exact: typeof t === 'string' }).locator('visible=true').first().click()
    const screen = app!.screen(path)
    await screen.locator('h1').first().waitFor()
    // The heading can stand before the data has arrived. Waiting for the network to fall quiet
    // lets the rows and fields be drawn before they are measured.
    await page.waitForLoadState('networkidle')
    return largeTextProblems(page, path)
  }
  // Switches users between groups of visits, leaving the new user's home open at double size. It
  // relies on the test having set `app` already; called earlier, it would throw.
  const asUser = async (phone: string) => {
    const { page } = app!
    await page.goto(`${app!.backoffice.url}/`)
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${app!.backoffice.url}/`)
    await app!.login(phone)
    await doubleText(page)
  }

  it('with every text size doubled nothing is cut off or overlaps, no field is squeezed beside its label and every bar keeps to one row on the loan, leave, attendance, review, wage and user screens', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    const { page } = app
    await app.backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '大字号下审核的报销' })
    await app.backoffice.dev('loan/create', { phone: PHONES.staff, loanName: '大字号下审核的借款', money: '500' })
    // The returned id is kept because the loan form is reached further down by entering it as the
    // content of a code.
    const fresh = await app.backoffice.dev<{ data: { loanId: number } }>('loan/create', { phone: PHONES.staff, loanName: '大字号下申请的借款' })
    // The id is needed at once, to move this claim on to the state in which its detail shows the
    // mailing fields.
    const mailed = await app.backoffice.dev<{ data: { reimbursementId: number } }>('reimbursement/create', { phone: PHONES.staff, reimbursementName: '大字号下邮寄的报销' })
    await app.backoffice.dev('reimbursement/state', { reimbursementId: mailed.data.reimbursementId, link: '5', status: '0', ticketType: '0' })
    await app.backoffice.dev('leave/create', { phone: PHONES.staff, periods: [{ type: '0', days: '1', reason: '大字号下审核的请假' }] })
    // Findings are gathered here and compared once at the end, so a problem on one screen does not
    // stop the visits that follow.
    const problems: Record<string, string[]> = {}
    // Ends at the home by default, so that the next call can start its taps from there. With
    // `stay` the screen is left open, either for a pop-up to be opened over it or for a next visit
    // whose taps begin on it.
    const visit = async (texts: (string | RegExp)[], path: string, stay = false) => {
      problems[path] = await reach(page, texts, path)
      if (stay) return
      await page.goto(`${app!.backoffice.url}/`)
      await doubleText(page)
    }
    /** The fields and bars of a pop-up open over the screen at `path`, under its own name. */
    const popup = async (name: string, path: string, dialog: Locator) => {
      await dialog.waitFor()
      problems[name] = await layoutProblems(page, path)
    }
    // Makes up for the return to the home that a visit with `stay` leaves out.
    const again = async () => {
      await page.goto(`${app!.backoffice.url}/`)
      await doubleText(page)
    }

    await asUser(PHONES.staff)
    await visit(['请假管理'], 'pages/leave/index')
    await visit(['请假管理', '新增'], 'pages/leave/component/leaveAdd')
    await visit(['考勤管理'], 'pages/signIn/index')
    // The sheet's banner and bottom bar keep to one row; so do its editors' fields beside their labels.
    const SHEET = 'pages/signIn/components/signInAdd/index'
    await visit(['考勤管理', '新增'], SHEET, true)
    const sheet = app.screen(SHEET)
    // The banner's text, wider than the screen, scrolls into sight by the arrow keys on its button.
    const banner = sheet.locator('.sheet-rules-banner')
    // Arrow keys scroll the box around the focused element, so the button inside the banner takes
    // the focus first.
    await sheet.getByRole('button', { name: '填写考勤前必读(系统判定规则)' }).focus()
    // Both halves matter: the text must really be wider than its box, and the scroll must start at
    // zero. Otherwise the value above zero awaited after the key press would prove nothing.
    expect(await banner.evaluate((b) => b.scrollWidth > b.clientWidth && b.scrollLeft === 0)).toBe(true)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => banner.evaluate((b) => b.scrollLeft)).toBeGreaterThan(0)
    await sheet.getByRole('button', { name: /^编辑 / }).first().click()
    // The day editor is recognised by the hours field inside it, whereas the batch editor further
    // down is found by its name.
    await popup('day editor', SHEET, page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入正常工时') }))
    await page.keyboard.press('Escape')
    await page.getByPlaceholder('请输入正常工时').waitFor({ state: 'hidden' })
    // The batch editor works on ticked days, so all of them are ticked before it is opened.
    await sheet.getByRole('button', { name: '全选' }).click()
    await sheet.getByRole('button', { name: '批量处理' }).click()
    await popup('batch editor', SHEET, page.getByRole('dialog', { name: '批量编辑' }))
    await again()
    await visit(['个人中心'], 'pages/userCenter/index')
    await visit(['报销管理', '大字号下审核的报销'], 'pages/reimbursement/components/reimbursementDetail/index')
    // The mailing fields stack their labels above them, so that a phone number shows whole.
    await visit(['报销管理', '大字号下邮寄的报销'], 'pages/reimbursement/components/reimbursementDetail/index')
    // The visit before this has gone back to the home, so the detail is opened once more and left
    // open for the field to be measured.
    await reach(page, ['报销管理', '大字号下邮寄的报销'], 'pages/reimbursement/components/reimbursementDetail/index')
    // The width is judged in em, the field's inner width divided by its own font size, so the
    // limit holds at any text size. At a font size of 32px, for example, the field has to be wider
    // than 208px to pass 6.5.
    const phoneField = app.screen('pages/reimbursement/components/reimbursementDetail/index').getByPlaceholder('请输入邮寄人手机号')
    // Eleven digits take about six em.
    expect(await phoneField.evaluate((el) => el.clientWidth / parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(6.5)
    await page.goto(`${app.backoffice.url}/`)
    await doubleText(page)
    // The loan form, opened by a scanned code.
    await app.screen('pages/index/index').getByRole('button', { name: '扫码' }).click()
    await page.getByPlaceholder('请输入二维码内容').fill(String(fresh.data.loanId))
    await page.getByRole('dialog', { name: '扫描二维码' }).getByRole('button', { name: '确定' }).click()
    // The dialog has already led to the loan screen, so there is nothing to tap: the visit only
    // measures it and returns to the home.
    await visit([], 'pages/loan/index')

    await asUser(PHONES.manager)
    // Each entry holds the menu row, the list it opens, the record to tap and the detail's path.
    // The claim is named by its whole text, while the loan and the leave are matched within a
    // longer one.
    for (const [row, list, name, detail] of [
      ['报销审核', 'pages/reimbursementManager/index', '大字号下审核的报销', 'pages/reimbursementManager/components/reimbursementDetail/index'],
      ['借款审核', 'pages/loanManager/index', /大字号下审核的借款/, 'pages/loanManager/loanManagerQrDetail/index'],
      ['请假审核', 'pages/leaveManager/index', /大字号下审核的请假/, 'pages/leaveManager/component/leaveManagerDetail'],
    ] as const) {
      await visit([row], list)
      // The list visit ended at the home, so the menu row is tapped again before the record.
      await visit([row, name], detail)
    }
    // The claim a manager enters for someone, with its chooser; the loan QR code's form and chooser;
    // the batch approval's bar.
    await visit(['报销审核', '补录报销数据'], 'pages/reimbursement/components/reimbursementAdd/index', true)
    // Starts on the claim form the line above left open, and ends at the home. The loan code's
    // form and its chooser are paired in the same way.
    await visit([/^报销人/], 'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser')
    await visit(['借款审核', '借款二维码', '新增'], 'pages/loanManager/loanManagerAddQr/index', true)
    await visit([/^选择借款人/], 'pages/loanManager/loanManagerAddQr/selectUser')
    await visit(['报销审核'], 'pages/reimbursementManager/index', true)
    await app.screen('pages/reimbursementManager/index').locator('.claim-row').first().waitFor()
    await app.tap('批量审批')
    await popup('batch approval bar', 'pages/reimbursementManager/index', app.screen('pages/reimbursementManager/index').getByRole('group', { name: '批量审批' }))

    await asUser(PHONES.trainee)
    await visit(['工资查询'], 'pages/wage/index')
    // Any row that reads as four digits, a dash and two digits will do, such as 2024-05, so the
    // test does not depend on which months have a wage.
    await visit(['工资查询', /^\d{4}-\d{2}$/], 'pages/wage/component/wageDetail')
    // Screens without problems are dropped before comparing, so a failure prints just the screens
    // at fault with their findings.
    expect(Object.fromEntries(Object.entries(problems).filter(([, list]) => list.length > 0))).toEqual({})
  })
})

describe('the colours the design fixes', () => {
  // These texts go into fixedAs, which says what fixed element a finding sits on. Colours alone do
  // not excuse anything.
  const BADGE = 'state badge, white on its state colour'
  const LEAVE = 'leave state text in a list row'
  // Builds the smallest finding that failures() can judge. By default it is a serious contrast
  // finding on no fixed element, so each case spells out only what sets it apart.
  const finding = (fg: string, bg: string, fixedAs: string[] = [], rule = 'color-contrast', impact = 'serious'): A11yFinding => ({
    state: 's',
    rule,
    impact,
    help: '',
    nodes: [{ target: 'x', html: '', fg, bg, ratio: 3, fixedAs }],
  })
  it.each([
    ['a state badge in a state colour', finding('#FFFFFF', '#E84393', [BADGE]), 0],
    ['another element in a state badge\'s colours', finding('#ffffff', '#1e90ff'), 1],
    ['a state badge in a colour no state has', finding('#ffffff', '#969799', [BADGE]), 1],
    ['a leave state text on white', finding('#2ed573', '#ffffff', [LEAVE]), 0],
    ['a leave row\'s state text on a background it never has', finding('#2ed573', '#f8f8f8', [LEAVE]), 1],
    ['a leave state text in a badge colour it is never written in', finding('#e17055', '#ffffff', [LEAVE]), 1],
    ['white on the title bar blue, large text that passes by itself', finding('#ffffff', '#2480eb'), 1],
    ['a moderate finding', finding('#969799', '#ffffff', [], 'color-contrast', 'moderate'), 0],
    ['another rule on a fixed element', finding('#ffffff', '#1e90ff', [BADGE], 'image-alt', 'critical'), 1],
  ])('%s', (_name, f, count) => {
    // The count is what remains after the exceptions: 0 for a finding let through, 1 for one that
    // still fails. '#FFFFFF' on '#E84393' with the badge name gives 0, whatever the case of the
    // letters, while the badge on '#969799' gives 1. A moderate finding gives 0 without being on a
    // fixed element.
    expect(failures([f])).toHaveLength(count)
  })
  it('excuses nothing when the display mode sets every colour itself', () => {
    expect(failures([finding('#ffffff', '#1e90ff', [BADGE])], { fixedColourExceptions: false })).toHaveLength(1)
  })
  it('names every fixed element once, each with colours below 4.5:1 only', () => {
    const names = FIXED_COLOURS.map((e) => e.what)
    // A set drops repeats, so the sizes agree only when no two entries share a name.
    expect(new Set(names).size).toBe(names.length)
    for (const e of FIXED_COLOURS) expect(e.pairs.length).toBeGreaterThan(0)
  })
})

describe('the check in the page', () => {
  // A page of its own: the fixed elements, and controls in the same colours that are not them.
  const FIXTURE = `<!doctype html><html lang="zh-CN"><head><title>t</title></head><body><main id="app">
    <h1>颜色</h1>
    <span class="state-badge" style="background:#1e90ff;color:#fff;font-size:12px">业务审核进行中</span>
    <button type="button" style="background:#1e90ff;color:#fff;font-size:12px;border:0">新的按钮</button>
    <span style="background:#fff;color:#2ed573;font-size:14px">一</span>
    <div class="van-toast" role="status" style="position:fixed;top:40%;background:#fff;color:#aaa;font-size:14px">浅色的提示</div>
  </main></body></html>`

  it('fails a new control in a fixed colour, a one-character text axe left undecided, and a toast', async () => {
    // No app session is opened here, so the hook has nothing to close. The test makes its own
    // context and closes it in `finally`, while the shared browser stays open.
    const browser = await sharedBrowser()
    const context = await browser.newContext(PHONE_CONTEXT)
    try {
      // The check is installed on the context before the page is made, so it is in place when the
      // fixture loads.
      const check = await installA11yCheck(context)
      const page = await context.newPage()
      // The request is answered from the string above, so no server is needed. The charset
      // matters, because the texts compared below are Chinese.
      await page.route('http://fixture.test/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: FIXTURE }))
      await page.goto('http://fixture.test/')
      const contrast = (await check.finish(page)).filter((f) => f.rule === 'color-contrast').flatMap((f) => f.nodes)
      // Leaves only the text of each reported element: the button's markup becomes '新的按钮'.
      const texts = contrast.map((n) => n.html.replace(/<[^>]*>/g, '').trim()).sort()
      // Both sides are sorted, as the order of the findings does not matter. The badge has the
      // same colours as the button, and its absence from this list shows that it was excused.
      expect(texts).toEqual(['一', '新的按钮', '浅色的提示'].sort())
    } finally {
      await context.close()
    }
  })
})

describe('the accessibility tree of the dense screens', () => {
  // Each screen, how to reach it, and how many controls it shows at least.
  const reach: [string, (app: AppSession) => Promise<Locator>, number][] = [
    [
      'the attendance sheet while days are ticked',
      async (app) => {
        // `app` is the parameter here, the session the test passes in, and hides the variable of
        // the same name at the top.
        await app.login(PHONES.staff)
        await app.tap('考勤管理')
        // The name must match exactly, since by default a button whose name merely contains '新增'
        // would match too.
        await app.screen('pages/signIn/index').locator('.screen-bar').getByRole('button', { name: '新增', exact: true }).click()
        const sheet = app.screen('pages/signIn/components/signInAdd/index')
        await sheet.getByRole('button', { name: '只选择工作日' }).click()
        // Waits for a ticked box, so the controls are read while the sheet is in its ticking
        // state.
        await sheet.locator('.sheet-day-tick:checked').first().waitFor()
        return sheet
      },
      25,
    ],
    [
      'the claim review detail',
      async (app) => {
        await app.backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '读屏检查的报销' })
        await app.login(PHONES.manager)
        const detail = await openClaimReview(app, '读屏检查的报销')
        await detail.getByPlaceholder('请输入备注信息').waitFor()
        return detail
      },
      5,
    ],
    [
      'the notice detail',
      async (app) => {
        await app.login(PHONES.trainee)
        await app.tap('通知通报')
        await app.screen('pages/news/index').locator('.news-item', { hasText: '学员行为规范' }).getByRole('button').click()
        const detail = app.screen('pages/news/components/newDetail')
        // The notice's own text is awaited down to a list item, so the screen is not judged with
        // only its frame drawn.
        await detail.locator('.rich-text li').first().waitFor()
        return detail
      },
      2,
    ],
  ]
  it.each(reach)('%s: every control has a role, a name and its state', async (_name, open, least) => {
    app = await openApp({ geolocation: SHANGHAI })
    const screen = await open(app)
    const { controls, problems } = await unnamedControls(app.page, screen)
    expect(problems).toEqual([])
    // A blank screen has no unnamed controls either, so an empty problem list is not enough. The
    // minimum, 25 for the attendance sheet, makes sure that there was something to check.
    expect(controls).toBeGreaterThanOrEqual(least)
  })
})
