/*
 * Lets users page through, mark and delete their own messages. The list and mark-read routes are
 * registered once for each of two path prefixes with the same handlers, and the trainee prefix
 * adds a guard. The user id passed to the store comes from the session, not from the request,
 * which is what confines a call to the caller's messages.
 */
import { z } from 'zod'
import { requireTrainee } from '../auth/session'
import type { MiddlewareHandler } from 'hono'
import type { App, AppEnv, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { id, paging, readBody, readQuery } from '../http/validate'
import { deleteMessage, markAllRead, markRead, messagePage } from '../store/messages'

// Messages belong to one user; staff and trainee operations differ only in their paths.
export function messageRoutes(app: App, s: Services): void {
  // Shared by both delete routes. A message that does not exist and one of another user get the
  // same answer, as the store is asked with both ids.
  const remove = (userId: number, messageId: number) => {
    if (!deleteMessage(s.db, userId, messageId)) refuse(Code.notFound, '消息不存在')
  }

  const pageQuery = z.object(paging)
  const readBodySchema = z.object({ messageIdList: z.array(id).min(1).max(1000) })
  const deleteQuery = z.object({ messageId: id })

  for (const prefix of ['/pc/message', '/pc/train'] as const) {
    // The staff prefix gets a guard that just passes on, so both prefixes can be registered with
    // the same argument list.
    const guard: MiddlewareHandler<AppEnv> = prefix === '/pc/train' ? requireTrainee : (_c, next) => next()
    app.get(`${prefix}/queryMessagePageList`, guard, (c) => {
      const q = readQuery(c, pageQuery)
      return ok(c, messagePage(s.db, c.get('user').user_id, q.pageNum, q.pageSize), '查询成功')
    })
    app.post(`${prefix}/readMessage`, guard, async (c) => {
      const { messageIdList } = await readBody(c, readBodySchema)
      if (!markRead(s.db, c.get('user').user_id, messageIdList)) refuse(Code.notFound, '消息不存在')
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
    markAllRead(s.db, c.get('user').user_id)
    return ok(c, null, '全部已读')
  })
}
