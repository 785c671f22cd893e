/*
 * Pins how a reimbursement claim's (link, status) pair turns into badges, step descriptions,
 * history names, the steps indicator and the buttons of reviewer and claimant. Three literal
 * tables hold the expected wording, one row per stage with the status as column position, and a
 * helper unrolls them into parameterised cases. Each cell is checked with text codes and again
 * with numeric ones, because both forms must read the same. Later suites reuse those lookups and
 * concentrate on placement, the receipts flag that picks six or eight steps, and the role and
 * stage conditions of the buttons. No case depends on another or on shared mutable state.
 */
import { describe, expect, it } from 'vitest'
import {
  claimSteps,
  claimantActions,
  decorateHistory,
  decorateRow,
  detailView,
  expenseTypeName,
  historyStatusName,
  isEnded,
  needsReceipts,
  reviewActions,
  showsReviewRemark,
  stateBadge,
  stepDescription,
  type ReviewRoles,
} from './reimbursement'
import type { ClaimDetail } from '@/api/reimbursement'
import { historyTitle } from './table'

const B = 'var(--state-waiting)'
const R = 'var(--state-rejected)'
const G = 'var(--state-passed)'
/**
 * The automatic end is one badge shared by stages "0" to "4" and "8"; stages "5" to "7" expect an
 * empty badge at status "3" instead.
 */
const AUTO = ['系统自动确认报销结束', 'var(--state-auto)'] as const
const NONE = ['', ''] as const

// [link, status "0", "1", "2", "3"] as [state, color]
const BADGE_TABLE: [string, ...(readonly [string, string])[]][] = [
  ['0', ['业务审核进行中', B], ['业务审核不通过', R], ['业务审核通过', G], AUTO],
  ['1', ['财务审核进行中', B], ['财务审核不通过', R], ['财务审核通过', G], AUTO],
  ['2', ['分公司总经理审核进行中', B], ['分公司总经理审核不通过', R], ['分公司总经理审核通过', G], AUTO],
  ['3', ['总公司总经理审核进行中', B], ['总公司总经理审核不通过', R], ['总公司总经理审核通过', G], AUTO],
  ['4', ['总公司董事长审核进行中', B], ['总公司董事长审核不通过', R], ['总公司董事长审核通过', G], AUTO],
  ['5', ['员工邮寄待操作', 'var(--state-mailing)'], NONE, NONE, NONE],
  ['6', ['财务收票确认中', 'var(--state-confirming)'], NONE, NONE, NONE],
  ['7', ['款项支付进行中', 'var(--state-paying)'], NONE, NONE, NONE],
  ['8', ['收款确认待操作', 'var(--state-confirming)'], NONE, ['报销已结束', 'var(--state-ended)'], AUTO],
]

/**
 * Columns are statuses "0" to "3". Every stage has a text at status "0", which the steps indicator
 * suite relies on when it looks for the step carrying a description. A passed review has none:
 * only stage "7" at "2" and stage "8" at "2" and "3" fill the last two columns.
 */
const DESCRIPTION_TABLE: [string, string, string, string, string][] = [
  ['0', '待操作', '审核不通过', '', ''],
  ['1', '待操作', '审核不通过', '', ''],
  ['2', '待审核', '审核不通过', '', ''],
  ['3', '待审核', '审核不通过', '', ''],
  ['4', '待审核', '审核不通过', '', ''],
  ['5', '票据待邮寄', '', '', ''],
  ['6', '票据已邮寄', '审核不通过', '', ''],
  ['7', '待支付', '', '票据已入账，款项已支付', ''],
  ['8', '员工待确认', '', '报销结束', '系统自动确认报销结束'],
]

/**
 * The wording differs from the step descriptions for the same pair: stage "0" at status "0" is 已提交
 * here but 待操作 there. Stages "5" to "8" have no name until status "2".
 */
