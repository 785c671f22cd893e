// Leave requests: the employee's operations, then the reviewers'. One type family serves both
// lists, the form and the review detail.
import type { Code } from '@/utils/codes'
import { operation, type ListData } from './http'

export interface LeavePeriod {
  leaveDetailedId?: Code
  leaveId?: Code
  /** Leave type code "0".."8". */
  type?: Code
  /** Date texts as the date picker gives them. */
  leaveStartTime?: string
  leaveEndTime?: string
  /** As typed: a decimal text such as "1.5". */
  days?: string | number
  /** The reason. */
  leaveDetailedName?: string
}

export interface LeaveFile {
  leaveFileId?: Code
  leaveId?: Code
  fileName?: string
  /** The server path, shown as the picture's address. */
  filePath?: string
}

export interface LeaveStatusEntry {
  leaveStatusId?: Code
  link?: Code
  status?: Code
  finishStatus?: Code
  checkerName?: string | null
  remark?: string
  checkerYmdhms?: string
}

/** One leave request, as both lists and the detail answer it. */
export interface LeaveRecord {
  leaveId?: Code
  userId?: Code
  userName?: string
  companyName?: string
  insYmdhms?: string
  updYmdhms?: string
  /** The stage "0".."2". */
  link?: Code
  /** "0" waiting, "1" rejected, "2" approved, "3" confirmed by the server. */
  status?: Code
  /** "0" when the request is finished. */
  finishStatus?: Code
  leaveDetailedList?: LeavePeriod[] | null
  leaveFileList?: LeaveFile[] | null
  leaveStatusList?: LeaveStatusEntry[] | null
}

// ---- request fields

/** A period of a saved request: one on the form ("0", a stored one names itself) or a removed stored one ("1"). */
export type PeriodEntry =
  | {
      delFlag: '0'
      leaveDetailedName: string
      leaveStartTime: string
      leaveEndTime: string
      days: string
      type: string
      leaveDetailedId?: Code
      leaveId?: Code
    }
  | { delFlag: '1'; leaveDetailedId: Code; leaveId: Code }

/** A picture of a saved request: one uploaded on the form, or a removed stored one. */
export type LeaveFileEntry = { fileName: string; filePath: string } | { delFlag: '1'; leaveFileId: Code; leaveId: Code }

export interface LeaveBody {
  leaveDetailedList: PeriodEntry[]
  leaveFileList: LeaveFileEntry[]
}

export interface LeaveRef {
  leaveId: Code
}

export type LeaveEditBody = LeaveBody & LeaveRef

export interface Paging {
  pageNum: number
  pageSize: number
}

export interface MyLeaveQuery extends Paging {
  /** The stored `PCUSERID`. */
  userId: Code
  /** Searched in the reasons. */
  leaveName: string
}

export interface LeaveReviewQuery extends Paging {
  /** The employee's name searched for. */
  userName?: string
  /** 1: only the requests waiting for this user. */
  flag?: Code
}

/** A review decision: 1 rejects, 2 approves, sent as numbers. */
export interface LeaveDecisionBody extends LeaveRef {
  leaveStatus: { status: 1 | 2; remark: string }
}

// ---- operations

export const addLeave = operation<LeaveBody>('POST', '/pc/leave/addLeave')
export const updateLeave = operation<LeaveEditBody>('POST', '/pc/leave/updateLeave')
export const queryLeaveUserPageList = operation<MyLeaveQuery, ListData<LeaveRecord>>('GET', '/pc/leave/queryLeaveUserPageList')
export const queryLeaveDetailed = operation<LeaveRef, LeaveRecord | null>('GET', '/pc/leave/queryLeaveDetailed')
export const delLeave = operation<LeaveRef>('POST', '/pc/leave/delLeave')
export const adminQueryLeavePageList = operation<LeaveReviewQuery, ListData<LeaveRecord>>('GET', '/pc/leave/adminQueryLeavePageList')
export const businessExamineLeave = operation<LeaveDecisionBody>('POST', '/pc/leave/businessExamineLeave')
export const officeExamineLeave = operation<LeaveDecisionBody>('POST', '/pc/leave/officeExamineLeave')
export const presidentExamineLeave = operation<LeaveDecisionBody>('POST', '/pc/leave/presidentExamineLeave')
