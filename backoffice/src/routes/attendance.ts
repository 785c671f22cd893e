/*
 * Lets an employee list, read, file and correct attendance sheets, and tells the app which units
 * and days a sheet covers. A sent body is parsed by the schema, matched with the days the store
 * expects for its period and unit, and its pictures are sorted into additions and removals before
 * the sheet is written. Both filing routes choose a unit and then share one filing step, while a
 * correction takes unit, period and days from the stored sheet. The user comes from the request
 * context; a user id in a query is merely compared with it.
 */
import type { Context } from 'hono'
import { z } from 'zod'
import type { App, AppEnv, Services } from '../context'
import { containsPattern, pageOf } from '../db/paging'
import { Code, ok, refuse } from '../http/envelope'
import { requestOrigin, storedPath } from '../http/files'
import { date, id, looseCode, optionalId, paging, readBody, readQuery, requiredText, text } from '../http/validate'
import {
  correctSheet,
  dayDate,
  ensurePeriod,
  getSheet,
  insertSheet,
  mainUnit,
  periodDays,
  periodOf,
  pictureIds,
  SHEET_FROM,
  SHEET_SUMMARY_COLUMNS,
  sheetDays,
  sheetDetail,
  sheetOf,
  sheetPeriods,
  unitOf,
  unitRecord,
  unitsIn,
  type DayValues,
  type NewPicture,
  type PeriodRow,
  type SheetRow,
  type UnitRow,
} from '../store/attendance'
import { amountOrUndefined, sumAmounts } from '../util/money'
import { uploadOwner } from '../store/uploads'

// ---- request bodies -------------------------------------------------------------------------

const hours = z.union([z.number(), z.string()]).nullish()

// Counterpart fields and identities may come back with each day; they are the office's own and
// are never taken from the phone.
const dayEntry = z.object({
  time: date,
  week: text(10),
  normalWorkingHours: hours,
  overtimeWorkingHours: hours,
  attendanceStatus: looseCode,
  dayStatus: looseCode,
  remark: text(500),
})
const pictureEntry = z.object({
  checkAttendanceFileId: optionalId,
  filePath: text(2000),
  fileName: text(200),
  delFlag: looseCode,
})
/**
 * At least one day is required because sentPeriod reads the first entry to find the period. A
 * missing or null picture list becomes an empty one, so pictureChanges can loop over it.
 */
export const sheetBody = z.object({
  checkAttendanceName: requiredText(100),
  checkAttendanceDetailedList: z.array(dayEntry).min(1).max(31),
  checkAttendanceFileList: z.array(pictureEntry).max(100).nullish().transform((v) => v ?? []),
})
type SheetBody = z.infer<typeof sheetBody>

/**
 * An empty code is in neither list: a missing attendance status becomes "" and is refused on an
 * open day, while dayValues lets an empty dayStatus through.
 */
const STATUSES = ['0', '1', '2', '3', '4', '5', '6', '7', '8']
const DAY_STATUSES = ['0', '1', '2', '3', '4', '5']
const MAX_HOURS = 24

// Digits with an optional fraction: no bare dot at either end ("8.", ".5"), which would be stored as typed.
const DECIMAL = /^\d+(\.\d+)?$/
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/** Hours as decimal text between 0 and 24 with at most 2 decimals; empty stays empty. */
function hoursText(v: unknown, what: string, day: string): string {
  if (v === null || v === undefined || String(v).trim() === '') return ''
  // Checked on the text as sent: its canonical form would hide trailing digits of any length.
  const sent = typeof v === 'number' ? String(v) : String(v).trim()
  // The pattern refuses signs and exponents, so "-1" and "1e1" stop here, as does 24.5 for
  // exceeding the limit. A value such as 7.125 passes this line and is refused by the next check
  // for its third decimal.
  if (!DECIMAL.test(sent) || Number(sent) > MAX_HOURS) refuse(Code.badRequest, `${day}：${what}应为 0 到 ${MAX_HOURS} 之间的数字`)
  if (!TWO_DECIMALS.test(sent)) refuse(Code.badRequest, `${day}：${what}最多 2 位小数`)
  return amountOrUndefined(sent)!
}

