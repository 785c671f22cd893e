// Which list rows a batch approval may take: exactly those on which the single-item detail would
// offer this user an approval that needs no more input than a remark. The detail's own tables
// decide, so a row can be ticked only where its detail would show the approval.
import type { ClaimSummary } from '@/api/reimbursement'
import type { LoanRecord } from '@/api/loan'
import type { LeaveRecord } from '@/api/leave'
import { codeText } from '@/utils/codes'
import { reviewActions, type ClaimAction, type ReviewRoles } from './reimbursement'
import { carriesMarks } from './reimbursementReview'
import { reviewerLoanActions, type LoanAction, type LoanRoles } from './loan'
import { leaveReviewFor, leaveSummary, type LeaveReview, type LeaveReviewRoles } from './leave'

type State = { link?: ClaimSummary['link']; status?: ClaimSummary['status'] }

/**
 * The claim's approval at its review stage. Finance's is left out: it carries the receipt marks,
 * made picture by picture on the detail. Receipt and payment steps are no approvals.
 */
export function claimBatchAction(roles: ReviewRoles, claim: State): ClaimAction | undefined {
  return reviewActions(roles, claim).find((a) => a.review === true && a.status === '2' && !carriesMarks(a))
}

/**
 * The loan's approval at a review stage, or its payment, whose body is the loan alone; never of a
 * QR code nobody has applied for, as its detail offers none.
 */
export function loanBatchAction(roles: LoanRoles, loan: State & Pick<LoanRecord, 'loanStatusList'>): LoanAction | undefined {
  return reviewerLoanActions(roles, loan).find((a) => a.status === '2' || a.call === 'paymentLoan')
}

/** The leave review of the request's stage; the batch sends its approval. */
export function leaveBatchReview(roles: LeaveReviewRoles, leave: State): LeaveReview | undefined {
  return leaveReviewFor(roles, leave)
}

// ---- how a row is named in its tick and in the summary

export function claimBatchName(row: Pick<ClaimSummary, 'userName' | 'reimbursementName'>): string {
  return joinName(row.userName, row.reimbursementName)
}

export function loanBatchName(row: Pick<LoanRecord, 'userName' | 'loanName'>): string {
  return joinName(row.userName, row.loanName)
}

export function leaveBatchName(row: Pick<LeaveRecord, 'userName' | 'leaveDetailedList'>): string {
  return joinName(row.userName, leaveSummary(row.leaveDetailedList).nameTotal)
}

function joinName(who: unknown, what: unknown): string {
  return [codeText(who), codeText(what)].filter((t) => t !== '').join('：')
}
