// Model of the monthly attendance sheet: the status tables, the sheet kind, the day entries of
// each way of opening a sheet, selection, the day editor's answer, the totals, the check before
// sending and the request body. Pure functions over plain records; the screens hold the state.
import type {
  DayCounterparts,
  DetailEntry,
  Hours,
  PictureChange,
  SheetBody,
  SheetCorrection,
  SheetRef,
  SheetRow,
  SpecialSheetBody,
  StoredDay,
} from '@/api/checkAttendance'
import type { UnitDay, UnitQuery, UserUnit } from '@/api/userUnit'
import { codeText, sameCode, type Code } from '@/utils/codes'
import { sumDecimalTexts } from '@/utils/decimal'

export const STATUSES = [
  { value: '0', name: '正常' },
  { value: '1', name: '调休' },
  { value: '2', name: '请假一天' },
  { value: '3', name: '请假半天' },
  { value: '4', name: '旷工半天' },
  { value: '5', name: '旷工一天' },
  { value: '6', name: '隔离' },
  { value: '7', name: '因公司原因等项目' },
  { value: '8', name: '因个人原因等项目' },
] as const

export const DAY_STATUSES = [
  { value: '0', name: '全勤' },
  { value: '1', name: '出差' },
  { value: '2', name: '调休' },
  { value: '3', name: '请假' },
  { value: '4', name: '半天上午' },
  { value: '5', name: '半天下午' },
] as const

const nameIn = (table: readonly { value: string; name: string }[], v: Code) => table.find((s) => sameCode(s.value, v))?.name ?? ''
export const statusName = (v: Code): string => nameIn(STATUSES, v)
export const dayStatusName = (v: Code): string => nameIn(DAY_STATUSES, v)

export type SheetKind = 'days' | 'hours'
/** `type` 1 keeps a work status per day; anything else keeps hours. */
export const sheetKind = (type: Code): SheetKind => (sameCode(type, 1) ? 'days' : 'hours')

/** A value counts as given when it is not missing and not the empty text. */
export const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** One day of the sheet, keyed by `day` ("yyyy-MM-dd"); a stored day also carries its counterparts. */
export interface DayEntry extends DayCounterparts {
  day: string
  week?: string
  flag?: Code
  normalHours?: Hours
  weekHours?: Hours
  attendanceStatus?: Code
  dayStatus?: Code
  remark?: string
  selected?: boolean
}

export const isFillable = (d: { flag?: Code }): boolean => !sameCode(d.flag, '1')
export const isWeekend = (d: { week?: string }): boolean => d.week === '星期六' || d.week === '星期日'
/** Shown in red: a status or work status other than "0". */
export const isNotice = (v: Code): boolean => hasValue(v) && !sameCode(v, '0')

/** The days of a new or cross-project sheet: every fillable day "正常", nothing else filled. */
export function freshDays(days: readonly UnitDay[]): DayEntry[] {
  return days.map((d) => ({
    ...d,
    normalHours: undefined,
    weekHours: undefined,
    remark: '',
    dayStatus: undefined,
    attendanceStatus: isFillable(d) ? '0' : undefined,
    selected: false,
  }))
}

/**
 * The days of a stored sheet. A day that the unit answer lists takes its flag and, when closed,
 * loses its status; a day it does not list keeps its own.
 */
export function storedDays(stored: readonly StoredDay[], unitDays: readonly UnitDay[]): DayEntry[] {
  const flags = new Map(unitDays.map((d) => [d.day, d.flag]))
  return stored.map((s) => {
    const { normalWorkingHours, overtimeWorkingHours, time, ...rest } = s
    const entry: DayEntry = {
      ...rest,
      day: codeText(time),
      normalHours: normalWorkingHours,
      weekHours: overtimeWorkingHours,
      selected: false,
    }
    if (flags.has(entry.day)) {
      entry.flag = flags.get(entry.day)
      if (!isFillable(entry)) entry.attendanceStatus = undefined
    }
    return entry
  })
}

/** A new sheet (also cross-project) can be filled; a stored one only while the office has opened it ("0"). */
export const isEditable = (s: { isEdit: boolean; flag: Code }): boolean => !s.isEdit || sameCode(s.flag, '0')

// ---- selection ----------------------------------------------------------------------------

// Closed days are never selected; every selection action leaves them as they are.
const select = (days: readonly DayEntry[], pick: (d: DayEntry) => boolean): DayEntry[] =>
  days.map((d) => (isFillable(d) ? { ...d, selected: pick(d) } : d))

/** "全选" */
export const selectAll = (days: readonly DayEntry[]) => select(days, () => true)
/** "只选择工作日" */
export const selectWorkdays = (days: readonly DayEntry[]) => select(days, (d) => !isWeekend(d))
/** "取消选择" */
export const clearSelection = (days: readonly DayEntry[]) => select(days, () => false)
/** A tap on a day in selection mode. */
export const toggleDay = (days: readonly DayEntry[], index: number) => select(days, (d) => (d === days[index] ? !d.selected : !!d.selected))
export const selectedDays = (days: readonly DayEntry[]): DayEntry[] => days.filter((d) => isFillable(d) && d.selected)

