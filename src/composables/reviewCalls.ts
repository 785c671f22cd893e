// The single-item review operations, chosen by the call the workflow tables name. The detail
// screens and the lists' batch approval send through these, so a batch item is exactly the
// request its detail would send.
import type { ApiResponse, SendOptions } from '@/api/http'
import {
  branchManagerReimbursement,
  businessExamineReimbursement,
  financeExamineReimbursement,
  headOfficeManagerExamineReimbursement,
  paymentReimbursement,
  presidentExamineReimbursement,
  receivedReimbursement,
  type ClaimRef,
  type DecisionBody,
} from '@/api/reimbursement'
import {
  branchManagerExamineLoan,
  businessExamineLoan,
  financeExamineLoan,
  headOfficeManagerExamineLoan,
  paymentLoan,
  presidentExamineLoan,
  type LoanDecisionBody,
} from '@/api/loan'
import { businessExamineLeave, officeExamineLeave, presidentExamineLeave, type LeaveDecisionBody } from '@/api/leave'
import type { Code } from '@/utils/codes'
import type { ActionCall, ClaimAction } from '@/workflow/reimbursement'
import { loanActionBody, type LoanAction, type LoanCall } from '@/workflow/loan'
import { leaveDecisionBody, type LeaveReviewCall } from '@/workflow/leave'

type Sent = Promise<ApiResponse<null>>

// Review pairs send a decision, the finance steps only the claim.
const CLAIM_CALLS: Partial<Record<ActionCall, { decision: (body: DecisionBody, opts?: SendOptions) => Sent } | { step: (body: ClaimRef, opts?: SendOptions) => Sent }>> = {
  businessExamineReimbursement: { decision: businessExamineReimbursement },
  financeExamineReimbursement: { decision: financeExamineReimbursement },
  branchManagerReimbursement: { decision: branchManagerReimbursement },
  headOfficeManagerExamineReimbursement: { decision: headOfficeManagerExamineReimbursement },
  presidentExamineReimbursement: { decision: presidentExamineReimbursement },
  receivedReimbursement: { step: receivedReimbursement },
  paymentReimbursement: { step: paymentReimbursement },
}

/** Sends a claim review screen's action with its body; undefined for an action it does not send. */
export function sendClaimAction(action: Pick<ClaimAction, 'call'>, body: ClaimRef | DecisionBody, opts?: SendOptions): Sent | undefined {
  const call = CLAIM_CALLS[action.call]
  if (!call) return undefined
  if ('step' in call) return call.step(body, opts)
  return 'reimbursementStatus' in body ? call.decision(body, opts) : undefined
}

const LOAN_DECISIONS: Partial<Record<LoanCall, (body: LoanDecisionBody, opts?: SendOptions) => Sent>> = {
  businessExamineLoan,
  financeExamineLoan,
  branchManagerExamineLoan,
  headOfficeManagerExamineLoan,
  presidentExamineLoan,
}

/** Sends a loan reviewer's action: a decision with the remark, or the payment. */
export function sendLoanAction(action: LoanAction, loanId: Code, remark: string, opts?: SendOptions): Sent | undefined {
  const body = loanActionBody(action, loanId, remark)
  const decide = LOAN_DECISIONS[action.call]
  if (decide) return 'loanStatus' in body ? decide(body, opts) : undefined
  return action.call === 'paymentLoan' ? paymentLoan(body, opts) : undefined
}

const LEAVE_CALLS: Record<LeaveReviewCall, (body: LeaveDecisionBody, opts?: SendOptions) => Sent> = {
  businessExamineLeave,
  officeExamineLeave,
  presidentExamineLeave,
}

/** Sends the leave review of a stage: 1 rejects, 2 approves. */
export function sendLeaveDecision(call: LeaveReviewCall, leaveId: Code, status: 1 | 2, remark: string, opts?: SendOptions): Sent {
  return LEAVE_CALLS[call](leaveDecisionBody(leaveId, status, remark), opts)
}
