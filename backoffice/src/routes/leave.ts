/*
 * Takes leave requests from employees, lets them correct rejected ones, lists them and records the
 * reviewers' decisions. A handler parses the input, checks who is calling and whether the
 * request's link and status permit the action, and only then calls the store functions that write.
 * An action on a saved request first loads its row through leaveOf, which ends the call if there
 * is none. The code relies on refuse throwing: that stops a handler at the failed check and undoes
 * an open transaction.
 */
import type { Context } from 'hono'
import { z } from 'zod'
import { accessOf } from '../auth/roles'
import type { App, AppEnv, Services } from '../context'
import { containsPattern, pageOf } from '../db/paging'
import { Code, ok, refuse } from '../http/envelope'
import { requestOrigin, storedPath } from '../http/files'
import { code, delFlag, id, looseCode, optionalId, paging, rawAmount, readBody, readQuery, text } from '../http/validate'
import {
  deleteLeaveFile,
  deletePeriod,
  fileOf,
  getLeave,
  insertLeave,
  insertLeaveFile,
  insertPeriod,
  LEAVE_COLUMNS,
  LEAVE_STAGES,
  leaveDetail,
  periodCount,
  periodOf,
  refileLeave,
  storedPeriods,
  reviewLeave,
  updatePeriod,
  withLeaveLists,
  type LeaveReview,
  type LeaveRow,
} from '../store/leaves'
import { isOwnUpload } from '../store/uploads'
import { leaveWaiting } from '../store/waiting'
import { checkTogether, readPeriod, readPeriods } from '../store/leaveRules'
import { adminListFilter, adminListQuery, requireArea } from './review'

// ---- request bodies -------------------------------------------------------------------------

const periodEntry = z.object({
  delFlag,
  leaveDetailedId: optionalId,
  leaveId: optionalId,
  leaveDetailedName: text(500),
  leaveStartTime: text(40),
  leaveEndTime: text(40),
  days: rawAmount,
  type: looseCode,
})
const fileEntry = z.object({
  delFlag,
  leaveFileId: optionalId,
  leaveId: optionalId,
  fileName: text(200),
  filePath: text(2000),
})
/**
 * A null or absent picture list becomes an empty one, so the handlers can loop over it unchecked.
 * An empty period list passes here; the handlers refuse it, because an update may send no periods
 * when only pictures change.
 */
const leaveBody = z.object({
  leaveDetailedList: z.array(periodEntry).max(50),
  leaveFileList: z.array(fileEntry).max(50).nullish().transform((v) => v ?? []),
})
const leaveIdQuery = z.object({ leaveId: id })
/**
 * Status "2" approves and "1" rejects. "0", which marks a request still waiting, is not accepted
 * as a decision.
 */
const reviewBody = z.object({
  leaveId: id,
  leaveStatus: z.object({ status: code(['1', '2']), remark: text(2000) }),
})
type FileEntry = z.infer<typeof fileEntry>

// ---- reading a request body -----------------------------------------------------------------

/** A new picture is one the employee uploaded here: no outside address, no other user's file. */
function picturePath(s: Services, f: FileEntry, origin: string, userId: number): string {
  const path = storedPath(f.filePath.trim(), origin)
  if (!path) refuse(Code.badRequest, '请假图片地址不能为空')
  if (!isOwnUpload(s.db, path, userId)) refuse(Code.badRequest, '请假图片须为本人上传的图片')
  return path
}

// ---- routes ---------------------------------------------------------------------------------

const REVIEW_PATHS: Record<LeaveReview, string> = {
  business: 'businessExamineLeave',
  office: 'officeExamineLeave',
  president: 'presidentExamineLeave',
}
const BASE = '/pc/leave'

