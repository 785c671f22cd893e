import { endpoint, type ListData } from './http'

type Rec = Record<string, unknown>

export const addLeave = endpoint('POST', '/pc/leave/addLeave')
export const updateLeave = endpoint('POST', '/pc/leave/updateLeave')
export const queryLeaveUserPageList = endpoint<ListData<Rec>>('GET', '/pc/leave/queryLeaveUserPageList')
export const queryLeaveDetailed = endpoint<Rec>('GET', '/pc/leave/queryLeaveDetailed')
export const delLeave = endpoint('POST', '/pc/leave/delLeave')
export const adminQueryLeavePageList = endpoint<ListData<Rec>>('GET', '/pc/leave/adminQueryLeavePageList')
export const businessExamineLeave = endpoint('POST', '/pc/leave/businessExamineLeave')
export const officeExamineLeave = endpoint('POST', '/pc/leave/officeExamineLeave')
export const presidentExamineLeave = endpoint('POST', '/pc/leave/presidentExamineLeave')
