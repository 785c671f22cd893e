// The role flags that a user's menu tree grants. Only second-level entries open a review area,
// and a role path counts only under its own area's entry.
import type { MenuEntry } from '@/api/user'
import { ROLE_FLAG_KEYS, type RoleKey } from './keys'

interface Area {
  path: string
  areaKey: 'isHaveReimbursement' | 'isHaveLoanManager' | 'isHaveLeaveManager'
  roles: Record<string, RoleKey>
}

const AREAS: readonly Area[] = [
  {
    path: '/reimbursementManager/index',
    areaKey: 'isHaveReimbursement',
    roles: {
      '/reimbursementManager/index/yewu': 'yewu',
      '/reimbursementManager/index/caiwu': 'caiwu',
      '/reimbursementManager/index/branchOfficeexamine': 'branchOfficeexamine',
      '/reimbursementManager/index/headquartersexamine': 'headquartersexamine',
      '/reimbursementManager/index/chairmanexamine': 'chairmanexamine',
    },
  },
  {
    path: '/loan/loanList/index',
    areaKey: 'isHaveLoanManager',
    roles: {
      '/loan/loanList/index/yewuexamine': 'loanyewu',
      '/loan/loanList/index/caiwuexamine': 'loancaiwu',
      '/loan/loanList/index/branchOfficeexamine': 'loanbranchOfficeexamine',
      '/loan/loanList/index/headquartersexamine': 'loanheadquartersexamine',
      '/loan/loanList/index/chairmanexamine': 'loanchairmanexamine',
      '/loan/loanList/index/pay': 'loanpayexamine',
      '/loan/loanList/index/paySure': 'loanpaySureexamine',
    },
  },
  {
    path: '/leaveManager/index',
    areaKey: 'isHaveLeaveManager',
    roles: {
      '/leaveManager/index/business': 'leaveyewu',
      '/leaveManager/index/personnelMatters': 'leavepersonnelMatters',
      '/leaveManager/index/presidentExamineLeave': 'leavepresidentExamineLeave',
    },
  },
]

export type RoleFlags = Record<(typeof ROLE_FLAG_KEYS)[number], string>

const entries = (list: unknown): MenuEntry[] =>
  Array.isArray(list) ? list.filter((e): e is MenuEntry => e !== null && typeof e === 'object') : []

/**
 * Every role-flag key with the value to store: an area's two keys hold its path, a role key its
 * own name, every other key the empty text (so no flag of an earlier login can survive).
 */
export function roleFlagsFromMenu(tree: unknown): RoleFlags {
  const flags = Object.fromEntries(ROLE_FLAG_KEYS.map((k) => [k, ''])) as RoleFlags
  for (const top of entries(tree)) {
    for (const second of entries(top.pcMenuList)) {
      const area = AREAS.find((a) => a.path === second.path)
      if (!area) continue
      // The last area met in tree order wins; only isManagerKey being set matters.
      flags.isManagerKey = area.path
      flags[area.areaKey] = area.path
      for (const third of entries(second.pcMenuList)) {
        const role = typeof third.path === 'string' && Object.hasOwn(area.roles, third.path) ? area.roles[third.path] : undefined
        if (role) flags[role] = role
      }
    }
  }
  return flags
}
