import type { Db } from '../db/schema'

// Wage records: one per user and month; the wage lines are kept as published, as texts.

export const WAGE_KEYS = [
  'basePay', 'meal', 'subsidy', 'confidentiality', 'overtimeAllowance', 'projectGrants', 'achievements', 'allowance', 'other',
  'total', 'performance', 'monthDays', 'dailyWage', 'leaveDays', 'absenteeism', 'lessLeavePay', 'fine', 'subsidize',
  'noTicket', 'commission', 'wagesPayable', 'withholdingTax', 'withholdingSocialSecurity', 'netSalary', 'illustrate',
] as const
export type WageKey = (typeof WAGE_KEYS)[number]

export type WageRecord = {
  userWagesRecordId: number
  userId: number
  userWagesRecordName: string
  statusName: string
  color: string
} & Partial<Record<WageKey, string>>

interface Row {
  user_wages_record_id: number
  user_id: number
  user_wages_record_name: string
  status_name: string
  color: string
  items: string
}

/** A user's records, newest month first; `month` ("yyyy-MM") narrows them to that month, "" keeps all. */
export function wagesOf(db: Db, userId: number, month: string): WageRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM wage_records WHERE user_id = ? AND (? = '' OR user_wages_record_name = ?)
       ORDER BY user_wages_record_name DESC, user_wages_record_id DESC`,
    )
    .all(userId, month, month) as Row[]
  return rows.map((r) => {
    const items = JSON.parse(r.items) as Record<string, unknown>
    const lines: Partial<Record<WageKey, string>> = {}
    // Only the known lines, as texts: whatever else was stored stays inside.
    for (const k of WAGE_KEYS) if (items[k] !== undefined && items[k] !== null) lines[k] = String(items[k])
    return {
      ...lines,
      userWagesRecordId: r.user_wages_record_id,
      userId: r.user_id,
      userWagesRecordName: r.user_wages_record_name,
      statusName: r.status_name,
      color: r.color,
    }
  })
}

export function insertWage(
  db: Db,
  w: { userId: number; month: string; statusName: string; color: string; lines: Partial<Record<WageKey, string>> },
): number {
  return Number(
    db
      .prepare('INSERT INTO wage_records (user_id, user_wages_record_name, status_name, color, items) VALUES (?, ?, ?, ?, ?)')
      .run(w.userId, w.month, w.statusName, w.color, JSON.stringify(w.lines)).lastInsertRowid,
  )
}
