import type { RoleKey } from '../auth/roles'
import type { Db } from '../db/schema'
import { addHistory, moveClaim, type ClaimRow } from './claims'
import { afterReviewApproval, confirmOverdue } from './stage'

// The claim's transitions. Review stages "0" to "4" are approved ("2") or rejected ("1") by the
// holder of the stage's role; then mailing ("5", claimant), receipt ("6", finance), payment
// ("7", finance) and the claimant's confirmation ("8"), which the server makes itself after a delay.

export type ReviewAction = 'business' | 'finance' | 'branch' | 'headOffice' | 'president'
export type StepAction = 'express' | 'received' | 'payment' | 'confirm'

export const REVIEW_STAGES: Record<ReviewAction, { link: string; role: RoleKey }> = {
  business: { link: '0', role: 'yewu' },
  finance: { link: '1', role: 'caiwu' },
  branch: { link: '2', role: 'branchOfficeexamine' },
  headOffice: { link: '3', role: 'headquartersexamine' },
  president: { link: '4', role: 'chairmanexamine' },
}

/** Who may take a step and at which states; `role` undefined means the claimant. */
export const STEPS: Record<StepAction, { link: string; role?: RoleKey; allowed: (status: string) => boolean }> = {
  express: { link: '5', allowed: () => true },
  received: { link: '6', role: 'caiwu', allowed: () => true },
  payment: { link: '7', role: 'caiwu', allowed: (s) => s !== '2' },
  confirm: { link: '8', allowed: (s) => s !== '2' && s !== '3' },
}

const STEP_NEXT: Record<StepAction, [string, string]> = {
  express: ['6', '0'],
  received: ['7', '0'],
  payment: ['8', '0'],
  confirm: ['8', '2'],
}

export interface FlowOptions {
  useHeadOfficeStage: boolean
}

export const hasPaperReceipt = (db: Db, claimId: number): boolean =>
  !!db.prepare(`SELECT 1 FROM reimbursement_files WHERE reimbursement_id = ? AND ticket_type = '0' LIMIT 1`).get(claimId)

export const hasUnmarkedPicture = (db: Db, claimId: number): boolean =>
  !!db.prepare('SELECT 1 FROM reimbursement_files WHERE reimbursement_id = ? AND ticket_type IS NULL LIMIT 1').get(claimId)

export interface Actor {
  id: number | null
  name: string
}

/** Records a review decision on a claim waiting at the action's stage (checked by the caller). */
export function review(
  db: Db,
  claim: ClaimRow,
  action: ReviewAction,
  decision: '1' | '2',
  remark: string,
  actor: Actor,
  o: FlowOptions,
  at = new Date(),
): void {
  const { link } = REVIEW_STAGES[action]
  addHistory(db, claim.reimbursement_id, { link, status: decision, checkerId: actor.id, checkerName: actor.name, remark }, at)
  // After the chairman: mailing when a paper receipt is to come, else payment.
  const [nextLink, nextStatus] =
    decision === '1' ? [link, '1'] : afterReviewApproval(link, o.useHeadOfficeStage, hasPaperReceipt(db, claim.reimbursement_id) ? '5' : '7')
  moveClaim(db, claim.reimbursement_id, nextLink, nextStatus, at)
}

export function step(db: Db, claim: ClaimRow, action: StepAction, actor: Actor, at = new Date()): void {
  const { link } = STEPS[action]
  addHistory(db, claim.reimbursement_id, { link, status: '2', checkerId: actor.id, checkerName: actor.name }, at)
  const [nextLink, nextStatus] = STEP_NEXT[action]
  moveClaim(db, claim.reimbursement_id, nextLink, nextStatus, at)
}

/** Confirms every claim that has waited at ("8","0") for `days`; answers how many. */
export function autoConfirm(db: Db, days: number, now = new Date()): number {
  return confirmOverdue(
    db,
    'reimbursements',
    '8',
    days,
    (id) => addHistory(db, id, { link: '8', status: '3', checkerId: null, checkerName: '' }, now),
    now,
  )
}
