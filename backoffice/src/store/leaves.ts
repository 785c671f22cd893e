/*
 * Stores leave requests and carries them through their review: one row per request, with its
 * periods, pictures and history entries in tables of their own. A request is filed at stage "0",
 * each decision adds a history entry and moves the row, and a rejected request is put back to the
 * first stage when filed again. The row holds only the current state, while the history keeps each
 * step, so a move and its entry belong together and share one timestamp. For reading, rows are
 * selected with camelCase aliases and then completed with their three lists.
 */
import type { RoleKey } from '../auth/roles'
import type { Db } from '../db/schema'
import { publicUrl } from '../http/files'
import { ymdhms } from '../util/time'
import { moveStage } from './stage'

// Leave requests: one or more periods, optional pictures, three review stages with history.
// Stage "0" business head, "1" personnel, "2" branch general manager. An approval moves on to the
// next stage; at the last one it ends the request (finish_status "0"). A rejection stays at its
// stage with status "1" until the employee edits the request, which starts it again at stage "0".

export interface NewPeriod {
  type: string
  /**
   * "yyyy-MM-dd" when it comes from `readPeriod`; both ends count, so a one-day period has `start`
   * equal to `end`.
   */
  start: string
  end: string
  /** Exact decimal text. */
  days: string
  reason: string
}

/**
 * Column names as stored, since `getLeave` selects `*` without aliases.
 */
export interface LeaveRow {
  leave_id: number
  user_id: number
  company_name: string
  link: string
  status: string
  finish_status: string
  /**
   * Epoch milliseconds, unlike the two text times below; `moveStage` restarts it only when link or
   * status changes.
   */
  stage_since: number
  ins_ymdhms: string
  upd_ymdhms: string
}

export type LeaveReview = 'business' | 'office' | 'president'

export const LEAVE_STAGES: Record<LeaveReview, { link: string; role: RoleKey }> = {
  business: { link: '0', role: 'leaveyewu' },
  office: { link: '1', role: 'leavepersonnelMatters' },
  president: { link: '2', role: 'leavepresidentExamineLeave' },
}

/**
 * Compared as text with the link being decided, so it must stay equal to the highest link in
 * `LEAVE_STAGES`.
 */
const LAST_STAGE = '2'

/** (link, status, finishStatus) after a decision at stage `link`. */
export function afterLeaveDecision(link: string, decision: '1' | '2'): [string, string, string] {
  // A rejection keeps the link and leaves the request unfinished: ("1", "1") gives ["1", "1",
  // "1"].
  if (decision === '1') return [link, '1', '1']
  // An approval at "0" gives ["1", "0", "1"], waiting at the next stage; at "2" it gives ["2",
  // "2", "0"], so the link never passes the last stage.
  return link === LAST_STAGE ? [link, '2', '0'] : [String(Number(link) + 1), '0', '1']
}

export interface Actor {
  id: number | null
  name: string
}

/**
 * Appends an entry without touching the request's row; moving that is left to `moveLeave`. A
 * missing `finishStatus` is stored as "1" (still open), a missing remark as "".
 */
