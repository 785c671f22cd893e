import type { Db } from '../db/schema'
import { publicUrl } from '../http/files'
import { ymdhms } from '../util/time'
import { moveStage } from './stage'

// Leave requests: one or more periods, optional pictures, three review stages with history.

export interface NewPeriod {
  type: string
  start: string
  end: string
  days: string
  reason: string
}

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

export function insertLeave(
  db: Db,
  l: { user: { id: number; name: string; company: string }; periods: NewPeriod[]; pictures: string[] },
  at = new Date(),
): number {
  return db.transaction(() => {
    const leaveId = Number(
      db
        .prepare(
          `INSERT INTO leaves (user_id, company_name, stage_since, ins_ymdhms, upd_ymdhms) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(l.user.id, l.user.company, at.getTime(), ymdhms(at), ymdhms(at)).lastInsertRowid,
    )
    const period = db.prepare(
      `INSERT INTO leave_periods (leave_id, type, leave_start_time, leave_end_time, days, leave_detailed_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const p of l.periods) period.run(leaveId, p.type, p.start, p.end, p.days, p.reason)
    const file = db.prepare(`INSERT INTO leave_files (leave_id, file_name, file_path) VALUES (?, '请假图片', ?)`)
    for (const path of l.pictures) file.run(leaveId, path)
    addLeaveHistory(db, leaveId, { link: '-1', status: '0', checkerId: l.user.id, checkerName: l.user.name }, at)
    return leaveId
  })()
}

export function moveLeave(db: Db, leaveId: number, link: string, status: string, finishStatus: string, at = new Date()): void {
  moveStage(db, 'leaves', leaveId, link, status, at)
  db.prepare('UPDATE leaves SET finish_status = ? WHERE leave_id = ?').run(finishStatus, leaveId)
}

export const LEAVE_COLUMNS = `v.leave_id AS leaveId, v.user_id AS userId, u.user_name AS userName, v.company_name AS companyName,
  v.link, v.status, v.finish_status AS finishStatus, v.ins_ymdhms AS insYmdhms, v.upd_ymdhms AS updYmdhms`

/** `LeaveRecord` rows completed with their periods, pictures and history. */
export function withLeaveLists(db: Db, rows: Record<string, unknown>[], origin: string): Record<string, unknown>[] {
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