/** A day's normal and overtime hours together stay within a day. */
function dayHours(day: string, normal: string, overtime: string): [string, string] {
  // Each figure alone may reach 24, so 12.5 and 12 both pass hoursText and are refused here for
  // their sum of 24.5.
  if (Number(sumAmounts([normal, overtime])) > MAX_HOURS) refuse(Code.badRequest, `${day}：正常工时与加班工时合计不能超过 ${MAX_HOURS} 小时`)
  return [normal, overtime]
}

/**
 * The day values of a sent sheet, checked against the period's days: every day once, a status on
 * every day the user may fill, nothing stored on a closed day.
 */
function dayValues(body: SheetBody, expected: { day: string; week: string; flag: string }[]): DayValues[] {
  // Keyed by the date as the schema rewrote it with leading zeros, so the same day sent once with
  // month 3 and once with month 03 is refused as a duplicate.
  const sent = new Map<string, SheetBody['checkAttendanceDetailedList'][number]>()
  for (const d of body.checkAttendanceDetailedList) {
    if (sent.has(d.time)) refuse(Code.badRequest, `日期 ${d.time} 重复`)
    sent.set(d.time, d)
  }
  const known = new Set(expected.map((e) => e.day))
  // With duplicates gone, refusing strays and then gaps leaves exactly one sent entry per expected
  // day. The lookup below relies on that for its non-null assertion.
  const stray = [...sent.keys()].find((t) => !known.has(t))
  if (stray) refuse(Code.badRequest, `日期 ${stray} 不在本考勤周期内`)
  const lacking = expected.find((e) => !sent.has(e.day))
  if (lacking) refuse(Code.badRequest, `缺少日期 ${lacking.day} 的考勤`)
  // Built from the expected days, so order and weekday come from the period and the week sent by
  // the phone is not used. A closed day must still be sent, but whatever it carries is dropped.
  return expected.map((e) => {
    const d = sent.get(e.day)!
    const blank = { time: e.day, week: e.week, normalWorkingHours: '', overtimeWorkingHours: '', attendanceStatus: '', dayStatus: '', remark: '' }
    if (e.flag === '1') return blank
    if (!STATUSES.includes(d.attendanceStatus)) refuse(Code.badRequest, `日期：${e.day} 的状态没有选择`)
    if (d.dayStatus !== '' && !DAY_STATUSES.includes(d.dayStatus)) refuse(Code.badRequest, `${e.day}：工作状态不正确`)
    const [normalWorkingHours, overtimeWorkingHours] = dayHours(
      e.day,
      hoursText(d.normalWorkingHours, '正常工时', e.day),
      hoursText(d.overtimeWorkingHours, '加班工时', e.day),
    )
    return {
      ...blank,
      normalWorkingHours,
      overtimeWorkingHours,
      attendanceStatus: d.attendanceStatus,
      dayStatus: d.dayStatus,
      remark: d.remark,
    }
  })
}

