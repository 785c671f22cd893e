import type { Db } from '../db/schema'

/** The user a picture was uploaded for, by the name it is stored under. */
export function uploadOwner(db: Db, storedName: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM uploads WHERE stored_name = ?').get(storedName) as { user_id: number } | undefined
  return row?.user_id
}
