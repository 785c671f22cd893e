/*
 * Runs the reviewers' leave list against a fake server that pages through 25 rows, and checks
 * filter, paging, search and the step to the detail. `pages` writes the requested filter into each
 * row's reason, and `reasons` reads it back from the screen, so a test can tell which query a
 * visible row came from. `fire` calls the hooks the top screen has registered for pulling down and
 * reaching the bottom. Tests that need a slow server pass `openList` an answer they release
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseJsonParam } from '@/platform/nav'
import { byText, ok, reviewScreens, settle, tap, type, type Screens } from '@/test-support/screens'
import type { HttpRequest } from '@/platform/http/definitions'
import type { LeaveRecord } from '@/api/leave'

const LIST_PATH = 'pages/leaveManager/index'
const LIST = '/pc/leave/adminQueryLeavePageList'

/**
 * The reason joins filter and id, for example "待3", which is the mark that `reasons` looks for.
 */
const row = (id: number, filter: string, link: string | number = '0', status: string | number = '0', finishStatus: string | number = '1'): LeaveRecord => ({
  leaveId: id,
  userName: '张晓明',
  companyName: 'Vesparo 上海分公司',
  insYmdhms: '2026-03-01 09:00:00',
  link,
  status,
  finishStatus,
  leaveDetailedList: [{ leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-02', days: '3', leaveDetailedName: `${filter}${id}` }],
})

/** Ten rows a page, 25 in all, named by the filter they were asked with. */
function pages(req: HttpRequest) {
  const q = req.data as { pageNum: number; flag?: number }
  const filter = q.flag === 1 ? '待' : '全'
  // Page 3 starts after row 20 and has min(10, 25 - 20) = 5 rows, numbered 21 to 25. For page 4
  // the difference is -5, which the outer max turns into an empty page.
  const from = (q.pageNum - 1) * 10
  return ok({ total: 25, list: Array.from({ length: Math.max(0, Math.min(10, 25 - from)) }, (_, i) => row(from + i + 1, filter)) })
}

let s: Screens
afterEach(() => s?.unmount())

async function openList(answer: Parameters<typeof reviewScreens>[0][string] = pages): Promise<HTMLElement> {
  // The two keys are the access rights the screens are mounted with; no test here varies them.
  s = reviewScreens({ [LIST]: answer }, { isManagerKey: '1', isHaveLeaveManager: '1' })
  await s.open(`/${LIST_PATH}`)
  return s.top()
}

/**
 * Cuts the reason out of the row's running text, between its own label and the one for the days. A
 * row without that pattern gives undefined, which fails the comparisons instead of being skipped.
 */
const reasons = () => [...s.top().querySelectorAll('.leave-row')].map((r) => r.textContent?.match(/请假事由：(\S+?)请假天数/)?.[1])
const fire = async (hook: 'pullDown' | 'reachBottom') => {
  // Calls every registered handler directly, in place of the gesture, then lets the requests they
  // start come to rest.
  s.nav.top()!.hooks[hook].forEach((h) => h())
  await settle()
}

describe('leave review list', () => {
  it('opens on "待操作" with page 1 of 10, no name and flag 1, under a loading indicator without text', async () => {
    await openList()
    expect(s.sent(LIST)).toEqual([{ pageNum: 1, pageSize: 10, userName: '', flag: 1 }])
    // One indicator was shown, with empty text, and the next check makes sure it was taken away
    // again.
    expect(s.fake.feedback.loadings).toEqual([''])
    expect(s.fake.feedback.loading).toBe(false)
    expect(byText(s.top(), '待操作').getAttribute('aria-pressed')).toBe('true')
  })

  it('shows a row with its state text in colour, the employee, the summaries and the company', async () => {
    await openList(ok({ total: 1, list: [row(1, 'x', 2, 2, 0)] }))
    const line = [...s.top().querySelectorAll('.leave-row-line')].map((l) => l.textContent?.trim())
    expect(line).toEqual([
      '状态：分公司总经理审核通过（已完结）',
      '请假申请人：张晓明',
      '请假事由：x1',
      '请假天数：3',
      '请假时间：2026-03-02--2026-03-02',
      '请假申请日期：2026-03-01 09:00:00',
      '业务所属公司：Vesparo 上海分公司',
    ])
    expect((s.top().querySelector('.leave-row-state') as HTMLElement).style.color).toBe('var(--state-passed-text)')
  })

  it('after paging to page 3, a pull-down shows page 1 afresh; "全部" shows none of the waiting rows', async () => {
    await openList()
    await fire('reachBottom')
    await fire('reachBottom')
    // All three pages stay on screen, 10 + 10 + 5 rows, so the drop to 10 after the pull-down
    // proves that the old rows are replaced and not added to.
    expect(reasons()).toHaveLength(25)
    expect(s.sent(LIST).map((q) => q.pageNum)).toEqual([1, 2, 3])
    await fire('pullDown')
    expect(s.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, userName: '', flag: 1 })
    expect(reasons()).toEqual(Array.from({ length: 10 }, (_, i) => `待${i + 1}`))

    await tap(byText(s.top(), '全部'))
    // "全部" is asked for by leaving `flag` out, not by another value.
    expect(s.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, userName: '' })
    expect(reasons().every((r) => r?.startsWith('全'))).toBe(true)
    expect(byText(s.top(), '全部').getAttribute('aria-pressed')).toBe('true')
  })

  it('says "加载中..." under a pull-down until page 1 arrives', async () => {
    let hold = false
    let release = () => {}
    // The first load is answered at once while `hold` is false. Once it is true, the request
    // waits, and `release` is replaced by the function that answers that very request.
    await openList((req) => (hold ? new Promise((resolve) => (release = () => resolve(pages(req)))) : pages(req)))
    hold = true
    await fire('pullDown')
    expect(s.top().querySelector('.load-more')?.textContent).toBe('加载中...')
    release()
    await settle()
    expect(s.top().querySelector('.load-more')?.textContent).toBe('上拉加载更多~')
    expect(reasons()).toHaveLength(10)
  })

  it('drops the rows of a filter answered after the switch to the other one', async () => {
    let late!: () => void
    // Only the waiting filter's request is held back; the one for "全部" is answered at once. The
    // older answer thus arrives last, and without a check for it the list would show "待" rows
    // under "全部".
    await openList((req) => {
      if ((req.data as { flag?: number }).flag !== 1) return pages(req)
      return new Promise((resolve) => (late = () => resolve(pages(req))))
    })
    await tap(byText(s.top(), '全部'))
    late()
    await settle()
    expect(reasons().every((r) => r?.startsWith('全'))).toBe(true)
    // The outdated answer must not leave the loading indicator on either.
    expect(s.fake.feedback.loading).toBe(false)
  })

  it('searches by the employee’s name, sent as userName with the chosen filter', async () => {
    await openList()
    await tap(byText(s.top(), '全部'))
    const input = s.top().querySelector('input[type="search"]') as HTMLInputElement
    input.dispatchEvent(new Event('focus'))
    await type(input, '张晓')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    // The missing `flag` shows that the search keeps the filter chosen before it and doesn't fall
    // back to "待操作".
    expect(s.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, userName: '张晓' })
  })

  it('opens the detail with the row', async () => {
    await openList()
    await tap(s.top().querySelector('.leave-row'))
    expect(s.topPath()).toBe('pages/leaveManager/component/leaveManagerDetail')
    // The whole row travels as JSON in the `data` parameter; the first row of page 1 has id 1.
    expect(parseJsonParam<LeaveRecord>(s.nav.top()!.query.data, 'data')?.leaveId).toBe(1)
  })
})
