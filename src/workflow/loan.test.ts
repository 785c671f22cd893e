/*
 * Pins how a loan reads and what may be done with it for a pair of stage (link) and status: names,
 * badges, history titles, the six-step indicator and the buttons of reviewer and borrower.
 * Hand-written tables are expanded so that each pair runs once with text codes and once with
 * numbers. The loan's history is an input as well: without entries the loan counts as not applied
 * for, and its state, badge and review buttons are empty. Tests that expect any of these therefore
 * spread APPLIED into the loan. The last block checks the form messages, where the first problem
 * found is the one reported.
 */
import { describe, expect, it } from 'vitest'
import {
  borrowerLoanActions,
  decorateLoanHistory,
  EMPTY_LOAN_VIEW,
  isApplied,
  applicationProblem,
  firstDetail,
  newQrProblem,
  handleState,
  isLoanEnded,
  loanBadge,
  loanDetailView,
  loanHistoryStatusName,
  loanStatusName,
  loanSteps,
  loanTypeName,
  reviewerLoanActions,
  showsLoanRemark,
  type LoanRoles,
} from './loan'

// Every (link, status) pair of a table, once with texts and once with numbers.
function pairs<T>(table: [string, ...T[]][]): [string | number, string | number, T][] {
  const out: [string | number, string | number, T][] = []
  // A row's first item is the link, and the position of each later item is its status. A cell
  // without a name must therefore be written as an empty value; leaving it out would shift the
  // following statuses.
  for (const [link, ...cells] of table) {
    // The row of link "5" starts with ['5', '0', '款项待支付'] and [5, 0, '款项待支付'], so a comparison
    // that accepts only one type of code fails on half the cases.
    cells.forEach((expected, status) => out.push([link, String(status), expected], [Number(link), status, expected]))
  }
  return out
}

/**
 * The columns are statuses 0 to 3. Links "5" and "6" cannot be rejected, so their empty cell at
 * status 1 is an expected result, not a gap.
 */
const STATUS_TABLE: [string, string, string, string, string][] = [
  ['0', '业务负责人待操作', '业务负责人审核不通过', '业务负责人审核通过', '自动确认'],
  ['1', '财务负责人待操作', '财务负责人审核不通过', '财务负责人审核通过', '自动确认'],
  ['2', '分公司总经理待操作', '分公司总经理审核不通过', '分公司总经理审核通过', '自动确认'],
  ['3', '总公司总经理待操作', '总公司总经理审核不通过', '总公司总经理审核通过', '自动确认'],
  ['4', '总公司董事长待操作', '总公司董事长审核不通过', '总公司董事长审核通过', '自动确认'],
  ['5', '款项待支付', '', '款项支付成功', '自动确认'],
  ['6', '收款待确认', '', '已完结', '自动确认'],
]

const B = 'var(--state-waiting)'
const R = 'var(--state-rejected)'
const G = 'var(--state-passed)'
const AUTO = ['系统自动确认借款结束', 'var(--state-auto)'] as const
/**
 * The pair expected where a badge has neither text nor colour.
 */
const NONE = ['', ''] as const
/**
 * Badges are narrower than the status names: at link "5" only status 0 has one, although
 * STATUS_TABLE also names statuses 2 and 3 there. Payment, confirmation and the ended loan have
 * colours of their own instead of the waiting and passed ones.
 */
const BADGE_TABLE: [string, ...(readonly [string, string])[]][] = [
  ['0', ['业务审核进行中', B], ['业务审核不通过', R], ['业务审核通过', G], AUTO],
  ['1', ['财务审核进行中', B], ['财务审核不通过', R], ['财务审核通过', G], AUTO],
  ['2', ['分公司总经理审核进行中', B], ['分公司总经理审核不通过', R], ['分公司总经理审核通过', G], AUTO],
  ['3', ['总公司总经理审核进行中', B], ['总公司总经理审核不通过', R], ['总公司总经理审核通过', G], AUTO],
  ['4', ['总公司董事长审核进行中', B], ['总公司董事长审核不通过', R], ['总公司董事长审核通过', G], AUTO],
  ['5', ['款项支付进行中', 'var(--state-paying)'], NONE, NONE, NONE],
  ['6', ['收款确认待操作', 'var(--state-confirming)'], NONE, ['借款已结束', 'var(--state-ended)'], AUTO],
]

