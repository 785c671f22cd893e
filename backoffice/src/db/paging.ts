import type { Database } from 'better-sqlite3'

export interface Page<T> {
  total: number
  list: T[]
}

/**
 * One page of a query: `from` is everything after SELECT ... (FROM, joins, WHERE) and `order` the
 * ORDER BY clause; `total` counts every match, not only the page.
 */
export function pageOf<R>(
  db: Database,
  q: { select: string; from: string; order: string; params: unknown[] },
  pageNum: number,
  pageSize: number,
): Page<R> {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${q.from}`).get(...q.params) as { n: number }).n
  const list = db
    .prepare(`SELECT ${q.select} ${q.from} ${q.order} LIMIT ? OFFSET ?`)
    .all(...q.params, pageSize, (pageNum - 1) * pageSize) as R[]
  return { total, list }
}

/** A LIKE pattern that matches `text` literally anywhere; use with ESCAPE '\'. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`
