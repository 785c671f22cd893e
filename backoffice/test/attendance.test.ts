/*
 * Tests attendance sheets from the settlement period up to the HTTP answers. Period arithmetic and
 * the days of a unit are checked directly, the latter on an in-memory database; filing, correcting
 * and refusing sheets run through a test server. The helpers follow the app's order: ask for the
 * unit's days, build a body from them, post it, then read the list and the detail back. The
 * server's data is reset before each test, so tests may rely on the starting sheets and ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/schema'
import { ensurePeriod, periodDays, periodOf, unitsIn, type UnitRow } from '../src/store/attendance'
import { ymd } from '../src/util/time'
import { PHONE, type Client, useTestServer } from './client'

const server = useTestServer()
// Tests here file, reopen and correct sheets; without the reset a filed current period would turn
// later expectations of write flag "0" into "1".
beforeEach(async () => {
  await server.dev('reset', {})
})

const A = '/pc/checkAttendance'
/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must not change.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const U = '/pc/userUnit'
/**
 * `flag` "1" marks a closed day, which takes no entries, and "0" a day to fill in.
 */
type Day = { day: string; week: string; flag: string }
type UnitAnswer = { type: string; userUnitId: number; projectGroupId: number; days: Day[] }
/**
 * The sheet's `flag` is "1" while it is locked and "0" while it is reopened. On a picture, "0" is
 * the employee's own upload and "1" one added by the office.
 */
type Detail = {
  flag: string
  evaluate: string
  checkAttendanceDetailedList: { time: string; normalWorkingHours: string; attendanceStatus: string; dayStatus: string; remark: string }[]
  checkAttendanceFileList: { checkAttendanceFileId: number; filePath: string; flag: string }[]
}

/**
 * `q` is spread last, so a test can add a unit id or override the user. The server's message is
 * handed to expect, so a failure shows the reason for the refusal.
 */
const unitAnswer = async (c: Client, q: Record<string, unknown> = {}): Promise<UnitAnswer> => {
  const res = await c.get(`${U}/queryUserUnitByUser`, { userId: c.pcUserId, ...q })
  expect(res.code, res.msg).toBe(200)
  return res.data
}
/** A sheet body as the app builds it: every fillable day "正常" with 8 hours, closed days bare. */
const bodyOf = (days: Day[], extra: Record<string, unknown> = {}) => ({
  checkAttendanceName: `考勤-${days[days.length - 1].day.slice(0, 7)}`,
  checkAttendanceDetailedList: days.map((d) =>
    d.flag === '1'
      ? { time: d.day, week: d.week }
      : { normalWorkingHours: '8', overtimeWorkingHours: '0', remark: '', attendanceStatus: '0', time: d.day, week: d.week },
  ),
  checkAttendanceFileList: [] as Record<string, unknown>[],
  ...extra,
})
/**
 * "0" means the current period can still be filed, "1" that it is filed, and "2" that the user has
 * no unit.
 */
const writeFlag = async (c: Client) => (await c.get(`${A}/queryCheckAttendanceByUserTime`)).data.checkAttendanceWriteFlag
/**
 * An empty name keeps all sheets. The newest sheet comes first, which the tests use to find the
 * one they just filed.
 */
const list = async (c: Client, name = '') =>
  (await c.get(`${A}/queryCheckAttendancePageList`, { pageNum: 1, pageSize: 20, userId: c.pcUserId, checkAttendanceName: name })).data
/**
 * Checks the code itself, so it serves only sheets the client may read; tests of refusals call the
 * route directly.
 */
const detail = async (c: Client, id: number): Promise<Detail> => {
  const res = await c.get(`${A}/queryCheckAttendanceDetailed`, { checkAttendanceId: id })
  expect(res.code, res.msg).toBe(200)
  return res.data
}

