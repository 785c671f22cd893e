import { createHash, randomBytes } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import { USER_COLUMNS, type AppEnv, type Services, type UserRow } from '../context'
import { Code, refuse } from '../http/envelope'
import { checkUserCookie, checkUserCookieOn } from './keys'

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new login: any older pair of the same user now answers 203. */
export function openSession(s: Services, userId: number, clientType: string): { sessionId: string; token: string } {
  const sessionId = randomBytes(16).toString('hex')
  const token = randomBytes(32).toString('hex')
  s.db.transaction(() => {
    s.db
      .prepare(`UPDATE sessions SET state = 'replaced', ended_at = ? WHERE user_id = ? AND state = 'active'`)
      .run(Date.now(), userId)
    s.db
      .prepare('INSERT INTO sessions (session_id, token_hash, user_id, client_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(sessionId, tokenHash(token), userId, clientType, Date.now())
  })()
  return { sessionId, token }
}

export function endSession(s: Services, sessionId: string): void {
  s.db.prepare(`UPDATE sessions SET state = 'ended', ended_at = ? WHERE session_id = ?`).run(Date.now(), sessionId)
}

/** Ends every pair of a user (control route); they then answer 202. */
export function endUserSessions(s: Services, userId: number): number {
  return s.db
    .prepare(`UPDATE sessions SET state = 'ended', ended_at = ? WHERE user_id = ? AND state = 'active'`)
    .run(Date.now(), userId).changes
}

/**
 * Guard of every /pc/ operation but login: a userCookie that decrypts to a fresh time and was
 * not seen before (401 otherwise), then a live sessionId+token pair (202 unknown or ended, 203 replaced by a newer login).
 */
export function requireSession(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('userCookie')
    const cookie = s.decryptPool
      ? await checkUserCookieOn(s.decryptPool, header, s.keys, s.settings.cookieMaxSkewMs)
      : checkUserCookie(header, s.keys, s.settings.cookieMaxSkewMs)
    if (!cookie.ok) return refuse(Code.badCookie, cookie.msg)
    // A value seen before is a replay: the app makes a fresh one for every request.
    if (!s.seenCookies.take(header!, cookie.time)) refuse(Code.badCookie, 'userCookie 已使用，请重试')
    const sessionId = c.req.header('sessionId') ?? ''
    const token = c.req.header('token') ?? ''
    const row = sessionId
      ? (s.db.prepare('SELECT token_hash, user_id, state FROM sessions WHERE session_id = ?').get(sessionId) as
          | { token_hash: string; user_id: number; state: string }
          | undefined)
      : undefined
    if (!row || !token || row.token_hash !== tokenHash(token) || row.state === 'ended') {
      refuse(Code.sessionInvalid, '登录已失效，请重新登录')
    }
    if (row!.state === 'replaced') refuse(Code.sessionReplaced, '账号已在其他设备登录')
    const user = s.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`).get(row!.user_id) as UserRow | undefined
    if (!user) refuse(Code.sessionInvalid, '登录已失效，请重新登录')
    // roleType "1" marks a trainee's request; it must agree with who logged in.
    const traineeHeader = c.req.header('roleType') === '1'
    if (traineeHeader !== (user!.kind === 'trainee')) refuse(Code.forbidden, '用户身份与登录信息不符')
    c.set('user', user!)
    c.set('sessionId', sessionId)
    await next()
  }
}

/** The /pc/train/ operations act for the logged-in trainee only. */
export const requireTrainee: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.get('user').kind !== 'trainee') refuse(Code.forbidden, '该功能仅供学员使用')
  await next()
}