const UPLOADED = /^\/uploads\/([^/?#]+)$/

/** Added pictures are the employee's own uploads here, not outside addresses or another user's files. */
function pictureChanges(s: Services, userId: number, body: SheetBody, origin: string): { added: NewPicture[]; removed: number[] } {
  const added: NewPicture[] = []
  const removed: number[] = []
  for (const p of body.checkAttendanceFileList) {
    // delFlag was read as loose text, so its values are settled here: "1" removes, "0" or empty
    // adds, anything else is refused. Whether a removed id belongs to the sheet is left to the
    // update route.
    if (p.delFlag === '1') {
      if (p.checkAttendanceFileId === undefined) refuse(Code.badRequest, '缺少要删除的图片')
      removed.push(p.checkAttendanceFileId!)
    } else if (p.delFlag === '0' || p.delFlag === '') {
      if (!p.filePath.trim()) refuse(Code.badRequest, '考勤图片地址不能为空')
      const filePath = storedPath(p.filePath.trim(), origin)
      const stored = UPLOADED.exec(filePath)
      if (!stored || uploadOwner(s.db, stored[1]) !== userId) refuse(Code.badRequest, '考勤图片须为本人上传的图片')
      added.push({ filePath, fileName: p.fileName.trim() || '考勤图片', flag: '0' })
    } else {
      refuse(Code.badRequest, 'delFlag 的取值不正确')
    }
  }
  return { added, removed }
}

/** The period the sent days make up; only the current period and the one just ended take new sheets. */
function sentPeriod(s: Services, body: SheetBody): PeriodRow {
  // The first day alone picks the period; dayValues later refuses days that lie outside it.
  const first = dayDate(body.checkAttendanceDetailedList[0].time)
  const current = periodOf(new Date())
  // Going back 86,400,000 ms, one day, from the current period's start gives a moment in the
  // period before it, whatever that period's length.
  const previous = periodOf(new Date(current.start.getTime() - 86_400_000))
  const name = periodOf(first).name
  if (name !== current.name && name !== previous.name) refuse(Code.badRequest, `考勤周期 ${name} 不可填写`)
  return ensurePeriod(s.db, first)
}

// ---- routes ---------------------------------------------------------------------------------

const BASE = '/pc/checkAttendance'
const UNIT = '/pc/userUnit'

export function attendanceRoutes(app: App, s: Services): void {
  const me = (c: Context<AppEnv>) => c.get('user').user_id
  /** The app names its own user; another user's id is refused rather than ignored. */
  const self = (c: Context<AppEnv>, userId: number | undefined) => {
    if (userId !== undefined && userId !== me(c)) refuse(Code.forbidden, '只能查询本人的考勤信息')
    return me(c)
  }
  const ownUnit = (c: Context<AppEnv>, unitId: number): UnitRow => unitOf(s.db, me(c), unitId) ?? refuse(Code.notFound, '项目组信息不存在')
  const ownSheet = (c: Context<AppEnv>, sheetId: number): SheetRow => {
    const sheet = getSheet(s.db, sheetId)
    // A missing sheet and another user's sheet get the same answer, so an id does not reveal
    // whether a sheet exists.
    if (!sheet || sheet.user_id !== me(c)) refuse(Code.notFound, '考勤不存在')
    return sheet!
  }
  const currentPeriod = () => ensurePeriod(s.db, new Date())
  const noUnit = () => refuse(Code.conflict, '没有关联信息，请联系管理员')

  /** Files a new sheet on `unit`; one sheet per user, unit and period. */
  const file = (c: Context<AppEnv>, body: SheetBody, unit: UnitRow, special: boolean) => {
    const period = sentPeriod(s, body)
    // On the special route the caller picks the unit, so belonging to the user is not enough: the
    // unit must also be among the user's units for the period being filed.
    if (!unitsIn(s.db, me(c), period).some((u) => u.user_unit_id === unit.user_unit_id)) {
      refuse(Code.badRequest, `${unit.project_group_name} 在考勤周期 ${period.name} 内没有关联信息`)
    }
    const days = dayValues(body, periodDays(s.db, period, unit))
    const { added, removed } = pictureChanges(s, me(c), body, requestOrigin(c))
    if (removed.length) refuse(Code.badRequest, '新考勤不能包含删除的图片')
    // The check for an existing sheet and the insert share one transaction, so two submissions
    // cannot both find the place empty. The trailing call runs the transaction at once.
    s.db.transaction(() => {
      if (sheetOf(s.db, me(c), unit.user_unit_id, period.settlement_period_id)) {
        refuse(Code.conflict, `${unit.project_group_name} ${period.name} 的考勤已经填写，不能重复提交`)
      }
      insertSheet(s.db, {
        userId: me(c),
        unitId: unit.user_unit_id,
        periodId: period.settlement_period_id,
        name: body.checkAttendanceName.trim(),
        special,
        days,
        pictures: added,
      })
    })()
  }

  app.get(`${BASE}/queryCheckAttendancePageList`, (c) => {
    // The user id and the name pattern fill the two placeholders in that order. Sorting by sheet
    // id after the start day keeps rows of the same period in a fixed order from page to page.
    const q = readQuery(c, z.object({ ...paging, userId: optionalId, checkAttendanceName: text(100) }))
    const page = pageOf(
      s.db,
      {
        select: SHEET_SUMMARY_COLUMNS,
        from: `${SHEET_FROM} WHERE a.user_id = ? AND a.check_attendance_name LIKE ? ESCAPE '\\'`,
        order: 'ORDER BY p.start_day DESC, a.check_attendance_id DESC',
        params: [self(c, q.userId), containsPattern(q.checkAttendanceName.trim())],
      },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, page, '查询成功')
  })

  app.get(`${BASE}/queryCheckAttendanceByUserTime`, (c) => {
    const period = currentPeriod()
    const unit = mainUnit(s.db, me(c), period)
    // "2" means no main unit in the current period, "1" that its sheet is already filed, "0" that
    // it is still to fill. Sheets on other units do not count.
    const flag = !unit ? '2' : sheetOf(s.db, me(c), unit.user_unit_id, period.settlement_period_id) ? '1' : '0'
    return ok(c, { checkAttendanceWriteFlag: flag }, '查询成功')
  })

  app.get(`${UNIT}/queryUserUnitByUserList`, (c) => {
    const q = readQuery(c, z.object({ userId: optionalId }))
    return ok(c, unitsIn(s.db, self(c, q.userId), currentPeriod()).map(unitRecord), '查询成功')
  })

  // Without a unit: the current period of the main unit; with one: the current period of that unit;
  // with flag "1" (a filed sheet is shown): the days of every period the user filed on that unit.
  app.get(`${UNIT}/queryUserUnitByUser`, (c) => {
    const q = readQuery(c, z.object({ userId: optionalId, userUnitId: optionalId, flag: looseCode }))
    const userId = self(c, q.userId)
    const period = currentPeriod()
    const unit = q.userUnitId !== undefined ? ownUnit(c, q.userUnitId) : (mainUnit(s.db, userId, period) ?? noUnit())
    const periods = q.flag === '1' ? sheetPeriods(s.db, userId, unit.user_unit_id) : [period]
    const days = periods.flatMap((p) => periodDays(s.db, p, unit))
    return ok(c, { ...unitRecord(unit), days }, '查询成功')
  })

  app.get(`${BASE}/queryCheckAttendanceDetailed`, (c) => {
    const { checkAttendanceId } = readQuery(c, z.object({ checkAttendanceId: id }))
    ownSheet(c, checkAttendanceId)
    return ok(c, sheetDetail(s.db, checkAttendanceId, requestOrigin(c)), '查询成功')
  })

  app.post(`${BASE}/addCheckAttendance`, async (c) => {
    const body = await readBody(c, sheetBody)
    // The main unit is looked up for the period of the sent days, not for today, so a late sheet
    // goes to the unit that was main in that period. The filing step derives the same period again
    // from the body.
    const unit = mainUnit(s.db, me(c), sentPeriod(s, body)) ?? noUnit()
    file(c, body, unit, false)
    return ok(c, null, '提交成功')
  })

  app.post(`${BASE}/addCheckAttendanceBySpecial`, async (c) => {
    const body = await readBody(c, sheetBody.extend({ projectGroupId: id, userUnitId: id }))
    const unit = ownUnit(c, body.userUnitId)
    if (unit.project_group_id !== body.projectGroupId) refuse(Code.badRequest, '项目组与关联信息不一致')
    file(c, body, unit, true)
    return ok(c, null, '提交成功')
  })

  app.post(`${BASE}/updateCheckAttendance`, async (c) => {
    const body = await readBody(c, sheetBody.extend({ userUnitId: id, checkAttendanceId: id }))
    const sheet = ownSheet(c, body.checkAttendanceId)
    if (sheet.user_unit_id !== body.userUnitId) refuse(Code.badRequest, '项目组与考勤不一致')
    if (sheet.flag !== '0') refuse(Code.conflict, '当前考勤不可修改，如需修改请联系管理员')
    const unit = ownUnit(c, sheet.user_unit_id)
    // Read from the stored sheet rather than through sentPeriod, so an older sheet open for
    // correction can still be changed although new sheets for that period are refused.
    const period = s.db.prepare('SELECT * FROM settlement_periods WHERE settlement_period_id = ?').get(sheet.settlement_period_id) as PeriodRow
    const stored = sheetDays(s.db, sheet.check_attendance_id)
    // Days the sheet does not hold are left out of the expected list, so a sheet filed for part of
    // the period is corrected with the same days: sending fewer is refused as a gap, more as
    // strays.
    const expected = periodDays(s.db, period, unit).filter((d) => stored.has(d.day))
    const days = dayValues(body, expected)
    const { added, removed } = pictureChanges(s, me(c), body, requestOrigin(c))
    const own = pictureIds(s.db, sheet.check_attendance_id)
    if (removed.some((fileId) => !own.has(fileId))) refuse(Code.badRequest, '要删除的图片不属于该考勤')
    correctSheet(s.db, sheet.check_attendance_id, { name: body.checkAttendanceName.trim(), days, added, removed })
    return ok(c, null, '修改成功')
  })
}