// A period runs from the 26th to the 25th of the next month and is named after the month it ends
// in, so 2024-12-26 already belongs to "2025-01".
describe('settlement period', () => {
  // The lengths follow the month the period starts in: 26 to 29 February plus 25 days of March
  // make 29 in 2024, and 28 in 2023.
  it.each([
    ['2024-01-26', '2024-01-26', '2024-02-25', '2024-02', 31],
    ['2024-02-25', '2024-01-26', '2024-02-25', '2024-02', 31],
    ['2024-03-01', '2024-02-26', '2024-03-25', '2024-03', 29],
    ['2024-12-26', '2024-12-26', '2025-01-25', '2025-01', 31],
    ['2025-01-25', '2024-12-26', '2025-01-25', '2025-01', 31],
    ['2023-03-10', '2023-02-26', '2023-03-25', '2023-03', 28],
  ])('%s lies in %s .. %s (%s, %i days)', (date, start, end, name, days) => {
    // Built from its parts to get local midnight. Parsing the bare date text would give midnight
    // UTC, which is the day before in zones west of it.
    const [y, m, d] = date.split('-').map(Number)
    const p = periodOf(new Date(y, m - 1, d))
    expect([ymd(p.start), ymd(p.end), p.name]).toEqual([start, end, name])
    // Both ends belong to the period, hence the added 1. Rounding absorbs the hour by which a
    // change of daylight saving time shifts the difference.
    expect(Math.round((p.end.getTime() - p.start.getTime()) / 86_400_000) + 1).toBe(days)
  })
})

describe('units and days of a period', () => {
  const { db } = openDatabase(':memory:')
  // Units here stand alone, without users or groups of their own.
  db.pragma('foreign_keys = OFF')
  // Month index 1 is February, so this is the period 2024-01-26 to 2024-02-25 that the cases below
  // are laid around.
  const period = ensurePeriod(db, new Date(2024, 1, 10))
  db.prepare(`INSERT INTO project_groups (project_group_id, project_group_name) VALUES (1, '组')`).run()
  // Every case takes a fresh id from 201 on, clear of the fixed ids 100 and 300 used by the other
  // tests.
  let nextId = 200
  // Stores a unit and returns the matching row object. The id doubles as the user id, so each user
  // has exactly one unit and a look-up by user cannot pick up the unit of another case.
  const unit = (id: number, start: string, end: string): UnitRow => {
    db.prepare('INSERT INTO user_units (user_unit_id, user_id, project_group_id, type, start_ymdhms, end_ymdhms) VALUES (?, ?, 1, ?, ?, ?)').run(
      id,
      id,
      '0',
      `${start} 09:00:00`,
      `${end} 18:00:00`,
    )
    return { user_unit_id: id, user_id: id, project_group_id: 1, project_group_name: '', type: '0', start_ymdhms: `${start} 09:00:00`, end_ymdhms: `${end} 18:00:00` }
  }

  it('names every day of the period by its weekday', () => {
    const days = periodDays(db, period, unit(100, '2024-01-01', '2024-12-31'))
    expect(days).toHaveLength(31)
    // The day stands on both sides only so that a mismatch shows its date; the weekday is what is
    // compared. The added "T00:00" makes the text parse as local time.
    for (const d of days) expect([d.day, d.week]).toEqual([d.day, WEEKDAYS[new Date(d.day + 'T00:00').getDay()]])
  })

  // Both borders count: sharing a single day with the period, its first or its last, is enough to
  // belong to it.
  it.each([
    ['ends the day before the period', false, '2023-12-01', '2024-01-25'],
    ['ends on its first day', true, '2023-12-01', '2024-01-26'],
    ['starts on its last day', true, '2024-02-25', '2024-12-31'],
    ['starts the day after it', false, '2024-02-26', '2024-12-31'],
    ['lies inside it', true, '2024-02-01', '2024-02-02'],
    ['spans it', true, '2023-01-01', '2025-01-01'],
  ])('a unit that %s belongs to it: %s', (_case, belongs, start, end) => {
    const id = ++nextId
    unit(id, start, end)
    expect(unitsIn(db, id, period).map((u) => u.user_unit_id)).toEqual(belongs ? [id] : [])
  })

  it('closes the days the office closed and the days outside the assignment', () => {
    // Closes one day in the middle of the assignment, so the two causes of a closed day can be
    // told apart: 10 February by the office, 31 January and 21 February by the unit's dates.
    db.prepare(`UPDATE settlement_days SET flag = '1' WHERE settlement_period_id = ? AND day = '2024-02-10'`).run(period.settlement_period_id)
    // Keyed by day, so the expectation can pick out the days on either side of each border.
    const flags = new Map(periodDays(db, period, unit(300, '2024-02-01', '2024-02-20')).map((d) => [d.day, d.flag]))
    expect(['2024-01-31', '2024-02-01', '2024-02-09', '2024-02-10', '2024-02-11', '2024-02-20', '2024-02-21'].map((d) => flags.get(d))).toEqual(
      ['1', '0', '0', '1', '0', '0', '1'],
    )
    // The database is shared by this whole group, so the closed day is opened again.
    db.prepare(`UPDATE settlement_days SET flag = '0' WHERE settlement_period_id = ?`).run(period.settlement_period_id)
  })
})

