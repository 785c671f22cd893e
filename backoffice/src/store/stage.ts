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

/**
 * Confirms every record that has waited at (`link`, "0") for `days`: `confirm` writes its history
 * entry, then the record moves to (`link`, "3"). Answers how many.
 */
export function confirmOverdue(
  db: Db,
  table: keyof typeof KEYS,
  link: string,
  days: number,
  confirm: (id: number) => void,
  now: Date,
): number {
  const key = KEYS[table]
  const due = db
    .prepare(`SELECT ${key} AS id FROM ${table} WHERE link = ? AND status = '0' AND stage_since <= ?`)
    .all(link, now.getTime() - days * 86_400_000) as { id: number }[]
  db.transaction(() => {
    for (const { id } of due) {
      confirm(id)
      moveStage(db, table, id, link, '3', now)
    }
  })()
  return due.length
}

/**
 * Where an approval at review stage `link` leads, for claims and loans alike: business "0",
 * finance "1", branch "2", the head office "3" when that stage is used, the chairman "4", then
 * `afterReview`. A record left at "3" after the stage was switched off still goes on to "4".
 */
export function afterReviewApproval(link: string, useHeadOfficeStage: boolean, afterReview: string): [string, string] {
  const next = new Map([
    ['0', '1'],
    ['1', '2'],
    ['2', useHeadOfficeStage ? '3' : '4'],
    ['3', '4'],
  ])
  return [next.get(link) ?? afterReview, '0']
}
