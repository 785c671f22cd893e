import type { Context } from 'hono'
import { z } from 'zod'
import { accessOf, type Access, type Area } from '../auth/roles'
import type { AppEnv, Services } from '../context'
import { Code, refuse } from '../http/envelope'
import { paging, presentFlag, text } from '../http/validate'
import type { WaitingRule } from '../store/waiting'
import { reviewListFilter } from '../store/waiting'

const AREA_NAMES: Record<Area, string> = { reimbursement: '报销审核', loan: '借款审核', leave: '请假审核' }

/** The caller's review access; refuses a user whose menu does not open `area`. */
export function requireArea(s: Services, c: Context<AppEnv>, area: Area): Access {
  const access = accessOf(s.db, c.get('user').user_id)
  if (!access.areas.has(area)) refuse(Code.forbidden, `没有${AREA_NAMES[area]}权限`)
  return access
}

export const adminListQuery = z.object({ ...paging, userName: text(50), flag: presentFlag })

/** WHERE clause of a reviewers' list for the caller's roles; see reviewListFilter. */
export function adminListFilter(
  q: z.infer<typeof adminListQuery>,
  access: Access,
  rules: WaitingRule[],
  alias: string,
  extra = '1',
  alsoNames: readonly string[] = [],
): { where: string; params: unknown[] } {
  return reviewListFilter(q, access.roles, rules, alias, extra, alsoNames)
}
