// One road per area by keyboard alone, in a phone-sized Chromium against the back office: every
// Tab stop is in sight, under no fixed bar and marked by its ring (`tabTo`).
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { focusProblem, isFocused, keyboardLogin, tabTo, treeButtons } from './keyboard'
import { appPerTest, PHONES, previousMonth } from './support'

const STAFF_HOME = 'pages/index/index'
const apps = appPerTest()
const a = apps.current

/** The new screen's title heading holds the focus. */
async function expectHeadingFocused(screen: Locator): Promise<void> {
  await expect.poll(() => screen.locator('h1').first().evaluate((h) => h === document.activeElement)).toBe(true)
}

/**
 * A control that lies under the fixed bottom bar when Tab reaches it scrolls clear of the bar: the
 * sheet is scrolled so that control `n` sits behind the bar, and Tab comes from control `n - 1`.
 */
async function expectTabClearOfBar(page: Page, controls: Locator, n: number): Promise<void> {
  await controls.nth(n - 1).focus()
  await controls.nth(n).evaluate((el) => {
    const scroller = el.closest('.screen-body')!
    const bar = scroller.querySelector('[data-bar="bottom"]')!.getBoundingClientRect()
    scroller.scrollTop += el.getBoundingClientRect().bottom - bar.bottom
  })
  expect(await controls.nth(n).evaluate((el) => document.elementsFromPoint(el.getBoundingClientRect().left + 4, el.getBoundingClientRect().bottom - 4)[0]?.closest('[data-bar]') !== null)).toBe(true)
  await page.keyboard.press('Tab')
  expect(await isFocused(controls.nth(n))).toBe(true)
  expect(await focusProblem(page)).toBe('')
}

/** Tabs to a home row and opens it with Enter. */
async function openRow(page: Page, home: Locator, title: string): Promise<void> {
  await tabTo(page, home.getByRole('button', { name: new RegExp(`^${title}`) }))
  await page.keyboard.press('Enter')
}

