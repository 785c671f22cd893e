/*
 * Checks the review screen's logic as plain function calls: which buttons a role holder is
 * offered, how marks are put on receipt pictures, and which warning or body a decision yields. The
 * decision tests take their actions from reviewActions by button text, so they run on the real
 * action table and fail if a label there changes. Marks go through applyMark, whose returned lines
 * are then passed to hasUnmarkedPicture, decisionProblem and decisionBody.
 */
import { describe, expect, it } from 'vitest'
import { reviewActions, type ClaimAction, type ReviewRoles } from './reimbursement'
import type { DecisionBody, ExpenseLine } from '@/api/reimbursement'
import {
  applyMark,
  decisionBody,
  decisionProblem,
  hasUnmarkedPicture,
  markOf,
  markProblem,
  pictureMarks,
  ticketTag,
  type PictureMark,
} from './reimbursementReview'

const pic = (id: number, filePath: string, ticketType?: string | number | null, money: string | number = '5') => ({
  reimbursementDetailedFileId: id,
  reimbursementDetailedId: id < 10 ? 1 : 2,
  reimbursementId: 9,
  filePath,
  money,
  ticketType,
  remark: '',
  extra: 'not sent',
})

/**
 * The address "/a.png" occurs in both lines (pictures 1 and 11) and "/b.png" only in the first, so
 * one mark on "/a.png" has to reach across lines. Being a function, it gives each caller new
 * objects.
 */
const claimLines = (): ExpenseLine[] => [
  { reimbursementDetailedId: 1, reimbursementId: 9, type: '0', money: '10', reimbursementDetailedFileList: [pic(1, '/a.png'), pic(2, '/b.png')] },
  { reimbursementDetailedId: 2, reimbursementId: 9, type: '1', money: '5', reimbursementDetailedFileList: [pic(11, '/a.png')] },
]

const actionOf = (roles: ReviewRoles, link: string, text: string): ClaimAction => {
  const found = reviewActions(roles, { link, status: '0' }).find((a) => a.text === text)
  // A label that is not offered at this stage stops the test with its text, instead of passing
  // undefined on to decisionBody.
  if (!found) throw new Error(`no action ${text}`)
  return found
}

