/*
 * Holds a claim as four linked tables: the claim, its expense lines, the pictures of each line,
 * and a history. Amounts flow upwards: refreshLineMoney adds pictures up to a line, refreshTotal
 * adds lines up to the claim. The functions that change a single line or picture do neither, so
 * after a change callers run what is needed, lines before total. History and stage are separate
 * too: addHistory records a decision and moveClaim shifts the claim. The readers build camelCase
 * records and pages from the same rows.
 */
import type { Db } from '../db/schema'
import { publicUrl } from '../http/files'
import { ymdhms } from '../util/time'
import { moveStage } from './stage'
import { sumAmounts } from '../util/money'
import { containsPattern, pageOf, type Page } from '../db/paging'

// Reimbursement claims: the claim, its expense lines, their receipt pictures and the history.

export interface ClaimRow {
  reimbursement_id: number
  user_id: number
  entered_by: number | null
  reimbursement_name: string
  time: string
  link: string
  status: string
  /**
   * Derived from the lines by refreshTotal, so a value set elsewhere would be lost at the next
   * refresh.
   */
  total: string
  mailing_date: string
  mailing_name: string
  mailing_phone: string
  express_name: string
  courier_number: string
  /**
   * Milliseconds since the epoch, unlike the text time stamps below, so a waiting time can be had
   * by subtraction.
   */
  stage_since: number
  ins_ymdhms: string
  upd_ymdhms: string
}

/**
 * A missing or null ticketType is stored as NULL, meaning unmarked; hasPaperReceipt in claimFlow
 * counts "0" as a paper receipt.
 */
export interface NewPicture {
  filePath: string
  fileName?: string
  money: string
  ticketType?: '0' | '1' | null
  remark?: string
}

export interface NewLine {
  name?: string
  type: string
  money: string
  remark?: string
  pictures: NewPicture[]
}

export interface HistoryEntry {
  link: string
  status: string
  checkerId: number | null
  checkerName: string
  remark?: string
}

/**
 * Adds an entry and leaves the claim's own link and status alone; review and step call moveClaim
 * after it.
 */
export function addHistory(db: Db, claimId: number, e: HistoryEntry, at = new Date()): void {
  db.prepare(
    `INSERT INTO reimbursement_history (reimbursement_id, link, status, checker_id, checker_name, remark, checker_ymdhms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(claimId, e.link, e.status, e.checkerId, e.checkerName, e.remark ?? '', ymdhms(at))
}

/**
 * Stores line.money as given, without comparing it to the pictures, and leaves the claim's total
 * to the caller.
 */
export function insertLine(db: Db, claimId: number, line: NewLine): number {
  const lineId = Number(
    db
      .prepare(
        `INSERT INTO reimbursement_lines (reimbursement_id, reimbursement_detailed_name, type, money, remark)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(claimId, line.name ?? '', line.type, line.money, line.remark ?? '').lastInsertRowid,
  )
  for (const p of line.pictures) insertPicture(db, claimId, lineId, p)
  return lineId
}

/**
 * The claim id is stored beside the line id, so questions about the whole claim, such as
 * hasUnmarkedPicture, need no join through the lines.
 */
export function insertPicture(db: Db, claimId: number, lineId: number, p: NewPicture): void {
  db.prepare(
    `INSERT INTO reimbursement_files
       (reimbursement_detailed_id, reimbursement_id, file_name, file_path, type, money, ticket_type, remark)
     VALUES (?, ?, ?, ?, '0', ?, ?, ?)`,
  ).run(lineId, claimId, p.fileName ?? '报销图片', p.filePath, p.money, p.ticketType ?? null, p.remark ?? '')
}

/** The claim's total is always the exact sum of its line amounts. */
export function refreshTotal(db: Db, claimId: number): void {
  // The amounts are texts and sumAmounts adds them; plain number addition would turn 0.1 + 0.2
  // into 0.30000000000000004.
  const moneys = (
    db.prepare('SELECT money FROM reimbursement_lines WHERE reimbursement_id = ?').all(claimId) as { money: string }[]
  ).map((r) => r.money)
  db.prepare('UPDATE reimbursements SET total = ? WHERE reimbursement_id = ?').run(sumAmounts(moneys), claimId)
}

