/*
 * Keeps attendance in the database, from the settlement calendar to the filed sheet. A date leads
 * to a period, the period to the user's assignments that overlap it, and the two together to a
 * sheet, whose days and pictures hang on its id. Sheets are filed locked with flag "1"; reopening
 * sets "0" and a correction sets "1" again. Days are compared as yyyy-MM-dd texts, whose
 * alphabetical order is also their date order.
 */
import type { Db } from '../db/schema'
import { publicUrl } from '../http/files'
import { ymd, ymdhms } from '../util/time'

// Attendance: settlement periods and their days, users' assignments to project groups (user units),
// and the monthly sheets with their days and pictures.

export const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** A settlement period runs from the 26th of the month before to the 25th; it is named after its end. */
export function periodOf(date: Date): { start: Date; end: Date; name: string } {
  // The 26th already counts towards the next month: 26 December 2024 gives month index 12, which
  // Date rolls over to 25 January 2025, so the name becomes "2025-01".
  const end = new Date(date.getFullYear(), date.getMonth() + (date.getDate() > 25 ? 1 : 0), 25)
  // For an end in January the month index is -1, which Date takes as December of the year before.
  const start = new Date(end.getFullYear(), end.getMonth() - 1, 26)
  return { start, end, name: `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}` }
}

/** "yyyy-MM-dd" as a local date. */
export const dayDate = (day: string): Date => {
  // Split by hand because `new Date('yyyy-MM-dd')` reads the text as UTC midnight, which is still
  // the day before in zones west of Greenwich.
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export interface PeriodRow {
  settlement_period_id: number
  name: string
  start_day: string
  end_day: string
}

/** The stored period holding `date`, made with its days when it does not exist yet. */
export function ensurePeriod(db: Db, date: Date): PeriodRow {
  const p = periodOf(date)
  const found = db.prepare('SELECT * FROM settlement_periods WHERE name = ?').get(p.name) as PeriodRow | undefined
  if (found) return found
  // Period and days go in together. A period row left without its days would be found by name next
  // time, and the days would not be made.
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO settlement_periods (name, start_day, end_day) VALUES (?, ?, ?)').run(p.name, ymd(p.start), ymd(p.end))
        .lastInsertRowid,
    )
    const day = db.prepare('INSERT INTO settlement_days (settlement_period_id, day, week, flag) VALUES (?, ?, ?, ?)')
    // The loop moves its own copy of the start date by calendar days, so month ends and clock
    // changes do not disturb it and p.start stays intact. The end is included: 26 January to 25
    // February gives 31 rows, stored as open with flag "0".
    for (const d = new Date(p.start); d <= p.end; d.setDate(d.getDate() + 1)) day.run(id, ymd(d), WEEK[d.getDay()], '0')
    return db.prepare('SELECT * FROM settlement_periods WHERE settlement_period_id = ?').get(id) as PeriodRow
  })()
}

export interface UnitRow {
  user_unit_id: number
  user_id: number
  project_group_id: number
  project_group_name: string
  type: string
  start_ymdhms: string
  end_ymdhms: string
}

const UNIT_SELECT = `SELECT u.*, g.project_group_name FROM user_units u JOIN project_groups g ON g.project_group_id = u.project_group_id`

/**
 * The order matters beyond display: mainUnit takes the first element, so the earliest start must
 * come first, with the lower id deciding between equal starts.
 */
export function unitsOf(db: Db, userId: number): UnitRow[] {
  return db.prepare(`${UNIT_SELECT} WHERE u.user_id = ? ORDER BY u.start_ymdhms, u.user_unit_id`).all(userId) as UnitRow[]
}

/**
 * Matching on the user as well makes another user's unit id answer undefined, just like an unknown
 * id.
 */
export function unitOf(db: Db, userId: number, unitId: number): UnitRow | undefined {
  return db.prepare(`${UNIT_SELECT} WHERE u.user_id = ? AND u.user_unit_id = ?`).get(userId, unitId) as UnitRow | undefined
}

/**
 * Both ends count, and the time of day is cut off first. A unit ending on 2025-01-26 at 08:00
 * still overlaps the period that starts on 2025-01-26.
 */
const overlaps = (u: UnitRow, p: PeriodRow) => u.start_ymdhms.slice(0, 10) <= p.end_day && u.end_ymdhms.slice(0, 10) >= p.start_day

/** The user's units that share at least one day with the period, longest-standing first. */
export function unitsIn(db: Db, userId: number, p: PeriodRow): UnitRow[] {
  return unitsOf(db, userId).filter((u) => overlaps(u, p))
}

/** The unit a plain new sheet belongs to: the longest-standing assignment in the period. */
export const mainUnit = (db: Db, userId: number, p: PeriodRow): UnitRow | undefined => unitsIn(db, userId, p)[0]

export interface Day {
  day: string
  week: string
  flag: string
}

