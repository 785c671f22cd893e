/*
 * Runs the pure functions of the attendance sheet model over small made-up periods and checks what
 * they return. The cases follow a sheet's path: unit days become entries through freshDays or
 * storedDays, selection and the day editor give back changed copies, totals and hour checks read
 * them, and sheetBody with sendRequest builds the request. The helper unitDays supplies the
 * calendar, including closed days with flag "1", which the model neither selects nor checks. The
 * picture test joins applyPictures with useAttachments and runs its openings in order, because the
 * second starts from the lists the first left.
 */
import { describe, expect, it } from 'vitest'
import { ATTENDANCE_PICTURES, attachmentEntries, storedLists, useAttachments, type Attachment, type AttendancePictureFields } from '@/composables/useAttachments'
import {
  applyDayForm,
  applyPictures,
  clearSelection,
  dayForm,
  dayStatusName,
  detailEntry,
  freshDays,
  hoursFault,
  isEditable,
  isNotice,
  missingDates,
  missingMessage,
  pictureCaption,
  selectAll,
  selectedDays,
  selectWorkdays,
  sendRequest,
  sheetBody,
  sheetHoursFault,
  sheetKind,
  sheetMode,
  sheetName,
  statusName,
  storedDays,
  toggleDay,
  totalRows,
  unitQuery,
  type DayEntry,
  type PictureLists,
} from './attendance'
import type { UnitDay } from '@/api/userUnit'

/**
 * Indexed by Date.getDay(), so Sunday comes first. The texts must match the ones isWeekend
 * compares with, or the weekday selection would treat weekends as workdays.
 */
const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/** The unit answer's days from `start` ("yyyy-MM-dd") for `count` days; `closed` dates get flag "1". */
function unitDays(start: string, count: number, closed: string[] = []): UnitDay[] {
  const [y, m, d] = start.split('-').map(Number)
  return Array.from({ length: count }, (_, i) => {
    // A day number past the month's end rolls over: 31 days from "2024-05-26" run to "2024-06-25".
    // Building and reading the date in local time keeps the written day the same in every time
    // zone.
    const date = new Date(y, m - 1, d + i)
    const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    return { day, week: WEEK[date.getDay()], flag: closed.includes(day) ? '1' : '0' }
  })
}

describe('tables', () => {
  // Only 1, as number or text, gives a day-status sheet; a missing or unknown type falls back to
  // hours.
  it.each([
    [1, 'days'],
    ['1', 'days'],
    [0, 'hours'],
    ['0', 'hours'],
    [undefined, 'hours'],
    [2, 'hours'],
  ])('type %s keeps %s', (type, kind) => expect(sheetKind(type)).toBe(kind))

  // A missing or empty status is no notice, but a value outside the status table, such as "9",
  // still is, because only "0" is exempt.
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['1', true],
    [3, true],
    ['9', true],
  ])('a day with status %j is drawn as a notice: %s', (status, notice) => expect(isNotice(status)).toBe(notice))

  it('names the statuses and work statuses by value, number or text', () => {
    // The lookup goes through sameCode, so 0 and "0" find the same name. A value without an entry,
    // like "9", and undefined give the empty text instead of failing.
    expect([0, '3', 7, '8', '9', undefined].map(statusName)).toEqual(['正常', '请假半天', '因公司原因等项目', '因个人原因等项目', '', ''])
    expect([0, '4', 5, '6'].map(dayStatusName)).toEqual(['全勤', '半天上午', '半天下午', ''])
  })

  // The flag matters only for a stored sheet: a new one is editable even with "1". On a stored
  // sheet a missing flag locks it, since only "0" opens it.
  it.each([
    [{ isEdit: false, flag: '1' }, true],
    [{ isEdit: true, flag: '0' }, true],
    [{ isEdit: true, flag: 0 }, true],
    [{ isEdit: true, flag: '1' }, false],
    [{ isEdit: true, flag: undefined }, false],
  ])('editable %o: %s', (s, editable) => expect(isEditable(s)).toBe(editable))

  it('gives each way of opening its mode, its unit query and its send operation with the unit fields last', () => {
    const unit = { userUnitId: 2, projectGroupId: 7, projectGroupName: 'x' }
    // This name must not reach the request: the body is named after its own last day, 2024-05-27,
    // so it carries "考勤-2024-05", and sendRequest takes only the two ids from the row.
    const row = { userUnitId: 1, checkAttendanceId: 9, checkAttendanceName: '考勤-2024-06' }
    const body = sheetBody(freshDays(unitDays('2024-05-26', 2)), 0, [])
    const cases = [
      [{ itemData: {}, isSpecial: false, isEdit: false }, { userId: '5' }, 'addCheckAttendance', []],
      [{ itemData: unit, isSpecial: true, isEdit: false }, { userId: '5', userUnitId: 2 }, 'addCheckAttendanceBySpecial', [['projectGroupId', 7], ['userUnitId', 2]]],
      [{ itemData: row, isSpecial: false, isEdit: true }, { userId: '5', flag: '1', userUnitId: 1 }, 'updateCheckAttendance', [['userUnitId', 1], ['checkAttendanceId', 9]]],
    ] as const
    for (const [param, query, operation, extra] of cases) {
      const mode = sheetMode(param)
      expect(unitQuery(mode, param.itemData, '5')).toEqual(query)
      const req = sendRequest(mode, body, param.itemData)
      expect(req.operation).toBe(operation)
      // Comparing entry lists checks the order of the fields as well, which toEqual on two plain
      // objects would ignore.
      expect(Object.entries(req.data)).toEqual([...Object.entries(body), ...extra])
    }
  })
})