/** Files a claim at ("0","0") with its first history entry "已提交". */
export function insertClaim(
  db: Db,
  c: { userId: number; enteredBy?: number; name: string; time: string; lines: NewLine[]; filer: { id: number; name: string } },
  at = new Date(),
): number {
  // One transaction: a failing line or picture also takes back the claim row, so no claim is left
  // without its total or first history entry.
  return db.transaction(() => {
    const claimId = Number(
      db
        .prepare(
          `INSERT INTO reimbursements (user_id, entered_by, reimbursement_name, time, link, status, stage_since, ins_ymdhms, upd_ymdhms)
           VALUES (?, ?, ?, ?, '0', '0', ?, ?, ?)`,
        )
        .run(c.userId, c.enteredBy ?? null, c.name, c.time, at.getTime(), ymdhms(at), ymdhms(at)).lastInsertRowid,
    )
    // The claim row must exist by now, as lines and pictures carry its id, and refreshTotal must
    // wait for the last line because it sums what is stored.
    for (const line of c.lines) insertLine(db, claimId, line)
    refreshTotal(db, claimId)
    addHistory(db, claimId, { link: '0', status: '0', checkerId: c.filer.id, checkerName: c.filer.name }, at)
    return claimId
  })()
}

export function getClaim(db: Db, claimId: number): ClaimRow | undefined {
  return db.prepare('SELECT * FROM reimbursements WHERE reimbursement_id = ?').get(claimId) as ClaimRow | undefined
}

/** Moves a claim to (link, status); the stage clock restarts when the pair changes. */
export function moveClaim(db: Db, claimId: number, link: string, status: string, at = new Date()): void {
  moveStage(db, 'reimbursements', claimId, link, status, at)
}

/** One row of either claim list. */
export const CLAIM_SUMMARY_COLUMNS = `r.reimbursement_id AS reimbursementId, r.reimbursement_name AS reimbursementName,
  r.link, r.status, r.total, r.time, r.ins_ymdhms AS insYmdhms, r.upd_ymdhms AS updYmdhms,
  r.user_id AS userId, u.user_name AS userName`

/**
 * Four queries make one nested record: claim, lines, pictures, history. Undefined means there is
 * no such claim or no user row for it.
 */
export function claimDetail(db: Db, claimId: number, origin: string): Record<string, unknown> | undefined {
  const row = db
    .prepare(
      `SELECT ${CLAIM_SUMMARY_COLUMNS}, r.mailing_date AS mailingDate, r.mailing_name AS mailingName,
         r.mailing_phone AS mailingPhone, r.express_name AS expressName, r.courier_number AS courierNumber
       FROM reimbursements r JOIN users u ON u.user_id = r.user_id WHERE r.reimbursement_id = ?`,
    )
    .get(claimId) as Record<string, unknown> | undefined
  if (!row) return undefined
  const lines = db
    .prepare(
      `SELECT reimbursement_detailed_id AS reimbursementDetailedId, reimbursement_id AS reimbursementId,
         reimbursement_detailed_name AS reimbursementDetailedName, type, money, remark
       FROM reimbursement_lines WHERE reimbursement_id = ? ORDER BY reimbursement_detailed_id`,
    )
    .all(claimId) as Record<string, unknown>[]
  // The claim's pictures are read at once and shared out to the lines below, instead of one query
  // per line. COALESCE turns an unmarked NULL into an empty text.
  const files = db
    .prepare(
      `SELECT reimbursement_detailed_file_id AS reimbursementDetailedFileId, reimbursement_detailed_id AS reimbursementDetailedId,
         reimbursement_id AS reimbursementId, file_name AS fileName, file_path AS filePath, type, money,
         COALESCE(ticket_type, '') AS ticketType, remark
       FROM reimbursement_files WHERE reimbursement_id = ? ORDER BY reimbursement_detailed_file_id`,
    )
    .all(claimId) as Record<string, unknown>[]
  for (const line of lines) {
    line.reimbursementDetailedFileList = files
      .filter((f) => f.reimbursementDetailedId === line.reimbursementDetailedId)
      .map((f) => ({ ...f, filePath: publicUrl(origin, String(f.filePath)) }))
  }
  const history = db
    .prepare(
      `SELECT reimbursement_status_id AS reimbursementStatusId, reimbursement_id AS reimbursementId, link, status,
         checker_name AS checkerName, remark, checker_ymdhms AS checkerYmdhms
       FROM reimbursement_history WHERE reimbursement_id = ? ORDER BY reimbursement_status_id`,
    )
    .all(claimId)
  return { ...row, reimbursementDetailedList: lines, reimbursementStatusList: history }
}