// ---- the day editor ------------------------------------------------------------------------

export interface DayForm {
  normalHours?: Hours
  weekHours?: Hours
  remark: string
  attendanceStatus?: Code
  dayStatus?: Code
}

/** The editor's form: a copy of the day in single mode, the defaults in batch mode. */
export function dayForm(day?: DayEntry): DayForm {
  if (!day) return { normalHours: undefined, weekHours: undefined, remark: '', attendanceStatus: '0', dayStatus: '' }
  return {
    normalHours: day.normalHours,
    weekHours: day.weekHours,
    remark: day.remark ?? '',
    attendanceStatus: day.attendanceStatus,
    dayStatus: day.dayStatus,
  }
}

export interface EditorAnswer {
  formData: DayForm
  signInItemData?: DayEntry
  signInItemDatas?: DayEntry[]
}

/** Writes the form's five values, empty ones too, on every day the editor handed back. */
export function applyDayForm(days: readonly DayEntry[], answer: EditorAnswer): DayEntry[] {
  const edited = answer.signInItemDatas ?? (answer.signInItemData ? [answer.signInItemData] : [])
  const dates = new Set(edited.map((d) => d.day))
  const f = answer.formData
  return days.map((d) =>
    dates.has(d.day)
      ? { ...d, normalHours: f.normalHours, weekHours: f.weekHours, attendanceStatus: f.attendanceStatus, remark: f.remark, dayStatus: f.dayStatus }
      : d,
  )
}

// ---- totals and sending ----------------------------------------------------------------------

export interface TotalRow {
  label: string
  value: string
}

/**
 * The totals: for hours sheets the two hour sums first (exact; a text that is not a decimal
 * number enters no sum), then a count per status, empty where no day has it.
 */
export function totalRows(days: readonly DayEntry[], type: Code): TotalRow[] {
  const counts = STATUSES.map((s) => {
    const n = days.filter((d) => hasValue(d.attendanceStatus) && sameCode(d.attendanceStatus, s.value)).length
    return { label: `${s.name}（天）`, value: n ? String(n) : '' }
  })
  if (sheetKind(type) === 'days') return counts
  return [
    { label: '正常工时（时）', value: sumDecimalTexts(days.map((d) => d.normalHours)) },
    { label: '加班工时（时）', value: sumDecimalTexts(days.map((d) => d.weekHours)) },
    ...counts,
  ]
}

// ---- hours

export const MAX_DAY_HOURS = 24
// Digits with an optional fraction: no bare dot at either end ("8.", ".5"), which would be stored as typed.
const DECIMAL = /^\d+(\.\d+)?$/
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/**
 * What keeps a day's hours from being sent, as a message naming the day (`day` left out in the
 * batch editor): each a number of 0 to 24 with at most 2 decimals, both together within 24.
 */
export function hoursFault(hours: { normalHours?: Hours; weekHours?: Hours }, day?: string): string | undefined {
  const prefix = day ? `${day}：` : ''
  const given: [string, unknown][] = [
    ['正常工时', hours.normalHours],
    ['加班工时', hours.weekHours],
  ]
  for (const [what, v] of given) {
    const t = hasValue(v) ? String(v).trim() : ''
    if (t === '') continue
    if (!DECIMAL.test(t) || Number(t) > MAX_DAY_HOURS) return `${prefix}${what}应为 0 到 ${MAX_DAY_HOURS} 之间的数字`
    if (!TWO_DECIMALS.test(t)) return `${prefix}${what}最多 2 位小数`
  }
  if (Number(sumDecimalTexts(given.map(([, v]) => v))) > MAX_DAY_HOURS) return `${prefix}正常工时与加班工时合计不能超过 ${MAX_DAY_HOURS} 小时`
  return undefined
}

/** The first fault of the fillable days' hours on an hours sheet, in list order. */
export function sheetHoursFault(days: readonly DayEntry[], type: Code): string | undefined {
  if (sheetKind(type) !== 'hours') return undefined
  for (const d of days) {
    const fault = isFillable(d) ? hoursFault(d, d.day) : undefined
    if (fault) return fault
  }
  return undefined
}

/** The dates of the fillable days that have no status, in list order. */
export const missingDates = (days: readonly DayEntry[]): string[] =>
  days.filter((d) => isFillable(d) && !hasValue(d.attendanceStatus)).map((d) => d.day)

export const missingMessage = (dates: readonly string[]): string => `日期：${dates.join('、')} 的状态没有选择`

/** "考勤-" and the year and month of the last day, as written in its date. */
export function sheetName(days: readonly DayEntry[]): string {
  const last = days[days.length - 1]
  if (!last) return ''
  const [year, month] = last.day.split('-')
  return `考勤-${year}-${month}`
}

