// A screen's first requests leave in the tap that opens it, not once its page has drawn: each
// entry makes the very calls the page's first load makes (same operation, same fields), which
// the page then takes over (`sendAhead`). A page whose first load differs simply asks again.
import { adminQueryLeavePageList, queryLeaveUserPageList } from '@/api/leave'
import { adminQueryLoanPageList } from '@/api/loan'
import { queryCheckAttendanceByUserTime, queryCheckAttendancePageList } from '@/api/checkAttendance'
import { sendAhead } from '@/api/http'
import { queryMessagePageList } from '@/api/message'
import { queryNewsPageList } from '@/api/news'
import { adminQueryReimbursementPageList, queryReimbursementUserPageList } from '@/api/reimbursement'
import {
  PcTrainQueryMessagePageList,
  PcTrainQueryNewsPageList,
  PcTrainQueryTrainUserWagesRecordByUser,
  queryLearningRecordByTrainUser,
} from '@/api/train'
import { queryUserWagesRecordByUser } from '@/api/wages'
import { getKey, isTrainee } from '@/auth/keys'
import { openScreen, type PlainScreenPath } from '@/navigation'

/** Page 1 of a list as its screen first loads it, with empty search text and its first tab. */
const FIRST_REQUESTS: Partial<Record<PlainScreenPath, () => void>> = {
  'pages/news/index': () => void (isTrainee() ? PcTrainQueryNewsPageList : queryNewsPageList)({ pageNum: 1, pageSize: 10000 }),
  'pages/reimbursement/index': () => void queryReimbursementUserPageList({ pageNum: 1, pageSize: 20, reimbursementName: '' }),
  'pages/signIn/index': () => {
    void queryCheckAttendancePageList({ pageNum: 1, pageSize: 20, userId: getKey('PCUSERID'), checkAttendanceName: '' })
    void queryCheckAttendanceByUserTime()
  },
  'pages/leave/index': () => void queryLeaveUserPageList({ pageNum: 1, pageSize: 20, userId: getKey('PCUSERID'), leaveName: '' }),
  'pages/wage/index': () =>
    void (isTrainee() ? PcTrainQueryTrainUserWagesRecordByUser : queryUserWagesRecordByUser)({ userId: getKey('PCUSERID'), userWagesRecordName: '' }),
  'pages/message/index': () => void (isTrainee() ? PcTrainQueryMessagePageList : queryMessagePageList)({ pageNum: 1, pageSize: 20 }),
  'pages/reimbursementManager/index': () => void adminQueryReimbursementPageList({ pageNum: 1, pageSize: 20, userName: '', flag: 0 }),
  'pages/loanManager/index': () => void adminQueryLoanPageList({ pageNum: 1, pageSize: 10, userName: '', flag: 1 }),
  'pages/leaveManager/index': () => void adminQueryLeavePageList({ pageNum: 1, pageSize: 10, userName: '', flag: 1 }),
  'pages/studyRecord/index': () => void queryLearningRecordByTrainUser(),
}

/**
 * How long the screen waits for its first requests to leave: their login header is made off this
 * thread, whose answer would otherwise come only after the page's drawing.
 */
const LEAVE_WAIT_MS = 30

/** Opens a screen that takes no parameters, once its first requests are on their way. */
export function openAhead(path: PlainScreenPath): void {
  const first = FIRST_REQUESTS[path]
  if (!first) return openScreen(path)
  let opened = false
  const open = (): void => {
    if (opened) return
    opened = true
    openScreen(path)
  }
  void sendAhead(first).then(open)
  setTimeout(open, LEAVE_WAIT_MS)
}
