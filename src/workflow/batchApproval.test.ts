/*
 * Runs tables of roles, stage and status through the batch functions for claims, loans and leave,
 * and checks that each row gives the expected call or nothing. Whatever a batch function picks is
 * then compared with what the single-item function gives for the same roles and state, so the
 * batch cannot offer more than the detail does. The tables are plain data and no test depends on
 * another. The last test covers how a row's name is put together.
 */
import { describe, expect, it } from 'vitest'
import { REVIEW_ROLES, reviewActions, type ReviewRoles } from './reimbursement'
import { LOAN_ROLES, reviewerLoanActions, type LoanRoles } from './loan'
import { LEAVE_REVIEW_ROLES, leaveReviewFor, type LeaveReviewRoles } from './leave'
import { claimBatchAction, claimBatchName, leaveBatchName, leaveBatchReview, loanBatchAction, loanBatchName } from './batchApproval'

/**
 * A role that is not passed is absent from the map rather than false, so only('yewu') gives {
 * yewu: true }. Object.fromEntries types its keys as plain strings; the cast brings the role names
 * back.
 */
const only = <R extends string>(...roles: R[]): Partial<Record<R, boolean>> =>
  Object.fromEntries(roles.map((r) => [r, true])) as Partial<Record<R, boolean>>
/**
 * Takes a list instead of separate arguments, so a filtered list can stand for "every role but
 * one".
 */
const all = <R extends string>(roles: readonly R[]): Partial<Record<R, boolean>> => only(...roles)

/**
 * The order of the columns matters: it.each spreads a row into the test's parameters by position.
 * Stage and status may be text or numbers because 0 and '0' must lead to the same call.
 */
type Case<R> = [who: string, roles: R, link: string | number, status: string | number, call: string | undefined]

// The batch's call for (roles, stage, status); undefined: no tick.
const CLAIMS: Case<ReviewRoles>[] = [
  ['business', only('yewu'), '0', '0', 'businessExamineReimbursement'],
  ['business, stage as a number', only('yewu'), 0, 0, 'businessExamineReimbursement'],
  ['business, rejected', only('yewu'), '0', '1', undefined],
  ['business, passed', only('yewu'), '0', '2', undefined],
  ['business role at the branch stage', only('yewu'), '2', '0', undefined],
  ['finance: its approval carries the picture marks', only('caiwu'), '1', '0', undefined],
  ['finance with all roles', all(REVIEW_ROLES), '1', '0', undefined],
  ['branch general manager', only('branchOfficeexamine'), '2', '0', 'branchManagerReimbursement'],
  ['head office', only('headquartersexamine'), '3', '0', 'headOfficeManagerExamineReimbursement'],
  ['chairman', only('chairmanexamine'), '4', '0', 'presidentExamineReimbursement'],
  ['chairman, rejected', only('chairmanexamine'), '4', '1', undefined],
  ['two roles, business stage', only('yewu', 'caiwu'), '0', '0', 'businessExamineReimbursement'],
  ['two roles, finance stage', only('yewu', 'caiwu'), '1', '0', undefined],
  ['two roles, neither stage', only('yewu', 'chairmanexamine'), '2', '0', undefined],
  ['two roles, the second one\'s stage', only('yewu', 'chairmanexamine'), '4', '0', 'presidentExamineReimbursement'],
  ['"确认收到" is no approval', all(REVIEW_ROLES), '6', '0', undefined],
  ['"付款完结" is no approval', all(REVIEW_ROLES), '7', '0', undefined],
  ['mailing stage', all(REVIEW_ROLES), '5', '0', undefined],
  ['no role', {}, '0', '0', undefined],
  ['unknown stage', all(REVIEW_ROLES), '9', '0', undefined],
]

/**
 * The stage picks the step and the user must hold its role: with loanyewu and loancaiwu, stage '0'
 * gives the business call, '1' the finance call and '2' nothing. Payment is matched by its call
 * name, so the row at status '2' still expects it.
 */
const LOANS: Case<LoanRoles>[] = [
  ['business', only('loanyewu'), '0', '0', 'businessExamineLoan'],
  ['business, as numbers', only('loanyewu'), 0, 0, 'businessExamineLoan'],
  ['business, rejected', only('loanyewu'), '0', '1', undefined],
  ['finance: the loan\'s has no marks', only('loancaiwu'), '1', '0', 'financeExamineLoan'],
  ['branch general manager', only('loanbranchOfficeexamine'), '2', '0', 'branchManagerExamineLoan'],
  ['head office', only('loanheadquartersexamine'), '3', '0', 'headOfficeManagerExamineLoan'],
  ['chairman', only('loanchairmanexamine'), '4', '0', 'presidentExamineLoan'],
  ['payment', only('loanpayexamine'), '5', '0', 'paymentLoan'],
  ['payment at any status, as its detail offers it', only('loanpayexamine'), '5', '2', 'paymentLoan'],
  ['payment without the payer\'s role', all(LOAN_ROLES.filter((r) => r !== 'loanpayexamine')), '5', '0', undefined],
  ['two roles, the first one\'s stage', only('loanyewu', 'loancaiwu'), '0', '0', 'businessExamineLoan'],
  ['two roles, the second one\'s stage', only('loanyewu', 'loancaiwu'), '1', '0', 'financeExamineLoan'],
  ['two roles, another stage', only('loanyewu', 'loancaiwu'), '2', '0', undefined],
  ['the borrower\'s confirmation', all(LOAN_ROLES), '6', '0', undefined],
  ['no role', {}, '0', '0', undefined],
]

