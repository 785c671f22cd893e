import Big from 'big.js'
import type { Context } from 'hono'
import { z } from 'zod'
import { accessOf } from '../auth/roles'
import type { App, AppEnv, Services } from '../context'
import { containsPattern, pageOf } from '../db/paging'
import { Code, ok, refuse } from '../http/envelope'
import { requestOrigin, storedPath } from '../http/files'
import { code, date, delFlag, id, looseCode, optionalId, paging, rawAmount, readBody, readQuery, text } from '../http/validate'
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
  reviewLeave,
  updatePeriod,
  withLeaveLists,
  type LeaveReview,
  type LeaveRow,
  type NewPeriod,
} from '../store/leaves'
import { isOwnUpload } from '../store/uploads'
import { leaveWaiting } from '../store/waiting'
import { amountText, parseAmount } from '../util/money'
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
const leaveBody = z.object({
  leaveDetailedList: z.array(periodEntry).max(50),
  leaveFileList: z.array(fileEntry).max(50).nullish().transform((v) => v ?? []),
})
const leaveIdQuery = z.object({ leaveId: id })
const reviewBody = z.object({
  leaveId: id,
  leaveStatus: z.object({ status: code(['1', '2']), remark: text(2000) }),
})
type PeriodEntry = z.infer<typeof periodEntry>
type FileEntry = z.infer<typeof fileEntry>

// ---- reading a request body -----------------------------------------------------------------

const LEAVE_TYPES = ['0', '1', '2', '3', '4', '5', '6', '7', '8']
// Days are a positive decimal such as 0.5 or 1.5; a few places after the point and a bound keep
// nonsense like a ten-digit count out of the records.
const MAX_DAYS = new Big(1000)
const MAX_DAY_DECIMALS = 2

function readDays(value: unknown, n: number): string {
  const days = value === '' || value === null || value === undefined ? undefined : parseAmount(value)
  if (!days) refuse(Code.badRequest, `第 ${n} 段请假：请假天数必须是正数`)
  if (days!.lte(0)) refuse(Code.badRequest, `第 ${n} 段请假：请假天数必须大于 0`)
  if (days!.gte(MAX_DAYS)) refuse(Code.badRequest, `第 ${n} 段请假：请假天数不能超过 ${MAX_DAYS.minus(1).toString()} 天`)
  const text = amountText(days!)
  if ((text.split('.')[1] ?? '').length > MAX_DAY_DECIMALS) {
    refuse(Code.badRequest, `第 ${n} 段请假：请假天数最多保留 ${MAX_DAY_DECIMALS} 位小数`)
  }
  return text
}

function readDate(value: string, n: number, label: string): string {
  if (!value.trim()) refuse(Code.badRequest, `第 ${n} 段请假：${label}不能为空`)
  const parsed = date.safeParse(value)
  if (!parsed.success) refuse(Code.badRequest, `第 ${n} 段请假：${label}不正确`)
  return parsed.data!
}

/** A period as it will be stored; every refusal names the period by its place on the form. */
function readPeriod(p: PeriodEntry, n: number): NewPeriod {
  if (!LEAVE_TYPES.includes(p.type)) refuse(Code.badRequest, `第 ${n} 段请假：请假类型不正确`)
  const start = readDate(p.leaveStartTime, n, '开始日期')
  const end = readDate(p.leaveEndTime, n, '结束日期')
  // Both dates are "yyyy-MM-dd", so they compare as text.
  if (end < start) refuse(Code.badRequest, `第 ${n} 段请假：结束日期不能早于开始日期`)
  const days = readDays(p.days, n)
  const reason = p.leaveDetailedName.trim()
  if (!reason) refuse(Code.badRequest, `第 ${n} 段请假：请假事由不能为空`)
  return { type: p.type, start, end, days, reason }
}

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
    if (body.leaveDetailedList.some((p) => p.delFlag === '1' || p.leaveDetailedId !== undefined)) {
      refuse(Code.badRequest, '新请假不能包含已保存或删除的请假明细')
    }
    if (body.leaveFileList.some((f) => f.delFlag === '1')) refuse(Code.badRequest, '新请假不能包含删除的图片')
    const origin = requestOrigin(c)
    const periods = body.leaveDetailedList.map((p, i) => readPeriod(p, i + 1))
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
    if (leave.status !== '1') refuse(Code.conflict, '只有审核不通过的请假申请可以修改')
    const leaveId = leave.leave_id
    const origin = requestOrigin(c)
    s.db.transaction(() => {
      body.leaveDetailedList.forEach((p, i) => {
        const n = i + 1
        const periodId = p.leaveDetailedId
        if (p.leaveId !== undefined && p.leaveId !== leaveId) refuse(Code.badRequest, `第 ${n} 段请假不属于该请假申请`)
        if (periodId !== undefined && !periodOf(s.db, periodId, leaveId)) refuse(Code.badRequest, `第 ${n} 段请假不属于该请假申请`)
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
      if (periodCount(s.db, leaveId) === 0) refuse(Code.badRequest, '至少需要一段请假')
      refileLeave(s.db, leaveId, actor(c))
    })()
    return ok(c, null, '修改成功')
  })

  app.get(`${BASE}/queryLeaveUserPageList`, (c) => {
    const q = readQuery(c, z.object({ ...paging, userId: optionalId, leaveName: text(200) }))
    const userId = c.get('user').user_id
    if (q.userId !== undefined && q.userId !== userId) refuse(Code.forbidden, '只能查看本人的请假申请')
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
    if (leave.user_id !== userId && !accessOf(s.db, userId).areas.has('leave')) refuse(Code.forbidden, '无权查看该请假申请')
    return ok(c, leaveDetail(s.db, leaveId, requestOrigin(c)), '查询成功')
  })

  app.get(`${BASE}/adminQueryLeavePageList`, (c) => {
    const access = requireArea(s, c, 'leave')
    const q = readQuery(c, adminListQuery)
    const f = adminListFilter(q, access, leaveWaiting, 'v')
    const page = pageOf<Record<string, unknown>>(
      s.db,
      { select: LEAVE_COLUMNS, from: `FROM leaves v JOIN users u ON u.user_id = v.user_id ${f.where}`, order: 'ORDER BY v.leave_id DESC', params: f.params },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, { total: page.total, list: withLeaveLists(s.db, page.list, requestOrigin(c)) }, '查询成功')
  })

  for (const action of Object.keys(REVIEW_PATHS) as LeaveReview[]) {
    app.post(`${BASE}/${REVIEW_PATHS[action]}`, async (c) => {
      const body = await readBody(c, reviewBody)
      const stage = LEAVE_STAGES[action]
      if (!accessOf(s.db, c.get('user').user_id).roles.has(stage.role)) refuse(Code.forbidden, '无此审核权限')
      const leave = leaveOf(body.leaveId)
      if (leave.link !== stage.link || leave.status !== '0') refuse(Code.conflict, '当前状态不可操作')
      const decision = body.leaveStatus.status
      reviewLeave(s.db, leave.leave_id, action, decision, body.leaveStatus.remark, actor(c))
      return ok(c, null, decision === '2' ? '审核通过' : '审核不通过')
    })
  }
}
