import type { Db } from '../db/schema'
import { pageOf, type Page } from '../db/paging'
import { publicUrl } from '../http/files'
import { ymdhms } from '../util/time'

// Notices: each is published to everyone or to one kind of user; read marks are kept per user.

export type Reader = { userId: number; kind: 'staff' | 'trainee' }

const VISIBLE = `n.audience IN ('all', ?)`

export interface NoticeRow {
  newsId: number
  title: string
  type: string
  insYmdhms: string
  /** The reader's id once they have opened the notice, "" while unread. */
  userId: string
}

/** Newest first; ties keep the order of publication. */
export function listNotices(db: Db, r: Reader, pageNum: number, pageSize: number): Page<NoticeRow> {
  return pageOf<NoticeRow>(
    db,
    {
      select: `n.news_id AS newsId, n.title, n.type, n.ins_ymdhms AS insYmdhms, COALESCE(CAST(nr.user_id AS TEXT), '') AS userId`,
      from: `FROM news n LEFT JOIN news_reads nr ON nr.news_id = n.news_id AND nr.user_id = ? WHERE ${VISIBLE}`,
      order: 'ORDER BY n.ins_ymdhms DESC, n.news_id DESC',
      params: [r.userId, r.kind],
    },
    pageNum,
    pageSize,
  )
}

export interface NoticeFile {
  newsFileId: number
  newsId: number
  type: string
  filePath: string
  fileName: string
}

export interface NoticeDetail extends NoticeRow {
  content: string
  newsFileList: NoticeFile[]
}

/** The notice as its reader may see it, or undefined when there is none for them. */
export function getNotice(db: Db, r: Reader, newsId: number, origin: string): NoticeDetail | undefined {
  const row = db
    .prepare(
      `SELECT n.news_id AS newsId, n.title, n.type, n.content, n.ins_ymdhms AS insYmdhms,
         COALESCE(CAST(nr.user_id AS TEXT), '') AS userId
       FROM news n LEFT JOIN news_reads nr ON nr.news_id = n.news_id AND nr.user_id = ?
       WHERE n.news_id = ? AND ${VISIBLE}`,
    )
    .get(r.userId, newsId, r.kind) as Omit<NoticeDetail, 'newsFileList'> | undefined
  if (!row) return undefined
  const files = db
    .prepare(
      `SELECT news_file_id AS newsFileId, news_id AS newsId, type, file_path AS filePath, file_name AS fileName
       FROM news_files WHERE news_id = ? ORDER BY sort, news_file_id`,
    )
    .all(newsId) as NoticeFile[]
  return { ...row, newsFileList: files.map((f) => ({ ...f, filePath: publicUrl(origin, f.filePath) })) }
}

/** The first reading counts; later ones keep its time. */
export function markNoticeRead(db: Db, newsId: number, userId: number, at = new Date()): void {
  db.prepare('INSERT OR IGNORE INTO news_reads (news_id, user_id, read_ymdhms) VALUES (?, ?, ?)').run(newsId, userId, ymdhms(at))
}

export interface NewNotice {
  title: string
  type: string
  content: string
  audience: 'all' | 'staff' | 'trainee'
  files: { type: '0' | '1'; filePath: string; fileName: string }[]
}

export function insertNotice(db: Db, n: NewNotice, at = new Date()): number {
  const id = Number(
    db
      .prepare('INSERT INTO news (title, type, content, audience, ins_ymdhms) VALUES (?, ?, ?, ?, ?)')
      .run(n.title, n.type, n.content, n.audience, ymdhms(at)).lastInsertRowid,
  )
  const file = db.prepare('INSERT INTO news_files (news_id, type, file_path, file_name, sort) VALUES (?, ?, ?, ?, ?)')
  n.files.forEach((f, i) => file.run(id, f.type, f.filePath, f.fileName, i))
  return id
}
