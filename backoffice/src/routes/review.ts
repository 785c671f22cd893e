import type { Context } from 'hono'
import { z } from 'zod'
import { accessOf, type Access, type Area } from '../auth/roles'
import type { AppEnv, Services } from '../context'
import { containsPattern } from '../db/paging'
import { Code, refuse } from '../http/envelope'
import { paging, presentFlag, text } from '../http/validate'
import type { WaitingRule } from '../store/waiting'
import { waitingCondition } from '../store/waiting'

const AREA_NAMES: Record<Area, string> = { reimbursement: '报销审核', loan: '借款审核', leave: '请假审核' }

/** The caller's review access; refuses a user whose menu does not open `area`. */
export function requireArea(s: Services, c: Context<AppEnv>, area: Area): Access {
  const access = accessOf(s.db, c.get('user').user_id)
  if (!access.areas.has(area)) refuse(Code.forbidden, `没有${AREA_NAMES[area]}权限`)
  return access
}

export const adminListQuery = z.object({ ...paging, userName: text(50), flag: presentFlag })

/**
 * WHERE clause of a reviewers' list: the name filter (the user's name, or any of `alsoNames`,
 * columns of the record) and, with `flag`, only the records waiting for one of the caller's roles.
 * `alias` names the record table, joined with users as u.
 */
export function adminListFilter(
  q: z.infer<typeof adminListQuery>,
  access: Access,
  rules: WaitingRule[],
  alias: string,
  extra = '1',
  alsoNames: readonly string[] = [],
): { where: string; params: unknown[] } {
  const parts = [extra]
  const params: unknown[] = []
  if (q.userName.trim()) {
    const columns = ['u.user_name', ...alsoNames]
    parts.push(`(${columns.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    params.push(...columns.map(() => containsPattern(q.userName.trim())))
  }
  if (q.flag) {
    const w = waitingCondition(rules, access.roles, alias)
    parts.push(w.sql)
    params.push(...w.params)
  }
  return { where: `WHERE ${parts.join(' AND ')}`, params }
}
