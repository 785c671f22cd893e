/*
 * Runs one prepared statement per call against the users table, covering login, push ids,
 * locations and pick lists. No state is held between calls; rows come back through type casts, so
 * column names and aliases in the SQL must match the declared types. A missing user gives
 * undefined from the row look-ups, while an existence check gives false and a push id look-up
 * gives an empty text.
 */
import type { Db } from '../db/schema'
import type { UserRow } from '../context'
import { containsPattern } from '../db/paging'
import { ymdhms } from '../util/time'

// Users: the login look-up, the push client id, the last reported position and the choosers' lists.

export type LoginRow = Pick<UserRow, 'user_id' | 'user_name' | 'phone' | 'kind' | 'train_user_id'> & { password_hash: string }

/**
 * Carries password_hash along with the identity fields, so the row should not be passed on whole
 * as an answer.
 */
export function userByPhone(db: Db, phone: string): LoginRow | undefined {
  return db
    .prepare('SELECT user_id, user_name, phone, kind, train_user_id, password_hash FROM users WHERE phone = ?')
    .get(phone) as LoginRow | undefined
}

export function userExists(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId) !== undefined
}

/**
 * An unknown user id updates no row and raises nothing; the caller gets no sign of it.
 */
export function setPushClientId(db: Db, userId: number, cid: string): void {
  db.prepare('UPDATE users SET push_cid = ? WHERE user_id = ?').run(cid, userId)
}

/**
 * Position and time are written in one statement, so the stored time belongs to the stored
 * coordinates.
 */
export function recordLocation(db: Db, userId: number, longitude: number, latitude: number, at = new Date()): void {
  db.prepare('UPDATE users SET longitude = ?, latitude = ?, location_ymdhms = ? WHERE user_id = ?').run(
    longitude,
    latitude,
    ymdhms(at),
    userId,
  )
}

/**
 * The field names repeat the SELECT aliases in usersNamed; renaming one side alone leaves the
 * field undefined at run time.
 */
export interface ChooserUser {
  pcUserId: number
  userName: string
  phone: string
}

/** Users of these kinds whose name contains `name`, at most 200, oldest first. */
export function usersNamed(db: Db, kinds: readonly UserRow['kind'][], name: string): ChooserUser[] {
  // One placeholder is made per kind, so two kinds give IN (?, ?), and the name pattern is bound
  // after them.
  return db
    .prepare(
      `SELECT user_id AS pcUserId, user_name AS userName, phone FROM users
       WHERE kind IN (${kinds.map(() => '?').join(', ')}) AND user_name LIKE ? ESCAPE '\\' ORDER BY user_id LIMIT 200`,
    )
    .all(...kinds, containsPattern(name)) as ChooserUser[]
}

export function userIdOfPhone(db: Db, phone: string): number | undefined {
  return (db.prepare('SELECT user_id FROM users WHERE phone = ?').get(phone) as { user_id: number } | undefined)?.user_id
}

export function userNamed(db: Db, userId: number): Pick<UserRow, 'user_id' | 'user_name' | 'company_name'> | undefined {
  return db.prepare('SELECT user_id, user_name, company_name FROM users WHERE user_id = ?').get(userId) as
    | Pick<UserRow, 'user_id' | 'user_name' | 'company_name'>
    | undefined
}

/**
 * An unknown user and a user without a stored id both give "".
 */
export function pushClientIdOf(db: Db, userId: number): string {
  return (db.prepare('SELECT push_cid FROM users WHERE user_id = ?').get(userId) as { push_cid: string } | undefined)?.push_cid ?? ''
}

/** What the control routes show of a user: ids, push client id and the last reported position. */
export function userReport(db: Db, userId: number): Record<string, unknown> | undefined {
  // The latitude column is answered under the key `dimension`.
  return db
    .prepare(
      `SELECT user_id AS pcUserId, phone, user_name AS userName, push_cid AS cid, longitude, latitude AS dimension,
         location_ymdhms AS locationYmdhms FROM users WHERE user_id = ?`,
    )
    .get(userId) as Record<string, unknown> | undefined
}
