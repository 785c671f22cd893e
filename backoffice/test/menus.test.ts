/*
 * Logs in as each demo user, reduces the menu tree the server answers to the areas and roles it
 * grants, and compares that with the role table. The expected cases are built from ROLES itself,
 * so a role added there gets its own case. A second group checks the two user look-ups, including
 * how they treat wildcard characters in a name.
 */
import { describe, expect, it } from 'vitest'
import { AREA_PATHS, ROLES } from '../src/auth/roles'
import { DEMO_LOGINS } from '../src/db/seed'
import { PHONE, useTestServer } from './client'

const server = useTestServer()

interface Menu {
  path: string
  pcMenuList?: Menu[]
}

// The app's reading of a menu tree: second-level area paths open an area, third-level role paths
// under that same entry grant a role.
function flags(tree: Menu[]): { areas: string[]; roles: string[] } {
  const areas: string[] = []
  const roles: string[] = []
  for (const top of tree) {
    for (const second of top.pcMenuList ?? []) {
      const area = Object.entries(AREA_PATHS).find(([, p]) => p === second.path)?.[0]
      // A second-level path that is no area path is skipped together with its children, so a role
      // path below it grants nothing.
      if (!area) continue
      areas.push(area)
      for (const third of second.pcMenuList ?? []) {
        // Both area and path must match, so a role path placed under another area's entry is not
        // counted.
        const role = ROLES.find((r) => r.area === area && r.path === third.path)
        if (role) roles.push(role.key)
      }
    }
  }
  // Sorting makes the comparison independent of menu order; the expected lists must therefore be
  // sorted too.
  return { areas: areas.sort(), roles: roles.sort() }
}

/**
 * The phone follows the position in ROLES: index 0 gives 13800000011, index 5 gives 13800000016.
 * Reordering ROLES moves every reviewer to another number.
 */
const single = ROLES.map((r, i) => ({ phone: `138000000${11 + i}`, areas: [r.area], roles: [r.key] }))
const cases = [
  { phone: PHONE.staff, areas: [], roles: [] },
  { phone: PHONE.manager, areas: ['leave', 'loan', 'reimbursement'], roles: ROLES.map((r) => r.key).sort() },
  ...single,
]

describe('menu trees of the demo logins', () => {
  it.each(cases)('$phone opens $areas with $roles', async ({ phone, areas, roles }) => {
    const c = await server.login(phone)
    const res = await c.get('/pc/menu/queryPcMenuUserList', { userId: c.pcUserId })
    expect(res.code).toBe(200)
    expect(flags(res.data)).toEqual({ areas, roles })
  })

  it('gives a staff member a tree with entries but no area path', async () => {
    const c = await server.login(PHONE.staff)
    const tree: Menu[] = (await c.get('/pc/menu/queryPcMenuUserList', { userId: c.pcUserId })).data
    expect(tree.length).toBeGreaterThan(0)
    expect(tree[0].pcMenuList!.length).toBeGreaterThan(0)
  })

  it('gives the trainee an empty tree', async () => {
    const c = await server.login(PHONE.trainee)
    expect((await c.get('/pc/menu/queryPcMenuUserList', { userId: c.pcUserId })).data).toEqual([])
  })

  it("refuses another user's tree", async () => {
    // The staff login is user 1001, so 1002 asks for a tree that is not its own.
    const c = await server.login(PHONE.staff)
    expect((await c.get('/pc/menu/queryPcMenuUserList', { userId: 1002 })).code).toBe(403)
  })

  it('lists every demo login for main.ts, with the reviewers in role order', () => {
    expect(DEMO_LOGINS.map((d) => d.phone)).toEqual([PHONE.staff, PHONE.manager, PHONE.trainee, PHONE.dayStaff, ...single.map((s) => s.phone)])
    for (const d of DEMO_LOGINS) expect(d.name).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
  })
})

describe('user look-ups', () => {
  it.each([
    ['/pc/user/queryPcUserTrainUserList', '', true],
    ['/pc/user/queryPcUserList', '', false],
  ])('%s lists users with pcUserId and userName (trainees: %s)', async (path, userName, withTrainee) => {
    const c = await server.login(PHONE.manager)
    const res = await c.get(path, { userName })
    expect(res.code).toBe(200)
    // The counts differ by the one trainee among the demo users; adding a demo user changes them.
    expect(res.data.length).toBe(withTrainee ? 19 : 18)
    expect(res.data[0]).toEqual({ pcUserId: 1001, userName: '张晓明', phone: PHONE.staff })
  })

  // In an SQL LIKE pattern % and _ are wildcards and would match names they do not occur in; the
  // empty results show they are taken as plain characters.
  it.each([
    ['晓', ['张晓明', '卫晓东']],
    ['%', []],
    ['_', []],
  ])('matches %s literally in the name', async (userName, names) => {
    const c = await server.login(PHONE.manager)
    const res = await c.get('/pc/user/queryPcUserTrainUserList', { userName })
    expect(res.data.map((u: { userName: string }) => u.userName)).toEqual(names)
  })
})
