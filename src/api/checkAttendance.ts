import { endpoint, type ListData } from './http'

type Code = string | number

/** A sheet as the list answers it; the whole row is handed on to the sheet screen. */
export interface SheetRow {
  checkAttendanceId: Code
  userUnitId: Code
  checkAttendanceName?: string
  projectGroupName?: string
  insYmdhms?: string
  [field: string]: unknown
}

/** A stored day of a sheet. */
export interface StoredDay {
  time: string
  week?: string
  normalWorkingHours?: string | number
  overtimeWorkingHours?: string | number
  attendanceStatus?: Code
  dayStatus?: Code
  remark?: string
  checkAttendanceDetailedId?: Code
  checkAttendanceId?: Code
  [field: string]: unknown
}

/** A stored picture; `flag` "0" the employee's, "1" the office's. */
export interface StoredPicture {
  checkAttendanceFileId: Code
  checkAttendanceId: Code
  filePath: string
  flag?: Code
  [field: string]: unknown
}

export interface SheetDetail extends Partial<SheetRow> {
  flag?: Code
  evaluate?: string
  checkAttendanceDetailedList?: StoredDay[]
  checkAttendanceFileList?: StoredPicture[]
}

export interface WriteFlag {
  checkAttendanceWriteFlag?: Code
}

export const queryCheckAttendancePageList = endpoint<ListData<SheetRow>>('GET', '/pc/checkAttendance/queryCheckAttendancePageList')
export const queryCheckAttendanceByUserTime = endpoint<WriteFlag | null>('GET', '/pc/checkAttendance/queryCheckAttendanceByUserTime')
export const queryCheckAttendanceDetailed = endpoint<SheetDetail>('GET', '/pc/checkAttendance/queryCheckAttendanceDetailed')
export const addCheckAttendance = endpoint('POST', '/pc/checkAttendance/addCheckAttendance')
export const addCheckAttendanceBySpecial = endpoint('POST', '/pc/checkAttendance/addCheckAttendanceBySpecial')
export const updateCheckAttendance = endpoint('POST', '/pc/checkAttendance/updateCheckAttendance')