/** Every line of a claim with its amount and its pictures' amounts, in line order. */
export function linesWithPictureAmounts(db: Db, claimId: number): { money: string; pictures: string[] }[] {
  const lines = db
    .prepare('SELECT reimbursement_detailed_id AS id, money FROM reimbursement_lines WHERE reimbursement_id = ? ORDER BY reimbursement_detailed_id')
    .all(claimId) as { id: number; money: string }[]
  // Prepared once and run for each line. A line of 50 with pictures of 20 and 30 answers money
  // "50" and pictures "20", "30"; a line without pictures answers an empty array.
  const pictures = db.prepare('SELECT money FROM reimbursement_files WHERE reimbursement_detailed_id = ? ORDER BY reimbursement_detailed_file_id')
  return lines.map((l) => ({ money: l.money, pictures: (pictures.all(l.id) as { money: string }[]).map((p) => p.money) }))
}

/**
 * Lets a caller check that a line and a claim belong together before using updateLine or
 * deleteLine, which match on the line id alone.
 */
export function lineOfClaim(db: Db, lineId: number, claimId: number): boolean {
  return db.prepare('SELECT 1 FROM reimbursement_lines WHERE reimbursement_detailed_id = ? AND reimbursement_id = ?').get(lineId, claimId) !== undefined
}

export function pictureOfLine(db: Db, pictureId: number, lineId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM reimbursement_files WHERE reimbursement_detailed_file_id = ? AND reimbursement_detailed_id = ?').get(pictureId, lineId) !==
    undefined
  )
}

export function renameClaim(db: Db, claimId: number, name: string, time: string): void {
  db.prepare('UPDATE reimbursements SET reimbursement_name = ?, time = ? WHERE reimbursement_id = ?').run(name, time, claimId)
}

/**
 * Overwrites the four values together; a new amount reaches the claim once refreshTotal runs.
 */
export function updateLine(db: Db, lineId: number, f: { name: string; type: string; money: string; remark: string }): void {
  db.prepare(
    `UPDATE reimbursement_lines SET reimbursement_detailed_name = ?, type = ?, money = ?, remark = ?
     WHERE reimbursement_detailed_id = ?`,
  ).run(f.name, f.type, f.money, f.remark, lineId)
}

export function deleteLine(db: Db, lineId: number): void {
  db.prepare('DELETE FROM reimbursement_lines WHERE reimbursement_detailed_id = ?').run(lineId)
}

/**
 * The line keeps its old amount until refreshLineMoney runs, and the claim its old total until
 * refreshTotal follows.
 */
export function deletePicture(db: Db, pictureId: number): void {
  db.prepare('DELETE FROM reimbursement_files WHERE reimbursement_detailed_file_id = ?').run(pictureId)
}

export interface Mailing {
  mailingDate: string
  mailingName: string
  mailingPhone: string
  expressName: string
  courierNumber: string
}

export function saveMailing(db: Db, claimId: number, m: Mailing): void {
  db.prepare(
    `UPDATE reimbursements SET mailing_date = ?, mailing_name = ?, mailing_phone = ?, express_name = ?, courier_number = ?
     WHERE reimbursement_id = ?`,
  ).run(m.mailingDate, m.mailingName, m.mailingPhone, m.expressName, m.courierNumber, claimId)
}