/**
 * Here a pair describes a past event, not the current state, so status 0 at a review stage reads
 * "已提交" instead of waiting. Link "-1" is valid only in this table. Links "5" and "6" name nothing
 * at statuses 0 and 1.
 */
const HISTORY_TABLE: [string, string, string, string, string][] = [
  ['-1', '已提交', '审核不通过', '审核通过', '自动确认'],
  ['0', '已提交', '审核不通过', '审核通过', '自动确认'],
  ['4', '已提交', '审核不通过', '审核通过', '自动确认'],
  ['5', '', '', '款项支付成功', '自动确认'],
  ['6', '', '', '已完结', '自动确认'],
]

describe('names and badges', () => {
  it.each(pairs(STATUS_TABLE))('status name of link %j status %j', (link, status, name) => {
    expect(loanStatusName(link, status)).toBe(name)
  })

  it.each(pairs(BADGE_TABLE))('badge of link %j status %j', (link, status, [state, color]) => {
    expect(loanBadge(link, status)).toEqual({ state, color })
  })

  it.each(pairs(HISTORY_TABLE))('history name of an entry at link %j status %j', (link, status, name) => {
    expect(loanHistoryStatusName(link, status)).toBe(name)
  })

  // The codes next to either end of the range, and null. Number(null) is 0, so a plain conversion
  // would take the last row for a passed review at the first stage.
  it.each([
    ['7', '0'],
    ['-2', '1'],
    [null, '2'],
  ])('names no history entry at %j / %j', (link, status) => {
    expect(loanHistoryStatusName(link, status)).toBe('')
  })

  // One unknown half is enough to empty the result. "-1" names a history entry but is no state of
  // a loan, and ['', ''] must not be read as 0 and 0, a loan waiting for its first review.
  it.each([
    ['7', '0'],
    ['-1', '0'],
    ['0', '4'],
    [null, '0'],
    ['0', undefined],
    ['', ''],
  ])('names nothing for the unknown pair %j / %j', (link, status) => {
    expect(loanStatusName(link, status)).toBe('')
    expect(loanBadge(link, status)).toEqual({ state: '', color: '' })
    // APPLIED is spread in so that the empty list is owed to the unknown pair and not to a missing
    // history. Both constants are declared further down, which works because test bodies run after
    // the whole file has been evaluated; a use at the top level up here would throw.
    expect(reviewerLoanActions(ALL_ROLES, { link, status, ...APPLIED })).toEqual([])
    expect(borrowerLoanActions({ link, status })).toEqual([])
  })

  it('gives every list row a badge of its own', () => {
    const rows = [{ link: 5, status: 0, ...APPLIED }, { link: '6', status: '2', ...APPLIED }].map(handleState)
    // Changes the badge in place. If rows shared the table's own object, the fresh row built on
    // the next line would read "changed".
    rows[0].stateObj.state = 'changed'
    expect(handleState({ link: 5, status: 0, ...APPLIED }).stateObj).toEqual({ state: '款项支付进行中', color: 'var(--state-paying)' })
    expect(rows[1].stateObj).toEqual({ state: '借款已结束', color: 'var(--state-ended)' })
  })

  // Only the last stage with status 2 or 3 counts as ended; a payment made at "5" / "2" still
  // awaits the borrower.
  it.each([
    ['6', '2', true],
    [6, 3, true],
    ['6', '0', false],
    ['6', '1', false],
    ['5', '2', false],
  ])('a loan at %j / %j shows an end time: %j', (link, status, ended) => {
    expect(isLoanEnded(link, status)).toBe(ended)
  })

  it.each([
    ['0', '差旅'],
    [1, '费用'],
    ['2', '无票借款'],
    ['3', ''],
    [undefined, ''],
  ])('type %j reads %j', (type, name) => {
    expect(loanTypeName(type)).toBe(name)
  })

  it('reads the reason and amount from the first detail entry, numbers included, and nothing without one', () => {
    // The second entry is ignored, not added to the amount. The number 1200.5 comes out as text,
    // and both an empty and a missing list give empty texts, so callers get two strings in each
    // case.
    expect(firstDetail({ loanDetailedList: [{ loanDetailedName: '差旅', money: 1200.5 }, { loanDetailedName: 'x', money: 1 }] })).toEqual({
      loanDetailedName: '差旅',
      money: '1200.5',
    })
    expect(firstDetail({ loanDetailedList: [] })).toEqual({ loanDetailedName: '', money: '' })
    expect(firstDetail({})).toEqual({ loanDetailedName: '', money: '' })
  })
})

