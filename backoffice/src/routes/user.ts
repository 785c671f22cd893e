import { z } from 'zod'
import { menuTree } from '../auth/roles'
import { verifyNothing, verifyPassword } from '../auth/password'
import { endSession, openSession } from '../auth/session'
import { beginLoginAttempt, loginFailed, loginSucceeded } from '../store/logins'
import type { App, Services, UserRow } from '../context'
import { containsPattern } from '../db/paging'
import { Code, ok, refuse } from '../http/envelope'
import { id, readBody, readQuery, text } from '../http/validate'

const loginBody = z.object({ phone: text(40), passWord: text(200), clientType: text(10) })

export function userRoutes(app: App, s: Services): void {
  app.post('/pc/user/login', async (c) => {
    const body = await readBody(c, loginBody)
    const phone = body.phone.trim()
    // Unknown numbers are counted alike, so the refusal tells nothing about which numbers exist.
    if (!beginLoginAttempt(s.db, phone)) refuse(Code.tooManyAttempts, '登录失败次数过多，请 15 分钟后再试')
    const row = s.db.prepare('SELECT user_id, user_name, phone, kind, train_user_id, password_hash FROM users WHERE phone = ?').get(
      phone,
    ) as (Pick<UserRow, 'user_id' | 'user_name' | 'phone' | 'kind' | 'train_user_id'> & { password_hash: string }) | undefined
    const valid = row ? await verifyPassword(body.passWord, row.password_hash) : await verifyNothing(body.passWord)
    if (!row || !valid) {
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
    endSession(s, c.get('sessionId'))
    return ok(c, null, '退出成功')
  })

  app.get('/pc/menu/queryPcMenuUserList', (c) => {
    const { userId } = readQuery(c, z.object({ userId: id }))
    if (userId !== c.get('user').user_id) refuse(Code.forbidden, '只能查询本人的菜单')
    return ok(c, menuTree(s.db, userId), '查询成功')
  })

  app.post('/pc/user/updateCid', async (c) => {
    const { cid } = await readBody(c, z.object({ cid: text(200).pipe(z.string().trim().min(1)) }))
    s.db.prepare('UPDATE users SET push_cid = ? WHERE user_id = ?').run(cid.trim(), c.get('user').user_id)
    return ok(c, null, '更新成功')
  })

  // User look-ups of the choosers: every login for a claim entered by a manager, staff only for a
  // loan's borrower.
  const lookUp = (kinds: string) =>
    s.db.prepare(
      `SELECT user_id AS pcUserId, user_name AS userName, phone FROM users
       WHERE kind IN (${kinds}) AND user_name LIKE ? ESCAPE '\\' ORDER BY user_id LIMIT 200`,
    )
  const anyUser = lookUp(`'staff','trainee'`)
  const staffOnly = lookUp(`'staff'`)
  const nameQuery = z.object({ userName: text(50) })
  app.get('/pc/user/queryPcUserTrainUserList', (c) =>
    ok(c, anyUser.all(containsPattern(readQuery(c, nameQuery).userName.trim())), '查询成功'),
  )
  app.get('/pc/user/queryPcUserList', (c) =>
    ok(c, staffOnly.all(containsPattern(readQuery(c, nameQuery).userName.trim())), '查询成功'),
  )
}
