import type { Db } from '../db/schema'
import { ymdhms } from '../util/time'

/** Records a stored picture file of a user. */
export function recordUpload(db: Db, u: { userId: number; storedName: string; contentType: string; size: number }, at = new Date()): void {
  db.prepare('INSERT INTO uploads (user_id, stored_name, content_type, size, ins_ymdhms) VALUES (?, ?, ?, ?, ?)').run(
    u.userId,
    u.storedName,
    u.contentType,
    u.size,
    ymdhms(at),
  )
}


/** The user a picture was uploaded for, by the name it is stored under. */
export function uploadOwner(db: Db, storedName: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM uploads WHERE stored_name = ?').get(storedName) as { user_id: number } | undefined
  return row?.user_id
}

const UPLOADED = /^\/uploads\/([^/?#]+)$/

/** Whether a rooted path ("/uploads/<name>") names a picture that `userId` uploaded here. */
export function isOwnUpload(db: Db, path: string, userId: number): boolean {
  const stored = UPLOADED.exec(path)
  return !!stored && uploadOwner(db, stored[1]) === userId
}
