// Batch approval on each review list, in the phone-sized browser against the real back office: the
// manager (all review roles) ticks three records waiting at the last stage that waits for one of
// his roles, confirms once, and each record moves one stage on, with exactly one new history
// entry; since the next stage waits for someone else, the manager home's count drops by three.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Response } from 'playwright-core'
import { openApp, PHONES, type AppSession } from './support'

const MANAGER_HOME = 'pages/managerIndex/index'
const REMARK = '批量审批同意'

interface Record {
  link: string
  status: string
  history: { remark?: string }[]
}

interface Area {
  area: string
  menu: string
  list: string
  /** The review list's request, which the home also counts with. */
  listRequest: string
  /** The single-item operation the batch sends for these records. */
  approval: string
  /** Files a record named `name` and puts it where it waits; answers its id. */
  create(name: string): Promise<string>
  /** Where the records wait, and where one approval takes them. */
  waiting: [link: string, status: string]
  next: [link: string, status: string]
  /** The approval carries the remark (the payment's body is the loan alone). */
  remarked: boolean
  read(id: string): Promise<Record>
}

let app: AppSession
const dev = <T>(path: string, body?: unknown) => app.backoffice.dev<{ data: T }>(path, body).then((r) => r.data)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const screen = (path: string) => app.screen(path)

const AREAS: Area[] = [
  {
    area: 'claims',
    menu: '报销审核',
    list: 'pages/reimbursementManager/index',
    listRequest: '/adminQueryReimbursementPageList',
    // The chairman's approval of a claim with a paper receipt: the claimant mails it next.
    approval: '/pc/reimbursement/presidentExamineReimbursement',
    waiting: ['4', '0'],
    next: ['5', '0'],
    remarked: true,
    create: async (name) => {
      const made = await dev<{ reimbursementId: string }>('reimbursement/create', { phone: PHONES.staff, reimbursementName: name })
      await dev('reimbursement/state', { reimbursementId: made.reimbursementId, link: '4', status: '0', ticketType: '0' })
      return text(made.reimbursementId)
    },
    read: async (id) => {
      const r = await dev<{ link: unknown; status: unknown; reimbursementStatusList: { remark?: string }[] }>(`reimbursement?reimbursementId=${id}`)
      return { link: text(r.link), status: text(r.status), history: r.reimbursementStatusList }
    },
  },
  {
    area: 'loans',
    menu: '借款审核',
    list: 'pages/loanManager/index',
    listRequest: '/adminQueryLoanPageList',
    // The payment: the borrower confirms next.
    approval: '/pc/loan/paymentLoan',
    waiting: ['5', '0'],
    next: ['6', '0'],
    remarked: false,
    create: async (name) =>
      text((await dev<{ loanId: string }>('loan/create', { phone: PHONES.staff, loanName: name, money: '300', link: '5', status: '0' })).loanId),
    read: async (id) => {
      const r = await dev<{ link: unknown; status: unknown; loanStatusList: { remark?: string }[] }>(`loan?loanId=${id}`)
      return { link: text(r.link), status: text(r.status), history: r.loanStatusList }
    },
  },
  {
    area: 'leave',
    menu: '请假审核',
    list: 'pages/leaveManager/index',
    listRequest: '/adminQueryLeavePageList',
    // The branch general manager's approval ends the request.
    approval: '/pc/leave/presidentExamineLeave',
    waiting: ['2', '0'],
    next: ['2', '2'],
    remarked: true,
    create: async (name) => {
      const made = await dev<{ leaveId: string }>('leave/create', { phone: PHONES.staff, periods: [{ reason: name }] })
      await dev('leave/state', { leaveId: made.leaveId, link: '2', status: '0' })
      return text(made.leaveId)
    },
    read: async (id) => {
      const r = await dev<{ link: unknown; status: unknown; leaveStatusList: { remark?: string }[] }>(`leave?leaveId=${id}`)
      return { link: text(r.link), status: text(r.status), history: r.leaveStatusList }
    },
  },
]

beforeAll(async () => {
  // The homes ask for the position: granted, nothing stands in front of them.
  app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
})
afterAll(() => app?.close())

/**
 * Arrives on the manager home and answers its count of the area's waiting records, once the row's
 * badge shows what the server counted (no badge for 0).
 */
async function arriveCounting(area: Area, arrive: () => Promise<void>): Promise<number> {
  const counts: Response[] = []
  const seen = (r: Response) => {
    if (r.url().includes(area.listRequest) && r.url().includes('pageSize=10000')) counts.push(r)
  }
  app.page.on('response', seen)
  try {
    await arrive()
    await expect.poll(() => counts.length).toBeGreaterThan(0)
    const total = Number(((await counts.at(-1)!.json()) as { data: { total: number | string } }).data.total)
    const badge = screen(MANAGER_HOME).locator('.home-menu-row', { hasText: area.menu }).locator('.home-menu-badge')
    await expect.poll(async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()))).toBe(total)
    return total
  } finally {
    app.page.off('response', seen)
  }
}