describe('buttons of a reviewer holding yewu and caiwu', () => {
  // Stages 2 to 4 stay empty because their reviews need roles missing here; stages 5 and 8 have
  // claimant actions only.
  const BOTH: ReviewRoles = { yewu: true, caiwu: true }
  // Every (link, status) pair not listed shows no button.
  const SHOWN: Record<string, string[]> = {
    '0/0': ['业务经理：审核不通过', '业务经理：审核通过'],
    '1/0': ['财务经理：审核不通过', '财务经理：审核通过'],
    '6/0': ['确认收到'],
    '6/1': ['确认收到'],
    '6/2': ['确认收到'],
    '6/3': ['确认收到'],
    '7/0': ['付款完结'],
    '7/1': ['付款完结'],
    '7/3': ['付款完结'],
  }
  // Nine stages by four statuses give 36 pairs; "as const" keeps each one a two-item tuple for
  // it.each.
  const cells = [0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((link) => [0, 1, 2, 3].map((status) => [link, status] as const))

  it.each(cells)('at (%i, %i), sent as numbers and as texts', (link, status) => {
    const expected = SHOWN[`${link}/${status}`] ?? []
    for (const claim of [{ link, status }, { link: String(link), status: String(status) }]) {
      // The comparison is ordered, so reject must come before approve.
      expect(reviewActions(BOTH, claim).map((a) => a.text)).toEqual(expected)
    }
  })
})

describe('receipt marks', () => {
  it.each([
    ['0', { text: '有票', color: 'var(--van-success-color)' }],
    [0, { text: '有票', color: 'var(--van-success-color)' }],
    ['1', { text: '无票', color: 'var(--van-danger-color)' }],
    [1, { text: '无票', color: 'var(--van-danger-color)' }],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['2', undefined],
  ])('ticketType %j has the tag %j', (ticketType, tag) => {
    expect(ticketTag(ticketType)).toEqual(tag)
  })

  // The amount is checked before the choice; 0 is an amount.
  it.each([
    [{ money: '', ticketType: '' }, '请输入金额'],
    [{ money: '  ', ticketType: '0' }, '请输入金额'],
    [{ money: undefined, ticketType: '1' }, '请输入金额'],
    [{ money: null, ticketType: '' }, '请输入金额'],
    [{ money: '12.5', ticketType: '' }, '请选择状态'],
    [{ money: 0, ticketType: undefined }, '请选择状态'],
    [{ money: 0, ticketType: 1 }, undefined],
    [{ money: '3', ticketType: '0' }, undefined],
  ] as [Partial<PictureMark>, string | undefined][])('%j -> %j', (partial, problem) => {
    // The base holds only fields markProblem does not read, so money and ticketType come from the
    // row alone. Two spaces count as no amount because the text is trimmed first.
    expect(markProblem({ remark: '', filePath: '/a.png', ...partial } as PictureMark)).toBe(problem)
  })

  it('copies a picture into the pop-up with empty texts for missing fields', () => {
    // Values that are present keep their type: 12 stays a number here, as does ticketType 1 below.
    expect(markOf({ filePath: '/a.png', money: 12 })).toEqual({ money: 12, ticketType: '', remark: '', filePath: '/a.png' })
    expect(markOf({ filePath: '/b.png', money: '3', ticketType: 1, remark: '发票' })).toEqual({
      money: '3',
      ticketType: 1,
      remark: '发票',
      filePath: '/b.png',
    })
  })

  it('marks every picture with the same address, in every line, and leaves the others', () => {
    const lines = claimLines()
    const marked = applyMark(lines, { money: '7.5', ticketType: '0', remark: '原件', filePath: '/a.png' })
    const flat = marked.flatMap((l) => l.reimbursementDetailedFileList ?? [])
    expect(flat.map((p) => [p.reimbursementDetailedFileId, p.ticketType, p.money, p.remark])).toEqual([
      [1, '0', '7.5', '原件'],
      [2, undefined, '5', ''],
      [11, '0', '7.5', '原件'],
    ])
    // applyMark must build new picture objects; writing into the given ones would mark the
    // original lines too.
    expect(lines[0].reimbursementDetailedFileList?.[0].ticketType).toBeUndefined()
    // The line's own money stays "5" although its picture now says "7.5": marking does not
    // recalculate the line.
    expect(marked[1]).toMatchObject({ reimbursementDetailedId: 2, type: '1', money: '5' })
  })

  it('knows when a picture is left unmarked', () => {
    let lines = claimLines()
    expect(hasUnmarkedPicture(lines)).toBe(true)
    lines = applyMark(lines, { money: '1', ticketType: '0', remark: '', filePath: '/a.png' })
    // Pictures 1 and 11 are marked by now, but picture 2 has the other address.
    expect(hasUnmarkedPicture(lines)).toBe(true)
    lines = applyMark(lines, { money: '1', ticketType: 1, remark: '', filePath: '/b.png' })
    expect(hasUnmarkedPicture(lines)).toBe(false)
    // An empty picture list and a missing one both leave nothing to mark.
    expect(hasUnmarkedPicture([{ reimbursementDetailedFileList: [] }, {}])).toBe(false)
  })
})

describe('decision bodies', () => {
  // With every role held, actionOf depends only on the stage and the button text.
  const ALL: ReviewRoles = { yewu: true, caiwu: true, branchOfficeexamine: true, headquartersexamine: true, chairmanexamine: true }

  it('sends the picture marks with both finance decisions, every line and picture in order', () => {
    // Only picture 2 gets a mark, so pictures 1 and 11 go out with an empty ticketType.
    const lines = applyMark(claimLines(), { money: '6', ticketType: '1', remark: 'r', filePath: '/b.png' })
    const body = decisionBody(actionOf(ALL, '1', '财务经理：审核不通过'), 9, '缺发票', lines)
    // toEqual fails on any additional defined key, so filePath, extra and the line's type and
    // money must not be in the body.
    expect(body).toEqual({
      reimbursementId: 9,
      reimbursementStatus: { status: '1', remark: '缺发票' },
      reimbursementDetailedList: [
        {
          reimbursementDetailedId: 1,
          reimbursementId: 9,
          reimbursementDetailedFileList: [
            { reimbursementDetailedFileId: 1, reimbursementDetailedId: 1, reimbursementId: 9, ticketType: '', money: '5', remark: '' },
            { reimbursementDetailedFileId: 2, reimbursementDetailedId: 1, reimbursementId: 9, ticketType: '1', money: '6', remark: 'r' },
          ],
        },
        {
          reimbursementDetailedId: 2,
          reimbursementId: 9,
          reimbursementDetailedFileList: [
            { reimbursementDetailedFileId: 11, reimbursementDetailedId: 2, reimbursementId: 9, ticketType: '', money: '5', remark: '' },
          ],
        },
      ],
    })
    expect((decisionBody(actionOf(ALL, '1', '财务经理：审核通过'), 9, '', lines) as DecisionBody).reimbursementDetailedList).toEqual(pictureMarks(lines))
  })

  it.each([
    ['0', '业务经理：审核通过', '2'],
    ['2', '分公司总经理：审核不通过', '1'],
    ['3', '总公司总经理：审核通过', '2'],
    ['4', '总公司董事长：审核不通过', '1'],
  ])('at stage %s "%s" sends the review body alone', (link, text, status) => {
    // The lines are passed in all the same, to show that a call other than finance's leaves them
    // out. The id stays the text "9", as given.
    expect(decisionBody(actionOf(ALL, link, text), '9', 'ok', claimLines())).toEqual({
      reimbursementId: '9',
      reimbursementStatus: { status, remark: 'ok' },
    })
  })

  it.each([
    ['6', '确认收到'],
    ['7', '付款完结'],
  ])('at stage %s "%s" sends the claim id alone', (link, text) => {
    // These actions have no review flag, so the remark is dropped.
    expect(decisionBody(actionOf(ALL, link, text), 9, 'ignored', claimLines())).toEqual({ reimbursementId: 9 })
  })

  it('stops only a finance approval with an unmarked picture', () => {
    const unmarked = claimLines()
    // The two addresses together cover all three pictures.
    const marked = applyMark(applyMark(unmarked, { money: '1', ticketType: '0', remark: '', filePath: '/a.png' }), {
      money: '1',
      ticketType: '1',
      remark: '',
      filePath: '/b.png',
    })
    expect(decisionProblem(actionOf(ALL, '1', '财务经理：审核通过'), unmarked)).toBe('有图片没有标记')
    expect(decisionProblem(actionOf(ALL, '1', '财务经理：审核通过'), marked)).toBeUndefined()
    // Rejecting has status "1", so unmarked pictures do not hold it back.
    expect(decisionProblem(actionOf(ALL, '1', '财务经理：审核不通过'), unmarked)).toBeUndefined()
    // An approval too, but its call carries no marks.
    expect(decisionProblem(actionOf(ALL, '2', '分公司总经理：审核通过'), unmarked)).toBeUndefined()
  })
})
