// The batch approval of each review list: its rows' ticks from the workflow tables and the
// single-item operation each sends, with the user's roles read once, as the detail reads them.
import type { Ref } from 'vue'
import type { ClaimSummary } from '@/api/reimbursement'
import type { LoanRecord } from '@/api/loan'
import type { LeaveRecord } from '@/api/leave'
import { hasRole, type RoleKey } from '@/auth/keys'
import { codeText } from '@/utils/codes'
import { REVIEW_ROLES } from '@/workflow/reimbursement'
import { decisionBody } from '@/workflow/reimbursementReview'
import { LOAN_ROLES } from '@/workflow/loan'
import { LEAVE_REVIEW_ROLES } from '@/workflow/leave'
import { claimBatchAction, claimBatchName, leaveBatchName, leaveBatchReview, loanBatchAction, loanBatchName } from '@/workflow/batchApproval'
import { sendClaimAction, sendLeaveDecision, sendLoanAction } from './reviewCalls'
import { useBatchApproval } from './useBatchApproval'

interface ListSide<R> {
  rows: Readonly<Ref<readonly R[]>>
  /** Whether the list shows what waits for the user. */
  available: Readonly<Ref<boolean>>
  /** The list's own `refresh`. */
  reload(): void
}

// The batch's summary reports each item's refusal or lost answer: no toast per item.
const BATCHED = { reported: true } as const

const unsent = (): Promise<never> => Promise.reject(new Error('no such operation'))

type Send = (remark: string) => Promise<unknown>

/** A list's batch over the roles `keys`, held as the detail reads them: once, at opening. */
function useReviewBatch<R, K extends RoleKey>(
  list: ListSide<R>,
  keys: readonly K[],
  row: { key(row: NoInfer<R>): string; name(row: NoInfer<R>): string; approval(roles: Partial<Record<K, boolean>>, row: NoInfer<R>): Send | undefined },
) {
  const roles = Object.fromEntries(keys.map((k) => [k, hasRole(k)])) as Partial<Record<K, boolean>>
  return useBatchApproval<R>({ ...list, key: row.key, name: row.name, approval: (r) => row.approval(roles, r) })
}

export const useClaimBatch = <R extends ClaimSummary>(list: ListSide<R>) =>
  useReviewBatch(list, REVIEW_ROLES, {
    key: (row) => codeText(row.reimbursementId),
    name: claimBatchName,
    approval: (roles, row) => {
      const action = claimBatchAction(roles, row)
      return action && ((remark) => sendClaimAction(action, decisionBody(action, row.reimbursementId, remark, []), BATCHED) ?? unsent())
    },
  })

export const useLoanBatch = <R extends LoanRecord>(list: ListSide<R>) =>
  useReviewBatch(list, LOAN_ROLES, {
    key: (row) => codeText(row.loanId),
    name: loanBatchName,
    approval: (roles, row) => {
      const action = loanBatchAction(roles, row)
      return action && ((remark) => sendLoanAction(action, codeText(row.loanId), remark, BATCHED) ?? unsent())
    },
  })

export const useLeaveBatch = <R extends LeaveRecord>(list: ListSide<R>) =>
  useReviewBatch(list, LEAVE_REVIEW_ROLES, {
    key: (row) => codeText(row.leaveId),
    name: leaveBatchName,
    approval: (roles, row) => {
      const review = leaveBatchReview(roles, row)
      return review && ((remark) => sendLeaveDecision(review.call, codeText(row.leaveId), 2, remark, BATCHED))
    },
  })