describe('history titles', () => {
  it('titles each entry by checker, five hyphens and status name, in the order received', () => {
    const history = decorateLoanHistory([
      { link: '-1', status: '0', checkerName: '张晓明' },
      { link: 0, status: 2, checkerName: '吴佳怡' },
      { link: '6', status: '3', checkerName: '' },
      { link: '5', status: '0', checkerName: '卫晓东' },
      { link: '5', status: '0' },
    ])
    // The fourth entry has a checker but no status name, since "5" / "0" is blank in the history,
    // and keeps its trailing hyphens. The third has a name but no checker and loses them, and the
    // last has neither and ends up empty.
    expect(history.map((h) => h.title)).toEqual(['张晓明-----已提交', '吴佳怡-----审核通过', '自动确认', '卫晓东-----', ''])
    expect(history[1].statusName).toBe('审核通过')
  })

  it('takes a missing or malformed history as none', () => {
    expect(decorateLoanHistory(undefined)).toEqual([])
    // A text has a length too, so checking the length alone would not turn this away.
    expect(decorateLoanHistory('x' as never)).toEqual([])
  })
})

describe('steps indicator', () => {
  // Six steps serve seven stages: links 2 and 3 share the third step. From there on the index is
  // the link minus one, so link 4 lights 3 and link 6 lights 5.
  const titles = ['业务负责人审核', '财务负责人审核', '分公司总经理审核', '总公司董事长审核', '款项支付', '收款确认']

  it.each([
    ['0', '0', 0, '业务负责人待操作'],
    ['2', '1', 2, '分公司总经理审核不通过'],
    ['3', '0', 2, '总公司总经理待操作'],
    [4, 0, 3, '总公司董事长待操作'],
    ['5', '0', 4, '款项待支付'],
    ['6', '2', 5, '已完结'],
    ['6', '3', 5, '自动确认'],
  ])('link %j status %j lights step %j with %j', (link, status, active, description) => {
    const view = loanSteps(link, status)
    expect(view.active).toBe(active)
    expect(view.steps.map((s) => s.title)).toEqual(titles)
    // The description goes under the active step only and names the real stage. At link "3" the
    // shared step is titled "分公司总经理审核", while the text under it speaks of "总公司总经理".
    expect(view.steps.map((s) => s.description)).toEqual(titles.map((_, i) => (i === active ? description : '')))
  })

  it('shows six unlit steps and no history before the loan is loaded', () => {
    expect(EMPTY_LOAN_VIEW).toEqual({ steps: titles.map((title) => ({ title, description: '' })), active: -1, statusName: '', history: [] })
  })

  it('lights no step for an unknown stage', () => {
    // The loan has a history, so the unlit steps can only come from the unknown link "9".
    const view = loanDetailView({ link: '9', status: '0', ...APPLIED })
    expect(view.active).toBe(-1)
    expect(view.steps.every((s) => s.description === '')).toBe(true)
    expect(view.statusName).toBe('')
  })
})

/** A loan applied for: its history holds the application. */
const APPLIED = { loanStatusList: [{ link: '-1', status: '0', checkerName: '王小明' }] }

const ALL_ROLES: LoanRoles = {
  loanyewu: true,
  loancaiwu: true,
  loanbranchOfficeexamine: true,
  loanheadquartersexamine: true,
  loanchairmanexamine: true,
  loanpayexamine: true,
}
/**
 * Adds the history to each loan, so the tables below vary only roles, link and status. The casts
 * let them pass numbers and texts alike.
 */