describe('loading', () => {
  it('starts a new sheet with every fillable day "正常" and nothing else', () => {
    // The first of the three days is closed, so it starts without a status, while the two open
    // days get "0".
    const days = freshDays(unitDays('2024-05-26', 3, ['2024-05-26']))
    expect(days.map((d) => [d.attendanceStatus, d.normalHours, d.weekHours, d.remark, d.dayStatus, d.selected])).toEqual([
      [undefined, undefined, undefined, '', undefined, false],
      ['0', undefined, undefined, '', undefined, false],
      ['0', undefined, undefined, '', undefined, false],
    ])
  })

  it('takes the day flags of the unit answer onto a stored sheet; a closed day loses its status', () => {
    // Three cases in one sheet: a day the unit answer closes, a day it keeps open, and a day it
    // does not list. The first also has hours, a remark and ids, to show that closing takes away
    // the status and nothing else.
    const stored = [
      { time: '2024-05-26', week: '星期日', normalWorkingHours: '8', overtimeWorkingHours: '1', attendanceStatus: '0', remark: 'a', checkRemark: 'c', checkAttendanceDetailedId: 11, checkAttendanceId: 3 },
      { time: '2024-05-27', week: '星期一', normalWorkingHours: '8', overtimeWorkingHours: '', attendanceStatus: '2', remark: '' },
      { time: '2024-05-28', week: '星期二', normalWorkingHours: '4', attendanceStatus: '3', flag: '1' },
    ]
    const days = storedDays(stored, [{ day: '2024-05-26', flag: '1' }, { day: '2024-05-27', flag: '0' }])
    // The server's names time, normalWorkingHours and overtimeWorkingHours turn into day,
    // normalHours and weekHours; the remaining fields pass through unchanged. toEqual treats a
    // property set to undefined like an absent one.
    expect(days[0]).toEqual({
      day: '2024-05-26', week: '星期日', normalHours: '8', weekHours: '1', attendanceStatus: undefined, remark: 'a',
      checkRemark: 'c', checkAttendanceDetailedId: 11, checkAttendanceId: 3, flag: '1', selected: false,
    })
    expect(days[1]).toMatchObject({ day: '2024-05-27', flag: '0', attendanceStatus: '2', normalHours: '8', weekHours: '' })
    // Not in the unit answer: keeps its own flag and status.
    expect(days[2]).toMatchObject({ flag: '1', attendanceStatus: '3' })
  })
})