const HISTORY_TABLE: [string, string, string, string, string][] = [
  ['0', '已提交', '审核不通过', '审核通过', ''],
  ['1', '已提交', '审核不通过', '审核通过', ''],
  ['2', '已提交', '审核不通过', '审核通过', ''],
  ['3', '已提交', '审核不通过', '审核通过', ''],
  ['4', '已提交', '审核不通过', '审核通过', ''],
  ['5', '', '', '员工已邮寄', ''],
  ['6', '', '', '财务已收到', ''],
  ['7', '', '', '票据已入账，款项已支付', ''],
  ['8', '', '', '报销结束', '系统自动确认报销结束'],
]

// Every (link, status) pair of a table, once with texts and once with numbers.
function pairs<T>(table: [string, ...T[]][]): [string | number, string | number, T][] {
  const out: [string | number, string | number, T][] = []
  for (const [link, ...cells] of table) {
    // The cell's index is the status, so cells must stay in status order and a gap needs an
    // explicit blank. The third cell of row "7" gives ("7", "2") and (7, 2) with the same
    // expectation.
    cells.forEach((expected, status) => {
      out.push([link, String(status), expected], [Number(link), status, expected])
    })
  }
  return out
}

describe('state badge', () => {
  it.each(pairs(BADGE_TABLE))('link %j status %j', (link, status, [state, color]) => {
    expect(stateBadge(link, status)).toEqual({ state, color })
  })

  // One code out of range is enough to empty the badge, and blank or missing codes must not be
  // read as zero. A plain Number() conversion would turn '' and null into 0 and wrongly show the
  // first review's waiting badge.
  it.each([
    ['9', '0'],
    ['0', '4'],
    ['', ''],
    [undefined, undefined],
    [null, '0'],
  ])('unnamed pair %j/%j has an empty badge', (link, status) => {
    expect(stateBadge(link, status)).toEqual({ state: '', color: '' })
  })

  it('decorates a row without losing its fields', () => {
    const row = decorateRow({ reimbursementId: 7, link: 7, status: 0, total: '3.5' })
    expect(row).toMatchObject({ reimbursementId: 7, total: '3.5', stateObj: { state: '款项支付进行中', color: 'var(--state-paying)' } })
  })

  // Both halves of the condition are tested: stage "8" still waiting is not ended, and statuses
  // "2" and "3" do not end a claim at an earlier stage.
  it.each([
    ['8', '2', true],
    [8, 3, true],
    ['8', '0', false],
    ['7', '2', false],
    ['0', '3', false],
  ])('ended %j/%j -> %s', (link, status, ended) => {
    expect(isEnded(link, status)).toBe(ended)
  })
})

describe('step description', () => {
  it.each(pairs(DESCRIPTION_TABLE))('link %j status %j', (link, status, expected) => {
    expect(stepDescription(link, status)).toBe(expected)
  })

  it('is empty for unknown pairs', () => {
    expect(stepDescription('9', '0')).toBe('')
    // A missing status must not fall back to "0", which at stage "5" would read 票据待邮寄.
    expect(stepDescription('5', undefined)).toBe('')
  })
})

const EIGHT = ['业务审核', '财务审核', '分公司总经理审核', '总公司董事长审核', '员工邮寄', '财务收票', '款项支付', '收款确认']
const SIX = ['业务审核', '财务审核', '分公司总经理审核', '总公司董事长审核', '款项支付', '收款确认']

