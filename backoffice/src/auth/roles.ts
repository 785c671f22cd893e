/*
 * Turns a user's granted menu entries into the review areas and roles that user holds. menuTree
 * reads the granted rows and links them into a tree; accessOf walks it from the top entries down,
 * comparing second-level paths with AREA_PATHS and third-level paths with ROLES. Matching is by
 * exact path, so a path changed in the menus table but not here silently takes the right away. No
 * result is kept between calls, so a changed grant counts from the next call on.
 */
import type { Db } from '../db/schema'

// Review areas and roles come from the user's menu tree, the same tree the app reads at login:
// a second-level entry with an area path opens the area, and a third-level entry under it with a
// role path grants the role.

export const AREA_PATHS = {
  reimbursement: '/reimbursementManager/index',
  loan: '/loan/loanList/index',
  leave: '/leaveManager/index',
} as const
export type Area = keyof typeof AREA_PATHS

/**
 * `as const` keeps the literal keys that RoleKey is built from, while `satisfies` still checks
 * each area name. The demo seed numbers menu entries and reviewer logins by position in this
 * array, so a row inserted in the middle shifts them.
 */
export const ROLES = [
  { key: 'yewu', area: 'reimbursement', path: '/reimbursementManager/index/yewu', name: '报销业务审核' },
  { key: 'caiwu', area: 'reimbursement', path: '/reimbursementManager/index/caiwu', name: '报销财务审核' },
  { key: 'branchOfficeexamine', area: 'reimbursement', path: '/reimbursementManager/index/branchOfficeexamine', name: '报销分公司总经理审核' },
  { key: 'headquartersexamine', area: 'reimbursement', path: '/reimbursementManager/index/headquartersexamine', name: '报销总公司总经理审核' },
  { key: 'chairmanexamine', area: 'reimbursement', path: '/reimbursementManager/index/chairmanexamine', name: '报销总公司董事长审核' },
  { key: 'loanyewu', area: 'loan', path: '/loan/loanList/index/yewuexamine', name: '借款业务审核' },
  { key: 'loancaiwu', area: 'loan', path: '/loan/loanList/index/caiwuexamine', name: '借款财务审核' },
  { key: 'loanbranchOfficeexamine', area: 'loan', path: '/loan/loanList/index/branchOfficeexamine', name: '借款分公司总经理审核' },
  { key: 'loanheadquartersexamine', area: 'loan', path: '/loan/loanList/index/headquartersexamine', name: '借款总公司总经理审核' },
  { key: 'loanchairmanexamine', area: 'loan', path: '/loan/loanList/index/chairmanexamine', name: '借款总公司董事长审核' },
  { key: 'loanpayexamine', area: 'loan', path: '/loan/loanList/index/pay', name: '借款支付' },
  { key: 'loanpaySureexamine', area: 'loan', path: '/loan/loanList/index/paySure', name: '借款支付确认' },
  { key: 'leaveyewu', area: 'leave', path: '/leaveManager/index/business', name: '请假业务负责人审核' },
  { key: 'leavepersonnelMatters', area: 'leave', path: '/leaveManager/index/personnelMatters', name: '请假人事审核' },
  { key: 'leavepresidentExamineLeave', area: 'leave', path: '/leaveManager/index/presidentExamineLeave', name: '请假分公司总经理审核' },
] as const satisfies readonly { key: string; area: Area; path: string; name: string }[]
export type RoleKey = (typeof ROLES)[number]['key']

export interface MenuEntry {
  pcMenuId: number
  parentId: number | null
  menuName: string
  path: string
  pcMenuList: MenuEntry[]
}

/** The user's menu tree: the granted entries, each under its granted parent, in menu order. */
export function menuTree(db: Db, userId: number): MenuEntry[] {
  const rows = db
    .prepare(
      `SELECT m.menu_id, m.parent_id, m.menu_name, m.path FROM menus m
       JOIN user_menus um ON um.menu_id = m.menu_id AND um.user_id = ?
       ORDER BY m.sort, m.menu_id`,
    )
    .all(userId) as { menu_id: number; parent_id: number | null; menu_name: string; path: string }[]
  const byId = new Map<number, MenuEntry>()
  for (const r of rows) {
    byId.set(r.menu_id, { pcMenuId: r.menu_id, parentId: r.parent_id, menuName: r.menu_name, path: r.path, pcMenuList: [] })
  }
  const top: MenuEntry[] = []
  // Linking needs a second pass because sort is compared across levels, so a child can come before
  // its parent: the seed gives entry 10 sort 0 and its parent, entry 1, sort 1. An entry whose
  // parent was not granted is dropped, with whatever hangs under it.
  for (const entry of byId.values()) {
    if (entry.parentId === null) top.push(entry)
    else byId.get(entry.parentId)?.pcMenuList.push(entry)
  }
  return top
}

/**
 * A role in here implies its area: accessOf looks for roles only beneath an entry that has already
 * opened one.
 */
export interface Access {
  areas: Set<Area>
  roles: Set<RoleKey>
}

export function accessOf(db: Db, userId: number): Access {
  const areas = new Set<Area>()
  const roles = new Set<RoleKey>()
  for (const top of menuTree(db, userId)) {
    for (const second of top.pcMenuList) {
      const area = (Object.keys(AREA_PATHS) as Area[]).find((a) => AREA_PATHS[a] === second.path)
      if (!area) continue
      areas.add(area)
      for (const third of second.pcMenuList) {
        // The role must sit under its own area: a loan role's path below the leave entry grants
        // nothing.
        const role = ROLES.find((r) => r.area === area && r.path === third.path)
        if (role) roles.add(role.key)
      }
    }
  }
  return { areas, roles }
}