/**
 * Holding the role is not enough: the stage must match and the request must still be open. All
 * roles at stage '1' with status '3' give nothing, and so does the right role at stage '2' with
 * status '2'.
 */
const LEAVE: Case<LeaveReviewRoles>[] = [
  ['business head', only('leaveyewu'), '0', '0', 'businessExamineLeave'],
  ['business head, as numbers', only('leaveyewu'), 0, 0, 'businessExamineLeave'],
  ['business head, rejected', only('leaveyewu'), '0', '1', undefined],
  ['business head at the personnel stage', only('leaveyewu'), '1', '0', undefined],
  ['personnel', only('leavepersonnelMatters'), '1', '0', 'officeExamineLeave'],
  ['branch general manager', only('leavepresidentExamineLeave'), '2', '0', 'presidentExamineLeave'],
  ['branch general manager, passed', only('leavepresidentExamineLeave'), '2', '2', undefined],
  ['two roles, the second one\'s stage', only('leaveyewu', 'leavepersonnelMatters'), '1', '0', 'officeExamineLeave'],
  ['two roles, neither stage', only('leaveyewu', 'leavepersonnelMatters'), '2', '0', undefined],
  ['all roles, auto-confirmed', all(LEAVE_REVIEW_ROLES), '1', '3', undefined],
  ['no role', {}, '0', '0', undefined],
]

/** A loan applied for: its history holds the application. */
const APPLIED = { loanStatusList: [{ link: '-1', status: '0' }] }

describe('what a batch approval may tick', () => {
  // The two placeholders in the title take the first two columns, the label and the roles.
  it.each(CLAIMS)('claims: %s (%s)', (_who, roles, link, status, call) => {
    const action = claimBatchAction(roles, { link, status })
    // The optional chaining turns "nothing picked" into undefined, so one assertion covers both
    // kinds of row.
    expect(action?.call).toBe(call)
    // Only what the detail would offer this user, and only its approval.
    if (action) expect(reviewActions(roles, { link, status })).toContainEqual(action)
    // This is the status on the action, not the claim's own: the business claim goes in at '0' and
    // its action holds '2'.
    if (action) expect(action.status).toBe('2')
  })

  it.each(LOANS)('loans: %s', (_who, roles, link, status, call) => {
    // The history from APPLIED has to be spread in, since a loan without an application yields no
    // action and the rows that expect a call would fail.
    const action = loanBatchAction(roles, { link, status, ...APPLIED })
    expect(action?.call).toBe(call)
    if (action) expect(reviewerLoanActions(roles, { link, status, ...APPLIED })).toContainEqual(action)
    // A QR code nobody has applied for, though stored at stage "0", is never ticked.
    expect(loanBatchAction(roles, { link, status, loanStatusList: [] })).toBeUndefined()
    // Payment is exempt because loanBatchAction accepts it by call name, whatever status it has.
    if (action && call !== 'paymentLoan') expect(action.status).toBe('2')
  })

  it.each(LEAVE)('leave: %s', (_who, roles, link, status, call) => {
    const review = leaveBatchReview(roles, { link, status })
    expect(review?.call).toBe(call)
    // leaveReviewFor returns a single review, not a list, hence toEqual where the other two tests
    // search with toContainEqual.
    if (review) expect(leaveReviewFor(roles, { link, status })).toEqual(review)
  })

  it('names a row by the person and the record, either alone when the other is missing', () => {
    expect(claimBatchName({ userName: '张三', reimbursementName: '差旅' })).toBe('张三：差旅')
    // Empty parts are dropped before joining, so a missing person leaves no separator in front of
    // the record's name.
    expect(claimBatchName({ reimbursementName: '差旅' })).toBe('差旅')
    expect(loanBatchName({ userName: '李四', loanName: '备用金' })).toBe('李四：备用金')
    // Each detail name gets its own brackets and they follow one another without a separator; the
    // separator stands only between person and record.
    expect(leaveBatchName({ userName: '王五', leaveDetailedList: [{ leaveDetailedName: '看病' }, { leaveDetailedName: '回家' }] })).toBe(
      '王五：【看病】【回家】',
    )
    // Without a detail list the summary has to come out empty, or the separator would trail after
    // the name.
    expect(leaveBatchName({ userName: '王五' })).toBe('王五')
  })
})