/** The period's days; flag "1" marks a day closed by the office or outside the user's assignment. */
export function periodDays(db: Db, p: PeriodRow, unit: UnitRow): Day[] {
  const from = unit.start_ymdhms.slice(0, 10)
  const to = unit.end_ymdhms.slice(0, 10)
  const rows = db
    .prepare('SELECT day, week, flag FROM settlement_days WHERE settlement_period_id = ? ORDER BY day')
    .all(p.settlement_period_id) as Day[]
  // The flag is worked out for this unit on a copy; the stored day belongs to the period, not to
  // one user, and stays as it is. With an assignment from 2025-02-10, the days 2025-01-26 to
  // 2025-02-09 come out as "1" even where the office left them open.
  return rows.map((r) => ({ ...r, flag: r.flag === '1' || r.day < from || r.day > to ? '1' : '0' }))
}

export const unitRecord = (u: UnitRow) => ({
  userUnitId: u.user_unit_id,
  projectGroupId: u.project_group_id,
  projectGroupName: u.project_group_name,
  type: u.type,
  startYmdhms: u.start_ymdhms,
  endYmdhms: u.end_ymdhms,
})

// ---- sheets ---------------------------------------------------------------------------------

export interface SheetRow {
  check_attendance_id: number
  user_id: number
  user_unit_id: number
  settlement_period_id: number
  check_attendance_name: string
  is_special: number
  /**
   * "1" while the sheet is locked, "0" while it is open for a correction.
   */
  flag: string
  evaluate: string
  ins_ymdhms: string
  upd_ymdhms: string
}

export function getSheet(db: Db, sheetId: number): SheetRow | undefined {
  return db.prepare('SELECT * FROM check_attendances WHERE check_attendance_id = ?').get(sheetId) as SheetRow | undefined
}

export function sheetOf(db: Db, userId: number, unitId: number, periodId: number): SheetRow | undefined {
  return db
    .prepare('SELECT * FROM check_attendances WHERE user_id = ? AND user_unit_id = ? AND settlement_period_id = ?')
    .get(userId, unitId, periodId) as SheetRow | undefined
}

/** The periods in which the user filed a sheet on the unit, oldest first. */
export function sheetPeriods(db: Db, userId: number, unitId: number): PeriodRow[] {
  // One row comes back per sheet, so two sheets of the unit in one period would list that period
  // twice.
  return db
    .prepare(
      `SELECT p.* FROM settlement_periods p JOIN check_attendances a ON a.settlement_period_id = p.settlement_period_id
       WHERE a.user_id = ? AND a.user_unit_id = ? ORDER BY p.start_day`,
    )
    .all(userId, unitId) as PeriodRow[]
}

/**
 * What is entered for one day. `time` is the day's date and serves as the key when correctSheet
 * looks for the stored row.
 */
export interface DayValues {
  time: string
  week: string
  normalWorkingHours: string
  overtimeWorkingHours: string
  attendanceStatus: string
  dayStatus: string
  remark: string
}

export interface NewPicture {
  filePath: string
  fileName: string
  flag: '0' | '1'
}

/**
 * Files a sheet with its days and pictures and answers the new id. The sheet starts locked, and
 * `at` gives both time stamps, so they are equal.
 */