const texts = (roles: LoanRoles, link: unknown, status: unknown) =>
  reviewerLoanActions(roles, { link: link as never, status: status as never, ...APPLIED }).map((a) => a.text)

describe('a QR code nobody has applied for', () => {
  // Stored at stage "0", status "0" like a loan waiting for its first review.
  it.each([
    ['without history', { link: '0', status: '0' }],
    ['with an empty history', { link: 0, status: 0, loanStatusList: [] }],
    ['with a history that is no list', { link: '0', status: '0', loanStatusList: 'x' as never }],
  ])('%s: no step lit, no state, no badge, no review button', (_name, loan) => {
    // Codes "0" and "0" would normally light the first step. Only the history tells the two
    // situations apart, so a missing, an empty and a malformed one must each lead to the same view
    // as a loan not yet loaded.
    expect(loanDetailView(loan)).toEqual(EMPTY_LOAN_VIEW)
    expect(reviewerLoanActions(ALL_ROLES, loan)).toEqual([])
    expect(handleState(loan).stateObj).toEqual({ state: '', color: '' })
  })

  it('once applied for, the same stage lights the first step and offers the business review', () => {
    const loan = { link: '0', status: '0', ...APPLIED }
    expect(loanDetailView(loan)).toMatchObject({ active: 0, statusName: '业务负责人待操作' })
    expect(reviewerLoanActions(ALL_ROLES, loan).map((a) => a.text)).toEqual(['业务经理：审核不通过', '业务经理：审核通过'])
    expect(handleState(loan).stateObj).toEqual({ state: '业务审核进行中', color: 'var(--state-waiting)' })
  })
})

