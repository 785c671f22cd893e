/*
 * Checks which records the manager lists return for which role: what waits for the caller when
 * flag is sent, and every record when it is absent or empty. Expected states are written as
 * link/status, such as '1/0' for waiting at stage 1, and rest on the demo data. The server is
 * shared without a reset before each test, so a test that adds claims has to clean up after
 * itself.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { PHONE, useTestServer } from './client'

const server = useTestServer()

const LISTS = {
  reimbursement: '/pc/reimbursement/adminQueryReimbursementPageList',
  loan: '/pc/loan/adminQueryLoanPageList',
  leave: '/pc/leave/adminQueryLeavePageList',
} as const

type Row = { link: string; status: string }
const stateOf = (r: Row) => `${r.link}/${r.status}`

describe('pending counts of the manager home', () => {
  // The manager holds every role, so each list is all that waits for some reviewer. Claims at
  // '5/0' and '8/0' are missing because those steps, mailing and confirming, belong to the
  // claimant.
  it.each([
    ['reimbursement', ['0/0', '1/0', '2/0', '4/0', '6/0', '7/0']],
    ['loan', ['0/0', '1/0', '2/0', '3/0', '4/0', '5/0']],
    ['leave', ['0/0', '1/0', '2/0']],
  ] as const)('%s: flag "1" selects what waits for one of the manager’s roles', async (area, states) => {
    const c = await server.login(PHONE.manager)
    const res = await c.get(LISTS[area], { pageNum: 1, pageSize: 10000, flag: '1' })
    expect(res.code).toBe(200)
    expect(res.data.total).toBe(states.length)
    // Copying before sorting is needed because the table is readonly, and sort works in place.
    expect(res.data.list.map(stateOf).sort()).toEqual([...states].sort())
  })

  // The finance role acts at three stages of a claim, the review at 1, receiving receipts at 6 and
  // payment at 7, so it waits for all three. An empty list is a valid answer, not a refusal.
  it.each([
    [PHONE.yewu, 'reimbursement', ['0/0']],
    [PHONE.caiwu, 'reimbursement', ['1/0', '6/0', '7/0']],
    [PHONE.headquartersexamine, 'reimbursement', []],
    [PHONE.loanpayexamine, 'loan', ['5/0']],
    [PHONE.leaveyewu, 'leave', ['0/0']],
  ] as const)('%s waits in %s for %j only', async (phone, area, states) => {
    const c = await server.login(phone)
    // The number 0 selects waiting records just as '1' does; it must not be read as an absent
    // flag.
    const res = await c.get(LISTS[area], { pageNum: 1, pageSize: 10000, flag: 0 })
    expect(res.data.list.map(stateOf).sort()).toEqual([...states].sort())
  })

  it.each([
    [PHONE.yewu, ['0/1']],
    [PHONE.caiwu, ['1/1', '7/2']],
    [PHONE.branchOfficeexamine, ['2/1']],
    [PHONE.headquartersexamine, ['3/1']],
    [PHONE.chairmanexamine, ['4/1']],
    [PHONE.manager, ['0/1', '1/1', '2/1', '3/1', '4/1', '7/2']],
  ] as const)('%s: claims rejected at the own stage, and paid ones, wait for nobody (%j)', async (phone, states) => {
    // Registered before the first claim is made, so the reset also runs when an assertion fails
    // and the counts in the other tests stay right.
    onTestFinished(async () => void (await server.dev('reset', {})))
    const c = await server.login(phone)
    const waiting = async () => {
      const page = (await c.get(LISTS.reimbursement, { pageNum: 1, pageSize: 10000, flag: '1' })).data
      return { total: page.total, ids: page.list.map((r: { reimbursementId: number }) => r.reimbursementId) }
    }
    const before = await waiting()
    const made: number[] = []
    for (const state of states) {
      const [link, status] = state.split('/')
      const id = (await server.dev('reimbursement/create', { phone: PHONE.staff })).data.reimbursementId
      expect((await server.dev('reimbursement/state', { reimbursementId: id, link, status })).code).toBe(200)
      made.push(id)
    }
    // Both the total and the ids must be unchanged, so a filter applied to the rows but not to the
    // count would fail.
    expect(await waiting()).toEqual(before)
    // The same claim waiting at that stage is listed: the stage and the role are the right ones.
    await server.dev('reimbursement/state', { reimbursementId: made[0], link: states[0].split('/')[0], status: '0' })
    // For the finance role the first claim goes from '1/1' to '1/0' and appears. It comes first in
    // the list because it is newer than the demo claims.
    expect(await waiting()).toEqual({ total: before.total + 1, ids: [made[0], ...before.ids] })
  })

  it('lists every record without flag, and the empty flag counts as none', async () => {
    const c = await server.login(PHONE.yewu)
    const all = await c.get(LISTS.reimbursement, { pageNum: 1, pageSize: 10000 })
    const empty = await c.get(LISTS.reimbursement, { pageNum: 1, pageSize: 10000, flag: '' })
    // Six claims wait for the manager, so a total above 6 shows that records waiting for nobody
    // are listed as well.
    expect(all.data.total).toBeGreaterThan(6)
    expect(empty.data.total).toBe(all.data.total)
  })

  it('pages with total counting every match', async () => {
    const c = await server.login(PHONE.manager)
    const all = (await c.get(LISTS.reimbursement, { pageNum: 1, pageSize: 10000 })).data
    const page = (await c.get(LISTS.reimbursement, { pageNum: 2, pageSize: 3 })).data
    expect(page.total).toBe(all.total)
    // Page 2 of size 3 covers index 3 to 5 of the full list.
    expect(page.list).toEqual(all.list.slice(3, 6))
  })

  it('filters by the claimant’s name', async () => {
    const c = await server.login(PHONE.manager)
    // Part of a name is enough to match; 7 is the number of leave requests that the demo data
    // holds for the matching claimant.
    expect((await c.get(LISTS.leave, { pageNum: 1, pageSize: 10, userName: '张晓' })).data.total).toBe(7)
    expect((await c.get(LISTS.leave, { pageNum: 1, pageSize: 10, userName: '王' })).data.total).toBe(0)
  })

  it('answers complete loan and leave records', async () => {
    const c = await server.login(PHONE.manager)
    const loan = (await c.get(LISTS.loan, { pageNum: 1, pageSize: 1 })).data.list[0]
    expect(loan).toMatchObject({ userName: '张晓明', loanName: expect.any(String), companyName: expect.any(String) })
    expect(loan.loanDetailedList[0]).toMatchObject({ loanDetailedName: expect.any(String), money: expect.any(String) })
    expect(loan.loanStatusList.length).toBeGreaterThan(0)
    const leave = (await c.get(LISTS.leave, { pageNum: 1, pageSize: 10 })).data.list
    expect(leave.some((l: { leaveDetailedList: unknown[] }) => l.leaveDetailedList.length === 2)).toBe(true)
    const withPicture = leave.find((l: { leaveFileList: unknown[] }) => l.leaveFileList.length > 0)
    // The stored picture path is answered as a full address on this server, so the app can load it
    // directly.
    expect(withPicture.leaveFileList[0].filePath.startsWith(server.url + '/samples/')).toBe(true)
  })

  it.each(Object.values(LISTS))('refuses %s to a user whose menu does not open the area', async (path) => {
    const c = await server.login(PHONE.staff)
    expect((await c.get(path, { pageNum: 1, pageSize: 10, flag: '1' })).code).toBe(403)
  })
})