describe('the road of one sheet', () => {
  // Follows one sheet through its states: open, filed and locked, reopened by the office,
  // corrected and locked again. Each step uses the result of the one before, so the order matters.
  it('files the current period once, locks it, and takes one correction while reopened', async () => {
    const c = await server.login(PHONE.staff)
    expect(await writeFlag(c)).toBe('0')
    const unit = await unitAnswer(c)
    const current = periodOf(new Date())
    expect(unit.type).toBe('0')
    expect(unit.days[0].day).toBe(ymd(current.start))
    expect(unit.days.at(-1)!.day).toBe(ymd(current.end))
    // A weekend is not closed by itself: all days of this unit can be filled in, the Saturday
    // picked next included.
    expect(unit.days.every((d) => d.flag === '0')).toBe(true)
    const saturday = unit.days.find((d) => new Date(d.day + 'T00:00').getDay() === 6)!
    expect(saturday.week).toBe('星期六')

    const uploaded = await server.upload(c)
    const picture = { filePath: uploaded, fileName: '考勤图片', delFlag: '0' }
    // In a picture entry, `delFlag` "0" adds the picture and "1" removes it.
    const add = await c.post(`${A}/addCheckAttendance`, bodyOf(unit.days, { checkAttendanceFileList: [picture] }))
    expect(add).toMatchObject({ code: 200, msg: '提交成功' })
    expect(await writeFlag(c)).toBe('1')
    // The second filing leaves out the picture but covers the same period, and the period alone
    // decides the conflict.
    const again = await c.post(`${A}/addCheckAttendance`, bodyOf(unit.days))
    expect(again.code).toBe(409)
    expect(again.msg).toContain('已经填写')

    const rows = await list(c)
    expect(rows.list[0]).toMatchObject({ checkAttendanceName: `考勤-${current.name}`, projectGroupName: '浦东数据中心项目组', userUnitId: 1 })
    const id = rows.list[0].checkAttendanceId
    const filed = await detail(c, id)
    expect(filed.flag).toBe('1')
    expect(filed.checkAttendanceDetailedList).toHaveLength(unit.days.length)
    expect(filed.checkAttendanceFileList).toEqual([expect.objectContaining({ flag: '0', filePath: uploaded })])

    // Builds an update from the stored days, changing only the first one, as a client does that
    // edits what it was shown. The later keys replace the list and pictures supplied by bodyOf.
    const correction = (d: Detail, changes: Record<string, unknown>[]) => ({
      ...bodyOf(unit.days),
      checkAttendanceDetailedList: d.checkAttendanceDetailedList.map((day, i) => ({ ...day, ...(i === 0 ? { remark: '补卡', normalWorkingHours: '7.50' } : {}) })),
      checkAttendanceFileList: changes,
      userUnitId: 1,
      checkAttendanceId: id,
    })
    // The same kind of correction is accepted further down, so it is the lock and not the content
    // that causes this 409.
    const locked = await c.post(`${A}/updateCheckAttendance`, correction(filed, []))
    expect(locked.code).toBe(409)

    // Stands in for the office: one call reopens the sheet with a remark, the next adds a picture
    // of the office's own.
    expect((await server.dev('attendance/reopen', { checkAttendanceId: id, evaluate: '1 日工时有误' })).code).toBe(200)
    expect((await server.dev('attendance/picture', { checkAttendanceId: id })).code).toBe(200)
    const reopened = await detail(c, id)
    expect(reopened).toMatchObject({ flag: '0', evaluate: '1 日工时有误' })
    // The employee's picture was stored first and therefore comes first.
    const [own, office] = reopened.checkAttendanceFileList
    expect(office.flag).toBe('1')

    const second = await server.upload(c)
    // Adds one picture and removes another in a single update; the removal names the stored
    // picture by its id.
    const upd = await c.post(
      `${A}/updateCheckAttendance`,
      correction(reopened, [
        { filePath: second, fileName: '考勤图片', delFlag: '0' },
        { checkAttendanceFileId: own.checkAttendanceFileId, checkAttendanceId: id, filePath: own.filePath, fileName: '考勤图片', delFlag: '1' },
      ]),
    )
    expect(upd).toMatchObject({ code: 200, msg: '修改成功' })
    const corrected = await detail(c, id)
    expect(corrected.flag).toBe('1')
    // The hours were sent as "7.50" and come back as "7.5", without the trailing zero.
    expect(corrected.checkAttendanceDetailedList[0]).toMatchObject({ remark: '补卡', normalWorkingHours: '7.5' })
    // The added picture is stored rooted, so it follows the address the server is reached by.
    expect(corrected.checkAttendanceFileList.map((f) => [f.flag, f.filePath])).toEqual([
      ['1', `${server.url}/samples/attendance-3.png`],
      ['0', second],
    ])
    // A successful correction uses up the reopening, so another one needs the office again.
    expect((await c.post(`${A}/updateCheckAttendance`, correction(corrected, []))).code).toBe(409)
  })

  it('searches the own sheets by name', async () => {
    const c = await server.login(PHONE.staff)
    const all = await list(c)
    // The two sheets present after the reset; the count would be off if an earlier test's filing
    // were still there.
    expect(all.total).toBe(2)
    const one = all.list[1].checkAttendanceName
    expect((await list(c, one)).list.map((r: { checkAttendanceName: string }) => r.checkAttendanceName)).toEqual([one])
    // "%" must be taken as a plain character. As an SQL wildcard it would match both sheets.
    expect((await list(c, '%')).total).toBe(0)
  })
})