describe('selection', () => {
  // 26 November 2022 is a Saturday.
  const period = freshDays(unitDays('2022-11-26', 30, ['2022-11-30']))

  it('"只选择工作日" on a period starting on a Saturday leaves the weekends and closed days unselected', () => {
    // Selecting everything first shows that the workday choice replaces the earlier selection: the
    // weekend days were selected and must come out unselected.
    const days = selectWorkdays(selectAll(period))
    expect(days.slice(0, 3).map((d) => d.selected)).toEqual([false, false, true])
    const chosen = selectedDays(days).map((d) => d.day)
    expect(chosen).not.toContain('2022-11-30')
    // The 30 days run from 26 November to 25 December and hold five Saturdays and five Sundays.
    // Taking off those 10 and the closed Wednesday, 30 November, leaves 19.
    expect(chosen).toHaveLength(30 - 10 - 1)
    expect(selectedDays(days).every((d) => d.week !== '星期六' && d.week !== '星期日')).toBe(true)
  })

  it('"全选", toggles and "取消选择" never select a closed day', () => {
    const all = selectAll(period)
    expect(selectedDays(all)).toHaveLength(29)
    // Index 4 is 30 November, the closed day. It is handed through as it is, so its selected stays
    // false under "全选" and under the tap below.
    expect(all[4].selected).toBeFalsy()
    const closedTapped = toggleDay(all, 4)
    expect(closedTapped[4].selected).toBeFalsy()
    const off = toggleDay(all, 0)
    // A toggle turns only the tapped day; its neighbour keeps the selection it had.
    expect([off[0].selected, off[1].selected]).toEqual([false, true])
    expect(selectedDays(clearSelection(off))).toEqual([])
  })
})

describe('the day editor', () => {
  const days = freshDays(unitDays('2024-05-26', 4))

  it('copies the day in single mode and keeps the defaults in batch mode', () => {
    const edited = { ...days[1], normalHours: '6', weekHours: '1', remark: '早退', attendanceStatus: '3', dayStatus: '4' }
    expect(dayForm(edited)).toEqual({ normalHours: '6', weekHours: '1', remark: '早退', attendanceStatus: '3', dayStatus: '4' })
    expect(dayForm()).toEqual({ normalHours: undefined, weekHours: undefined, remark: '', attendanceStatus: '0', dayStatus: '' })
    // An existing day without a status stays without one in the form. The default "0" belongs to
    // batch mode alone, so opening a single day does not quietly mark it as normal.
    expect(dayForm({ day: '2024-05-26' }).attendanceStatus).toBeUndefined()
  })

  it('writes all five values on every day of a batch, empty hours too', () => {
    // Hours are filled in beforehand so that the batch has something to overwrite: its form has
    // undefined hours, and these must replace "8" and "2" on the two chosen days.
    const filled = days.map((d) => ({ ...d, normalHours: '8', weekHours: '2' }))
    const batch = [filled[1], filled[3]]
    // Days are matched by their date, not by object or position, so the editor may hand back
    // copies.
    const out = applyDayForm(filled, { formData: { ...dayForm(), remark: '出差', attendanceStatus: '6' }, signInItemDatas: batch })
    expect(out.map((d) => [d.normalHours, d.weekHours, d.attendanceStatus, d.remark, d.dayStatus])).toEqual([
      ['8', '2', '0', '', undefined],
      [undefined, undefined, '6', '出差', ''],
      ['8', '2', '0', '', undefined],
      [undefined, undefined, '6', '出差', ''],
    ])
  })

  it('writes a single answer on the day of that date only', () => {
    // Without signInItemDatas the answer falls back to the single signInItemData; here that is the
    // third day, 2024-05-28.
    const out = applyDayForm(days, { formData: { normalHours: '7.5', weekHours: '', remark: '', attendanceStatus: '1', dayStatus: '' }, signInItemData: days[2] })
    expect(out.map((d) => d.attendanceStatus)).toEqual(['0', '0', '1', '0'])
    expect(out[2].normalHours).toBe('7.5')
  })
})

