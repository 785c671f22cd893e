// The batch approval as each review list mounts it: ticks from the workflow tables, one request
// per ticked row with the single-item body, a refusal and a server failure that stop nothing, the
// summary and the reload from page 1.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { byText, ok, reviewScreens, settle, tap, type, type Envelope, type Screens } from '@/test-support/screens'
import type { HttpRequest } from '@/platform/http/definitions'
import { ROLE_KEYS } from '@/auth/keys'
import { setLogSink } from '@/utils/debugLog'

const ALL_ROLES = Object.fromEntries(ROLE_KEYS.map((k) => [k, k]))

interface Area {
  area: string
  path: string
  list: string
  areaKey: string
  /** Five rows the manager may approve, then one whose detail offers no approval. */
  rows: Record<string, unknown>[]
  /** The row's name in its tick and in the summary. */
  label: (i: number) => string
  /** The single-item operation and body of each of the five. */
  expected: [path: string, body: Record<string, unknown>][]
}

const claim = (id: number, link: string, userName: string) => ({
  reimbursementId: id,
  reimbursementName: `差旅${id}`,
  userName,
  link,
  status: '0',
  total: '10',
  insYmdhms: '2026-12-01 09:00:00',
})
const loan = (id: number, link: string, userName: string) => ({
  loanId: id,
  userName,
  loanName: `备用金${id}`,
  link,
  status: '0',
  loanDetailedList: [],
  loanStatusList: [{ link: '-1', status: '0', checkerName: userName }],
})
const leave = (id: number, link: string, userName: string) => ({
  leaveId: id,
  userName,
  link,
  status: '0',
  finishStatus: '1',
  leaveDetailedList: [{ leaveDetailedName: `事由${id}`, days: '1' }],
})

const NAMES = ['赵一', '钱二', '孙三', '李四', '周五', '吴六']
const claimDecision = (id: number) => ({ reimbursementId: id, reimbursementStatus: { status: '2', remark: '同意' } })
const loanDecision = (id: number) => ({ loanId: String(id), loanStatus: { status: '2', remark: '同意' } })
const leaveDecision = (id: number) => ({ leaveId: String(id), leaveStatus: { status: 2, remark: '同意' } })

const AREAS: Area[] = [
  {
    area: 'claims',
    path: '/pages/reimbursementManager/index',
    list: '/pc/reimbursement/adminQueryReimbursementPageList',
    areaKey: 'isHaveReimbursement',
    // The sixth waits at finance, whose approval carries the picture marks.
    rows: ['0', '2', '3', '4', '0', '1'].map((link, i) => claim(i + 1, link, NAMES[i])),
    label: (i) => `${NAMES[i]}：差旅${i + 1}`,
    expected: [
      ['/pc/reimbursement/businessExamineReimbursement', claimDecision(1)],
      ['/pc/reimbursement/branchManagerReimbursement', claimDecision(2)],
      ['/pc/reimbursement/headOfficeManagerExamineReimbursement', claimDecision(3)],
      ['/pc/reimbursement/presidentExamineReimbursement', claimDecision(4)],
      ['/pc/reimbursement/businessExamineReimbursement', claimDecision(5)],
    ],
  },
  {
    area: 'loans',
    path: '/pages/loanManager/index',
    list: '/pc/loan/adminQueryLoanPageList',
    areaKey: 'isHaveLoanManager',
    // The sixth waits for the borrower's confirmation.
    rows: ['0', '1', '2', '5', '4', '6'].map((link, i) => loan(i + 11, link, NAMES[i])),
    label: (i) => `${NAMES[i]}：备用金${i + 11}`,
    expected: [
      ['/pc/loan/businessExamineLoan', loanDecision(11)],
      ['/pc/loan/financeExamineLoan', loanDecision(12)],
      ['/pc/loan/branchManagerExamineLoan', loanDecision(13)],
      ['/pc/loan/paymentLoan', { loanId: '14' }],
      ['/pc/loan/presidentExamineLoan', loanDecision(15)],
    ],
  },
  {
    area: 'leave',
    path: '/pages/leaveManager/index',
    list: '/pc/leave/adminQueryLeavePageList',
    areaKey: 'isHaveLeaveManager',
    // The sixth is at a stage the table does not know.
    rows: ['0', '1', '2', '0', '1', '7'].map((link, i) => leave(i + 21, link, NAMES[i])),
    label: (i) => `${NAMES[i]}：事由${i + 21}`,
    expected: [
      ['/pc/leave/businessExamineLeave', leaveDecision(21)],
      ['/pc/leave/officeExamineLeave', leaveDecision(22)],
      ['/pc/leave/presidentExamineLeave', leaveDecision(23)],
      ['/pc/leave/businessExamineLeave', leaveDecision(24)],
      ['/pc/leave/officeExamineLeave', leaveDecision(25)],
    ],
  },
]

let s: Screens
beforeEach(() => setLogSink(() => undefined))
afterEach(() => s?.unmount())

const boxes = (root: HTMLElement) => [...root.querySelectorAll<HTMLInputElement>('.batch-row input[type="checkbox"]')]
const named = (root: HTMLElement, name: string) => {
  const box = root.querySelector<HTMLInputElement>(`input[type="checkbox"][aria-label="${name}"]`)
  if (!box) throw new Error(`no tick named ${name}`)
  return box
}

