/*
 * Covers a loan's way through its two screens and the rule that picks between them. The form
 * applies for a loan or edits a rejected one, the detail shows it and offers to confirm or edit,
 * and `openLoan` asks the server for the record and opens one or the other. Each test mounts its
 * own answers in the shared `h`, opens a bottom screen and puts the tested one on top. Both
 * screens go back a second after success, so those tests switch to fake timers before the tap and
 * then check the height of the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseJsonParam } from '@/platform/nav'
import { screenAddress } from '@/navigation'
import { openLoan } from '@/composables/openLoan'
import { buttonTexts, byText, mountScreens, ok, settle, tap, type, type Screens } from '@/test-support/screens'

const ADD = '/pc/loan/addLoan'
const UPDATE = '/pc/loan/updateLoan'
const CONFIRM = '/pc/loan/confirmLoan'
const DETAILED = '/pc/loan/queryLoanDetailed'

/**
 * The amount may be text or a number, and the default is a number, so the edit test can check that
 * it still goes out as text. The one status entry also makes `openLoan` choose the detail.
 */
const loan = (link: string | number, status: string | number, detail = { loanDetailedName: '差旅', money: 1200 as string | number }) => ({
  loanId: 1024,
  loanName: '六月备用金',
  link,
  status,
  loanDetailedList: [{ ...detail, loanId: 1024 }],
  loanStatusList: [{ link: '-1', status: '0', checkerName: '张三', remark: '', checkerYmdhms: '2026-12-01 09:00:00' }],
})

// The screen below the loan screens: an empty detail (no parameters) stands for the home.
const BELOW = '/pages/loan/components/loanDetail'

let h: Screens
// Fake timers may still be active when a test ends, even a failed one, so each test hands back the
// real ones here.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Accepts both element types because the form's fields may be either. It looks in the top screen
 * only, so the form must be on top.
 */
const field = (placeholder: string) => h.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!

