import type { Db } from '../db/schema'
import { ymdhms } from '../util/time'
import { moveStage } from './stage'

// Loans: born as a QR code for one borrower (no history yet), applied for with one detail entry,
// then moved through the stages with a history entry per step.

export function insertLoanQr(
  db: Db,
  q: { userId: number; createdBy: number; loanName: string; type: string; time: string; remark: string; companyName: string },
  at = new Date(),
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO loans (user_id, created_by, loan_name, type, time, remark, company_name, stage_since, ins_ymdhms, upd_ymdhms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(q.userId, q.createdBy, q.loanName, q.type, q.time, q.remark, q.companyName, at.getTime(), ymdhms(at), ymdhms(at))
      .lastInsertRowid,
  )
}

export function addLoanHistory(
  db: Db,
  loanId: number,
  e: { link: string; status: string; checkerId: number | null; checkerName: string; remark?: string },
  at = new Date(),
): void {
  db.prepare(
    `INSERT INTO loan_history (loan_id, link, status, checker_id, checker_name, remark, checker_ymdhms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(loanId, e.link, e.status, e.checkerId, e.checkerName, e.remark ?? '', ymdhms(at))
}

export function moveLoan(db: Db, loanId: number, link: string, status: string, at = new Date()): void {
  moveStage(db, 'loans', loanId, link, status, at)
}

/** The borrower's application: the one detail entry, the amount, and the "已提交" entry at stage "-1". */
export function applyLoan(
  db: Db,
  loanId: number,
  a: { reason: string; money: string; borrower: { id: number; name: string } },
  at = new Date(),
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM loan_details WHERE loan_id = ?').run(loanId)
    db.prepare('INSERT INTO loan_details (loan_id, loan_detailed_name, money) VALUES (?, ?, ?)').run(loanId, a.reason, a.money)
    db.prepare('UPDATE loans SET total = ?, applied = 1 WHERE loan_id = ?').run(a.money, loanId)
    addLoanHistory(db, loanId, { link: '-1', status: '0', checkerId: a.borrower.id, checkerName: a.borrower.name }, at)
    moveLoan(db, loanId, '0', '0', at)
  })()
}

export const LOAN_COLUMNS = `l.loan_id AS loanId, l.user_id AS userId, u.user_name AS userName, l.loan_name AS loanName,
  l.type, l.time, l.remark, l.total, l.company_name AS companyName, l.link, l.status,
  l.ins_ymdhms AS insYmdhms, l.upd_ymdhms AS updYmdhms`

/** `LoanRecord` rows completed with their detail entries and history. */
export function withLoanLists(db: Db, rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const details = db.prepare(
    `SELECT loan_detailed_id AS loanDetailedId, loan_detailed_name AS loanDetailedName, money, loan_id AS loanId
     FROM loan_details WHERE loan_id = ? ORDER BY loan_detailed_id`,
  )
  const history = db.prepare(
    `SELECT loan_status_id AS loanStatusId, loan_id AS loanId, link, status, checker_name AS checkerName, remark,
       checker_ymdhms AS checkerYmdhms
     FROM loan_history WHERE loan_id = ? ORDER BY loan_status_id`,
  )
  return rows.map((r) => ({ ...r, loanDetailedList: details.all(r.loanId), loanStatusList: history.all(r.loanId) }))
}
