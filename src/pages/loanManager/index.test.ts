/*
 * Drives the loan review list, the form for a new loan QR code and the reviewer detail on a
 * mounted screen stack whose routes answer with canned envelopes. A test mounts its own routes and
 * stored keys, acts by tapping visible texts or selectors, and then compares the recorded
 * requests, the drawn rows, the toasts and the top path. The mounted screens sit in one shared
 * variable, so a test has to mount, directly or through a helper, before it reads anything from
 * it; the hook after each test unmounts them. A route may also be a function, which lets a test
 * change or hold back an answer midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseJsonParam } from '@/platform/nav'
import { screenAddress } from '@/navigation'
import { buttonTexts, byText, ok, reviewScreens, settle, tap, texts, type, type Envelope, type Screens } from '@/test-support/screens'

const LIST = '/pc/loan/adminQueryLoanPageList'
const QR_LIST = '/pc/loan/queryLoanQRcodeAdminPageList'
const ADD_QR = '/pc/loan/addLoanQRcode'
const USERS = '/pc/user/queryPcUserList'
const DETAILED = '/pc/loan/queryLoanDetailed'

/**
 * Stage and status accept strings and numbers because the screens are tested with both. The id
 * goes into the loan name, so row(99) draws as 备用金99 and a test can tell which record it sees. The
 * one history entry sets this record apart from qrCode().
 */
const row = (id: number, link: string | number = '0', status: string | number = '0') => ({
  loanId: id,
  userName: '张三',
  loanName: `备用金${id}`,
  type: '1',
  total: '1200.5',
  remark: '急用',
  companyName: '上海分公司',
  time: '2026-12-01',
  insYmdhms: '2026-12-01 09:00:00',
  updYmdhms: '2026-12-09 18:00:00',
  link,
  status,
  loanDetailedList: [{ loanDetailedName: '差旅', money: '1200.5' }],
  loanStatusList: [{ link: '-1', status: '0', checkerName: '张三', checkerYmdhms: '2026-12-01 10:00:00' }],
})
/** A QR code nobody has applied for: stored at stage "0", status "0", amount 0, no history. */
const qrCode = (id: number) => ({ ...row(id), total: 0, loanDetailedList: [], loanStatusList: [] })
/**
 * Ids run from `from` to from + n - 1: rows(1, 10) gives loans 1 to 10.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

let h: Screens
// The optional call covers a test that fails before anything is mounted, where `h` is still
// undefined.
afterEach(() => h?.unmount())

/**
 * `keys` is spread last, so a test can override the two manager flags. The returned root is the
 * list screen at that moment; after a navigation, call h.top() again to get the new screen.
 */
async function openList(routes: Parameters<typeof reviewScreens>[0], keys: Record<string, string> = {}) {
  h = reviewScreens(routes, { isManagerKey: '1', isHaveLoanManager: '1', ...keys })
  await h.open(screenAddress('pages/loanManager/index'))
  return h.top()
}
/**
 * Gives one array per row with one string per direct child. All whitespace is removed, so a drawn
 * "2026-12-01 09:00:00" has to be expected as "2026-12-0109:00:00".
 */
const rowLines = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.loan-review-row')].map((r) => [...r.children].map((c) => c.textContent?.replace(/\s+/g, '') ?? ''))

