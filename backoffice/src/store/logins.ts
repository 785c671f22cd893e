import type { Db } from '../db/schema'

// Login throttling per phone number: an attempt is written down before its password is checked,
// so attempts sent side by side count each other, and is struck out again when it succeeds.

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_FAILURE_LIMIT = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/** Writes down an attempt for `phone`; false when the phone is locked or has used up its attempts. */
export function beginLoginAttempt(db: Db, phone: string, now = Date.now()): boolean {
  return db.transaction((): boolean => {
    const lock = db.prepare('SELECT until FROM login_locks WHERE phone = ?').get(phone) as { until: number } | undefined
    if (lock && lock.until > now) return false
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE phone = ? AND at > ?').get(phone, now - LOGIN_WINDOW_MS) as {
      n: number
    }
    if (n >= LOGIN_FAILURE_LIMIT) return false
    db.prepare('INSERT INTO login_attempts (phone, at) VALUES (?, ?)').run(phone, now)
    return true
  })()
}

/** A right password: the phone's failures are forgiven. */
export function loginSucceeded(db: Db, phone: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_attempts WHERE phone = ?').run(phone)
    db.prepare('DELETE FROM login_locks WHERE phone = ?').run(phone)
  })()
}

/** A wrong password: the attempt stays counted; the limit reached locks the phone. */
export function loginFailed(db: Db, phone: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - LOGIN_WINDOW_MS)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE phone = ?').get(phone) as { n: number }
    if (n < LOGIN_FAILURE_LIMIT) return
    db.prepare('INSERT INTO login_locks (phone, until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET until = excluded.until').run(
      phone,
      now + LOGIN_LOCK_MS,
    )
    db.prepare('DELETE FROM login_attempts WHERE phone = ?').run(phone)
  })()
}
