import { endpoint, type ListData } from './http'

type Rec = Record<string, unknown>

export const queryCheckAttendancePageList = endpoint<ListData<Rec>>('GET', '/pc/checkAttendance/queryCheckAttendancePageList')
export const queryCheckAttendanceByUserTime = endpoint<Rec | null>('GET', '/pc/checkAttendance/queryCheckAttendanceByUserTime')
export const queryCheckAttendanceDetailed = endpoint<Rec>('GET', '/pc/checkAttendance/queryCheckAttendanceDetailed')
export const addCheckAttendance = endpoint('POST', '/pc/checkAttendance/addCheckAttendance')
export const addCheckAttendanceBySpecial = endpoint('POST', '/pc/checkAttendance/addCheckAttendanceBySpecial')
export const updateCheckAttendance = endpoint('POST', '/pc/checkAttendance/updateCheckAttendance')