export function addLeaveHistory(
  db: Db,
  leaveId: number,
  e: { link: string; status: string; finishStatus?: string; checkerId: number | null; checkerName: string; remark?: string },
  at = new Date(),
): void {
  db.prepare(
    `INSERT INTO leave_history (leave_id, link, status, finish_status, checker_id, checker_name, remark, checker_ymdhms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(leaveId, e.link, e.status, e.finishStatus ?? '1', e.checkerId, e.checkerName, e.remark ?? '', ymdhms(at))
}

/**
 * Stores the period as given; the checks on dates and days are those of `readPeriod` and
 * `checkTogether`.
 */
export function insertPeriod(db: Db, leaveId: number, p: NewPeriod): void {
  db.prepare(
    `INSERT INTO leave_periods (leave_id, type, leave_start_time, leave_end_time, days, leave_detailed_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(leaveId, p.type, p.start, p.end, p.days, p.reason)
}

/**
 * Matches on the period's id alone; `periodOf` answers whether that period belongs to a given
 * request.
 */
export function updatePeriod(db: Db, periodId: number, p: NewPeriod): void {
  db.prepare(
    `UPDATE leave_periods SET type = ?, leave_start_time = ?, leave_end_time = ?, days = ?, leave_detailed_name = ?
     WHERE leave_detailed_id = ?`,
  ).run(p.type, p.start, p.end, p.days, p.reason, periodId)
}

export function deletePeriod(db: Db, periodId: number): void {
  db.prepare('DELETE FROM leave_periods WHERE leave_detailed_id = ?').run(periodId)
}

/**
 * Keeps the path as passed in; `withLeaveLists` turns it into a public URL on each read, so the
 * origin is not stored.
 */
export function insertLeaveFile(db: Db, leaveId: number, filePath: string): void {
  db.prepare(`INSERT INTO leave_files (leave_id, file_name, file_path) VALUES (?, '请假图片', ?)`).run(leaveId, filePath)
}

/**
 * Removes the database row only.
 */
export function deleteLeaveFile(db: Db, fileId: number): void {
  db.prepare('DELETE FROM leave_files WHERE leave_file_id = ?').run(fileId)
}

export const periodOf = (db: Db, periodId: number, leaveId: number): boolean =>
  !!db.prepare('SELECT 1 FROM leave_periods WHERE leave_detailed_id = ? AND leave_id = ?').get(periodId, leaveId)

export const fileOf = (db: Db, fileId: number, leaveId: number): boolean =>
  !!db.prepare('SELECT 1 FROM leave_files WHERE leave_file_id = ? AND leave_id = ?').get(fileId, leaveId)

/** The request's periods in the order they were filed. */
export const storedPeriods = (db: Db, leaveId: number): NewPeriod[] =>
  db
    .prepare(
      `SELECT type, leave_start_time AS start, leave_end_time AS end, days, leave_detailed_name AS reason
       FROM leave_periods WHERE leave_id = ? ORDER BY leave_detailed_id`,
    )
    .all(leaveId) as NewPeriod[]

/**
 * COUNT yields a row even without matches, so an unknown request answers 0.
 */
export const periodCount = (db: Db, leaveId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM leave_periods WHERE leave_id = ?').get(leaveId) as { n: number }).n

/** Files a request at ("0","0") with its first history entry "已提交". */
export function insertLeave(
  db: Db,
  l: { user: { id: number; name: string; company: string }; periods: NewPeriod[]; pictures: string[] },
  at = new Date(),
): number {
  // One transaction, so a failing period or picture leaves no half-filed request behind.
  return db.transaction(() => {
    const leaveId = Number(
      db
        .prepare(
          `INSERT INTO leaves (user_id, company_name, link, status, finish_status, stage_since, ins_ymdhms, upd_ymdhms)
           VALUES (?, ?, '0', '0', '1', ?, ?, ?)`,
        )
        .run(l.user.id, l.user.company, at.getTime(), ymdhms(at), ymdhms(at)).lastInsertRowid,
    )
    // Inserted in the order given, because the readers sort periods by their id.
    for (const p of l.periods) insertPeriod(db, leaveId, p)
    for (const path of l.pictures) insertLeaveFile(db, leaveId, path)
    // Link "-1" marks the filing itself, ahead of the first review stage, while the row already
    // waits at "0".
    addLeaveHistory(db, leaveId, { link: '-1', status: '0', checkerId: l.user.id, checkerName: l.user.name }, at)
    return leaveId
  })()
}

export function getLeave(db: Db, leaveId: number): LeaveRow | undefined {
  return db.prepare('SELECT * FROM leaves WHERE leave_id = ?').get(leaveId) as LeaveRow | undefined
}

export function moveLeave(db: Db, leaveId: number, link: string, status: string, finishStatus: string, at = new Date()): void {
  // `moveStage` serves several tables and knows nothing of `finish_status`, so a second update
  // sets it; the transaction keeps the two in step.
  db.transaction(() => {
    moveStage(db, 'leaves', leaveId, link, status, at)
    db.prepare('UPDATE leaves SET finish_status = ? WHERE leave_id = ?').run(finishStatus, leaveId)
  })()
}

/** Records a decision on a request waiting at the stage of `action` (checked by the caller). */
export function reviewLeave(
  db: Db,
  leaveId: number,
  action: LeaveReview,
  decision: '1' | '2',
  remark: string,
  actor: Actor,
  at = new Date(),
): void {
  const { link } = LEAVE_STAGES[action]
  const [nextLink, nextStatus, finish] = afterLeaveDecision(link, decision)
  db.transaction(() => {
    // The entry records the stage decided at, not the one reached: an approval by `office` writes
    // link "1", status "2", and the row then moves to ("2", "0").
    addLeaveHistory(db, leaveId, { link, status: decision, finishStatus: finish, checkerId: actor.id, checkerName: actor.name, remark }, at)
    moveLeave(db, leaveId, nextLink, nextStatus, finish, at)
  })()
}

/** A rejected request filed again by its employee: its review starts over at the first stage. */
export function refileLeave(db: Db, leaveId: number, actor: Actor, at = new Date()): void {
  // Earlier entries stay, so the history shows the rejection followed by the new filing.
  addLeaveHistory(db, leaveId, { link: '-1', status: '0', checkerId: actor.id, checkerName: actor.name }, at)
  moveLeave(db, leaveId, '0', '0', '1', at)
}

/**
 * Needs a query that names `leaves` as `v` and `users` as `u`.
 */
export const LEAVE_COLUMNS = `v.leave_id AS leaveId, v.user_id AS userId, u.user_name AS userName, v.company_name AS companyName,
  v.link, v.status, v.finish_status AS finishStatus, v.ins_ymdhms AS insYmdhms, v.upd_ymdhms AS updYmdhms`

/** `LeaveRecord` rows completed with their periods, pictures and history. */
export function withLeaveLists(db: Db, rows: Record<string, unknown>[], origin: string): Record<string, unknown>[] {
  // Prepared once and run for each row; a row must carry its id as `leaveId`, the alias set in
  // `LEAVE_COLUMNS`.
  const periods = db.prepare(
    `SELECT leave_detailed_id AS leaveDetailedId, leave_id AS leaveId, type, leave_start_time AS leaveStartTime,
       leave_end_time AS leaveEndTime, days, leave_detailed_name AS leaveDetailedName
     FROM leave_periods WHERE leave_id = ? ORDER BY leave_detailed_id`,
  )
  const files = db.prepare(
    `SELECT leave_file_id AS leaveFileId, leave_id AS leaveId, file_name AS fileName, file_path AS filePath
     FROM leave_files WHERE leave_id = ? ORDER BY leave_file_id`,
  )
  const history = db.prepare(
    `SELECT leave_status_id AS leaveStatusId, leave_id AS leaveId, link, status, finish_status AS finishStatus,
       checker_name AS checkerName, remark, checker_ymdhms AS checkerYmdhms
     FROM leave_history WHERE leave_id = ? ORDER BY leave_status_id`,
  )
  return rows.map((r) => ({
    ...r,
    leaveDetailedList: periods.all(r.leaveId),
    leaveFileList: (files.all(r.leaveId) as { filePath: string }[]).map((f) => ({ ...f, filePath: publicUrl(origin, f.filePath) })),
    leaveStatusList: history.all(r.leaveId),
  }))
}

/**
 * Undefined when no request has this id; the inner join also drops a request whose user row is
 * missing.
 */
export function leaveDetail(db: Db, leaveId: number, origin: string): Record<string, unknown> | undefined {
  const row = db
    .prepare(`SELECT ${LEAVE_COLUMNS} FROM leaves v JOIN users u ON u.user_id = v.user_id WHERE v.leave_id = ?`)
    .get(leaveId) as Record<string, unknown> | undefined
  return row && withLeaveLists(db, [row], origin)[0]
}