describe('steps indicator', () => {
  // link -> [eight-step active, six-step active, step titles that carry the description (eight, six)]
  const cases: [number, number, number, string | undefined, string | undefined][] = [
    [0, 0, 0, '业务审核', '业务审核'],
    [1, 1, 1, '财务审核', '财务审核'],
    [2, 2, 2, '分公司总经理审核', '分公司总经理审核'],
    [3, 2, 2, undefined, undefined],
    [4, 3, 3, '总公司董事长审核', '总公司董事长审核'],
    [5, 4, 2, '员工邮寄', undefined],
    [6, 5, 3, '财务收票', undefined],
    [7, 6, 4, '款项支付', '款项支付'],
    [8, 7, 5, '收款确认', '收款确认'],
  ]

  // Stage 3 lights the step of stage 2 but puts its text nowhere, hence the undefined carriers.
  // With six steps, stages 5 and 6 have no step either and light indexes 2 and 3, so the indicator
  // moves back from 3 at stage 4 to 2 at stage 5. From stage 5 on, the six-step index is the link
  // minus 3 and the eight-step index the link minus 1.
  it.each(cases)('link %i: active %i (eight) / %i (six)', (link, eight, six, eightCarrier, sixCarrier) => {
    for (const code of [link, String(link)]) {
      const withMailing = claimSteps(code, '0', true)
      const without = claimSteps(code, '0', false)
      expect(withMailing.steps.map((s) => s.title)).toEqual(EIGHT)
      expect(without.steps.map((s) => s.title)).toEqual(SIX)
      expect(withMailing.active).toBe(eight)
      expect(without.active).toBe(six)
      // The text comes from the module itself, so this case checks only which step carries it; the
      // wording is pinned by the description table.
      const description = stepDescription(link, '0')
      expect(withMailing.steps.filter((s) => s.description).map((s) => s.title)).toEqual(eightCarrier ? [eightCarrier] : [])
      expect(without.steps.filter((s) => s.description).map((s) => s.title)).toEqual(sixCarrier ? [sixCarrier] : [])
      for (const s of [...withMailing.steps, ...without.steps]) expect([description, '']).toContain(s.description)
    }
  })

  it('has no active step for an unknown stage', () => {
    expect(claimSteps(undefined, undefined, false).active).toBe(-1)
    expect(claimSteps('x', '0', true).active).toBe(-1)
  })

  it('puts the status-specific description on the current step', () => {
    // Index 4 is 款项支付 only in the six-step list; with mailing included the same index is 员工邮寄.
    expect(claimSteps('7', '2', false).steps[4]).toEqual({ title: '款项支付', description: '票据已入账，款项已支付', tone: 'done' })
    expect(claimSteps('0', '1', true).steps[0].description).toBe('审核不通过')
  })
})

describe('receipts-needed flag', () => {
  // The first ticket type goes on one expense line and the rest on a second, so a lookup that
  // stops at the first line or first picture fails. For [1, 1, '0'] the deciding picture is the
  // second one of the second line.
  const claim = (link: string | number, ...ticketTypes: (string | number | undefined | null)[]): ClaimDetail => ({
    link,
    status: '0',
    reimbursementDetailedList: [
      { reimbursementDetailedFileList: ticketTypes.slice(0, 1).map((ticketType) => ({ ticketType })) },
      { reimbursementDetailedFileList: ticketTypes.slice(1).map((ticketType) => ({ ticketType })) },
    ],
  })

  // [link, ticket types, review range, claimant range]
  const cases: [string | number, (string | number | undefined | null)[], boolean, boolean][] = [
    ['1', ['0'], false, false],
    ['2', ['0'], true, false],
    [3, ['1', 0], true, false],
    ['4', ['0'], true, true],
    ['8', ['0'], true, true],
    ['5', [undefined], true, true],
    ['5', [''], true, true],
    ['5', [null], true, true],
    ['6', ['1', '1'], false, false],
    [6, [1, 1, '0'], true, true],
    ['7', [], false, false],
    ['9', ['0'], false, false],
  ]

  // The review screen counts receipts from stage 2 to 8, the claimant screen from 4 to 8, so
  // stages 2 and 3 differ. Type "0" counts, and so does an undefined, null or blank type; "1" does
  // not. A single counting picture is enough.
  it.each(cases)('link %j tickets %j: review %s, claimant %s', (link, types, review, claimant) => {
    expect(needsReceipts(claim(link, ...types), 'review', false)).toBe(review)
    expect(needsReceipts(claim(link, ...types), 'claimant', false)).toBe(claimant)
  })

  // The third argument is the previous result and wins over everything: stage "1" with only type
  // "1", or an empty claim, would give false on its own.
  it('stays true once true', () => {
    expect(needsReceipts(claim('1', '1'), 'review', true)).toBe(true)
    expect(needsReceipts({}, 'claimant', true)).toBe(true)
  })

  it('is false for a claim without lines or pictures', () => {
    expect(needsReceipts({ link: '5' }, 'claimant', false)).toBe(false)
    expect(needsReceipts({ link: '5', reimbursementDetailedList: [{}] }, 'claimant', false)).toBe(false)
  })

  it('gives the two screens different step lists at stage "2" with a paper receipt', () => {
    const c = claim('2', '0')
    expect(detailView(c, 'claimant', false).steps).toHaveLength(6)
    expect(detailView(c, 'review', false).steps).toHaveLength(8)
  })
})