describe('the loan review list', () => {
  it('starts on the pending approvals, and each tab or filter switch starts again from page 1', async () => {
    // The total of 30 against ten rows per answer makes three pages. The route ignores pageNum, so
    // the same ten loans come back each time and the requests alone show the paging.
    const root = await openList({ [LIST]: ok({ total: 30, list: rows(1, 10) }), [QR_LIST]: ok({ total: 1, list: [row(99)] }) })
    expect(h.sent(LIST)).toEqual([{ pageNum: 1, pageSize: 10, userName: '', flag: 1 }])
    h.nav.fire(h.nav.top()!, 'reachBottom')
    // Settling between the two scrolls lets page 2 arrive before page 3 is asked for.
    await settle()
    h.nav.fire(h.nav.top()!, 'reachBottom')
    await settle()
    expect(h.sent(LIST).map((q) => q.pageNum)).toEqual([1, 2, 3])
    await tap(byText(root, '全部'))
    // Leaving the pending filter drops `flag` from the query instead of sending another value.
    // toEqual treats an undefined property as absent, so it would also accept flag: undefined.
    expect(h.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, userName: '' })
    // Ten rows, the size of one page: the switch replaces what was loaded and does not append to
    // it.
    expect(root.querySelectorAll('.loan-review-row')).toHaveLength(10)
    expect(buttonTexts(root.querySelector('.screen-nav-bar')!)).not.toContain('新增')

    await tap(byText(root, '借款二维码'))
    expect(h.sent(QR_LIST)).toEqual([{ pageNum: 1, pageSize: 10, userName: '' }])
    expect(rowLines(root)).toEqual([
      ['张三', '借款名称：备用金99', '类型：费用', '借款金额：1200.5元', '借款日期：2026-12-0109:00:00', '备注：急用', '业务归属公司：上海分公司', '生成时间：2026-12-0109:00:00'],
    ])
    expect(root.querySelector('.loan-review-filter')).toBeNull()
    expect(buttonTexts(root.querySelector('.screen-nav-bar')!)).toContain('新增')

    // The filter kept its choice while the other tab was shown.
    await tap(byText(root, '借款审批'))
    expect(h.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, userName: '' })
  })

  it('shows the badge, the reason and, for an ended loan only, the end time', async () => {
    // Row 1 is stage 6 with status 3 as strings, row 2 is stage 6 with status 0 as numbers, and
    // row 3 is at stage 5 without any detail entries.
    const root = await openList({ [LIST]: ok({ total: 3, list: [row(1, '6', '3'), row(2, 6, 0), { ...row(3, '5', '0'), loanDetailedList: [] }] }) })
    const lines = rowLines(root)
    expect(lines[0]).toContain('当前状态：系统自动确认借款结束')
    expect(lines[0]).toContain('结束时间：2026-12-0918:00:00')
    // Stage 6 alone does not bring the end time: row 2 has an updYmdhms like row 1, but its status
    // is 0.
    expect(lines[1].some((l) => l.startsWith('结束时间'))).toBe(false)
    // With an empty loanDetailedList the reason line stays, as a label with nothing after it.
    expect(lines[2]).toContain('借款事由：')
    expect(lines[2][1]).toBe('当前状态：款项支付进行中')
    expect((root.querySelectorAll<HTMLElement>('.state-badge')[2]).style.backgroundColor).toBe('var(--state-paying)')
  })

  it('asks nothing more after a full last page, and empties on a refusal', async () => {
    let refuse = false
    // The handler reads `refuse` at each request, so the same mounted list gets a full page first
    // and a refusal after the flag is flipped.
    const root = await openList({ [LIST]: () => (refuse ? { code: 500, msg: '服务器错误' } : ok({ total: 10, list: rows(1, 10) })) })
    h.nav.fire(h.nav.top()!, 'reachBottom')
    await settle()
    // The page is full, yet 10 loaded of a total of 10 means there is no page 2, so reaching the
    // bottom sends nothing.
    expect(h.sent(LIST)).toHaveLength(1)
    expect(root.querySelector('.load-more')?.textContent).toBe('没有更多数据了~')
    refuse = true
    await tap(byText(root, '全部'))
    // After the refusal the ten earlier rows must go, or they would pass for the result of the new
    // filter.
    expect(root.querySelectorAll('.loan-review-row')).toHaveLength(0)
  })

  it('sends the search text as userName', async () => {
    const root = await openList({ [LIST]: ok({ total: 0, list: [] }) })
    const input = root.querySelector<HTMLInputElement>('input[placeholder="请输入搜索内容"]')!
    await type(input, '备用')
    // The search goes out on Enter. The event carries both `key` and `keyCode`, so it works for a
    // handler that reads either.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    expect(h.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, userName: '备用', flag: 1 })
  })

  it('shows the QR pop-up from the icon without opening the row, and opens the row otherwise', async () => {
    const root = await openList({ [LIST]: ok({ total: 1, list: [row(1024)] }), [DETAILED]: ok(row(1024)) })
    // Named by its button; its picture is inline, not an image document of its own in the rows' first frame.
    const qr = root.querySelector<HTMLButtonElement>('.loan-review-row-qr')!
    expect(qr.getAttribute('aria-label')).toBe('显示张三的借款二维码')
    expect(qr.querySelector('img')).toBeNull()
    expect(qr.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
    // The second pass proves that the pop-up opens again after being closed. The icon is looked up
    // afresh each time, and the number of saved pictures has to equal the pass, 1 and then 2.
    for (let opening = 1; opening <= 2; opening++) {
      await tap(root.querySelector('.loan-review-row-qr'))
      // The icon sits inside a row that opens the detail when tapped, so the path must still be
      // the list here.
      expect(h.topPath()).toBe('pages/loanManager/index')
      await settle()
      // The pop-up is searched from document.body, not from the list's root, and so is its overlay
      // below.
      await tap(byText(document.body, '保存二维码'))
      expect(h.fake.pictures.saved).toHaveLength(opening)
      document.body.querySelector<HTMLElement>('.van-overlay')?.click()
      await settle()
    }
    expect(h.fake.pictures.saved[1]).toMatch(/^data:image\/png;base64,/)
    expect(h.fake.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none' })
    await tap(root.querySelector('.loan-review-row'))
    await h.rendered()
    expect(h.topPath()).toBe('pages/loanManager/loanManagerQrDetail/index')
    // The row travels to the detail as JSON in the `data` query parameter, so it is parsed before
    // comparing.
    expect(parseJsonParam(h.nav.top()!.query.data)).toMatchObject({ loanId: 1024 })
  })
})