export function insertSheet(
  db: Db,
  s: { userId: number; unitId: number; periodId: number; name: string; special: boolean; days: DayValues[]; pictures: NewPicture[] },
  at = new Date(),
): number {
  return db.transaction(() => {
    // The sheet row comes first because days and pictures need its id; an error in one of them
    // takes the sheet back too.
    const id = Number(
      db
        .prepare(
          `INSERT INTO check_attendances (user_id, user_unit_id, settlement_period_id, check_attendance_name, is_special, flag, ins_ymdhms, upd_ymdhms)
           VALUES (?, ?, ?, ?, ?, '1', ?, ?)`,
        )
        .run(s.userId, s.unitId, s.periodId, s.name, s.special ? 1 : 0, ymdhms(at), ymdhms(at)).lastInsertRowid,
    )
    const day = db.prepare(
      `INSERT INTO check_attendance_days
         (check_attendance_id, time, week, normal_working_hours, overtime_working_hours, attendance_status, day_status, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const d of s.days) {
      day.run(id, d.time, d.week, d.normalWorkingHours, d.overtimeWorkingHours, d.attendanceStatus, d.dayStatus, d.remark)
    }
    for (const p of s.pictures) insertPicture(db, id, p)
    return id
  })()
}

export function insertPicture(db: Db, sheetId: number, p: NewPicture): number {
  return Number(
    db
      .prepare('INSERT INTO check_attendance_files (check_attendance_id, file_path, file_name, flag) VALUES (?, ?, ?, ?)')
      .run(sheetId, p.filePath, p.fileName, p.flag).lastInsertRowid,
  )
}

/** The employee's correction: the day values, the picture changes, and the sheet locked again. */
export function correctSheet(
  db: Db,
  sheetId: number,
  c: { name: string; days: DayValues[]; added: NewPicture[]; removed: number[] },
  at = new Date(),
): void {
  db.transaction(() => {
    // Days are matched by sheet and date, so a date without a stored row changes nothing and
    // raises no error. The check_ columns that sheetDetail reads are left alone.
    const day = db.prepare(
      `UPDATE check_attendance_days SET week = ?, normal_working_hours = ?, overtime_working_hours = ?, attendance_status = ?,
         day_status = ?, remark = ? WHERE check_attendance_id = ? AND time = ?`,
    )
    for (const d of c.days) {
      day.run(d.week, d.normalWorkingHours, d.overtimeWorkingHours, d.attendanceStatus, d.dayStatus, d.remark, sheetId, d.time)
    }
    // The second condition keeps a picture id of another sheet from having an effect. This removes
    // the table row; the picture file is not touched here.
    const del = db.prepare('DELETE FROM check_attendance_files WHERE check_attendance_file_id = ? AND check_attendance_id = ?')
    // Removal comes before insertion, so an id in `removed` cannot hit a picture added by this
    // same call.
    for (const fileId of c.removed) del.run(fileId, sheetId)
    for (const p of c.added) insertPicture(db, sheetId, p)
    db.prepare(`UPDATE check_attendances SET check_attendance_name = ?, flag = '1', upd_ymdhms = ? WHERE check_attendance_id = ?`).run(
      c.name,
      ymdhms(at),
      sheetId,
    )
  })()
}

/** The stored days of the sheet by date, with their identities. */
export function sheetDays(db: Db, sheetId: number): Map<string, number> {
  const rows = db
    .prepare('SELECT time, check_attendance_detailed_id AS id FROM check_attendance_days WHERE check_attendance_id = ?')
    .all(sheetId) as { time: string; id: number }[]
  return new Map(rows.map((r) => [r.time, r.id]))
}

export function pictureIds(db: Db, sheetId: number): Set<number> {
  const rows = db
    .prepare('SELECT check_attendance_file_id AS id FROM check_attendance_files WHERE check_attendance_id = ?')
    .all(sheetId) as { id: number }[]
  return new Set(rows.map((r) => r.id))
}

/** One row of the sheet list. */
export const SHEET_SUMMARY_COLUMNS = `a.check_attendance_id AS checkAttendanceId, a.user_unit_id AS userUnitId,
  a.check_attendance_name AS checkAttendanceName, g.project_group_id AS projectGroupId, g.project_group_name AS projectGroupName,
  a.flag, a.evaluate, a.ins_ymdhms AS insYmdhms, a.upd_ymdhms AS updYmdhms`

export const SHEET_FROM = `FROM check_attendances a
  JOIN user_units u ON u.user_unit_id = a.user_unit_id
  JOIN project_groups g ON g.project_group_id = u.project_group_id
  JOIN settlement_periods p ON p.settlement_period_id = a.settlement_period_id`

/**
 * Builds the whole sheet from three queries: summary row, days by date, pictures by id. Undefined
 * means there is no such sheet, or its unit, group or period is missing, since the joins are
 * inner.
 */
export function sheetDetail(db: Db, sheetId: number, origin: string): Record<string, unknown> | undefined {
  const row = db.prepare(`SELECT ${SHEET_SUMMARY_COLUMNS} ${SHEET_FROM} WHERE a.check_attendance_id = ?`).get(sheetId) as
    | Record<string, unknown>
    | undefined
  if (!row) return undefined
  const days = db
    .prepare(
      `SELECT check_attendance_detailed_id AS checkAttendanceDetailedId, check_attendance_id AS checkAttendanceId, time, week,
         normal_working_hours AS normalWorkingHours, overtime_working_hours AS overtimeWorkingHours,
         attendance_status AS attendanceStatus, day_status AS dayStatus, remark,
         check_normal_working_hours AS checkNormalWorkingHours, check_overtime_working_hours AS checkOvertimeWorkingHours,
         check_remark AS checkRemark, check_attendance_status AS checkAttendanceStatus, check_day_status AS checkDayStatus
       FROM check_attendance_days WHERE check_attendance_id = ? ORDER BY time`,
    )
    .all(sheetId)
  const files = (
    db
      .prepare(
        `SELECT check_attendance_file_id AS checkAttendanceFileId, check_attendance_id AS checkAttendanceId,
           file_path AS filePath, file_name AS fileName, flag
         FROM check_attendance_files WHERE check_attendance_id = ? ORDER BY check_attendance_file_id`,
      )
      .all(sheetId) as { filePath: string }[]
  ).map((f) => ({ ...f, filePath: publicUrl(origin, f.filePath) }))
  return { ...row, checkAttendanceDetailedList: days, checkAttendanceFileList: files }
}

/** The office opens a sheet for one correction, with its feedback. */
export function reopenSheet(db: Db, sheetId: number, evaluate: string, at = new Date()): void {
  // Runs whatever the present flag is; new feedback replaces the earlier text.
  db.prepare(`UPDATE check_attendances SET flag = '0', evaluate = ?, upd_ymdhms = ? WHERE check_attendance_id = ?`).run(
    evaluate,
    ymdhms(at),
    sheetId,
  )
}