/**
 * One detail entry, fields in the server's order. Only a field without any value is left out: one
 * the user cleared goes as the empty text, so that a correction clears the stored value.
 */
export function detailEntry(d: DayEntry, type: Code): DetailEntry {
  const tail: [keyof DetailEntry, unknown][] = [
    ['remark', d.remark],
    ['checkRemark', d.checkRemark],
    ['attendanceStatus', d.attendanceStatus],
    ['checkAttendanceStatus', d.checkAttendanceStatus],
    ['time', d.day],
    ['week', d.week],
    ['checkAttendanceDetailedId', d.checkAttendanceDetailedId],
    ['checkAttendanceId', d.checkAttendanceId],
  ]
  const head: [keyof DetailEntry, unknown][] =
    sheetKind(type) === 'days'
      ? [
          ['dayStatus', d.dayStatus],
          ['checkDayStatus', d.checkDayStatus],
        ]
      : [
          ['normalWorkingHours', d.normalHours],
          ['checkNormalWorkingHours', d.checkNormalWorkingHours],
          ['overtimeWorkingHours', d.weekHours],
          ['checkOvertimeWorkingHours', d.checkOvertimeWorkingHours],
        ]
  return Object.fromEntries([...head, ...tail].filter(([, v]) => v !== undefined && v !== null)) as DetailEntry
}

/** The sheet's two picture lists: what is shown, and the stored pictures removed during this visit. */
export interface PictureLists<T> {
  fileList: T[]
  delFileList: T[]
}

/** The body of a send; `pictureEntries` are the picture changes (added ones, then removed ones). */
export function sheetBody(days: readonly DayEntry[], type: Code, pictureEntries: PictureChange[]): SheetBody {
  return {
    checkAttendanceName: sheetName(days),
    checkAttendanceDetailedList: days.map((d) => detailEntry(d, type)),
    checkAttendanceFileList: pictureEntries,
  }
}

export type SheetMode = 'new' | 'special' | 'existing'
export const sheetMode = (p: { isSpecial?: boolean; isEdit?: boolean }): SheetMode =>
  p.isSpecial ? 'special' : p.isEdit ? 'existing' : 'new'

/** What the list hands over: the sheet row, the chosen unit, or nothing for a new sheet. */
export type SheetItem = SheetRow & UserUnit

/** The sheet screen's parameter: which sheet, and in which way it is opened. */
export interface SheetParam {
  itemData: SheetItem
  isSpecial: boolean
  isEdit: boolean
}

export type SendRequest =
  | { operation: 'addCheckAttendance'; data: SheetBody }
  | { operation: 'addCheckAttendanceBySpecial'; data: SpecialSheetBody }
  | { operation: 'updateCheckAttendance'; data: SheetCorrection }

/** The request of a send: the body, then the unit fields of the mode. */
export function sendRequest(mode: SheetMode, body: SheetBody, item: SheetItem): SendRequest {
  if (mode === 'special') {
    return { operation: 'addCheckAttendanceBySpecial', data: { ...body, projectGroupId: item.projectGroupId, userUnitId: item.userUnitId } }
  }
  if (mode === 'existing') {
    return { operation: 'updateCheckAttendance', data: { ...body, userUnitId: item.userUnitId, checkAttendanceId: item.checkAttendanceId } }
  }
  return { operation: 'addCheckAttendance', data: body }
}

/** The user unit query of each mode. */
export function unitQuery(mode: SheetMode, item: SheetItem, userId: string): UnitQuery {
  if (mode === 'new') return { userId }
  if (mode === 'special') return { userId, userUnitId: item.userUnitId }
  return { userId, flag: '1', userUnitId: item.userUnitId }
}

/** The sheet screen's parameter as it opens: only a flag set to true counts; a cross-project sheet is never a filed one. */
export function sheetOpening(param: Partial<SheetParam>): SheetParam {
  const isSpecial = param.isSpecial === true
  return { itemData: param.itemData ?? {}, isSpecial, isEdit: !isSpecial && param.isEdit === true }
}

/** What the sheet first asks for: its unit's days, and a filed sheet's own record beside them. */
export function firstQueries(opening: SheetParam, userId: string): { unit: UnitQuery; sheet?: SheetRef } {
  const mode = sheetMode(opening)
  const unit = unitQuery(mode, opening.itemData, userId)
  return mode === 'existing' ? { unit, sheet: { checkAttendanceId: opening.itemData.checkAttendanceId } } : { unit }
}

/** The picture pop-up's answer: its shown list replaces the sheet's; its removals add to the sheet's. */
export function applyPictures<T>(lists: PictureLists<T>, answer: PictureLists<T>): PictureLists<T> {
  return { fileList: answer.fileList, delFileList: [...lists.delFileList, ...answer.delFileList] }
}

/** The caption over a picture, by who added it. */
export const pictureCaption = (flag: Code): string => (sameCode(flag, '0') ? '自己上传' : sameCode(flag, '1') ? '管理员上传' : '')