describe('cross-project sheets', () => {
  // Unit 2 is the second assignment of the same employee, next to the main unit 1. Its sheets go
  // through a route of their own and are counted apart from the main one.
  it('lists the units of the period and marks the days outside the assignment', async () => {
    const c = await server.login(PHONE.staff)
    const units = (await c.get(`${U}/queryUserUnitByUserList`, { userId: c.pcUserId })).data
    expect(units.map((u: { userUnitId: number }) => u.userUnitId)).toEqual([1, 2])
    expect(Object.keys(units[1])).toEqual(expect.arrayContaining(['projectGroupId', 'projectGroupName', 'startYmdhms', 'endYmdhms']))
    const unit = await unitAnswer(c, { userUnitId: 2 })
    // The assignment starts on the tenth day of the period, so the nine days before it are closed.
    expect(unit.days.slice(0, 9).map((d) => d.flag)).toEqual(Array(9).fill('1'))
    expect(unit.days.slice(9).every((d) => d.flag === '0')).toBe(true)

    // `extra` comes last and supplies group and unit, which this route needs in addition to the
    // usual body.
    const special = (extra: Record<string, unknown>) => c.post(`${A}/addCheckAttendanceBySpecial`, { ...bodyOf(unit.days), ...extra })
    // Unit 2 belongs to group 2, so naming group 1 with it is refused.
    expect((await special({ projectGroupId: 1, userUnitId: 2 })).code).toBe(400)
    // A new body, so that removing a status does not touch the one filed later. Index 12 lies
    // behind the nine closed days; a closed day carries no status that could be missing.
    const missing = bodyOf(unit.days)
    delete (missing.checkAttendanceDetailedList[12] as { attendanceStatus?: string }).attendanceStatus
    const refused = await c.post(`${A}/addCheckAttendanceBySpecial`, { ...missing, projectGroupId: 2, userUnitId: 2 })
    expect(refused.msg).toBe(`日期：${unit.days[12].day} 的状态没有选择`)

    expect((await special({ projectGroupId: 2, userUnitId: 2 })).code).toBe(200)
    // A cross-project sheet of another unit does not fill the main unit's period.
    expect(await writeFlag(c)).toBe('0')
    // The once-per-period rule holds for the cross-project unit too.
    expect((await special({ projectGroupId: 2, userUnitId: 2 })).code).toBe(409)
    const id = (await list(c)).list[0].checkAttendanceId
    const stored = await detail(c, id)
    // The first day is closed and was sent without status or hours; it is stored with empty texts.
    expect(stored.checkAttendanceDetailedList[0]).toMatchObject({ attendanceStatus: '', normalWorkingHours: '' })
  })
})