/** A picture of this claim with its line and stored amount, or undefined. */
export function pictureOfClaim(db: Db, pictureId: number, claimId: number): { lineId: number; money: string } | undefined {
  // The condition on the claim makes a picture of another claim answer undefined. lineId is what
  // refreshLineMoney needs after the picture's amount has changed.
  return db
    .prepare(
      'SELECT reimbursement_detailed_id AS lineId, money FROM reimbursement_files WHERE reimbursement_detailed_file_id = ? AND reimbursement_id = ?',
    )
    .get(pictureId, claimId) as { lineId: number; money: string } | undefined
}

/** Finance's mark of one picture; a null ticket type leaves it unmarked. */
export function markPicture(db: Db, pictureId: number, m: { ticketType: string | null; money: string; remark: string }): void {
  // Replaces the amount along with the mark. If a line has pictures of 30 and 12.5 and the second
  // is marked with 10, the line still says 42.5 until refreshLineMoney makes it 40; refreshTotal
  // then carries the 40 into the claim.
  db.prepare('UPDATE reimbursement_files SET ticket_type = ?, money = ?, remark = ? WHERE reimbursement_detailed_file_id = ?').run(
    m.ticketType,
    m.money,
    m.remark,
    pictureId,
  )
}

/** A line's amount is the exact sum of its pictures' amounts. */
export function refreshLineMoney(db: Db, lineId: number): void {
  // With no pictures the list is empty and the line's earlier amount is still overwritten, so this
  // suits lines whose amount comes from pictures.
  const moneys = (
    db.prepare('SELECT money FROM reimbursement_files WHERE reimbursement_detailed_id = ?').all(lineId) as { money: string }[]
  ).map((r) => r.money)
  db.prepare('UPDATE reimbursement_lines SET money = ? WHERE reimbursement_detailed_id = ?').run(sumAmounts(moneys), lineId)
}

/** The claimant's own claims whose reason contains `name`, newest first. */
export function ownClaimPage(db: Db, userId: number, name: string, pageNum: number, pageSize: number): Page<Record<string, unknown>> {
  // The doubled backslash reaches SQL as one, which LIKE takes as its escape sign, so a % or _
  // with one before it in the pattern matches literally. The parameters follow the order of the
  // placeholders, user first.
  return pageOf(
    db,
    {
      select: CLAIM_SUMMARY_COLUMNS,
      from: `FROM reimbursements r JOIN users u ON u.user_id = r.user_id
             WHERE r.user_id = ? AND r.reimbursement_name LIKE ? ESCAPE '\\'`,
      order: 'ORDER BY r.reimbursement_id DESC',
      params: [userId, containsPattern(name)],
    },
    pageNum,
    pageSize,
  )
}

/** The reviewers' list under a filter of the review lists (the claim table is r, its user u). */
export function reviewClaimPage(
  db: Db,
  filter: { where: string; params: unknown[] },
  pageNum: number,
  pageSize: number,
): Page<Record<string, unknown>> {
  // filter.where goes into the SQL as text and brings its own WHERE keyword; values belong in
  // filter.params, in the order of the placeholders.
  return pageOf(
    db,
    {
      select: CLAIM_SUMMARY_COLUMNS,
      from: `FROM reimbursements r JOIN users u ON u.user_id = r.user_id ${filter.where}`,
      order: 'ORDER BY r.reimbursement_id DESC',
      params: filter.params,
    },
    pageNum,
    pageSize,
  )
}

/** Marks every picture of the claim alike (null: unmarked). */
export function markAllPictures(db: Db, claimId: number, ticketType: string | null): void {
  // Amounts and remarks are untouched, so neither refreshLineMoney nor refreshTotal is needed
  // afterwards.
  db.prepare('UPDATE reimbursement_files SET ticket_type = ? WHERE reimbursement_id = ?').run(ticketType, claimId)
}
