/*
 * Opens the user's own leave list against a faked list address and checks what it asks for, how it
 * words each row and which parameter it hands to the form. `rows` reads the screen as text,
 * `s.sent` the queries, and `param` decodes the query of whichever screen is on top, so it only
 * makes sense once the form is open. The last test follows the round trip from list to form and
 * back, including the refresh the form calls on the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseJsonParam } from '@/platform/nav'
import { mountScreens, ok, settle, type, type Screens } from '@/test-support/screens'
import type { LeaveRecord } from '@/api/leave'

const LIST_PATH = 'pages/leave/index'
const FORM_PATH = 'pages/leave/component/leaveAdd'
const LIST = '/pc/leave/queryLeaveUserPageList'

/**
 * The rows differ on purpose. The first has text codes and two periods whose days are "1.5" and 2,
 * so the sum 3.5 shows that text and number are added, not joined. The second has its codes as
 * numbers and a single period.
 */
const ROWS: LeaveRecord[] = [
  {
    leaveId: 8,
    link: '0',
    status: '0',
    finishStatus: '1',
    insYmdhms: '2026-03-01 09:00:00',
    leaveDetailedList: [
      { leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-03', days: '1.5', leaveDetailedName: '看病' },
      { leaveStartTime: '2026-03-10', leaveEndTime: '2026-03-11', days: 2, leaveDetailedName: '年假' },
    ],
  },
  {
    leaveId: 7,
    link: 2,
    status: 2,
    finishStatus: 0,
    insYmdhms: '2026-02-01 09:00:00',
    leaveDetailedList: [{ leaveStartTime: '2026-02-05', leaveEndTime: '2026-02-05', days: '0.5', leaveDetailedName: '办证' }],
  },
]

let s: Screens
afterEach(() => s?.unmount())

/**
 * Takes each row's direct children as trimmed texts, so the comparisons also fix the order of the
 * lines.
 */
const rows = () => [...s.top().querySelectorAll('.leave-row')].map((r) => [...r.children].map((c) => c.textContent?.trim()))
const param = () => parseJsonParam<{ isEdit: boolean; itemData?: LeaveRecord }>(s.nav.top()!.query.param, 'param')

describe('my leave requests', () => {
  it('lists the user’s requests with their status and summaries, one period plain and several in brackets', async () => {
    s = mountScreens({ [LIST]: ok({ total: 2, list: ROWS }) })
    await s.open(`/${LIST_PATH}`)
    expect(s.sent(LIST)).toEqual([{ pageNum: 1, pageSize: 20, userId: '1', leaveName: '' }])
    expect(rows()).toEqual([
      ['业务负责人待操作', '请假事由：【看病】【年假】', '时间：【2026-03-02--2026-03-03】【2026-03-10--2026-03-11】', '请假天数：3.5', '申请时间：2026-03-01 09:00:00'],
      ['分公司总经理审核通过（已完结）', '请假事由：办证', '时间：2026-02-05--2026-02-05', '请假天数：0.5', '申请时间：2026-02-01 09:00:00'],
    ])
    expect((s.top().querySelector('.leave-row-title') as HTMLElement).style.color).toBe('var(--state-waiting-text)')
  })

  it('draws a first page of 20 whole, the cards below the first screen after its frame', async () => {
    // Each copy gets its own id and day, so a missing, doubled or misplaced card would show in the
    // comparison of times.
    const page = Array.from({ length: 20 }, (_, i) => ({ ...ROWS[1], leaveId: 100 + i, insYmdhms: `2026-02-${String(i + 1).padStart(2, '0')} 09:00:00` }))
    s = mountScreens({ [LIST]: ok({ total: 20, list: page }) })
    await s.open(`/${LIST_PATH}`)
    // Waits for a frame and then for a task after it, since the lower cards are drawn only after
    // the first screen's frame. Checking sooner could find just the upper ones.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    await settle()
    expect(rows().map((r) => r.at(-1))).toEqual(page.map((r) => `申请时间：${r.insYmdhms}`))
  })

  it('searches the reasons, sent as leaveName', async () => {
    s = mountScreens({ [LIST]: ok({ total: 2, list: ROWS }) })
    await s.open(`/${LIST_PATH}`)
    const input = s.top().querySelector('input[type="search"]') as HTMLInputElement
    input.dispatchEvent(new Event('focus'))
    await type(input, '年假')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    // The search starts again at page 1, and the typed text goes out untouched.
    expect(s.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 20, userId: '1', leaveName: '年假' })
  })

  it('opens the form empty from "新增" and with the row from a tap; the form’s refresh reloads page 1', async () => {
    // The detail address needs an answer as well, because the form opened from a row asks for the
    // stored record.
    s = mountScreens({ [LIST]: ok({ total: 2, list: ROWS }), '/pc/leave/queryLeaveDetailed': ok(ROWS[1]) })
    await s.open(`/${LIST_PATH}`)
    await s.tapButton('新增')
    await s.rendered()
    expect([s.topPath(), param()]).toEqual([FORM_PATH, { isEdit: false }])
    s.nav.navigateBack()
    await s.rendered()

    const tapped = s.top().querySelectorAll('.leave-row')[1] as HTMLElement
    // Enter on the focused row stands for the tap, which also checks that the row works from the
    // keyboard. The event must bubble, as a real key press does.
    tapped.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await s.rendered()
    expect(s.topPath()).toBe(FORM_PATH)
    expect(param()).toMatchObject({ isEdit: true, itemData: { leaveId: 7, link: 2 } })

    s.nav.below<{ refresh?: () => void }>()?.refresh?.()
    await settle()
    // Exactly two queries: the opening one and the one from `refresh`. Opening the form and coming
    // back have not reloaded the list by themselves.
    expect(s.sent(LIST).map((q) => q.pageNum)).toEqual([1, 1])
  })
})
