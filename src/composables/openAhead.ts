// A screen's first requests leave in the tap that opens it, not once its page has drawn: each
// entry makes the very calls the page's first load makes (same operation, same fields, from the
// parameters as the page reads them), which the page then takes over (`sendAhead`). A page whose
// first load differs simply asks again.
import { adminQueryLeavePageList, queryLeaveDetailed, queryLeaveUserPageList } from '@/api/leave'
import { adminQueryLoanPageList } from '@/api/loan'
import { queryCheckAttendanceDetailed, queryCheckAttendancePageList } from '@/api/checkAttendance'
import { sendAhead } from '@/api/http'
import { queryMessagePageList } from '@/api/message'
import { queryNews, queryNewsPageList } from '@/api/news'
import { adminQueryReimbursementPageList, queryReimbursementDetailed, queryReimbursementUserPageList } from '@/api/reimbursement'
import {
  PcTrainQueryMessagePageList,
  PcTrainQueryNews,
  PcTrainQueryNewsPageList,
  PcTrainQueryTrainUserWagesRecordByUser,
  queryLearningRecordByTrainUser,
} from '@/api/train'
import { queryPcUserList, queryPcUserTrainUserList } from '@/api/user'
import { queryUserUnitByUser } from '@/api/userUnit'
import { queryUserWagesRecordByUser } from '@/api/wages'
import { getKey, isTrainee } from '@/auth/keys'
import { readParams, type ReadParams, type ScreenParams, type ScreenPath } from '@/navigation'
import { nav, parseScreenUrl, screenUrl } from '@/platform/nav'
import { codeText } from '@/utils/codes'
import { firstQueries, sheetOpening } from '@/workflow/attendance'

type FirstRequests = { [P in ScreenPath]?: (params: ReadParams<P>) => void }

const claimDetail = (p: { itemData?: { reimbursementId?: unknown } }): void => {
  if (p.itemData) void queryReimbursementDetailed({ reimbursementId: p.itemData.reimbursementId as string })
}

/**
 * A list's page 1 as its screen first loads it (empty search text, first tab); a record's detail
 * as its screen loads it from the row it was opened with.
 */
const FIRST_REQUESTS: FirstRequests = {
  'pages/news/index': () => void (isTrainee() ? PcTrainQueryNewsPageList : queryNewsPageList)({ pageNum: 1, pageSize: 10000 }),
  'pages/reimbursement/index': () => void queryReimbursementUserPageList({ pageNum: 1, pageSize: 20, reimbursementName: '' }),
  // The write flag, needed only by a tap on "新增", is the page's own to ask for: one request less in the tap's task.
  'pages/signIn/index': () => void queryCheckAttendancePageList({ pageNum: 1, pageSize: 20, userId: getKey('PCUSERID'), checkAttendanceName: '' }),
  'pages/signIn/components/signInAdd/index': (p) => {
    if (!p.param) return
    const asked = firstQueries(sheetOpening(p.param), getKey('PCUSERID'))
    void queryUserUnitByUser(asked.unit)
    if (asked.sheet) void queryCheckAttendanceDetailed(asked.sheet)
  },
  'pages/leave/index': () => void queryLeaveUserPageList({ pageNum: 1, pageSize: 20, userId: getKey('PCUSERID'), leaveName: '' }),
  'pages/wage/index': () =>
    void (isTrainee() ? PcTrainQueryTrainUserWagesRecordByUser : queryUserWagesRecordByUser)({ userId: getKey('PCUSERID'), userWagesRecordName: '' }),
  'pages/message/index': () => void (isTrainee() ? PcTrainQueryMessagePageList : queryMessagePageList)({ pageNum: 1, pageSize: 20 }),
  'pages/reimbursementManager/index': () => void adminQueryReimbursementPageList({ pageNum: 1, pageSize: 20, userName: '', flag: 0 }),
  'pages/loanManager/index': () => void adminQueryLoanPageList({ pageNum: 1, pageSize: 10, userName: '', flag: 1 }),
  'pages/leaveManager/index': () => void adminQueryLeavePageList({ pageNum: 1, pageSize: 10, userName: '', flag: 1 }),
  'pages/studyRecord/index': () => void queryLearningRecordByTrainUser(),
  'pages/reimbursement/components/reimbursementDetail/index': claimDetail,
  'pages/reimbursementManager/components/reimbursementDetail/index': claimDetail,
  'pages/leaveManager/component/leaveManagerDetail': (p) => {
    if (p.data) void queryLeaveDetailed({ leaveId: codeText(p.data.leaveId) })
  },
  'pages/leave/component/leaveAdd': (p) => {
    if (p.param?.isEdit === true) void queryLeaveDetailed({ leaveId: codeText(p.param.itemData?.leaveId) })
  },
  // A chooser's users before anything is typed.
  'pages/loanManager/loanManagerAddQr/selectUser': () => void queryPcUserList({ userName: '' }),
  'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser': () => void queryPcUserTrainUserList({ userName: '' }),
  'pages/news/components/newDetail': (p) => {
    if (p.newsId) void (isTrainee() ? PcTrainQueryNews : queryNews)({ newId: p.newsId })
  },
}

/**
 * How long the screen waits for its first requests to leave. Their login headers are usually made
 * ahead, so they leave in the tap's own task; one made now comes off this thread, and its answer
 * would otherwise come only after the page's drawing.
 */
const LEAVE_WAIT_MS = 30

/** Opens a screen as `openScreen` does, once its first requests are on their way. */
export function openAhead<P extends ScreenPath>(path: P, ...params: {} extends ScreenParams[P] ? [ScreenParams[P]?] : [ScreenParams[P]]): void {
  const url = screenUrl(path, (params[0] ?? {}) as Record<string, string | number | object | undefined>)
  const first = FIRST_REQUESTS[path] as ((p: ReadParams<P>) => void) | undefined
  const read = first && readParams(path, parseScreenUrl(url).query)
  if (!first || !read) return nav.navigateTo(url)
  let opened = false
  const open = (): void => {
    if (opened) return
    opened = true
    nav.navigateTo(url)
  }
  void sendAhead(() => first(read)).then(open)
  setTimeout(open, LEAVE_WAIT_MS)
}
