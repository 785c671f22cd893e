import { streamSSE } from 'hono/streaming'
import { z } from 'zod'
import { endUserSessions } from '../auth/session'
import type { App, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { readBody, readQuery, requiredText } from '../http/validate'
import { parseSettings } from '../settings'

// Control routes for development and tests. They are registered only outside production.

export function userIdByPhone(s: Services, phone: string): number {
  const row = s.db.prepare('SELECT user_id FROM users WHERE phone = ?').get(phone.trim()) as { user_id: number } | undefined
  if (!row) refuse(Code.notFound, `没有手机号为 ${phone} 的用户`)
  return row!.user_id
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
    const { push_cid } = s.db.prepare('SELECT push_cid FROM users WHERE user_id = ?').get(userId) as { push_cid: string }
    if (!push_cid) refuse(Code.conflict, '该用户尚未上报推送 ID')
    return ok(c, { cid: push_cid, delivered: s.hub.deliver(push_cid, payload) }, '已推送')
  })

  app.get('/__dev/push/events', (c) => {
    const { cid } = readQuery(c, z.object({ cid: requiredText(200) }))
    return streamSSE(c, async (stream) => {
      let stop!: () => void
      const done = new Promise<void>((resolve) => (stop = resolve))
      const unsubscribe = s.hub.subscribe(cid.trim(), (data) => void stream.writeSSE({ data }).catch(stop), stop)
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n').catch(stop), 15_000)
      stream.onAbort(stop)
      await stream.write(': connected\n\n')
      await done
      clearInterval(keepAlive)
      unsubscribe()
    })
  })

  app.get('/__dev/user', (c) => {
    const { phone } = readQuery(c, phoneBody)
    const row = s.db
      .prepare(
        `SELECT user_id AS pcUserId, phone, user_name AS userName, push_cid AS cid, longitude, latitude AS dimension,
           location_ymdhms AS locationYmdhms FROM users WHERE user_id = ?`,
      )
      .get(userIdByPhone(s, phone))
    return ok(c, row, '查询成功')
  })

  app.post('/__dev/settings', async (c) => {
    const body = await readBody(c, z.record(z.string(), z.unknown()))
    const { settings, errors } = parseSettings(body)
    if (errors.length) refuse(Code.badRequest, errors.join('；'))
    Object.assign(s.settings, settings)
    return ok(c, s.settings, '设置已更新')
  })
}