describe('hours of a day', () => {
  const DAY = '2024-05-27'
  // Each row gives normal hours, overtime and the expected message, undefined meaning no fault.
  // Form and range are tested before the decimals, so "8." gets the range message and "7.125" the
  // decimals one. The sum comes last: 16 and 8 make exactly 24 and pass, 16 and 8.01 make 24.01
  // and fail.
  it.each<[string, string | number | undefined, string | number | undefined, string | undefined]>([
    ['a usual day', '8', '2', undefined],
    ['two decimals', '7.25', 0.75, undefined],
    ['nothing typed', undefined, '', undefined],
    ['a whole day of hours', '16', '8', undefined],
    ['three decimals', '7.125', '', `${DAY}：正常工时最多 2 位小数`],
    ['a million decimals', `0.${'1'.repeat(1_000_000)}`, '', `${DAY}：正常工时最多 2 位小数`],
    ['more than 24 hours', '', '25', `${DAY}：加班工时应为 0 到 24 之间的数字`],
    ['no number', '8小时', '', `${DAY}：正常工时应为 0 到 24 之间的数字`],
    ['a negative number', '-1', '', `${DAY}：正常工时应为 0 到 24 之间的数字`],
    ['an exponent', '1e1', '', `${DAY}：正常工时应为 0 到 24 之间的数字`],
    ['a trailing dot', '8.', '', `${DAY}：正常工时应为 0 到 24 之间的数字`],
    ['a leading dot', '8', '.5', `${DAY}：加班工时应为 0 到 24 之间的数字`],
    ['a bare dot', '.', '', `${DAY}：正常工时应为 0 到 24 之间的数字`],
    ['both together over 24', '16', '8.01', `${DAY}：正常工时与加班工时合计不能超过 24 小时`],
  ])('%s', (_case, normalHours, weekHours, fault) => {
    expect(hoursFault({ normalHours, weekHours }, DAY)).toBe(fault)
  })

  it('leaves the day out of the batch editor, checks only fillable days, and none on a day-status sheet', () => {
    expect(hoursFault({ normalHours: '7.125' })).toBe('正常工时最多 2 位小数')
    // The closed day's 99 hours are skipped. The second day's hours are valid alone but make 25
    // together, and its fault is returned before the third day's 30 is looked at.
    const days: DayEntry[] = [
      { day: '2024-05-26', flag: '1', normalHours: '99' },
      { day: '2024-05-27', flag: '0', normalHours: '8', weekHours: '17' },
      { day: '2024-05-28', flag: '0', normalHours: '30' },
    ]
    expect(sheetHoursFault(days, 0)).toBe('2024-05-27：正常工时与加班工时合计不能超过 24 小时')
    expect(sheetHoursFault(days, 1)).toBeUndefined()
  })
})

describe('totals', () => {
  // The eight statuses after "正常", in table order. A count of zero is shown as empty text, unlike
  // an hour sum, which shows "0".
  const EMPTY_STATUS_ROWS = ['调休（天）', '请假一天（天）', '请假半天（天）', '旷工半天（天）', '旷工一天（天）', '隔离（天）', '因公司原因等项目（天）', '因个人原因等项目（天）'].map(
    (label) => ({ label, value: '' }),
  )

  it('of an untouched hours sheet: fillable days "正常", hour sums 0, other rows empty', () => {
    // 31 days less the two closed ones leave 29 with status "0".
    const days = freshDays(unitDays('2024-05-26', 31, ['2024-05-26', '2024-05-27']))
    expect(totalRows(days, 0)).toEqual([
      { label: '正常工时（时）', value: '0' },
      { label: '加班工时（时）', value: '0' },
      { label: '正常（天）', value: '29' },
      ...EMPTY_STATUS_ROWS,
    ])
  })

  // Texts that are no plain decimal are skipped instead of spoiling the sum: "8", "abc", "1.2.3"
  // and "2" give 10. Exactness shows in 0.1 and 0.2, which floating-point addition would turn into
  // 0.30000000000000004.
  it.each([
    [['7.5', '8'], '15.5'],
    [['0.1', '0.2'], '0.3'],
    [[8, '0.25', '', undefined], '8.25'],
    [['8', 'abc', '1.2.3', '2'], '10'],
    [['1e3', '-'], '0'],
  ])('sums the hours %j exactly to %s, leaving out what is no decimal number', (hours, sum) => {
    // The same values go into both hour fields, so the first two rows must show the same sum.
    const days = hours.map((h, i) => ({ day: `2024-06-0${i + 1}`, normalHours: h, weekHours: h, attendanceStatus: '0' }) as DayEntry)
    const rows = totalRows(days, '0')
    expect(rows[0].value).toBe(sum)
    expect(rows[1].value).toBe(sum)
  })

  it('of a day-status sheet: nine status rows only, closed days counted nowhere', () => {
    // Number 2 and text "2" fall into one count, and the empty status of day e into none. Counting
    // goes by status alone, so the closed day drops out because it has no status.
    const days: DayEntry[] = [
      { day: 'a', attendanceStatus: '0' },
      { day: 'b', attendanceStatus: 2 },
      { day: 'c', attendanceStatus: '2' },
      { day: 'd', flag: '1' },
      { day: 'e', attendanceStatus: '' },
    ]
    const rows = totalRows(days, 1)
    expect(rows).toHaveLength(9)
    expect(rows.map((r) => r.value)).toEqual(['1', '', '2', '', '', '', '', '', ''])
  })
})

