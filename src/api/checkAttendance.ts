// Attendance sheets: the employee's list, the fill flag of the current period, a sheet's details,
// and the three ways of sending one.
import type { Code } from '@/utils/codes'
import { operation, type ListData, type NoFields } from './http'

/** Hours as typed (decimal text) or as the server keeps them. */
export type Hours = string | number

/** A sheet as the list answers it; the whole row is handed on to the sheet screen. */
export interface SheetRow {
  checkAttendanceId?: Code
  userUnitId?: Code
  checkAttendanceName?: string
  projectGroupId?: Code
  projectGroupName?: string
  insYmdhms?: string
  updYmdhms?: string
  /** "0": open for correction; anything else locked. */
  flag?: Code
  evaluate?: string
}

/** The counterpart fields of a stored day: the office's own, sent back as loaded. */
export interface DayCounterparts {
  checkNormalWorkingHours?: Hours
  checkOvertimeWorkingHours?: Hours
  checkRemark?: string
  checkAttendanceStatus?: Code
  checkDayStatus?: Code
  checkAttendanceDetailedId?: Code
  checkAttendanceId?: Code
}

/** A stored day of a sheet. */
export interface StoredDay extends DayCounterparts {
  time: string
  week?: string
  normalWorkingHours?: Hours
  overtimeWorkingHours?: Hours
  attendanceStatus?: Code
  dayStatus?: Code
  remark?: string
}

/** A stored picture; `flag` "0" the employee's, "1" the office's. */
export interface StoredPicture {
  checkAttendanceFileId?: Code
  checkAttendanceId?: Code
  filePath?: string
  fileName?: string
  flag?: Code
}

export interface SheetDetail extends SheetRow {
  checkAttendanceDetailedList?: StoredDay[]
  checkAttendanceFileList?: StoredPicture[]
}

export interface SheetListQuery {
  pageNum: number
  pageSize: number
  userId: string
  checkAttendanceName: string
}

export interface SheetRef {
  checkAttendanceId: Code
}

export interface WriteFlag {
  /** "1": the current period's sheet is filed; "2": no unit for the user. */
  checkAttendanceWriteFlag?: Code
}

// ---- sending

/** A day as sent; a field without a value is left out. */
export interface DetailEntry extends DayCounterparts {
  normalWorkingHours?: Hours
  overtimeWorkingHours?: Hours
  dayStatus?: Code
  remark?: string
  attendanceStatus?: Code
  time?: string
  week?: string
}

/** A picture added in this visit ("0") or a stored one removed ("1"). */
export type PictureChange =
  | { filePath: string; fileName: '考勤图片'; delFlag: '0' }
  | { checkAttendanceFileId: Code; checkAttendanceId: Code; filePath: string; fileName: '考勤图片'; delFlag: '1' }

export interface SheetBody {
  checkAttendanceName: string
  checkAttendanceDetailedList: DetailEntry[]
  checkAttendanceFileList: PictureChange[]
}

export interface SpecialSheetBody extends SheetBody {
  projectGroupId: Code
  userUnitId: Code
}

export interface SheetCorrection extends SheetBody {
  userUnitId: Code
  checkAttendanceId: Code
}

export const queryCheckAttendancePageList = operation<SheetListQuery, ListData<SheetRow>>(
  'GET',
  '/pc/checkAttendance/queryCheckAttendancePageList',
)
export const queryCheckAttendanceByUserTime = operation<NoFields, WriteFlag | null>(
  'GET',
  '/pc/checkAttendance/queryCheckAttendanceByUserTime',
)
export const queryCheckAttendanceDetailed = operation<SheetRef, SheetDetail>('GET', '/pc/checkAttendance/queryCheckAttendanceDetailed')
export const addCheckAttendance = operation<SheetBody>('POST', '/pc/checkAttendance/addCheckAttendance')
export const addCheckAttendanceBySpecial = operation<SpecialSheetBody>('POST', '/pc/checkAttendance/addCheckAttendanceBySpecial')
export const updateCheckAttendance = operation<SheetCorrection>('POST', '/pc/checkAttendance/updateCheckAttendance')