describe.each(AREAS)('batch approval on the $area review list', ({ path, list, areaKey, rows, expected, label }) => {
  async function openList(first = path): Promise<{ sent: { path: string; body: unknown }[] }> {
    const sent: { path: string; body: unknown }[] = []
    // The first is refused as a changed record would be, the third fails on the server, the
    // fourth gets no answer.
    const answer = (req: HttpRequest): Envelope => {
      const path = req.url.replace(/^[a-z]+:\/\/[^/]+/i, '')
      sent.push({ path, body: structuredClone(req.data) })
      if (sent.length === 1) return { code: 400, msg: '该记录已被他人处理' }
      if (sent.length === 3) return { code: 500, msg: '服务器内部错误' }
      if (sent.length === 4) throw new TypeError('Failed to fetch')
      return ok(null, '审核成功')
    }
    const routes = Object.fromEntries(expected.map(([p]) => [p, answer]))
    s = reviewScreens({ ...routes, [list]: ok({ total: rows.length, list: rows }) }, { isManagerKey: '1', [areaKey]: '1', ...ALL_ROLES })
    await s.open(first)
    return { sent }
  }

  it('sends the ticked rows one by one with their single-item bodies; a refusal and a failure stop nothing', async () => {
    const { sent } = await openList()
    const root = s.top()
    expect(boxes(root)).toHaveLength(0)
    await tap(byText(root, '批量审批'))

    // One tick per row, named by it; the row its detail offers no approval cannot be ticked.
    expect(boxes(root).map((b) => b.getAttribute('aria-label'))).toEqual(rows.map((_, i) => label(i)))
    expect(boxes(root).map((b) => b.disabled)).toEqual([false, false, false, false, false, true])
    expect(byText(root, '（可选 5 项）')).toBeTruthy()

    await tap(named(root, label(1)))
    expect(byText(root, '已选 1 项')).toBeTruthy()
    await tap(root.querySelector('.batch-all input'))
    expect(byText(root, '已选 5 项')).toBeTruthy()

    const listLoads = s.sent(list).length
    await tap(byText(root, '审核通过'))
    expect(byText(root, '确定审核通过所选的 5 项吗？')).toBeTruthy()
    await type(root.querySelector('.batch-remark textarea'), '同意')
    expect(sent).toHaveLength(0)
    await tap(byText(root.querySelector('.popup-card')!, '确定'))

    expect(sent.map((r) => [r.path, r.body])).toEqual(expected)
    // One summary: the count, then each row that was not approved with the server's message or
    // the lost answer; no toast per row, which would stack on one another.
    expect(s.fake.feedback.modals.map((m) => [m.title, m.content])).toEqual([
      [
        '批量审批结果',
        ['已审核通过 2 项', '未通过 3 项：', `${label(0)}（该记录已被他人处理）`, `${label(2)}（服务器内部错误）`, `${label(3)}（网络异常，请稍后重试）`].join('\n'),
      ],
    ])
    expect(s.fake.feedback.toasts).toEqual([])

    // The list reloads from page 1 and leaves the selection mode.
    expect(s.sent(list).length).toBe(listLoads + 1)
    expect(s.sent(list).at(-1)).toMatchObject({ pageNum: 1 })
    expect(boxes(s.top())).toHaveLength(0)
  })

  it('by keyboard, "批量审批" hands the focus to "全选" and "取消" hands it back to "批量审批"', async () => {
    await openList()
    const root = s.top()
    const start = byText(root, '批量审批').closest('button')!
    start.focus()
    await tap(start)
    expect(document.activeElement).toBe(root.querySelector('.batch-all input'))
    const cancel = byText(root.querySelector('.batch-bar')!, '取消').closest('button')!
    cancel.focus()
    await tap(cancel)
    expect(root.querySelector('.batch-bar')).toBeNull()
    expect(document.activeElement).toBe(byText(root, '批量审批').closest('button'))
  })

  it('"取消" in the question sends nothing; while a run is under way "审核通过" sends nothing more', async () => {
    const { sent } = await openList()
    const root = s.top()
    await tap(byText(root, '批量审批'))
    await tap(root.querySelector('.batch-all input'))
    await tap(byText(root, '审核通过'))
    await tap(byText(root.querySelector('.popup-card')!, '取消'))
    expect([sent.length, root.querySelector('.popup-card')]).toEqual([0, null])
    expect(byText(root, '已选 5 项')).toBeTruthy()

    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    s.fake.http.handler = ((next) => async (req: HttpRequest) => {
      if (!req.url.endsWith(list)) await held
      return next(req)
    })(s.fake.http.handler)
    await tap(byText(root, '审核通过'))
    await tap(byText(root.querySelector('.popup-card')!, '确定'))
    expect(byText(root, '已处理 0/5').getAttribute('role')).toBe('status')
    // While the run is under way its progress stands in the place of "审核通过".
    expect(() => byText(root, '审核通过')).toThrow()
    release()
    await settle()
    expect(sent).toHaveLength(5)
  })

  it('leaving the screen stops the run after the row under way; the summary says what went out and the home counts again', async () => {
    const { sent } = await openList('/pages/managerIndex/index')
    const counts = () => s.sent(list).filter((q) => Number(q.pageSize) === 10000).length
    await s.open(path)
    const root = s.top()
    await tap(byText(root, '批量审批'))
    await tap(root.querySelector('.batch-all input'))
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    s.fake.http.handler = ((next) => async (req: HttpRequest) => {
      if (expected.some(([p]) => req.url.endsWith(p))) await held
      return next(req)
    })(s.fake.http.handler)
    await tap(byText(root, '审核通过'))
    await tap(byText(root.querySelector('.popup-card')!, '确定'))
    s.nav.navigateBack(1)
    await settle()
    const countedOnReturn = counts()
    release()
    await settle()
    expect(sent).toHaveLength(1)
    expect(s.fake.feedback.modals.map((m) => m.content)).toEqual([
      ['已审核通过 0 项', '未通过 1 项：', `${label(0)}（该记录已被他人处理）`, '未发送 4 项：', ...[1, 2, 3, 4].map(label)].join('\n'),
    ])
    expect(counts()).toBe(countedOnReturn + 1)
  })
})
