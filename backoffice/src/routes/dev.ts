/*
 * Lets a developer or a test set up and inspect server state directly: reset the data, end
 * sessions, push to a browser, change settings, and create, move or read records without going
 * through the app's own steps. Requests that act for a user give a phone number, which is turned
 * into an id first; requests on a record check that it exists. Records are mostly changed through
 * store functions, and the reply often carries the record as it then stands. The push routes meet
 * in the shared hub: one holds an event stream open under a client id, the other sends to it.
 */
import { streamSSE } from 'hono/streaming'
import { z } from 'zod'
import { endUserSessions } from '../auth/session'
import type { App, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { requestOrigin } from '../http/files'
import { code, date, id, readBody, readQuery, requiredText, text, validated } from '../http/validate'
import { parseSettings } from '../settings'
import { getSheet, insertPicture, reopenSheet, sheetDetail } from '../store/attendance'
import { claimDetail, getClaim, markAllPictures, moveClaim } from '../store/claims'
import { getLeave, insertLeave, leaveDetail, moveLeave } from '../store/leaves'
import { applyLoan, getLoan, insertLoanQr, loanDetail, moveLoan } from '../store/loans'
import { addMessages, clearMessages } from '../store/messages'
import { insertNotice } from '../store/news'
import { pushClientIdOf, userIdOfPhone, userNamed, userReport } from '../store/users'
import { ymd } from '../util/time'
import { claimBody, fileClaim } from './reimbursement'

// Control routes for development and tests. They are registered only outside production.

export function userIdByPhone(s: Services, phone: string): number {
  // An unknown phone ends the request, so callers get a real id; routes below read the user's row
  // by it without testing for its absence.
  const userId = userIdOfPhone(s.db, phone.trim())
  if (userId === undefined) refuse(Code.notFound, `没有手机号为 ${phone} 的用户`)
  return userId!
}

const phoneBody = z.object({ phone: requiredText(40) })

export function devRoutes(app: App, s: Services): void {
  app.post('/__dev/reset', async (c) => {
    await s.reset()
    return ok(c, null, '已重置演示数据')
  })

  app.post('/__dev/session/end', async (c) => {
    const { phone } = await readBody(c, phoneBody)
    return ok(c, { ended: endUserSessions(s, userIdByPhone(s, phone)) }, '已结束该用户的登录')
  })

  app.post('/__dev/push', async (c) => {
    const { phone, payload } = await readBody(c, phoneBody.extend({ payload: z.record(z.string(), z.unknown()).default({}) }))
    const userId = userIdByPhone(s, phone)
    const cid = pushClientIdOf(s.db, userId)
    // A user without a reported push id is a conflict, but one whose browser has no open stream is
    // not: deliver then returns 0 and the reply says so.
    if (!cid) refuse(Code.conflict, '该用户尚未上报推送 ID')
    return ok(c, { cid, delivered: s.hub.deliver(cid, payload) }, '已推送')
  })

  app.get('/__dev/push/events', (c) => {
    const { cid } = readQuery(c, z.object({ cid: requiredText(200) }))
    return streamSSE(c, async (stream) => {
      // Calling stop resolves done and thereby ends the stream. The hub calls it on shutdown, and
      // so do a failed write and the client's disconnect; calls after the first change nothing.
      // The Promise constructor runs its callback at once, so stop is set before its use below.
      let stop!: () => void
      const done = new Promise<void>((resolve) => (stop = resolve))
      // The hub calls listeners synchronously, so the write is not awaited; its rejection goes to
      // stop instead of being left unhandled.
      const unsubscribe = s.hub.subscribe(cid.trim(), (data) => void stream.writeSSE({ data }).catch(stop), stop)
      // A line starting with a colon is an event-stream comment that clients ignore, so this
      // traffic every 15 seconds keeps the connection from idling without producing events.
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n').catch(stop), 15_000)
      stream.onAbort(stop)
      // Written after subscribing: a reader that has seen this line is already registered with the
      // hub, so a push sent from then on is passed to its stream.
      await stream.write(': connected\n\n')
      // The stream closes when this callback returns, so it waits here. Without the cleanup that
      // follows, the timer would keep running and the hub would go on counting this stream as a
      // receiver.
      await done
      clearInterval(keepAlive)
      unsubscribe()
    })
  })

  app.get('/__dev/user', (c) => {
    const { phone } = readQuery(c, phoneBody)
    return ok(c, userReport(s.db, userIdByPhone(s, phone)), '查询成功')
  })

  // A record as the server holds it, history included: tests count what an action changed.
  app.get('/__dev/reimbursement', (c) => {
    const { reimbursementId } = readQuery(c, z.object({ reimbursementId: id }))
    if (!getClaim(s.db, reimbursementId)) refuse(Code.notFound, '报销不存在')
    return ok(c, claimDetail(s.db, reimbursementId, requestOrigin(c)), '查询成功')
  })

  app.get('/__dev/loan', (c) => {
    const { loanId } = readQuery(c, z.object({ loanId: id }))
    if (!getLoan(s.db, loanId)) refuse(Code.notFound, '借款不存在')
    return ok(c, loanDetail(s.db, loanId), '查询成功')
  })

  app.get('/__dev/leave', (c) => {
    const { leaveId } = readQuery(c, z.object({ leaveId: id }))
    if (!getLeave(s.db, leaveId)) refuse(Code.notFound, '请假申请不存在')
    return ok(c, leaveDetail(s.db, leaveId, requestOrigin(c)), '查询成功')
  })

  app.post('/__dev/settings', async (c) => {
    const body = await readBody(c, z.record(z.string(), z.unknown()))
    const { settings, errors } = parseSettings(body)
    if (errors.length) refuse(Code.badRequest, errors.join('；'))
    // Reached only when no setting had an error, so a partly wrong body changes nothing. Values
    // are copied into the existing object, and code that holds a reference to s.settings sees
    // them.
    Object.assign(s.settings, settings)
    return ok(c, s.settings, '设置已更新')
  })

  // Puts a claim straight into a state; ticketType, when given, marks every picture (null: unmarked).
  app.post('/__dev/reimbursement/state', async (c) => {
    const body = await readBody(
      c,
      z.object({
        reimbursementId: id,
        link: code(['0', '1', '2', '3', '4', '5', '6', '7', '8']),
        status: code(['0', '1', '2', '3']),
        ticketType: z.union([code(['0', '1']), z.null()]).optional(),
      }),
    )
    if (!getClaim(s.db, body.reimbursementId)) refuse(Code.notFound, '报销不存在')
    s.db.transaction(() => {
      // Tested against undefined, not for truth, because null is a real value here: left out keeps
      // the marks, null clears them, "0" or "1" sets them. Sharing the transaction with moveClaim
      // means marks and state change together or not at all.
      if (body.ticketType !== undefined) {
        markAllPictures(s.db, body.reimbursementId, body.ticketType)
      }
      moveClaim(s.db, body.reimbursementId, body.link, body.status)
    })()
    return ok(c, claimDetail(s.db, body.reimbursementId, requestOrigin(c)), '已设置报销状态')
  })

  // Files a claim for the user of `phone`; every field of the claim body may be left out.
  app.post('/__dev/reimbursement/create', async (c) => {
    const raw = await readBody(c, z.record(z.string(), z.unknown()))
    const { phone } = validated(phoneBody, raw)
    const userId = userIdByPhone(s, phone)
    // The raw body is spread last, so a sent field replaces its default whole: sending a list of
    // two lines gives those two, without the sample line. A field sent as null also replaces the
    // default and then has to pass claimBody.
    const body = validated(claimBody, {
      reimbursementName: '测试报销',
      time: ymd(),
      reimbursementDetailedList: [
        { type: '0', money: '100', remark: '', reimbursementDetailedFileList: [{ filePath: '/samples/receipt-1.png', money: '100' }] },
      ],
      ...raw,
    })
    const claimId = fileClaim(s, body, userId, userNamed(s.db, userId)!, requestOrigin(c), false)
    return ok(c, claimDetail(s.db, claimId, requestOrigin(c)), '已创建报销')
  })

  // Adds `count` messages for the user of `phone` (paging and badge counts over many rows).
  app.post('/__dev/messages', async (c) => {
    const body = await readBody(
      c,
      phoneBody.extend({
        count: z.number().int().min(1).max(20000),
        type: code(['0', '3']).default('0'),
        status: code(['0', '1']).default('0'),
        title: text(200),
        content: text(2000),
      }),
    )
    addMessages(s.db, userIdByPhone(s, body.phone), body.count, body)
    return ok(c, { added: body.count }, '已添加消息')
  })

  // Removes every message of the user of `phone`, so a test can set up an exact list.
  app.post('/__dev/messages/clear', async (c) => {
    const { phone } = await readBody(c, phoneBody)
    const removed = clearMessages(s.db, userIdByPhone(s, phone))
    return ok(c, { removed }, '已清空消息')
  })

  // Publishes `count` plain notices, spread over the three sections.
  app.post('/__dev/news', async (c) => {
    const body = await readBody(
      c,
      z.object({
        count: z.number().int().min(1).max(20000),
        audience: z.enum(['all', 'staff', 'trainee']).default('all'),
        content: text(20000),
        title: text(200),
      }),
    )
    // One transaction for the whole batch: a failure leaves no notices behind, and SQLite commits
    // once instead of up to 20000 times.
    s.db.transaction(() => {
      for (let i = 1; i <= body.count; i++) {
        // Types go round by remainder: a count of 4 gives "1", "2", "0", "1". Titles carry the
        // same running number, so notices stay distinguishable even with a title supplied.
        insertNotice(s.db, { title: `${body.title || '测试通知'} ${i}`, type: String(i % 3), content: body.content || `<p>测试通知 ${i}</p>`, audience: body.audience, files: [] })
      }
    })()
    return ok(c, { added: body.count }, '已发布通知')
  })

  // Files a leave request for the user of `phone`: by default one day of "事假" today, no pictures.
  app.post('/__dev/leave/create', async (c) => {
    // Building the schema per request matters: ymd() is evaluated at that moment, and in a module
    // constant it would keep the day the server started. The number of days is taken as sent or as
    // "1" and is not computed from start and end, so a longer period needs its own value.
    const body = await readBody(
      c,
      phoneBody.extend({
        periods: z
          .array(
            z.object({
              type: code(['0', '1', '2', '3', '4', '5', '6', '7', '8']).default('0'),
              start: date.default(ymd()),
              end: date.default(ymd()),
              days: z.string().regex(/^\d+(\.\d+)?$/).default('1'),
              reason: requiredText(500).default('测试请假'),
            }),
          )
          .min(1)
          .default([{ type: '0', start: ymd(), end: ymd(), days: '1', reason: '测试请假' }]),
        pictures: z.array(requiredText(2000)).default([]),
      }),
    )
    const userId = userIdByPhone(s, body.phone)
    const user = s.db.prepare('SELECT user_name, company_name FROM users WHERE user_id = ?').get(userId) as {
      user_name: string
      company_name: string
    }
    const leaveId = insertLeave(s.db, {
      user: { id: userId, name: user.user_name, company: user.company_name },
      periods: body.periods,
      pictures: body.pictures,
    })
    return ok(c, leaveDetail(s.db, leaveId, requestOrigin(c)), '已创建请假申请')
  })

  // Puts a leave request straight into a state, without history.
  app.post('/__dev/leave/state', async (c) => {
    // finishStatus defaults to "1" whatever link and status are, so a request that needs "0" must
    // send it.
    const body = await readBody(
      c,
      z.object({
        leaveId: id,
        link: code(['0', '1', '2']),
        status: code(['0', '1', '2', '3']),
        finishStatus: code(['0', '1']).default('1'),
      }),
    )
    if (!getLeave(s.db, body.leaveId)) refuse(Code.notFound, '请假申请不存在')
    moveLeave(s.db, body.leaveId, body.link, body.status, body.finishStatus)
    return ok(c, leaveDetail(s.db, body.leaveId, requestOrigin(c)), '已设置请假状态')
  })

  // The office's side of attendance, which the app does not have.
  app.get('/__dev/attendance/sheets', (c) => {
    const { phone } = readQuery(c, phoneBody)
    const rows = s.db
      .prepare(
        `SELECT check_attendance_id AS checkAttendanceId, user_unit_id AS userUnitId, check_attendance_name AS checkAttendanceName,
           flag, evaluate FROM check_attendances WHERE user_id = ? ORDER BY check_attendance_id`,
      )
      .all(userIdByPhone(s, phone))
    return ok(c, rows, '查询成功')
  })

  // Returns the id it was given once the sheet is known to exist, so the check can wrap the
  // argument of a store call; arguments are evaluated first, and an unknown id never reaches the
  // store function.
  const sheetId = (checkAttendanceId: number) => {
    if (!getSheet(s.db, checkAttendanceId)) refuse(Code.notFound, '考勤不存在')
    return checkAttendanceId
  }

  // Opens a filed sheet for one correction by its employee, with the office's feedback.
  app.post('/__dev/attendance/reopen', async (c) => {
    const body = await readBody(c, z.object({ checkAttendanceId: id, evaluate: text(2000) }))
    reopenSheet(s.db, sheetId(body.checkAttendanceId), body.evaluate)
    return ok(c, sheetDetail(s.db, body.checkAttendanceId, requestOrigin(c)), '已退回考勤')
  })

  // Adds a picture of the office's own (flag "1") to a sheet.
  app.post('/__dev/attendance/picture', async (c) => {
    const body = await readBody(c, z.object({ checkAttendanceId: id, filePath: text(2000) }))
    insertPicture(s.db, sheetId(body.checkAttendanceId), {
      filePath: body.filePath.trim() || '/samples/attendance-3.png',
      fileName: '考勤图片',
      flag: '1',
    })
    return ok(c, sheetDetail(s.db, body.checkAttendanceId, requestOrigin(c)), '已添加管理员图片')
  })

  // Creates a loan QR code for the user of `phone`; with `money` also the application, and with
  // link and status the loan is then put straight into that state.
  app.post('/__dev/loan/create', async (c) => {
    // A missing text arrives in the transforms as "", so the name and reason get their defaults
    // through the || operator. money stays "" when left out, which below means that no application
    // is made.
    const body = await readBody(
      c,
      phoneBody.extend({
        loanName: text(200).transform((v) => v || '测试借款'),
        type: code(['0', '1', '2']).default('0'),
        remark: text(2000),
        reason: text(2000).transform((v) => v || '测试借款事由'),
        money: text(40),
        link: code(['0', '1', '2', '3', '4', '5', '6']).optional(),
        status: code(['0', '1', '2', '3']).default('0'),
      }),
    )
    const userId = userIdByPhone(s, body.phone)
    const user = s.db.prepare('SELECT user_name, company_name FROM users WHERE user_id = ?').get(userId) as { user_name: string; company_name: string }
    // Order matters: the loan row must exist before it can be applied for, and moveLoan comes last
    // so the requested state is the one that remains. A status without a link has no effect, since
    // link alone decides whether the move happens.
    const loanId = s.db.transaction(() => {
      const newId = insertLoanQr(s.db, {
        userId,
        createdBy: null,
        loanName: body.loanName,
        type: body.type,
        time: ymd(),
        remark: body.remark,
        companyName: user.company_name,
      })
      if (body.money) applyLoan(s.db, newId, { reason: body.reason, money: body.money, borrower: { id: userId, name: user.user_name } })
      if (body.link !== undefined) moveLoan(s.db, newId, body.link, body.status)
      return newId
    })()
    return ok(c, loanDetail(s.db, loanId), '已创建借款')
  })

  app.post('/__dev/loan/state', async (c) => {
    // Unlike in the create route, both link and status must be sent here.
    const body = await readBody(
      c,
      z.object({ loanId: id, link: code(['0', '1', '2', '3', '4', '5', '6']), status: code(['0', '1', '2', '3']) }),
    )
    if (!getLoan(s.db, body.loanId)) refuse(Code.notFound, '借款不存在')
    moveLoan(s.db, body.loanId, body.link, body.status)
    return ok(c, loanDetail(s.db, body.loanId), '已设置借款状态')
  })
}