describe('history', () => {
  it.each(pairs(HISTORY_TABLE))('link %j status %j', (link, status, expected) => {
    expect(historyStatusName(link, status)).toBe(expected)
  })

  // The five dashes depend on the checker name alone: they stay when the status name is blank and
  // vanish when there is no checker.
  it.each([
    ['王五', '审核通过', '王五-----审核通过'],
    ['王五', '', '王五-----'],
    ['', '已提交', '已提交'],
    [undefined, '报销结束', '报销结束'],
  ])('title of %j / %j', (checker, statusName, title) => {
    expect(historyTitle(checker, statusName)).toBe(title)
  })

  it('decorates entries in the server order', () => {
    const out = decorateHistory([
      { link: 0, status: 0, checkerName: '张三', remark: 'r1' },
      { link: 5, status: '0', checkerName: '李四' },
      { link: '8', status: 3 },
    ])
    expect(out.map((e) => [e.statusName, e.title])).toEqual([
      ['已提交', '张三-----已提交'],
      ['', '李四-----'],
      ['系统自动确认报销结束', '系统自动确认报销结束'],
    ])
    expect(out[0].remark).toBe('r1')
  })
})

describe('expense types', () => {
  it.each([
    ['0', '交通费'],
    [1, '住宿费'],
    ['2', '餐饮类'],
    [3, '杂支'],
    ['4', ''],
    [undefined, ''],
  ])('%j -> %j', (type, name) => {
    expect(expenseTypeName(type)).toBe(name)
  })
})

describe('detail view', () => {
  // The type "0" picture at stage 5 sets the flag, the flag selects eight steps, and stage 5 then
  // sits at index 4. Without the flag, the active index would be 2. History names come from each
  // entry's own pair, here 4 and 2, not from the claim's.
  it('derives everything a detail screen shows', () => {
    const view = detailView(
      {
        link: 5,
        status: '0',
        reimbursementDetailedList: [{ type: 2, reimbursementDetailedFileList: [{ ticketType: '0' }] }],
        reimbursementStatusList: [{ link: 4, status: 2, checkerName: '赵六' }],
      },
      'claimant',
      false,
    )
    expect(view).toMatchObject({ isHaveTickeyType: true, description: '票据待邮寄', currentActive: 4 })
    expect(view.steps[4]).toEqual({ title: '员工邮寄', description: '票据待邮寄', tone: 'waiting' })
    expect(view.lines[0].typeName).toBe('餐饮类')
    expect(view.history[0].title).toBe('赵六-----审核通过')
  })
})

