import type { RoleKey } from '../auth/roles'
import { containsPattern } from '../db/paging'

// Which records wait for an action of a role: the stage (`link`) and the statuses at which the
// role's action is offered. "any" = every status; "not2" = every status but "2".
type When = '0' | 'any' | 'not2'
export interface WaitingRule {
  role: RoleKey
  link: string
  when: When
}

export const claimWaiting: WaitingRule[] = [
  { role: 'yewu', link: '0', when: '0' },
  { role: 'caiwu', link: '1', when: '0' },
  { role: 'branchOfficeexamine', link: '2', when: '0' },
  { role: 'headquartersexamine', link: '3', when: '0' },
  { role: 'chairmanexamine', link: '4', when: '0' },
  { role: 'caiwu', link: '6', when: 'any' },
  { role: 'caiwu', link: '7', when: 'not2' },
]

export const loanWaiting: WaitingRule[] = [
  { role: 'loanyewu', link: '0', when: '0' },
  { role: 'loancaiwu', link: '1', when: '0' },
  { role: 'loanbranchOfficeexamine', link: '2', when: '0' },
  { role: 'loanheadquartersexamine', link: '3', when: '0' },
  { role: 'loanchairmanexamine', link: '4', when: '0' },
  { role: 'loanpayexamine', link: '5', when: 'any' },
]

export const leaveWaiting: WaitingRule[] = [
  { role: 'leaveyewu', link: '0', when: '0' },
  { role: 'leavepersonnelMatters', link: '1', when: '0' },
  { role: 'leavepresidentExamineLeave', link: '2', when: '0' },
]

/**
 * SQL condition (with its parameters) matching the records that wait for one of `roles`;
 * `alias` names the table that holds link and status. No role gives a condition that matches nothing.
 */
export function waitingCondition(rules: WaitingRule[], roles: ReadonlySet<RoleKey>, alias: string): { sql: string; params: string[] } {
  const parts: string[] = []
  const params: string[] = []
  for (const rule of rules) {
    if (!roles.has(rule.role)) continue
    if (rule.when === 'any') parts.push(`${alias}.link = ?`)
    else parts.push(`(${alias}.link = ? AND ${alias}.status ${rule.when === '0' ? '=' : '<>'} ?)`)
    params.push(rule.link)
    if (rule.when !== 'any') params.push(rule.when === '0' ? '0' : '2')
  }
  return parts.length ? { sql: `(${parts.join(' OR ')})`, params } : { sql: '0', params: [] }
}

/**
 * WHERE clause of a reviewers' list: the name filter (the user's name, or any of `alsoNames`,
 * columns of the record) and, with `waitingOnly`, only the records waiting for one of `roles`.
 * `alias` names the record table, joined with users as u.
 */
export function reviewListFilter(
  q: { userName: string; flag: boolean },
  roles: ReadonlySet<RoleKey>,
  rules: WaitingRule[],
  alias: string,
  extra = '1',
  alsoNames: readonly string[] = [],
): { where: string; params: unknown[] } {
  const parts = [extra]
  const params: unknown[] = []
  const name = q.userName.trim()
  if (name) {
    const columns = ['u.user_name', ...alsoNames]
    parts.push(`(${columns.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    params.push(...columns.map(() => containsPattern(name)))
  }
  if (q.flag) {
    const w = waitingCondition(rules, roles, alias)
    parts.push(w.sql)
    params.push(...w.params)
  }
  return { where: `WHERE ${parts.join(' AND ')}`, params }
}