describe('sending', () => {
  it('names the sheet after the month of its last day, as written', () => {
    expect(sheetName(freshDays(unitDays('2023-05-26', 31)))).toBe('考勤-2023-06')
    // The month is cut from the date text, not parsed, so an unpadded "5" stays unpadded.
    expect(sheetName([{ day: '2023-5-25' }])).toBe('考勤-2023-5')
    expect(sheetName([])).toBe('')
  })

  it('lists the fillable days without status, joined by "、"', () => {
    // Both the empty text and an absent status count as missing; the closed day is exempt, and "0"
    // is a real choice.
    const days: DayEntry[] = [
      { day: '2024-05-26', attendanceStatus: '' },
      { day: '2024-05-27', flag: '1' },
      { day: '2024-05-28', attendanceStatus: '0' },
      { day: '2024-05-29' },
    ]
    expect(missingMessage(missingDates(days))).toBe('日期：2024-05-26、2024-05-29 的状态没有选择')
    expect(missingDates(freshDays(unitDays('2024-05-26', 5, ['2024-05-27'])))).toEqual([])
  })

  it('builds the detail entries of both kinds with their fields in order, leaving out only those without any value', () => {
    // Every field has a value here, so both kinds show their full list. The fields flag and
    // selected are never sent, and the empty checkRemark stays because only undefined and null are
    // dropped.
    const day: DayEntry = {
      day: '2024-05-27', week: '星期一', flag: '0', normalHours: '8', weekHours: '1.5', remark: '加班', attendanceStatus: '0', dayStatus: '1',
      checkNormalWorkingHours: '8', checkOvertimeWorkingHours: '1', checkRemark: '', checkAttendanceStatus: '0', checkDayStatus: '1',
      checkAttendanceDetailedId: 21, checkAttendanceId: 4, selected: true,
    }
    expect(Object.entries(detailEntry(day, 0))).toEqual([
      ['normalWorkingHours', '8'], ['checkNormalWorkingHours', '8'], ['overtimeWorkingHours', '1.5'], ['checkOvertimeWorkingHours', '1'],
      ['remark', '加班'], ['checkRemark', ''], ['attendanceStatus', '0'], ['checkAttendanceStatus', '0'], ['time', '2024-05-27'], ['week', '星期一'],
      ['checkAttendanceDetailedId', 21], ['checkAttendanceId', 4],
    ])
    expect(Object.entries(detailEntry(day, 1))).toEqual([
      ['dayStatus', '1'], ['checkDayStatus', '1'], ['remark', '加班'], ['checkRemark', ''], ['attendanceStatus', '0'], ['checkAttendanceStatus', '0'],
      ['time', '2024-05-27'], ['week', '星期一'], ['checkAttendanceDetailedId', 21], ['checkAttendanceId', 4],
    ])
    // A new sheet's closed day goes with its date and weekday alone.
    expect(detailEntry(freshDays([{ day: '2024-05-26', week: '星期日', flag: '1' }])[0], 0)).toEqual({ remark: '', time: '2024-05-26', week: '星期日' })
  })

  // The type in each row picks the kind of sheet that carries the field: hours exist only on type
  // 0, the work status only on type 1.
  it.each([
    ['hours cleared', { normalHours: '' }, 0, ['normalWorkingHours', '']],
    ['overtime cleared', { weekHours: '' }, 0, ['overtimeWorkingHours', '']],
    ['a remark cleared', { remark: '' }, 0, ['remark', '']],
    ['a work status cleared', { dayStatus: '' }, 1, ['dayStatus', '']],
  ] as const)('a correction with %s sends the field as empty, so the stored value goes', (_case, cleared, type, entry) => {
    const stored: DayEntry = { day: '2024-05-27', week: '星期一', flag: '0', normalHours: '8', weekHours: '2', remark: '加班', attendanceStatus: '0', dayStatus: '1' }
    expect(Object.entries(detailEntry({ ...stored, ...cleared }, type))).toContainEqual(entry)
    // A field that never had a value is still left out.
    expect(Object.keys(detailEntry({ day: '2024-05-27', week: '星期一', flag: '0' }, type))).toEqual(['time', 'week'])
  })

  it('sends the pictures added in this visit, then the stored ones removed in any opening; one uploaded and removed goes nowhere', async () => {
    type Item = Attachment<AttendancePictureFields>
    let lists: PictureLists<Item> = storedLists(ATTENDANCE_PICTURES, [
      { checkAttendanceFileId: 1, checkAttendanceId: 4, filePath: 'http://o/a.png', flag: '0' },
      { checkAttendanceFileId: 2, checkAttendanceId: 4, filePath: 'http://o/b.png', flag: '1' },
      { checkAttendanceFileId: 3, checkAttendanceId: 4, filePath: 'http://o/c.png', flag: '0' },
    ])
    // A picture added on the device shows through its blob path but is sent with its uploaded
    // filePath, so the two differ on purpose.
    const local = (name: string): Item => ({ ...ATTENDANCE_PICTURES.emptyFields(), path: `blob:${name}`, filePath: `http://o/up/${name}`, isLocal: true })
    const { remove } = useAttachments(ATTENDANCE_PICTURES)
    /** One opening of the pop-up: its own lists from the sheet's shown list, changed, handed back. */
    const opening = async (change: (l: PictureLists<Item>) => Promise<void>) => {
      // The shown list is copied, so changes stay within the opening until applyPictures takes
      // them over. The removed list starts empty because applyPictures appends it to the sheet's;
      // starting from the sheet's removals would send them twice.
      const own: PictureLists<Item> = { fileList: [...lists.fileList], delFileList: [] }
      await change(own)
      lists = applyPictures(lists, own)
    }
    // The list becomes 1, 2, 3, x, y. Taking out index 3 drops x, then index 0 drops stored 1,
    // leaving 2, 3, y for the next opening, where index 1 is stored 3.
    await opening(async (l) => {
      l.fileList.push(local('x'), local('y'))
      await remove(l, 3) // x, uploaded in this opening
      await remove(l, 0) // stored 1
    })
    await opening(async (l) => {
      await remove(l, 1) // stored 3
    })
    expect(lists.fileList.map((i) => i.path)).toEqual(['http://o/b.png', 'blob:y'])
    // Added pictures come first, then removals in the order they were made across both openings.
    // Stored picture 2 was not touched and has no entry, and the numeric ids go out as text.
    expect(attachmentEntries(ATTENDANCE_PICTURES, lists, undefined)).toEqual([
      { filePath: 'http://o/up/y', fileName: '考勤图片', delFlag: '0' },
      { checkAttendanceFileId: '1', checkAttendanceId: '4', filePath: 'http://o/a.png', fileName: '考勤图片', delFlag: '1' },
      { checkAttendanceFileId: '3', checkAttendanceId: '4', filePath: 'http://o/c.png', fileName: '考勤图片', delFlag: '1' },
    ])
    expect(attachmentEntries(ATTENDANCE_PICTURES, storedLists(ATTENDANCE_PICTURES, [{ checkAttendanceFileId: 1, filePath: 'a' }]), undefined)).toEqual([])
  })

  it('captions a picture by who added it', () => {
    // The flag may be number or text; an empty or missing one gives no caption rather than a wrong
    // name.
    expect(['0', 1, '1', '', undefined].map(pictureCaption)).toEqual(['自己上传', '管理员上传', '管理员上传', '', ''])
  })
})