describe('a new loan QR code', () => {
  it('checks borrower, name and date in order, and sends once with the chosen borrower', async () => {
    await openList({
      [LIST]: ok({ total: 0, list: [] }),
      [QR_LIST]: ok({ total: 0, list: [] }),
      [USERS]: ok([{ pcUserId: 7, userName: '李四' }, { pcUserId: 8, userName: '王五' }]),
      [ADD_QR]: ok({ loanId: 5 }, '借款二维码已生成'),
    })
    await tap(byText(h.top(), '借款二维码'))
    await tap(byText(h.top().querySelector('.screen-nav-bar')!, '新增'))
    await h.rendered()
    const form = h.top()
    const submit = () => tap(byText(form.querySelector('.screen-nav-bar')!, '提交'))
    // Each submission stops at the first missing field: with nothing chosen it asks for the
    // borrower, with a borrower for the name, and with a name for the date. That makes the three
    // toasts below, in this order.
    await submit()
    // Choosing twice checks that the second borrower replaces the first. `form` keeps pointing at
    // the form while h.top() is the chooser above it.
    for (const pick of ['李四', '王五']) {
      await tap(form.querySelector('.chooser-field-value'))
      await h.rendered()
      expect(h.sent(USERS).at(-1)).toEqual({ userName: '' })
      await tap(byText(h.top(), pick))
      await h.rendered()
    }
    expect(form.querySelector('.chooser-field-value')?.textContent?.trim()).toBe('王五')
    await submit()
    await type(form.querySelector('[placeholder="请输入借款名称"]'), '备用金')
    await submit()
    expect(h.fake.feedback.toasts.map((t) => t.title)).toEqual(['请选择借款人', '请输入借款名称', '请选择借款日期'])
    expect(h.sent(ADD_QR)).toEqual([])
  })

  it('sends the five fields once however often "提交" is tapped, then the list reloads its QR codes', async () => {
    // Assigned when the add request arrives, so calling it before a submission would throw. Until
    // it is called the request stays open, and the second tap falls into that time.
    let answer!: () => void
    await openList({
      [LIST]: ok({ total: 0, list: [] }),
      [QR_LIST]: ok({ total: 0, list: [] }),
      [USERS]: ok([{ pcUserId: 7, userName: '李四' }]),
      [ADD_QR]: () => new Promise((r) => (answer = () => r(ok({ loanId: 5 }, '借款二维码已生成')))),
    })
    await tap(byText(h.top(), '借款二维码'))
    await tap(byText(h.top().querySelector('.screen-nav-bar')!, '新增'))
    await h.rendered()
    const form = h.top()
    await tap(form.querySelector('.chooser-field-value'))
    await h.rendered()
    await tap(byText(h.top(), '李四'))
    await h.rendered()
    await tap(byText(form, '无票借款'))
    await type(form.querySelector('[placeholder="请输入借款名称"]'), '备用金')
    await type(form.querySelector('[placeholder="请输入备注"]'), '急用')
    await tap(form.querySelector('.date-field-value'))
    // The picker is confirmed with the date it opens on, so the text is read back from the form
    // and compared with the request instead of a fixed date.
    await tap(document.body.querySelector('.van-picker__confirm'))
    const time = form.querySelector('.date-field-value')?.textContent?.trim()
    expect(time).toMatch(/^\d{4}-\d\d-\d\d$/)
    const submit = () => tap(byText(form.querySelector('.screen-nav-bar')!, '提交'))
    await submit()
    await submit()
    answer()
    await settle()
    // The chosen pcUserId 7 goes out as the string '7', and 无票借款 as type '2'.
    expect(h.sent(ADD_QR)).toEqual([{ type: '2', loanName: '备用金', time, remark: '急用', userId: '7' }])
    expect(h.fake.feedback.toasts.at(-1)).toMatchObject({ title: '借款二维码已生成', icon: 'none' })
    expect(h.topPath()).toBe('pages/loanManager/index')
    // One request came from opening the QR tab, the second from returning to the list after the
    // success.
    expect(h.sent(QR_LIST)).toHaveLength(2)
  })
})

