import type { Db } from '../db/schema'
import type { RoleKey } from '../auth/roles'
import { ymdhms } from '../util/time'
import { afterReviewApproval, confirmOverdue, moveStage } from './stage'

// Loans: born as a QR code for one borrower (no history yet), applied for with one detail entry,
// then moved through the stages with a history entry per step.

export function insertLoanQr(
  db: Db,
  q: { userId: number; createdBy: number | null; loanName: string; type: string; time: string; remark: string; companyName: string },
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

export interface Application {
  reason: string
  money: string
  borrower: { id: number; name: string }
}

/**
 * The borrower's application, first or after a rejection: the one detail entry, the amount, an
 * "已提交" entry at stage "-1", and the review starts at stage "0".
 */
export function applyLoan(db: Db, loanId: number, a: Application, at = new Date()): void {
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

export interface LoanRow {
  loan_id: number
  user_id: number
  link: string
  status: string
  applied: number
}

export function getLoan(db: Db, loanId: number): LoanRow | undefined {
  return db.prepare('SELECT loan_id, user_id, link, status, applied FROM loans WHERE loan_id = ?').get(loanId) as LoanRow | undefined
}

/** One `LoanRecord` as the detail answers it. */
export function loanDetail(db: Db, loanId: number): Record<string, unknown> | undefined {
  const row = db.prepare(`SELECT ${LOAN_COLUMNS} FROM loans l JOIN users u ON u.user_id = l.user_id WHERE l.loan_id = ?`).get(loanId) as
    | Record<string, unknown>
    | undefined
  return row && withLoanLists(db, [row])[0]
}

// ---- transitions ----------------------------------------------------------------------------

export type LoanReview = 'business' | 'finance' | 'branch' | 'headOffice' | 'president'

export const LOAN_REVIEWS: Record<LoanReview, { link: string; role: RoleKey }> = {
  business: { link: '0', role: 'loanyewu' },
  finance: { link: '1', role: 'loancaiwu' },
  branch: { link: '2', role: 'loanbranchOfficeexamine' },
  headOffice: { link: '3', role: 'loanheadquartersexamine' },
  president: { link: '4', role: 'loanchairmanexamine' },
}

export interface LoanFlowOptions {
  loanUseHeadOfficeStage: boolean
}

export interface Actor {
  id: number | null
  name: string
}

/** A review decision on a loan waiting at the review's stage (checked by the caller). */
export function reviewLoan(
  db: Db,
  loanId: number,
  review: LoanReview,
  decision: '1' | '2',
  remark: string,
  actor: Actor,
  o: LoanFlowOptions,
  at = new Date(),
): void {
  const { link } = LOAN_REVIEWS[review]
  db.transaction(() => {
    addLoanHistory(db, loanId, { link, status: decision, checkerId: actor.id, checkerName: actor.name, remark }, at)
    // The chairman's approval leads to payment.
    const [nextLink, nextStatus] = decision === '1' ? [link, '1'] : afterReviewApproval(link, o.loanUseHeadOfficeStage, '5')
    moveLoan(db, loanId, nextLink, nextStatus, at)
  })()
}

/** Payment ("5") leads to the borrower's confirmation ("6","0"); the confirmation ends the loan. */
export function payLoan(db: Db, loanId: number, actor: Actor, at = new Date()): void {
  db.transaction(() => {
    addLoanHistory(db, loanId, { link: '5', status: '2', checkerId: actor.id, checkerName: actor.name }, at)
    moveLoan(db, loanId, '6', '0', at)
  })()
}

export function confirmLoanReceipt(db: Db, loanId: number, actor: Actor, at = new Date()): void {
  db.transaction(() => {
    addLoanHistory(db, loanId, { link: '6', status: '2', checkerId: actor.id, checkerName: actor.name }, at)
    moveLoan(db, loanId, '6', '2', at)
  })()
}

/** Confirms every loan that has waited at ("6","0") for `days`; answers how many. */
export function autoConfirmLoans(db: Db, days: number, now = new Date()): number {
  return confirmOverdue(
    db,
    'loans',
    '6',
    days,
    (id) => addLoanHistory(db, id, { link: '6', status: '3', checkerId: null, checkerName: '' }, now),
    now,
  )
}

/** The borrower's message announcing a new loan QR code: type 3, the loan id as its content. */
export function insertLoanMessage(db: Db, userId: number, loanId: number, at = new Date()): { title: string; content: string } {
  const msg = { title: '借款信息', content: String(loanId) }
  db.prepare(`INSERT INTO messages (user_id, title, content, type, status, ins_ymdhms) VALUES (?, ?, ?, '3', '0', ?)`).run(
    userId,
    msg.title,
    msg.content,
    ymdhms(at),
  )
  return msg
}
