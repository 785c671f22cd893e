/*
 * Opens the claims list against one scripted endpoint and checks its rows, paging, search, refresh
 * and navigation. `openList` mounts the screens into the shared `s` and passes each request to the
 * case's own `answer`, so a case can vary the reply by page, by search text or over time. Scroll
 * and pull-down are fired as events on the top screen instance, and a `settle` must follow before
 * requests or rows are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseScreenUrl, screenUrl } from '@/platform/nav'
import type { HttpRequest } from '@/platform/http/definitions'
import { byText, mountScreens, ok, settle, tap, texts, type Screens } from '@/test-support/screens'

const LIST = 'pages/reimbursement/index'
const DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'

let s: Screens
afterEach(() => s?.wrapper.unmount())

/**
 * Both times are present on each row, so whether the end time is drawn depends on the state and
 * not on missing data.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  reimbursementId: i,
  reimbursementName: `报销${i}`,
  link: 0,
  status: 0,
  total: '12.5',
  insYmdhms: '2024-03-05 10:00:00',
  updYmdhms: '2024-03-20 10:00:00',
  ...over,
})
/**
 * `from` is the first id, not an index: `rows(21, 20)` gives the claims 21 to 40.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

async function openList(answer: (req: HttpRequest) => ReturnType<typeof ok>) {
  s = mountScreens({ '/pc/reimbursement/queryReimbursementUserPageList': answer })
  await s.open(screenUrl(LIST))
}

const inst = () => s.nav.top()!
/**
 * Holds the paging state as text, which makes it the visible sign of whether another page is
 * expected.
 */
const footer = () => s.top().querySelector('.load-more')?.textContent
const titles = () => texts(s.top(), '.claim-row-title')
/** How many claims the drawn rows say the list holds: only those near the view are drawn. */
const setSize = () => Number(s.top().querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0)