describe('the reviewer detail', () => {
  // The row handed over by navigation is row(1024) at stage '0', status '0', while `fresh` is what
  // the server answers for the same loan. Giving them different names or stages shows which of the
  // two the screen uses.
  async function openDetail(fresh: Envelope, keys: Record<string, string>) {
    h = reviewScreens(
      {
        [LIST]: ok({ total: 0, list: [] }),
        [DETAILED]: fresh,
        '/pc/loan/businessExamineLoan': ok(null, '审核通过'),
        '/pc/loan/financeExamineLoan': ok(null, '审核不通过'),
        '/pc/loan/paymentLoan': ok(null, '款项已支付'),
      },
      { isManagerKey: '1', isHaveLoanManager: '1', ...keys },
    )
    // The list is opened underneath, so a finished review has a screen to return to and to reload.
    await h.open(screenAddress('pages/loanManager/index'), screenAddress('pages/loanManager/loanManagerQrDetail/index', { data: row(1024) }))
    return h.top()
  }

  it('offers only the current stage’s pair to a holder of two flags and sends the typed remark', async () => {
    // The fresh record is at stage '1' and the row at '0'. The user holds the flags for both, so
    // seeing just the finance pair shows that the stage comes from the fresh record.
    const root = await openDetail(ok({ ...row(1024, '1', '0'), loanName: '已改名' }), { loanyewu: 'loanyewu', loancaiwu: 'loancaiwu' })
    expect(buttonTexts(root.querySelector('.review-actions')!)).toEqual(['财务经理：审核不通过', '财务经理：审核通过'])
    await type(root.querySelector('[placeholder="请输入备注信息"]'), '金额过大')
    await tap(byText(root, '财务经理：审核不通过'))
    await tap(byText(root, '财务经理：审核不通过'))
    // Two taps, one request. The refusal goes out as status '1', with the loan id turned into a
    // string.
    expect(h.sent('/pc/loan/financeExamineLoan')).toEqual([{ loanId: '1024', loanStatus: { status: '1', remark: '金额过大' } }])
    expect(h.topPath()).toBe('pages/loanManager/index')
    // The list below reloaded.
    expect(h.sent(LIST)).toHaveLength(2)
  })

  it.each([
    ['differs', ok({ ...row(1024, '0', '1'), loanName: '已改名' })],
    ['fails', { code: 500, msg: '服务器错误' }],
  ])('shows the row’s data and its QR code when the fresh record %s', async (_case, fresh) => {
    const root = await openDetail(fresh, { loanyewu: 'loanyewu' })
    // When the lookup fails, the row's own '0'/'0' and the loanyewu flag are not enough to offer
    // the buttons.
    expect(root.querySelector('.review-actions')).toBeNull()
    expect(texts(root, '.data-card-line')[1]).toBe('借款名称：备用金1024')
    // The code is drawn asynchronously; on a loaded machine after the screen has settled.
    await vi.waitFor(() => expect(root.querySelector('.qr-code')?.getAttribute('data-qr-text')).toBe('1024'), { timeout: 10_000 })
  })

  it('of a QR code nobody has applied for: no step lit, no button, no amount', async () => {
    h = reviewScreens(
      { [LIST]: ok({ total: 0, list: [] }), [QR_LIST]: ok({ total: 1, list: [qrCode(77)] }), [DETAILED]: ok(qrCode(77)) },
      { isManagerKey: '1', isHaveLoanManager: '1', loanyewu: 'loanyewu' },
    )
    await h.open(screenAddress('pages/loanManager/index'))
    await tap(byText(h.top(), '借款二维码'))
    await settle()
    const line = rowLines(h.top())[0]
    expect(line).toContain('借款名称：备用金77')
    expect(line.some((l) => l.startsWith('借款金额'))).toBe(false)

    // The tap lands on the name inside the row and must still open the detail.
    await tap(h.top().querySelector('.loan-review-row-name')!)
    await settle()
    const root = h.top()
    expect(h.topPath()).toBe('pages/loanManager/loanManagerQrDetail/index')
    expect(texts(root, '.data-card-line')[1]).toBe('借款名称：备用金77')
    // Stage and status are '0' and the user holds loanyewu, but with no history there is nothing
    // to review yet.
    expect(root.querySelector('.review-actions')).toBeNull()
    expect(buttonTexts(root)).not.toContain('业务经理：审核通过')
    expect(root.textContent).not.toContain('业务负责人待操作')
    expect(root.textContent).not.toContain('借款金额')
  })

  it('offers the payment at stage "5" whatever its status, without the remark box', async () => {
    const root = await openDetail(ok(row(1024, '5', '2')), { loanpayexamine: 'loanpayexamine' })
    expect(buttonTexts(root.querySelector('.review-actions')!)).toEqual(['款项支付确认'])
    expect(root.querySelector('[placeholder="请输入备注信息"]')).toBeNull()
    await tap(byText(root, '款项支付确认'))
    // The payment sends the loan id alone, without the loanStatus object that the refusal above
    // carries.
    expect(h.sent('/pc/loan/paymentLoan')).toEqual([{ loanId: '1024' }])
  })
})
