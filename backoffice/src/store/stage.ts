import type { Db } from '../db/schema'
import { ymdhms } from '../util/time'

const KEYS = { reimbursements: 'reimbursement_id', loans: 'loan_id', leaves: 'leave_id' } as const

/**
 * Moves a workflow record to (link, status). `stage_since` restarts only when the pair changes:
 * it is what the automatic confirmation measures.
 */
export function moveStage(db: Db, table: keyof typeof KEYS, id: number, link: string, status: string, at: Date): void {
  db.prepare(
    `UPDATE ${table} SET link = ?, status = ?, upd_ymdhms = ?,
       stage_since = CASE WHEN link = ? AND status = ? THEN stage_since ELSE ? END
     WHERE ${KEYS[table]} = ?`,
  ).run(link, status, ymdhms(at), link, status, at.getTime(), id)
}