describe('the loan form', () => {
  it('checks the reason, then the amount, only after "确定", and "取消" sends nothing', async () => {
    h = mountScreens({ [ADD]: ok(null, '提交成功') })
    await h.open(BELOW, screenAddress('pages/loan/index', { loanId: 1024 }))
    // The answers are used up one per dialog. The first tap is cancelled, so no check runs and no
    // toast appears; the next two are confirmed and reach the checks.
    h.fake.feedback.modalAnswers.push(false, true, true)
    await h.tapButton('提交')
    expect(h.fake.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定要提交吗？', confirmText: '确定', cancelText: '取消' })
    expect(h.fake.feedback.toasts).toEqual([])
    await h.tapButton('提交')
    await type(field('请输入借款金额'), '50')
    await h.tapButton('提交')
    // A single space counts as a reason, so this round gets past the first check and ends at the
    // empty amount, which gives the third toast.
    await type(field('请输入借款事由'), ' ')
    await type(field('请输入借款金额'), '')
    h.fake.feedback.modalAnswers.push(true)
    await h.tapButton('提交')
    expect(h.fake.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请输入费用名称', 'none'],
      ['请输入费用名称', 'none'],
      ['请输入借款金额', 'none'],
    ])
    expect(h.sent(ADD)).toEqual([])
    expect(h.topPath()).toBe('pages/loan/index')
  })

  it('applies once however often "提交" is tapped, shows the answer and goes back one screen a second later', async () => {
    let answer!: () => void
    // The answer is held back so that the second tap falls while the request is still under way.
    h = mountScreens({ [ADD]: () => new Promise((r) => (answer = () => r(ok(null, '提交成功')))) })
    await h.open(BELOW, screenAddress('pages/loan/index', { loanId: 1024 }))
    h.fake.feedback.defaultModalAnswer = true
    await type(field('请输入借款事由'), '出差')
    await type(field('请输入借款金额'), '0.30')
    vi.useFakeTimers()
    await h.tapButton('提交')
    await h.tapButton('提交')
    answer()
    await settle()
    // The third tap comes after the success but before the screen closes; it must not apply again
    // either.
    await h.tapButton('提交')
    // The amount goes out exactly as typed: "0.30" keeps its last zero, which a trip through a
    // number would lose. The loan id is sent as text, both at the top and in the entry.
    expect(h.sent(ADD)).toEqual([{ loanId: '1024', loanDetailedList: [{ loanDetailedName: '出差', money: '0.30', loanId: '1024' }] }])
    expect(h.fake.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none', duration: 1000 })
    expect(h.topPath()).toBe('pages/loan/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.stack).toHaveLength(1)
  })

  it('edits with the loan’s first entry, an amount sent as a number included, and goes back past the detail', async () => {
    h = mountScreens({ [UPDATE]: ok(null, '修改成功') })
    const record = loan('3', '1')
    // Three screens are stacked as in real use: bottom, detail, form. After the edit only the
    // bottom one may be left, so the form goes back two screens, not one, and the detail with its
    // old data is closed too.
    await h.open(
      BELOW,
      screenAddress('pages/loan/components/loanDetail', { loanId: 1024, data: record }),
      screenAddress('pages/loan/index', { loanId: 1024, isEdit: 'true', itemData: record }),
    )
    expect(h.nav.top()?.title.value).toBe('编辑借款')
    expect(field('请输入借款金额').value).toBe('1200')
    h.fake.feedback.defaultModalAnswer = true
    vi.useFakeTimers()
    await h.tapButton('提交')
    // The record held the number 1200; the field shows it and the request sends it as text.
    expect(h.sent(UPDATE)).toEqual([{ loanId: '1024', loanDetailedList: [{ loanDetailedName: '差旅', money: '1200', loanId: '1024' }] }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.stack).toHaveLength(1)
  })

  it('keeps the form filled after a refusal', async () => {
    h = mountScreens({ [ADD]: { code: 409, msg: '该借款已申请，不能重复申请' } })
    await h.open(BELOW, screenAddress('pages/loan/index', { loanId: 1024 }))
    h.fake.feedback.defaultModalAnswer = true
    await type(field('请输入借款事由'), '出差')
    await type(field('请输入借款金额'), '5')
    await h.tapButton('提交')
    // The second tap must send again, as a refusal does not block the form and leaves both fields
    // filled.
    await h.tapButton('提交')
    expect(h.sent(ADD)).toHaveLength(2)
    expect(h.topPath()).toBe('pages/loan/index')
    expect(field('请输入借款事由').value).toBe('出差')
  })
})

describe('the loan detail', () => {
  // Link 6 offers the confirmation at status 0 and 3 but not at 2, and a loan at 3/1 can be
  // edited. The filter keeps just these two buttons, so other buttons on the screen don't disturb
  // the comparison.
  it.each([
    ['6', '0', ['确认完结']],
    ['6', '3', ['确认完结']],
    ['6', '2', []],
    ['3', '1', ['重新编辑']],
    ['1', '0', []],
  ])('at %j / %j offers %j', async (link, status, buttons) => {
    h = mountScreens({})
    await h.open(BELOW, screenAddress('pages/loan/components/loanDetail', { loanId: 1024, data: loan(link, status) }))
    expect(buttonTexts(h.top().querySelector('.loan-detail')!).filter((t) => t === '确认完结' || t === '重新编辑')).toEqual(buttons)
  })

  it('shows the reason and amount, and nothing for a loan without detail entries', async () => {
    h = mountScreens({})
    await h.open(BELOW, screenAddress('pages/loan/components/loanDetail', { data: loan('0', '0') }))
    // Whitespace is stripped first, so the check holds the words and not the layout of the
    // template.
    expect(h.top().querySelector('.loan-detail-data')?.textContent?.replace(/\s+/g, '')).toBe('借款事由：差旅借款金额：1200元')
    h.nav.navigateBack()
    await settle()
    // An empty entry list leaves the labels and the unit standing with nothing between them, and
    // no "undefined" may show up.
    await h.open(screenAddress('pages/loan/components/loanDetail', { data: { ...loan('0', '0'), loanDetailedList: [] } }))
    expect(h.top().querySelector('.loan-detail-data')?.textContent?.replace(/\s+/g, '')).toBe('借款事由：借款金额：元')
  })

  it('stays empty for a malformed parameter', async () => {
    h = mountScreens({})
    // The parameter decodes to text that is not JSON; the screen must open without its content and
    // without failing.
    await h.open(BELOW, '/pages/loan/components/loanDetail?data=%7Bnot-json')
    expect(h.top().querySelector('.loan-detail')).toBeNull()
  })

  it('confirms after the dialog, once, and goes back a second after the toast', async () => {
    h = mountScreens({ [CONFIRM]: ok(null, '借款已完结') })
    await h.open(BELOW, screenAddress('pages/loan/components/loanDetail', { data: loan('6', '0') }))
    // The first dialog is refused and nothing is sent. From then on the default answer confirms
    // each dialog.
    h.fake.feedback.modalAnswers.push(false)
    await tap(byText(h.top(), '确认完结'))
    expect(h.fake.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定完结吗？' })
    expect(h.sent(CONFIRM)).toEqual([])
    h.fake.feedback.defaultModalAnswer = true
    vi.useFakeTimers()
    await tap(byText(h.top(), '确认完结'))
    // A second confirmed tap, before the screen has gone back, must not send a second request.
    await tap(byText(h.top(), '确认完结'))
    expect(h.sent(CONFIRM)).toEqual([{ loanId: '1024' }])
    expect(h.fake.feedback.toasts.at(-1)).toMatchObject({ title: '借款已完结', icon: 'success', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.stack).toHaveLength(1)
  })

  it('opens the form in edit mode with the whole record', async () => {
    h = mountScreens({})
    const record = loan('2', '1')
    await h.open(BELOW, screenAddress('pages/loan/components/loanDetail', { loanId: 1024, data: record }))
    await tap(byText(h.top(), '重新编辑'))
    await h.rendered()
    expect(h.topPath()).toBe('pages/loan/index')
    const q = h.nav.top()!.query
    // Query values are text, so the id and the edit flag arrive as "1024" and "true", while the
    // record has to be parsed before it can be compared.
    expect([q.loanId, q.isEdit, parseJsonParam(q.itemData)]).toEqual(['1024', 'true', record])
  })
})

describe('the loan opening rule', () => {
  // The status list decides: empty or absent means the loan has not been applied for yet and opens
  // the form, while one entry is enough for the detail.
  it.each([
    [{ loanId: 1024, loanStatusList: [] }, 'form', 'pages/loan/index'],
    [{ loanId: 1024 }, 'form', 'pages/loan/index'],
    [loan('0', '0'), 'detail', 'pages/loan/components/loanDetail'],
  ])('opens %j in the %s', async (data, opened, path) => {
    h = mountScreens({ [DETAILED]: ok(data) })
    await h.open(BELOW)
    expect(await openLoan('1024')).toBe(opened)
    await h.rendered()
    expect(h.sent(DETAILED)).toEqual([{ loanId: '1024' }])
    expect(h.topPath()).toBe(path)
    const q = h.nav.top()!.query
    expect(q.loanId).toBe('1024')
    // Only the detail is handed the loaded record; the form is checked for the id alone.
    if (opened === 'detail') expect(parseJsonParam(q.data)).toEqual(data)
  })

  it('opens nothing when the server refuses the id', async () => {
    h = mountScreens({ [DETAILED]: { code: 404, msg: '借款不存在' } })
    await h.open(BELOW)
    // A refusal resolves to undefined instead of throwing, and the stack keeps its single screen.
    expect(await openLoan('abc')).toBeUndefined()
    expect(h.nav.stack).toHaveLength(1)
  })
})
