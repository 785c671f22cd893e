import type { Db } from '../db/schema'
import { pageOf, type Page } from '../db/paging'
import { ymdhms } from '../util/time'

// Messages: each belongs to one user; status "0" is unread.

export interface MessageItem {
  messageId: number
  title: string
  content: string
  type: string
  status: string
  insYmdhms: string
}

export function messagePage(db: Db, userId: number, pageNum: number, pageSize: number): Page<MessageItem> {
  return pageOf<MessageItem>(
    db,
    {
      select: 'message_id AS messageId, title, content, type, status, ins_ymdhms AS insYmdhms',
      from: 'FROM messages WHERE user_id = ?',
      order: 'ORDER BY message_id DESC',
      params: [userId],
    },
    pageNum,
    pageSize,
  )
}

/** Marks the user's messages read; changes nothing and answers false when one is not the user's. */
export function markRead(db: Db, userId: number, messageIds: readonly number[]): boolean {
  const own = db.prepare('SELECT 1 FROM messages WHERE message_id = ? AND user_id = ?')
  const update = db.prepare(`UPDATE messages SET status = '1' WHERE message_id = ?`)
  return db.transaction(() => {
    if (messageIds.some((id) => own.get(id, userId) === undefined)) return false
    for (const id of messageIds) update.run(id)
    return true
  })()
}

export function markAllRead(db: Db, userId: number): void {
  db.prepare(`UPDATE messages SET status = '1' WHERE user_id = ? AND status = '0'`).run(userId)
}

/** False when the user has no such message. */
export function deleteMessage(db: Db, userId: number, messageId: number): boolean {
  return db.prepare('DELETE FROM messages WHERE message_id = ? AND user_id = ?').run(messageId, userId).changes > 0
}

/** Adds `count` messages numbered from 1; an empty title or content gets a numbered default. */
export function addMessages(
  db: Db,
  userId: number,
  count: number,
  m: { title: string; content: string; type: string; status: string },
  at = new Date(),
): void {
  const add = db.prepare('INSERT INTO messages (user_id, title, content, type, status, ins_ymdhms) VALUES (?, ?, ?, ?, ?, ?)')
  const now = ymdhms(at)
  db.transaction(() => {
    for (let i = 1; i <= count; i++) add.run(userId, m.title || `测试消息 ${i}`, m.content || `第 ${i} 条测试消息`, m.type, m.status, now)
  })()
}

/** Removes every message of the user; answers how many there were. */
export function clearMessages(db: Db, userId: number): number {
  return db.prepare('DELETE FROM messages WHERE user_id = ?').run(userId).changes
}
