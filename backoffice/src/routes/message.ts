import { z } from 'zod'
import { requireTrainee } from '../auth/session'
import type { MiddlewareHandler } from 'hono'
import type { App, AppEnv, Services } from '../context'
import { pageOf } from '../db/paging'
import { Code, ok, refuse } from '../http/envelope'
import { id, paging, readBody, readQuery } from '../http/validate'

// Messages belong to one user; staff and trainee operations differ only in their paths.
export function messageRoutes(app: App, s: Services): void {
  const list = (userId: number, pageNum: number, pageSize: number) =>
    pageOf(
      s.db,
      {
        select: 'message_id AS messageId, title, content, type, status, ins_ymdhms AS insYmdhms',
        from: 'FROM messages WHERE user_id = ?',
        order: 'ORDER BY message_id DESC',
        params: [userId],
      },
      pageNum,
      pageSize,
    )

  const markRead = (userId: number, ids: number[]) => {
    const own = s.db.prepare('SELECT 1 FROM messages WHERE message_id = ? AND user_id = ?')
    if (ids.some((mid) => !own.get(mid, userId))) refuse(Code.notFound, '消息不存在')
    const update = s.db.prepare(`UPDATE messages SET status = '1' WHERE message_id = ?`)
    s.db.transaction(() => ids.forEach((mid) => update.run(mid)))()
  }

  const remove = (userId: number, messageId: number) => {
    if (s.db.prepare('DELETE FROM messages WHERE message_id = ? AND user_id = ?').run(messageId, userId).changes === 0) {
      refuse(Code.notFound, '消息不存在')
    }
  }

  const pageQuery = z.object(paging)
  const readBodySchema = z.object({ messageIdList: z.array(id).min(1).max(1000) })
  const deleteQuery = z.object({ messageId: id })

  for (const prefix of ['/pc/message', '/pc/train'] as const) {
    const guard: MiddlewareHandler<AppEnv> = prefix === '/pc/train' ? requireTrainee : (_c, next) => next()
    app.get(`${prefix}/queryMessagePageList`, guard, (c) => {
      const q = readQuery(c, pageQuery)
      return ok(c, list(c.get('user').user_id, q.pageNum, q.pageSize), '查询成功')
    })
    app.post(`${prefix}/readMessage`, guard, async (c) => {
      markRead(c.get('user').user_id, (await readBody(c, readBodySchema)).messageIdList)
      return ok(c, null, '已读成功')
    })
  }
  app.get('/pc/message/delMessage', (c) => {
    remove(c.get('user').user_id, readQuery(c, deleteQuery).messageId)
    return ok(c, null, '删除成功')
  })
  // The trainee's delete shares its path with the trainee's read, told apart by the method.
  app.get('/pc/train/readMessage', requireTrainee, (c) => {
    remove(c.get('user').user_id, readQuery(c, deleteQuery).messageId)
    return ok(c, null, '删除成功')
  })
  app.post('/pc/message/readAllMessage', (c) => {
    s.db.prepare(`UPDATE messages SET status = '1' WHERE user_id = ? AND status = '0'`).run(c.get('user').user_id)
    return ok(c, null, '全部已读')
  })
}