export function leaveRoutes(app: App, s: Services): void {
  const leaveOf = (leaveId: number): LeaveRow => getLeave(s.db, leaveId) ?? refuse(Code.notFound, '请假申请不存在')
  const actor = (c: Context<AppEnv>) => ({ id: c.get('user').user_id, name: c.get('user').user_name })

  app.post(`${BASE}/addLeave`, async (c) => {
    const body = await readBody(c, leaveBody)
    if (body.leaveDetailedList.length === 0) refuse(Code.badRequest, '至少需要一段请假')
    // Saved ids and removals only have meaning against a stored request, so a new filing that
    // carries either is refused outright.
    if (body.leaveDetailedList.some((p) => p.delFlag === '1' || p.leaveDetailedId !== undefined)) {
      refuse(Code.badRequest, '新请假不能包含已保存或删除的请假明细')
    }
    if (body.leaveFileList.some((f) => f.delFlag === '1')) refuse(Code.badRequest, '新请假不能包含删除的图片')
    const origin = requestOrigin(c)
    // Periods and pictures are fully read before insertLeave runs, so a refusal in either leaves
    // nothing stored.
    const periods = readPeriods(body.leaveDetailedList)
    const user = c.get('user')
    const pictures = body.leaveFileList.map((f) => picturePath(s, f, origin, user.user_id))
    insertLeave(s.db, { user: { id: user.user_id, name: user.user_name, company: user.company_name }, periods, pictures })
    return ok(c, null, '提交成功')
  })

  // Applies the form's difference: only periods and pictures of this request can change.
  app.post(`${BASE}/updateLeave`, async (c) => {
    const body = await readBody(c, leaveBody.extend({ leaveId: id }))
    const leave = leaveOf(body.leaveId)
    if (leave.user_id !== c.get('user').user_id) refuse(Code.forbidden, '只能修改本人的请假申请')
    // Status "1" is a rejection. A request that is waiting or approved stays fixed, so what the
    // reviewers see cannot change under them.
    if (leave.status !== '1') refuse(Code.conflict, '只有审核不通过的请假申请可以修改')
    const leaveId = leave.leave_id
    const origin = requestOrigin(c)
    // Entries are checked and written one after another, so a refusal at the third entry comes
    // after two writes. The throw rolls those back together with any picture changes.
    s.db.transaction(() => {
      body.leaveDetailedList.forEach((p, i) => {
        const n = i + 1
        const periodId = p.leaveDetailedId
        // Owning the request is not enough: the ids in an entry come from the client, so the
        // period must also belong to this request. Otherwise one's own leaveId could be combined
        // with the id of somebody else's period.
        if (p.leaveId !== undefined && p.leaveId !== leaveId) refuse(Code.badRequest, `第 ${n} 段请假不属于该请假申请`)
        if (periodId !== undefined && !periodOf(s.db, periodId, leaveId)) refuse(Code.badRequest, `第 ${n} 段请假不属于该请假申请`)
        // A removal is handled before readPeriod, so its dates and amounts need not be valid.
        if (p.delFlag === '1') {
          if (periodId === undefined) refuse(Code.badRequest, `第 ${n} 段请假：缺少要删除的请假明细`)
          deletePeriod(s.db, periodId!)
        } else if (periodId === undefined) {
          insertPeriod(s.db, leaveId, readPeriod(p, n))
        } else {
          updatePeriod(s.db, periodId, readPeriod(p, n))
        }
      })
      for (const f of body.leaveFileList) {
        // An entry with "0" is stored as a new picture and its leaveFileId is not looked at.
        // Pictures that stay as they are must therefore be left out of the list.
        if (f.delFlag === '0') {
          insertLeaveFile(s.db, leaveId, picturePath(s, f, origin, leave.user_id))
          continue
        }
        const fileId = f.leaveFileId
        if (fileId === undefined || (f.leaveId !== undefined && f.leaveId !== leaveId) || !fileOf(s.db, fileId, leaveId)) {
          refuse(Code.badRequest, '要删除的图片不属于该请假申请')
        }
        deleteLeaveFile(s.db, fileId!)
      }
      // Counted after the whole list is applied, so the order of entries does not matter: removing
      // the only period and adding another leaves 1 and passes, while removing it alone leaves 0
      // and is refused.
      if (periodCount(s.db, leaveId) === 0) refuse(Code.badRequest, '至少需要一段请假')
      // The request as it now stands, kept periods and changed ones together, in the form's order.
      checkTogether(storedPeriods(s.db, leaveId))
      // Refiling comes last, once the resulting set of periods has passed both checks.
      refileLeave(s.db, leaveId, actor(c))
    })()
    return ok(c, null, '修改成功')
  })

  app.get(`${BASE}/queryLeaveUserPageList`, (c) => {
    const q = readQuery(c, z.object({ ...paging, userId: optionalId, leaveName: text(200) }))
    const userId = c.get('user').user_id
    // The userId parameter can only repeat the caller's own id. The query below takes its id from
    // the session either way.
    if (q.userId !== undefined && q.userId !== userId) refuse(Code.forbidden, '只能查看本人的请假申请')
    // EXISTS keeps one row per request: a leave with three matching periods is listed and counted
    // once, where a join on the periods would give it three times.
    const page = pageOf<Record<string, unknown>>(
      s.db,
      {
        select: LEAVE_COLUMNS,
        from: `FROM leaves v JOIN users u ON u.user_id = v.user_id
               WHERE v.user_id = ? AND EXISTS (SELECT 1 FROM leave_periods p WHERE p.leave_id = v.leave_id
                 AND p.leave_detailed_name LIKE ? ESCAPE '\\')`,
        order: 'ORDER BY v.leave_id DESC',
        params: [userId, containsPattern(q.leaveName.trim())],
      },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, { total: page.total, list: withLeaveLists(s.db, page.list, requestOrigin(c)) }, '查询成功')
  })

  app.get(`${BASE}/queryLeaveDetailed`, (c) => {
    const { leaveId } = readQuery(c, leaveIdQuery)
    const leave = leaveOf(leaveId)
    const userId = c.get('user').user_id
    // The owner may look, and so may anyone whose roles open the leave area. An unknown id has
    // already ended in leaveOf with "not found".
    if (leave.user_id !== userId && !accessOf(s.db, userId).areas.has('leave')) refuse(Code.forbidden, '无权查看该请假申请')
    return ok(c, leaveDetail(s.db, leaveId, requestOrigin(c)), '查询成功')
  })

  app.get(`${BASE}/adminQueryLeavePageList`, (c) => {
    const access = requireArea(s, c, 'leave')
    const q = readQuery(c, adminListQuery)
    // The alias "v" must match the one given to leaves in the FROM clause below, since the
    // filter's conditions are spliced into that query.
    const f = adminListFilter(q, access, leaveWaiting, 'v')
    const page = pageOf<Record<string, unknown>>(
      s.db,
      { select: LEAVE_COLUMNS, from: `FROM leaves v JOIN users u ON u.user_id = v.user_id ${f.where}`, order: 'ORDER BY v.leave_id DESC', params: f.params },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, { total: page.total, list: withLeaveLists(s.db, page.list, requestOrigin(c)) }, '查询成功')
  })

  // Registers one route per review stage. They share this handler and differ only in the role,
  // link and store action that the stage brings.
  for (const action of Object.keys(REVIEW_PATHS) as LeaveReview[]) {
    app.post(`${BASE}/${REVIEW_PATHS[action]}`, async (c) => {
      const body = await readBody(c, reviewBody)
      const stage = LEAVE_STAGES[action]
      // The role is checked before the request is loaded, so a caller without it gets the same
      // refusal whether or not the id exists.
      if (!accessOf(s.db, c.get('user').user_id).roles.has(stage.role)) refuse(Code.forbidden, '无此审核权限')
      const leave = leaveOf(body.leaveId)
      // The request must be at this very stage and still undecided. If two reviewers of one stage
      // answer in turn, the second gets a conflict once the first decision has moved the link or
      // the status.
      if (leave.link !== stage.link || leave.status !== '0') refuse(Code.conflict, '当前状态不可操作')
      const decision = body.leaveStatus.status
      reviewLeave(s.db, leave.leave_id, action, decision, body.leaveStatus.remark, actor(c))
      return ok(c, null, decision === '2' ? '审核通过' : '审核不通过')
    })
  }
}