describe('actions', () => {
  const ALL: ReviewRoles = { yewu: true, caiwu: true, branchOfficeexamine: true, headquartersexamine: true, chairmanexamine: true }
  const texts = (roles: ReviewRoles, link: string | number, status: string | number) =>
    reviewActions(roles, { link, status }).map((a) => a.text)

  // A button needs both the role and the stage, so holding two roles at stage "1" yields just the
  // finance pair. The caiwu role also acts at "6", whatever the status in these cases, and at "7"
  // while the status is "0". A flag set to false counts as not held.
  it.each([
    [{ yewu: true }, '0', '0', ['业务经理：审核不通过', '业务经理：审核通过']],
    [{ caiwu: true }, '1', '0', ['财务经理：审核不通过', '财务经理：审核通过']],
    [{ caiwu: true }, '1', '1', []],
    [{ branchOfficeexamine: true }, 2, 0, ['分公司总经理：审核不通过', '分公司总经理：审核通过']],
    [{ headquartersexamine: true }, '3', '0', ['总公司总经理：审核不通过', '总公司总经理：审核通过']],
    [{ chairmanexamine: true }, '4', 0, ['总公司董事长：审核不通过', '总公司董事长：审核通过']],
    [{ yewu: true, caiwu: true }, '1', '0', ['财务经理：审核不通过', '财务经理：审核通过']],
    [{ yewu: true }, '1', '0', []],
    [{ caiwu: true }, '6', '0', ['确认收到']],
    [{ caiwu: true }, 6, 2, ['确认收到']],
    [{ caiwu: true }, '7', '0', ['付款完结']],
    [{ caiwu: true }, 7, 0, ['付款完结']],
    [{ caiwu: true }, '7', '2', []],
    [{ caiwu: false, yewu: true }, '6', '0', []],
    [ALL, '8', '0', []],
    [{}, '0', '0', []],
  ] as [ReviewRoles, string | number, string | number, string[]][])('review %j at %j/%j', (roles, link, status, expected) => {
    expect(texts(roles, link, status)).toEqual(expected)
  })

  it('numbers the review buttons 1..12 in the screen order with their calls', () => {
    // All roles are held, so the stage alone selects. Five review stages give two buttons each,
    // numbers 1 to 10, and stages "6" and "7" add 11 and 12, which the review filter below drops.
    const seen = ['0', '1', '2', '3', '4', '6', '7'].flatMap((link) => reviewActions(ALL, { link, status: '0' }))
    expect(seen.map((a) => a.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(seen.filter((a) => a.review).map((a) => [a.call, a.status, a.tone])).toEqual([
      ['businessExamineReimbursement', '1', 'danger'],
      ['businessExamineReimbursement', '2', 'success'],
      ['financeExamineReimbursement', '1', 'danger'],
      ['financeExamineReimbursement', '2', 'success'],
      ['branchManagerReimbursement', '1', 'danger'],
      ['branchManagerReimbursement', '2', 'success'],
      ['headOfficeManagerExamineReimbursement', '1', 'danger'],
      ['headOfficeManagerExamineReimbursement', '2', 'success'],
      ['presidentExamineReimbursement', '1', 'danger'],
      ['presidentExamineReimbursement', '2', 'success'],
    ])
  })

  it('shows the remark area only with a review pair', () => {
    expect(showsReviewRemark(reviewActions(ALL, { link: '2', status: '0' }))).toBe(true)
    expect(showsReviewRemark(reviewActions(ALL, { link: '6', status: '0' }))).toBe(false)
    expect(showsReviewRemark([])).toBe(false)
  })

  // Mailing is offered at stage 5 for status 0 and 1 alike, and completion at stage 8 until status
  // 2 or 3. Editing again needs status 1 at a review stage; stage "6" at status "1" offers
  // nothing, although its step description also reads 审核不通过.
  it.each([
    ['5', '0', ['确认邮寄']],
    [5, 1, ['确认邮寄']],
    ['8', '0', ['确认完结']],
    [8, 1, ['确认完结']],
    ['8', '2', []],
    ['8', 3, []],
    ['0', '1', ['重新编辑']],
    [2, 1, ['重新编辑']],
    ['4', '1', ['重新编辑']],
    ['6', '1', []],
    ['2', '0', []],
    ['7', '0', []],
  ] as [string | number, string | number, string[]][])('claimant at %j/%j', (link, status, expected) => {
    expect(claimantActions({ link, status }).map((a) => a.text)).toEqual(expected)
  })

  it('colours the claimant buttons green, blue and red', () => {
    expect(claimantActions({ link: 5, status: 0 })[0].tone).toBe('success')
    expect(claimantActions({ link: 8, status: 0 })[0].tone).toBe('primary')
    expect(claimantActions({ link: 0, status: 1 })[0].tone).toBe('danger')
  })
})