describe('a filed sheet shown again', () => {
  it('answers the days of every period filed on the unit, with the kind of the unit', async () => {
    const c = await server.login(PHONE.dayStaff)
    expect(await writeFlag(c)).toBe('0')
    const rows = (await list(c)).list
    expect(rows).toHaveLength(2)
    // With `flag` "1" the answer covers the days of sheets already filed on the unit instead of
    // just the period to be filled in.
    const unit = await unitAnswer(c, { userUnitId: rows[0].userUnitId, flag: '1' })
    expect(unit.type).toBe('1')
    // A set, because the check is one of inclusion: each day of both sheets must be among the days
    // answered.
    const days = new Set(unit.days.map((d) => d.day))
    for (const r of rows) {
      for (const d of (await detail(c, r.checkAttendanceId)).checkAttendanceDetailedList) expect(days.has(d.time)).toBe(true)
    }
  })
})

describe('refusals', () => {
  // Having no unit is a state of its own, kept apart from "already filed" so that the client can
  // say why nothing can be entered.
  it('answers flag "2" and a clear message to a user without a unit', async () => {
    const c = await server.login(PHONE.yewu)
    expect(await writeFlag(c)).toBe('2')
    const res = await c.get(`${U}/queryUserUnitByUser`, { userId: c.pcUserId })
    expect(res.msg).toBe('没有关联信息，请联系管理员')
  })

  it("keeps every user to their own sheets, units and pictures", async () => {
    const staff = await server.login(PHONE.staff)
    const other = await server.login(PHONE.dayStaff)
    const theirs = (await list(other)).list[0].checkAttendanceId
    // Another user's sheet or unit, named by its id, answers 404 as if it did not exist; asking
    // for a list under another user's id answers 403.
    expect((await staff.get(`${A}/queryCheckAttendanceDetailed`, { checkAttendanceId: theirs })).code).toBe(404)
    expect((await staff.get(`${A}/queryCheckAttendancePageList`, { userId: other.pcUserId })).code).toBe(403)
    expect((await staff.get(`${U}/queryUserUnitByUserList`, { userId: other.pcUserId })).code).toBe(403)
    expect((await staff.get(`${U}/queryUserUnitByUser`, { userId: staff.pcUserId, userUnitId: 4 })).code).toBe(404)
    const theirPicture = (await detail(other, theirs)).checkAttendanceFileList[0].checkAttendanceFileId

    // The staff member's reopened sheet of the last period.
    const mine = (await list(staff)).list.find((r: { flag: string }) => r.flag === '0')
    const d = await detail(staff, mine.checkAttendanceId)
    // A complete and valid update of the own reopened sheet, so each refusal below comes from the
    // one thing that is swapped in.
    const body = {
      checkAttendanceName: mine.checkAttendanceName,
      checkAttendanceDetailedList: d.checkAttendanceDetailedList,
      userUnitId: 1,
      checkAttendanceId: mine.checkAttendanceId,
    }
    const del = (checkAttendanceFileId: number) => ({ checkAttendanceFileId, filePath: 'x', fileName: '考勤图片', delFlag: '1' })
    expect((await staff.post(`${A}/updateCheckAttendance`, { ...body, checkAttendanceFileList: [del(theirPicture)] })).code).toBe(400)
    // A list of removals mixing the own picture with theirs is refused as a whole.
    const ownPictures = (await server.dev('attendance/picture', { checkAttendanceId: mine.checkAttendanceId })).data.checkAttendanceFileList
    // The own picture stands first, so removing entries one by one while checking them would
    // already have deleted it when the foreign id is reached.
    const mixed = [del(ownPictures[0].checkAttendanceFileId), del(theirPicture)]
    expect((await staff.post(`${A}/updateCheckAttendance`, { ...body, checkAttendanceFileList: mixed })).code).toBe(400)
    // Compared with the list from before the request: the own picture is still there.
    expect((await detail(staff, mine.checkAttendanceId)).checkAttendanceFileList).toEqual(ownPictures)
    expect((await staff.post(`${A}/updateCheckAttendance`, { ...body, checkAttendanceId: theirs, userUnitId: 4 })).code).toBe(404)
    // Neither attempt took a picture from the other user's sheet.
    expect((await detail(other, theirs)).checkAttendanceFileList.length).toBe(2)
    // Still reopened: a refused update must not use up the one correction.
    expect((await detail(staff, mine.checkAttendanceId)).flag).toBe('0')
  })

  // Each case alters a valid body in place and names a part of the message expected. The two
  // limits on hours differ: 25 is too much for one field, while 16 and 8.5 pass singly but add up
  // to 24.5. Decimals are limited for texts and numbers alike, whatever their length.
  it.each([
    ['hours that are no number', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { normalWorkingHours?: string }).normalWorkingHours = '8小时'), '正常工时'],
    ['more than a day of hours', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { overtimeWorkingHours?: string }).overtimeWorkingHours = '25'), '加班工时'],
    ['hours with a trailing dot', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { normalWorkingHours?: string }).normalWorkingHours = '8.'), '正常工时应为 0 到 24 之间的数字'],
    ['hours with a leading dot', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { overtimeWorkingHours?: string }).overtimeWorkingHours = '.5'), '加班工时应为 0 到 24 之间的数字'],
    ['hours with three decimals', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { normalWorkingHours?: string }).normalWorkingHours = '7.125'), '正常工时最多 2 位小数'],
    ['hours with a hundred thousand decimals', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { normalWorkingHours?: string }).normalWorkingHours = `0.${'1'.repeat(100_000)}`), '正常工时最多 2 位小数'],
    ['hours as a number with three decimals', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[3] as { overtimeWorkingHours?: number }).overtimeWorkingHours = 1.125), '加班工时最多 2 位小数'],
    ['a day of more than 24 hours in all', (b: ReturnType<typeof bodyOf>) => Object.assign(b.checkAttendanceDetailedList[3], { normalWorkingHours: '16', overtimeWorkingHours: '8.5' }), '正常工时与加班工时合计不能超过 24 小时'],
    ['a missing day', (b: ReturnType<typeof bodyOf>) => b.checkAttendanceDetailedList.pop(), '缺少日期'],
    ['a day twice', (b: ReturnType<typeof bodyOf>) => b.checkAttendanceDetailedList.push(b.checkAttendanceDetailedList[0]), '重复'],
    ['an unknown status', (b: ReturnType<typeof bodyOf>) => ((b.checkAttendanceDetailedList[2] as { attendanceStatus?: string }).attendanceStatus = '9'), '状态没有选择'],
    ['a removal on a new sheet', (b: ReturnType<typeof bodyOf>) => b.checkAttendanceFileList.push({ checkAttendanceFileId: 1, delFlag: '1' } as never), '删除'],
  ])('refuses a new sheet with %s and files nothing', async (_, change, msg) => {
    const c = await server.login(PHONE.staff)
    // Fetched and built anew for every case, since `change` modifies it.
    const body = bodyOf((await unitAnswer(c)).days)
    change(body)
    const res = await c.post(`${A}/addCheckAttendance`, body)
    expect(res.code).toBe(400)
    expect(res.msg).toContain(msg)
    // The flag is still "0", so nothing of the refused sheet was kept.
    expect(await writeFlag(c)).toBe('0')
  })

  it("takes only the employee's own uploads as new pictures", async () => {
    const c = await server.login(PHONE.staff)
    const other = await server.login(PHONE.dayStaff)
    const days = (await unitAnswer(c)).days
    // Three sources that are not the employee's own: an upload of another user, a sample on the
    // same server and an address elsewhere. All get the same message.
    for (const filePath of [await server.upload(other), `${server.url}/samples/attendance-1.png`, 'https://example.com/a.png']) {
      const res = await c.post(`${A}/addCheckAttendance`, bodyOf(days, { checkAttendanceFileList: [{ filePath, fileName: '考勤图片', delFlag: '0' }] }))
      expect(res.msg).toBe('考勤图片须为本人上传的图片')
    }
    expect(await writeFlag(c)).toBe('0')
  })

  /** The period that ended the day before the current one began. */
  const lastPeriod = () => periodOf(new Date(periodOf(new Date()).start.getTime() - 86_400_000))
  /** Its days, all fillable. */
  const lastPeriodDays = (): Day[] => {
    const p = lastPeriod()
    const days: Day[] = []
    // Starts from a copy, because setDate moves the date in place and would otherwise shift the
    // period's own start. The end day is included, and setDate carries over the end of a month.
    for (const d = new Date(p.start); d <= p.end; d.setDate(d.getDate() + 1)) days.push({ day: ymd(d), week: WEEKDAYS[d.getDay()], flag: '0' })
    return days
  }

  // This employee's sheet records a status per day instead of hours, so the hours stay empty.
  it('takes a work-status sheet of the period just ended, with every work status and no hours', async () => {
    const c = await server.login(PHONE.manager)
    const days = lastPeriodDays()
    // i % 6 runs through the statuses "0" to "5" and starts over on the seventh day, which is why
    // the last check expects "0" again there.
    const body = bodyOf(days, {
      checkAttendanceDetailedList: days.map((d, i) => ({ time: d.day, week: d.week, normalWorkingHours: '', attendanceStatus: '0', dayStatus: String(i % 6), remark: '' })),
    })
    // One above the highest status, on the third day only; the message must name that day. `body`
    // itself is left as it was.
    const wrong = { ...body, checkAttendanceDetailedList: body.checkAttendanceDetailedList.map((d, i) => (i === 2 ? { ...d, dayStatus: '6' } : d)) }
    expect(await c.post(`${A}/addCheckAttendance`, wrong)).toMatchObject({ code: 400, msg: `${days[2].day}：工作状态不正确` })
    // Succeeds right after the refusal, which also shows that the refused sheet did not occupy the
    // period.
    expect(await c.post(`${A}/addCheckAttendance`, body)).toMatchObject({ code: 200, msg: '提交成功' })
    const filed = (await list(c)).list[0]
    expect(filed.checkAttendanceName).toBe(body.checkAttendanceName)
    expect((await detail(c, filed.checkAttendanceId)).checkAttendanceDetailedList.slice(0, 7).map((d) => d.dayStatus)).toEqual(
      ['0', '1', '2', '3', '4', '5', '0'],
    )
  })

  // Unit 2 begins within the current period, so the period before has no day in common with it.
  // The message names the group and that period.
  it('refuses a cross-project sheet for a period the unit had not begun in', async () => {
    const c = await server.login(PHONE.staff)
    const res = await c.post(`${A}/addCheckAttendanceBySpecial`, { ...bodyOf(lastPeriodDays()), projectGroupId: 2, userUnitId: 2 })
    expect(res).toMatchObject({ code: 400, msg: `虹桥枢纽运维项目组 在考勤周期 ${lastPeriod().name} 内没有关联信息` })
  })

  // 26 January 2020 is the first day of the period "2020-02". The sheet holds just one day, yet
  // the answer must name the period.
  it('takes no sheet for a period long past', async () => {
    const c = await server.login(PHONE.staff)
    const days = [{ day: '2020-01-26', week: '星期日', flag: '0' }]
    expect((await c.post(`${A}/addCheckAttendance`, bodyOf(days))).msg).toContain('2020-02')
  })
})
