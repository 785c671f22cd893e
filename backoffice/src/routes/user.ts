/*
 * Logs users in and out, returns their menu, stores their push id and looks users up by name.
 * Login is the one route here that works without a session; the others take the user or session id
 * from the request context, which must be filled before they run. Where a request also names a
 * user, that id must equal the logged-in one.
 */
import { z } from 'zod'
import { menuTree } from '../auth/roles'
import { verifyNothing, verifyPassword } from '../auth/password'
import { endSession, openSession } from '../auth/session'
import { beginLoginAttempt, loginFailed, loginSucceeded } from '../store/logins'
import type { App, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { id, readBody, readQuery, text } from '../http/validate'
import { setPushClientId, userByPhone, usersNamed } from '../store/users'

const loginBody = z.object({ phone: text(40), passWord: text(200), clientType: text(10) })

export function userRoutes(app: App, s: Services): void {
  app.post('/pc/user/login', async (c) => {
    const body = await readBody(c, loginBody)
    // Trimmed once, so the attempt count and the look-up use the same key however the number was
    // typed.
    const phone = body.phone.trim()
    // Unknown numbers are counted alike, so the refusal tells nothing about which numbers exist.
    if (!beginLoginAttempt(s.db, phone)) refuse(Code.tooManyAttempts, '登录失败次数过多，请 15 分钟后再试')
    const row = userByPhone(s.db, phone)
    // An unknown number also goes through a password check, and both failures share one refusal
    // below.
    const valid = row ? await verifyPassword(body.passWord, row.password_hash) : await verifyNothing(body.passWord)
    if (!row || !valid) {
      // Recorded before refuse, which ends the handler.
      loginFailed(s.db, phone)
      refuse(Code.badRequest, '手机号或密码错误')
    }
    loginSucceeded(s.db, phone)
    const { sessionId, token } = openSession(s, row!.user_id, body.clientType)
    return ok(
      c,
      {
        sessionId,
        token,
        userName: row!.user_name,
        phone: row!.phone,
        pcUserId: row!.user_id,
        ...(row!.kind === 'trainee' ? { trainUserId: row!.train_user_id } : {}),
      },
      '登录成功',
    )
  })

  app.post('/pc/user/loginOut', (c) => {
    // The id comes from the context, not from the body, so callers end the session they are using.
    endSession(s, c.get('sessionId'))
    return ok(c, null, '退出成功')
  })

  app.get('/pc/menu/queryPcMenuUserList', (c) => {
    const { userId } = readQuery(c, z.object({ userId: id }))
    if (userId !== c.get('user').user_id) refuse(Code.forbidden, '只能查询本人的菜单')
    return ok(c, menuTree(s.db, userId), '查询成功')
  })

  app.post('/pc/user/updateCid', async (c) => {
    // Trimming comes before min(1), so an id of blanks alone is refused.
    const { cid } = await readBody(c, z.object({ cid: text(200).pipe(z.string().trim().min(1)) }))
    setPushClientId(s.db, c.get('user').user_id, cid.trim())
    return ok(c, null, '更新成功')
  })

  // User look-ups of the choosers: every login for a claim entered by a manager, staff only for a
  // loan's borrower.
  const nameQuery = z.object({ userName: text(50) })
  app.get('/pc/user/queryPcUserTrainUserList', (c) =>
    ok(c, usersNamed(s.db, ['staff', 'trainee'], readQuery(c, nameQuery).userName.trim()), '查询成功'),
  )
  app.get('/pc/user/queryPcUserList', (c) => ok(c, usersNamed(s.db, ['staff'], readQuery(c, nameQuery).userName.trim()), '查询成功'))
}