describe('my claims', () => {
  it('shows each claim with its badge, amount, start time and, once ended, its end time', async () => {
    // The three rows cover an ended claim, a waiting one whose link and status are strings, and a
    // pair (6, 2) that has no state text.
    await openList(() =>
      ok({
        total: 3,
        list: [row(1, { link: 8, status: 2 }), row(2, { link: '8', status: '0' }), row(3, { link: 6, status: 2 })],
      }),
    )
    expect(s.sent('/queryReimbursementUserPageList')).toEqual([{ pageNum: 1, pageSize: 20, reimbursementName: '' }])
    const cards = [...s.top().querySelectorAll<HTMLElement>('.claim-row')]
    // The end time belongs to the first row alone, although all three carry `updYmdhms`. The third
    // row keeps its label with nothing after it.
    expect(cards.map((c) => texts(c, '.claim-row-line'))).toEqual([
      ['当前状态：报销已结束', '报销金额：12.5元', '报销开始时间：2024-03-05 10:00:00', '报销结束时间：2024-03-20 10:00:00'],
      ['当前状态：收款确认待操作', '报销金额：12.5元', '报销开始时间：2024-03-05 10:00:00'],
      ['当前状态：', '报销金额：12.5元', '报销开始时间：2024-03-05 10:00:00'],
    ])
    expect((cards[0].querySelector('.state-badge') as HTMLElement).style.backgroundColor).toBe('var(--state-ended)')
    expect(footer()).toBe('没有更多数据了~')
  })

  it('pages through 45 claims at the bottom', async () => {
    await openList((req) => {
      // Page 3 starts at (3 - 1) * 20 + 1 = 41 and has 5 rows, so the ids end at 45, the stated
      // total.
      const page = Number(req.data?.pageNum)
      return ok({ total: 45, list: rows((page - 1) * 20 + 1, page === 3 ? 5 : 20) })
    })
    expect(footer()).toBe('上拉加载更多~')
    // Each event is settled before the next, so page 2 is in place when page 3 is asked for.
    s.nav.fire(inst(), 'reachBottom')
    await settle()
    s.nav.fire(inst(), 'reachBottom')
    await settle()
    expect(s.sent('/queryReimbursementUserPageList').map((d) => d.pageNum)).toEqual([1, 2, 3])
    // Read from the accessibility attribute because the rows far from the view aren't in the DOM
    // and counting them would give too few.
    expect(setSize()).toBe(45)
    expect(titles().slice(0, 3)).toEqual(['报销1', '报销2', '报销3'])
    expect(footer()).toBe('没有更多数据了~')
    // With 45 of 45 loaded, reaching the bottom again must not ask for a fourth page.
    s.nav.fire(inst(), 'reachBottom')
    await settle()
    expect(s.sent('/queryReimbursementUserPageList')).toHaveLength(3)
  })

  it('searches by the claim reason and reloads page 1 on a pull-down', async () => {
    // The title repeats the search text it was asked for, so "找差旅" proves that the drawn row
    // belongs to the search and isn't left from the first load.
    await openList((req) => ok({ total: 1, list: [row(1, { reimbursementName: `找${String(req.data?.reimbursementName)}` })] }))
    const input = s.top().querySelector('input[placeholder="请输入搜索内容"]') as HTMLInputElement
    input.dispatchEvent(new Event('focus'))
    await settle()
    // Entering the search field clears the rows until the search is done.
    expect(titles()).toEqual([])
    input.value = '差旅'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(s.sent('/queryReimbursementUserPageList').at(-1)).toEqual({ pageNum: 1, pageSize: 20, reimbursementName: '差旅' })
    expect(titles()).toEqual(['找差旅'])

    s.nav.fire(inst(), 'pullDown')
    await settle()
    // One request each for opening, searching and pulling down. A total of three also shows that
    // focus, input and blur together caused a single search.
    expect(s.sent('/queryReimbursementUserPageList')).toHaveLength(3)
    // A flag left at true would keep the pull-down indicator running after the reload.
    expect(inst().refreshing.value).toBe(false)
  })

  it('shows the cancel button while editing; cancel clears the text and searches once', async () => {
    await openList(() => ok({ total: 1, list: [row(1)] }))
    const input = s.top().querySelector('input[placeholder="请输入搜索内容"]') as HTMLInputElement
    expect(s.top().querySelector('.list-search-cancel')).toBeNull()
    input.focus()
    await settle()
    input.value = '差旅'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Counted right before the tap, so the slice below holds just what cancelling sent. Exactly
    // one entry excludes a second search from leaving the field.
    const loads = s.sent('/queryReimbursementUserPageList').length
    await tap(s.top().querySelector('.list-search-cancel'))
    expect(input.value).toBe('')
    expect(s.sent('/queryReimbursementUserPageList').slice(loads)).toEqual([{ pageNum: 1, pageSize: 20, reimbursementName: '' }])
    expect(s.top().querySelector('.list-search-cancel')).toBeNull()
    expect(titles()).toEqual(['报销1'])
  })

  it('empties the list when the load is refused', async () => {
    // The answer reads this flag at each request, so the first load succeeds and the pull-down
    // fails.
    let refuse = false
    await openList(() => (refuse ? { code: 500, msg: '查询失败' } : ok({ total: 1, list: [row(1)] })))
    expect(titles()).toEqual(['报销1'])
    refuse = true
    s.nav.fire(inst(), 'pullDown')
    await settle()
    // Rows from the earlier load must not stay, since they would look like the result of the
    // refused one.
    expect(titles()).toEqual([])
  })

  it('opens the detail with the row and the form from "新增"', async () => {
    await openList(() => ok({ total: 1, list: [row(7)] }))
    await tap(byText(s.top(), '报销7'))
    const detail = parseScreenUrl(s.nav.top()!.url)
    expect(detail.path).toBe(DETAIL)
    // A partial match is enough: the id is what identifies the claim, and the row has further
    // fields.
    expect(JSON.parse(detail.query.itemData)).toMatchObject({ reimbursementId: 7 })
    // The detail lies on top now, and "新增" is on the list, so the list has to be the top screen
    // again.
    s.nav.navigateBack()
    await settle()
    await s.tapButton('新增')
    // Compares the full URL, which shows that a new claim opens the form without any record in the
    // query.
    expect(s.nav.top()!.url).toBe(`/${FORM}`)
  })
})