describe('actions', () => {
  // A review needs the role of exactly this stage and status 0: holding the business and finance
  // roles at link "1" shows the finance pair alone. The payment differs, as it is still offered at
  // status 2. A role set to false counts as not held, and the last stage gives reviewers nothing
  // even with all roles.
  it.each([
    [{ loanyewu: true }, '0', '0', ['业务经理：审核不通过', '业务经理：审核通过']],
    [{ loanyewu: true }, '0', '1', []],
    [{ loanyewu: true, loancaiwu: true }, '1', '0', ['财务经理：审核不通过', '财务经理：审核通过']],
    [{ loanyewu: true, loancaiwu: true }, 0, 0, ['业务经理：审核不通过', '业务经理：审核通过']],
    [{ loanbranchOfficeexamine: true }, '2', '0', ['分公司总经理：审核不通过', '分公司总经理：审核通过']],
    [{ loanbranchOfficeexamine: true }, '3', '0', []],
    [{ loanheadquartersexamine: true }, 3, '0', ['总公司总经理：审核不通过', '总公司总经理：审核通过']],
    [{ loanchairmanexamine: true }, '4', '0', ['总公司董事长：审核不通过', '总公司董事长：审核通过']],
    [{ loanchairmanexamine: true }, '4', '2', []],
    [{ loanpayexamine: true }, '5', '0', ['款项支付确认']],
    [{ loanpayexamine: true }, 5, 2, ['款项支付确认']],
    [{ loanpayexamine: true }, '6', '0', []],
    [ALL_ROLES, '6', '0', []],
    [{}, '0', '0', []],
    [{ loanyewu: false }, '0', '0', []],
  ] as [LoanRoles, unknown, unknown, string[]][])('roles %j at %j / %j see %j', (roles, link, status, expected) => {
    expect(texts(roles, link, status)).toEqual(expected)
  })

  it('sends the stage’s request with "1" to reject and "2" to approve, reject first and red', () => {
    expect(reviewerLoanActions({ loanheadquartersexamine: true }, { link: '3', status: '0', ...APPLIED })).toEqual([
      expect.objectContaining({ call: 'headOfficeManagerExamineLoan', status: '1', tone: 'danger' }),
      expect.objectContaining({ call: 'headOfficeManagerExamineLoan', status: '2', tone: 'success' }),
    ])
    // at(-1) picks the approval of a pair or the single payment button, so six links yield six
    // calls in stage order.
    const calls = ['0', '1', '2', '3', '4', '5'].map((link) => reviewerLoanActions(ALL_ROLES, { link, status: '0', ...APPLIED }).at(-1)!.call)
    expect(calls).toEqual([
      'businessExamineLoan',
      'financeExamineLoan',
      'branchManagerExamineLoan',
      'headOfficeManagerExamineLoan',
      'presidentExamineLoan',
      'paymentLoan',
    ])
  })

  it('offers the remark box with a review pair, not with the payment', () => {
    expect(showsLoanRemark(reviewerLoanActions(ALL_ROLES, { link: '1', status: '0', ...APPLIED }))).toBe(true)
    expect(showsLoanRemark(reviewerLoanActions(ALL_ROLES, { link: '5', status: '0', ...APPLIED }))).toBe(false)
    expect(showsLoanRemark([])).toBe(false)
  })

  it('sends the borrower’s confirmation in blue and opens the edit in red; the payment is blue', () => {
    // The borrower's actions are expected without any history on the loan, unlike the reviewer's
    // below, which need APPLIED.
    expect(borrowerLoanActions({ link: '6', status: '0' })).toEqual([expect.objectContaining({ call: 'confirmLoan', tone: 'primary' })])
    expect(borrowerLoanActions({ link: '1', status: '1' })).toEqual([expect.objectContaining({ call: 'updateLoan', tone: 'danger' })])
    expect(reviewerLoanActions({ loanpayexamine: true }, { link: '5', status: '0', ...APPLIED })).toEqual([
      expect.objectContaining({ call: 'paymentLoan', tone: 'primary' }),
    ])
  })

  it.each([
    [undefined, false],
    [[], false],
    ['x', false],
    [[{ link: '-1', status: '0' }], true],
  ])('a loan with history %j has been applied for: %j', (loanStatusList, applied) => {
    expect(isApplied({ loanStatusList: loanStatusList as never })).toBe(applied)
  })

  // At the last stage only status 2 withdraws the confirmation; status 3 still offers it, although
  // isLoanEnded already counts that loan as ended. Editing needs a rejection at a review stage, so
  // "5" / "1" gives nothing.
  it.each([
    ['6', '0', ['确认完结']],
    ['6', '1', ['确认完结']],
    [6, 3, ['确认完结']],
    ['6', '2', []],
    ['3', '1', ['重新编辑']],
    [0, 1, ['重新编辑']],
    ['4', '1', ['重新编辑']],
    ['5', '1', []],
    ['2', '0', []],
    ['4', '2', []],
  ])('the borrower at %j / %j gets %j', (link, status, expected) => {
    expect(borrowerLoanActions({ link, status }).map((a) => a.text)).toEqual(expected)
  })
})

describe('form checks', () => {
  // The name is checked before the amount, so a form missing both reports the name. Only an empty
  // value counts as missing: a single space passes, and so does the number 0, which a truthiness
  // test would refuse.
  it.each([
    [{ loanDetailedName: '', money: '' }, '请输入费用名称'],
    [{ loanDetailedName: '差旅', money: '' }, '请输入借款金额'],
    [{ loanDetailedName: '', money: '12' }, '请输入费用名称'],
    [{ loanDetailedName: ' ', money: ' ' }, undefined],
    [{ loanDetailedName: '差旅', money: 1200 }, undefined],
    [{ loanDetailedName: '差旅', money: 0 }, undefined],
  ])('the loan form %j: %j', (form, problem) => {
    expect(applicationProblem(form)).toBe(problem)
  })

  // Each row fills one more field than the row before and moves on to the next message, which
  // fixes the order as borrower, name, date. The borrower's id may be a number or a text.
  it.each([
    [{ userId: '', loanName: '', time: '' }, '请选择借款人'],
    [{ userId: 1001, loanName: '', time: '' }, '请输入借款名称'],
    [{ userId: '1001', loanName: '备用金', time: '' }, '请选择借款日期'],
    [{ userId: '1001', loanName: '备用金', time: '2024-06-03' }, undefined],
  ])('a new QR code %j: %j', (form, problem) => {
    expect(newQrProblem(form)).toBe(problem)
  })
})