describe('by keyboard alone', () => {
  it('wages: filters by a month picked with the arrow keys, then opens a record', async () => {
    await apps.open()
    const { page } = a()
    await keyboardLogin(a(), PHONES.trainee)
    await openRow(page, a().screen('pages/trainIndex/index'), '工资查询')
    const wages = a().screen('pages/wage/index')
    await expect.poll(() => wages.locator('.wage-card').count()).toBe(12)

    const { last, month } = previousMonth()
    // The read-only month field is a stop of its own and opens its picker with Space.
    const field = wages.getByRole('button', { name: '月份 请选择月份' })
    await tabTo(page, field)
    await page.keyboard.press(' ')
    const dialog = page.getByRole('dialog', { name: '选择月份' })
    await dialog.waitFor()
    // Each column is one stop, moved by the arrows; the chosen item is exposed as selected.
    const years = dialog.getByRole('listbox', { name: '年' })
    const months = dialog.getByRole('listbox', { name: '月' })
    await tabTo(page, years)
    if (last.getFullYear() !== new Date().getFullYear()) await page.keyboard.press('ArrowUp')
    await expect.poll(() => years.getByRole('option', { selected: true }).textContent()).toBe(String(last.getFullYear()))
    await tabTo(page, months)
    await page.keyboard.press('Home')
    for (let i = 1; i < last.getMonth() + 1; i++) await page.keyboard.press('ArrowDown')
    await expect.poll(() => months.getByRole('option', { selected: true }).textContent()).toBe(month.slice(5))
    await tabTo(page, dialog.getByRole('button', { name: '确认' }), true)
    await page.keyboard.press('Enter')
    await expect.poll(() => wages.locator('.wage-card-month').allTextContents()).toEqual([month])
    await expect.poll(() => isFocused(wages.getByRole('button', { name: `月份 ${month}` }))).toBe(true)

    await tabTo(page, wages.locator('.wage-card').first())
    await page.keyboard.press('Enter')
    await expectHeadingFocused(a().screen('pages/wage/component/wageDetail'))
  })

  it('loan: scans a QR code in a dialog that hides the home, applies, and sends after the question', async () => {
    await apps.open()
    const { page } = a()
    const made = await a().backoffice.dev<{ data: { loanId: number } }>('loan/create', { phone: PHONES.staff, loanName: '键盘借款' })
    await keyboardLogin(a())
    const home = a().screen(STAFF_HOME)
    await tabTo(page, home.getByRole('button', { name: '扫码' }))
    await page.keyboard.press('Enter')
    const scan = page.getByRole('dialog', { name: '扫描二维码' })
    await scan.waitFor()
    // While the dialog is open the home is out of the accessibility tree, and back after it.
    await expect.poll(async () => (await treeButtons(page)).filter((b) => b.startsWith('报销管理'))).toEqual([])
    await tabTo(page, scan.getByPlaceholder('请输入二维码内容'))
    await page.keyboard.type(String(made.data.loanId))
    await tabTo(page, scan.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')

    // The dialog opened the loan form: the focus is on its heading, not on the page.
    const form = a().screen('pages/loan/index')
    await expectHeadingFocused(form)
    await tabTo(page, form.getByPlaceholder('请输入借款事由'))
    await page.keyboard.type('键盘填写的借款')
    await tabTo(page, form.getByPlaceholder('请输入借款金额'))
    await page.keyboard.type('1200')
    await tabTo(page, form.getByRole('button', { name: '提交' }), true)
    await page.keyboard.press('Enter')
    const question = page.getByRole('dialog', { name: '提示' })
    await question.waitFor()
    await tabTo(page, question.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    await form.waitFor({ state: 'detached' })
    // Back on the home, the focus is on the home, and the home is in the tree again.
    await expect.poll(() => home.evaluate((h) => h.contains(document.activeElement))).toBe(true)
    expect((await treeButtons(page)).some((b) => b.startsWith('报销管理'))).toBe(true)
  })

  type Review = {
    row: string
    list: string
    detail: string
    approve: string
    /** The state its list row shows once the first stage has approved it. */
    next: string
    /** Files a record waiting at the first stage; answers the text its list row shows. */
    create: () => Promise<string>
    /** The control of a list row that opens it. */
    opener: (list: Locator, name: string) => Locator
  }
  const REVIEWS: [string, Review][] = [
    [
      'claims',
      {
        row: '报销审核',
        list: 'pages/reimbursementManager/index',
        detail: 'pages/reimbursementManager/components/reimbursementDetail/index',
        approve: '业务经理：审核通过',
        next: '财务审核进行中',
        create: async () => {
          await a().backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '键盘审核的报销' })
          return '键盘审核的报销'
        },
        opener: (list, name) => list.locator('.claim-row', { hasText: name }),
      },
    ],
    [
      'loans',
      {
        row: '借款审核',
        list: 'pages/loanManager/index',
        detail: 'pages/loanManager/loanManagerQrDetail/index',
        approve: '业务经理：审核通过',
        next: '财务审核进行中',
        create: async () => {
          await a().backoffice.dev('loan/create', { phone: PHONES.staff, loanName: '键盘审核的借款', money: '500' })
          return '键盘审核的借款'
        },
        opener: (list, name) => list.locator('.loan-review-row', { hasText: name }).locator('.loan-review-row-name'),
      },
    ],
    [
      'leave',
      {
        row: '请假审核',
        list: 'pages/leaveManager/index',
        detail: 'pages/leaveManager/component/leaveManagerDetail',
        approve: '业务负责人：审核通过',
        next: '人事审核进行中',
        create: async () => {
          await a().backoffice.dev('leave/create', { phone: PHONES.staff, periods: [{ type: '0', days: '1', reason: '键盘审核的请假' }] })
          return '键盘审核的请假'
        },
        opener: (list, name) => list.locator('.leave-row', { hasText: name }),
      },
    ],
  ]

  it.each(REVIEWS)('the %s review: opens the waiting record from the list, writes a remark and approves it', async (_area, r) => {
    await apps.open()
    const { page } = a()
    const name = await r.create()
    await keyboardLogin(a(), PHONES.manager)
    await openRow(page, a().screen('pages/managerIndex/index'), r.row)
    const list = a().screen(r.list)
    await expectHeadingFocused(list)
    // Forward through the search bar, which empties the rows while it holds the focus: Tab out of
    // it waits for page 1, counting the presses meanwhile, so the road waits for the focus to move
    // on before it goes further (or its own presses would carry it past the row).
    const bar = list.locator('.list-search')
    await tabTo(page, bar.locator('input'))
    await tabTo(page, bar.locator('.van-search__action'))
    await page.keyboard.press('Tab')
    await expect.poll(() => bar.evaluate((b) => !b.contains(document.activeElement))).toBe(true)
    const opener = r.opener(list, name)
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const detail = a().screen(r.detail)
    await expectHeadingFocused(detail)
    // The steps indicator marks the current step for a screen reader.
    await expect.poll(() => detail.locator('[aria-current="step"]').count()).toBe(1)
    await tabTo(page, detail.getByPlaceholder('请输入备注信息'))
    await page.keyboard.type('键盘审核')
    await tabTo(page, detail.getByRole('button', { name: r.approve, exact: true }))
    await page.keyboard.press('Enter')
    await detail.waitFor({ state: 'detached' })
    // Back on the list the focus stays on the list, where the record waits at the next stage.
    await expect.poll(() => list.evaluate((l) => l.contains(document.activeElement))).toBe(true)
    await expect.poll(() => list.locator(':is(.claim-row, .loan-review-row, .leave-row)', { hasText: name }).textContent()).toContain(r.next)
    await tabTo(page, list.getByRole('button', { name: '返回' }), true)
  })

  it('the claims review\'s search bar: Tab out of it goes on once page 1 of the search is in, through the tabs to the first row', async () => {
    await apps.open()
    const { page } = a()
    await a().backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '键盘搜索的报销' })
    await keyboardLogin(a(), PHONES.manager)
    await openRow(page, a().screen('pages/managerIndex/index'), '报销审核')
    const list = a().screen('pages/reimbursementManager/index')
    await expectHeadingFocused(list)
    const rows = list.locator('.claim-row')
    await rows.first().waitFor()
    await tabTo(page, list.getByPlaceholder('请输入报销人'))
    await page.keyboard.type('张')
    await expect.poll(() => rows.count()).toBe(0)
    await tabTo(page, list.locator('.van-search__action'))
    // Three presses, faster than the answer: each moves on once the rows are there (the tab
    // "待操作", "批量审批", the first row), none passes the empty list.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect.poll(() => isFocused(rows.first())).toBe(true)
    expect(await focusProblem(page)).toBe('')
    await expect(rows.first().textContent()).resolves.toContain('张')
  })

  it('the claim list\'s search bar: Tab out of it lands on the first row once page 1 is in', async () => {
    await apps.open()
    const { page } = a()
    await a().backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '键盘搜索的报销' })
    await keyboardLogin(a())
    await openRow(page, a().screen(STAFF_HOME), '报销管理')
    const list = a().screen('pages/reimbursement/index')
    const rows = list.locator('.claim-row')
    await rows.first().waitFor()
    await tabTo(page, list.getByPlaceholder('请输入搜索内容'))
    await page.keyboard.type('键盘搜索')
    await tabTo(page, list.locator('.van-search__action'))
    await page.keyboard.press('Tab')
    await expect.poll(() => isFocused(rows.first())).toBe(true)
    expect(await rows.count()).toBe(1)
    expect(await focusProblem(page)).toBe('')
  })

  it('attendance: ticks the working days, edits them in a batch, and walks every day clear of the bottom bar at 100% and 200% text', async () => {
    await apps.open()
    const { page } = a()
    await keyboardLogin(a())
    await openRow(page, a().screen(STAFF_HOME), '考勤管理')
    const list = a().screen('pages/signIn/index')
    await list.locator('.sheet-row').first().waitFor()
    await tabTo(page, list.locator('.screen-bar').getByRole('button', { name: '新增', exact: true }))
    await page.keyboard.press('Enter')
    const sheet = a().screen('pages/signIn/components/signInAdd/index')
    const edits = sheet.getByRole('button', { name: /^编辑 / })
    await edits.first().waitFor()
    // Forward through every day's edit button to the bottom bar: each one scrolls clear of it.
    await tabTo(page, sheet.getByRole('button', { name: '只选择工作日' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.locator('.sheet-day-tick:checked').count()).toBeGreaterThan(15)
    await tabTo(page, sheet.getByRole('button', { name: '批量处理' }))
    await page.keyboard.press('Enter')
    const editor = page.getByRole('dialog', { name: '批量编辑' })
    await tabTo(page, editor.getByPlaceholder('请输入正常工时'))
    await page.keyboard.type('8')
    await tabTo(page, editor.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.getByRole('checkbox').count()).toBe(0)
    // The batch button left with the selection; the focus stays on the sheet's bar.
    await expect.poll(() => sheet.locator('.sheet-bar').evaluate((bar) => bar.contains(document.activeElement))).toBe(true)
    expect(await sheet.locator('.sheet-day', { hasText: '正常工时：8' }).count()).toBeGreaterThan(15)

    // Back up through every edit button, then at double text size down again.
    await tabTo(page, edits.first(), true)
    await expectTabClearOfBar(page, edits, 10)
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' })
    await tabTo(page, edits.last())
    await tabTo(page, edits.first(), true)
    await expectTabClearOfBar(page, edits, 10)
  })

  it('leave: files a request, choosing its type from a sheet and its dates from the pickers', async () => {
    await apps.open()
    const { page } = a()
    await keyboardLogin(a())
    await openRow(page, a().screen(STAFF_HOME), '请假管理')
    const list = a().screen('pages/leave/index')
    await tabTo(page, list.locator('.screen-bar').getByRole('button', { name: '新增', exact: true }))
    await page.keyboard.press('Enter')
    const form = a().screen('pages/leave/component/leaveAdd')
    await expectHeadingFocused(form)
    const card = form.locator('.leave-period').first()

    const type = card.getByRole('button', { name: /^请假类型 / })
    await tabTo(page, type)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '请假类型' })
    await tabTo(page, sheet.getByRole('button', { name: '病假', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(() => isFocused(card.getByRole('button', { name: '请假类型 病假' }))).toBe(true)

    for (const label of ['开始日期', '结束日期']) {
      await tabTo(page, card.getByRole('button', { name: new RegExp(`^${label} `) }))
      await page.keyboard.press(' ')
      const picker = page.getByRole('dialog', { name: '选择日期' })
      // Escape closes the picker as its "取消" does; Space opens it again.
      await picker.getByRole('listbox', { name: '日' }).waitFor()
      await page.keyboard.press('Escape')
      await picker.waitFor({ state: 'hidden' })
      const opener = card.getByRole('button', { name: new RegExp(`^${label} `) })
      await expect.poll(() => isFocused(opener)).toBe(true)
      await page.keyboard.press(' ')
      await tabTo(page, picker.getByRole('button', { name: '确认' }))
      await page.keyboard.press('Enter')
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => isFocused(card.getByRole('button', { name: new RegExp(`^${label} \\d{4}-\\d{2}-\\d{2}$`) }))).toBe(true)
    }
    await tabTo(page, card.getByPlaceholder('请输入请假天数'))
    await page.keyboard.type('1')
    await tabTo(page, card.getByPlaceholder('请输入请假事由'))
    await page.keyboard.type('键盘请假')
    await tabTo(page, form.getByRole('button', { name: '提交', exact: true }))
    await page.keyboard.press('Enter')
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => list.locator('.leave-row', { hasText: '键盘请假' }).count()).toBe(1)
    await expect.poll(() => list.evaluate((l) => l.contains(document.activeElement))).toBe(true)
  })
})