describe('batch approval', () => {
  it.each(AREAS)('the manager approves three waiting $area in one batch', async (area) => {
    const stamp = Date.now().toString(36)
    const names = [1, 2, 3].map((i) => `批量${area.menu}${stamp}-${i}`)
    const ids: string[] = []
    for (const name of names) ids.push(await area.create(name))
    const before = await Promise.all(ids.map((id) => area.read(id)))
    expect(before.map((r) => [r.link, r.status])).toEqual([area.waiting, area.waiting, area.waiting])

    // The home counts the new records too.
    const waiting = await arriveCounting(area, async () => {
      if (!(await screen(MANAGER_HOME).isVisible())) await app.login(PHONES.manager)
      else {
        // Shown again, the home counts afresh: through a screen and back.
        await screen(MANAGER_HOME).locator('.home-menu-row', { hasText: '通知通报' }).first().click()
        await app.page.getByRole('button', { name: '返回' }).locator('visible=true').first().click()
      }
    })
    expect(waiting).toBeGreaterThanOrEqual(3)

    const approvals: Request[] = []
    const sentOne = (r: Request) => {
      if (r.method() === 'POST' && r.url().endsWith(area.approval)) approvals.push(r)
    }
    app.page.on('request', sentOne)

    await screen(MANAGER_HOME).locator('.home-menu-row', { hasText: area.menu }).first().click()
    const list = screen(area.list)
    await list.waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '批量审批' }).click()
    for (const name of names) {
      const tick = list.getByRole('checkbox', { name: new RegExp(`：${name}$`) })
      await tick.scrollIntoViewIfNeeded()
      await tick.check()
    }
    await expect.poll(() => list.getByText('已选 3 项', { exact: true }).isVisible()).toBe(true)
    await list.getByRole('button', { name: '审核通过', exact: true }).click()

    const question = app.page.getByRole('dialog', { name: '批量审批' })
    await question.getByText('确定审核通过所选的 3 项吗？', { exact: true }).waitFor()
    // A browser Back closes the question as its cross would; the list and its selection stay.
    await app.page.evaluate(() => history.back())
    await question.waitFor({ state: 'hidden' })
    await expect.poll(() => list.getByText('已选 3 项', { exact: true }).isVisible()).toBe(true)
    await list.getByRole('button', { name: '审核通过', exact: true }).click()
    await question.getByText('确定审核通过所选的 3 项吗？', { exact: true }).waitFor()
    await question.getByPlaceholder('请输入备注信息').fill(REMARK)
    await question.getByRole('button', { name: '确定', exact: true }).click()

    const summary = app.page.getByRole('dialog', { name: '批量审批结果' })
    await summary.getByText('已审核通过 3 项').waitFor()
    await summary.getByRole('button', { name: '知道了' }).click()
    await summary.waitFor({ state: 'hidden' })
    app.page.off('request', sentOne)

    // Each record one stage on, with exactly one new history entry, carrying the remark if any.
    const after = await Promise.all(ids.map((id) => area.read(id)))
    expect(after.map((r) => [r.link, r.status])).toEqual([area.next, area.next, area.next])
    after.forEach((r, i) => {
      expect(r.history.length).toBe(before[i].history.length + 1)
      expect(r.history.filter((h) => h.remark === REMARK)).toHaveLength(area.remarked ? 1 : 0)
    })
    expect(approvals).toHaveLength(3)
    // The list left the selection mode and holds none of the three any more.
    await expect.poll(() => list.getByRole('checkbox').count()).toBe(0)
    for (const name of names) await expect.poll(() => list.getByText(name).count()).toBe(0)

    const left = await arriveCounting(area, async () => {
      await list.getByRole('button', { name: '返回' }).click()
      await list.waitFor({ state: 'detached' })
    })
    expect(left).toBe(waiting - 3)
  })

  it("the selection's bar stands at the screen's foot, over a long list's end and under a short one", async () => {
    if (!(await screen(MANAGER_HOME).isVisible())) await app.login(PHONES.manager)
    await screen(MANAGER_HOME).locator('.home-menu-row', { hasText: '请假审核' }).first().click()
    const list = screen('pages/leaveManager/index')
    await list.waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '批量审批' }).click()
    const bar = list.locator('.batch-bar')
    const footer = list.locator('.load-more', { hasText: '没有更多数据了~' })
    const box = (loc: typeof bar) => loc.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
    // Scrolled to its end, the list's last line stays above the bar.
    await footer.waitFor({ state: 'visible' })
    await list.locator('.screen-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(async () => (await box(footer)).bottom <= (await box(bar)).top).toBe(true)
    // A search that finds nothing leaves the bar at the foot, not under the empty list.
    await list.getByPlaceholder('请输入搜索内容').fill('无此人')
    await list.getByPlaceholder('请输入搜索内容').press('Enter')
    await expect.poll(() => list.getByText('（可选 0 项）').isVisible()).toBe(true)
    expect((await box(bar)).bottom).toBe(app.page.viewportSize()!.height)
    await list.getByRole('button', { name: '取消', exact: true }).last().click()
    await list.getByRole('button', { name: '返回' }).click()
    await list.waitFor({ state: 'detached' })
  })
})
