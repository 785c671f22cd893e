/*
 * Exercises the paging state of a list through scripted or hand-released answers. The transition
 * table runs steps one after another and compares the requests made and the final state. The later
 * cases hold answers back to make loads overlap, where an answer counts only if the list has not
 * been reset or reloaded since its request. Others cover unusable rows, the settled callback and
 * the footer texts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListData } from '@/api/http'
import { setLogSink } from '@/utils/debugLog'
import { usePagedList, type MoreStatus, type PageRequest } from './usePagedList'

// The scripted failures each write a debug line, which would otherwise clutter the test run.
setLogSink(() => undefined)

type Row = { id: number }
/** One scripted answer: [rows on the page, total] (total may be text), a failure, or a refusal. */
type Scripted = [number, number | string] | 'fail' | 'refused'
type Step = 'reload' | 'bottom' | 'pull' | 'reset'

/**
 * The page size decides what counts as a full page: 3 rows leave the status at "more", 2 rows
 * clear it.
 */
const PAGE = 3

/**
 * Answers are used up in the order the loads are made, whatever page each asks for. A load beyond
 * the script throws, which the list treats as a failed load, so an unexpected request shows up as
 * an extra page number and a "failed" status rather than as a test error.
 */
function scriptedList(answers: Scripted[]) {
  const asked: PageRequest[] = []
  const onSettled = vi.fn()
  const list = usePagedList<Row>({
    pageSize: PAGE,
    onSettled,
    async load(req) {
      asked.push(req)
      const a = answers.shift()
      if (a === undefined) throw new Error('unexpected load')
      if (a === 'fail') throw new Error('offline')
      if (a === 'refused') return undefined
      const [n, total] = a
      // Ids continue across pages, so a wrong append or replace is visible: page 2 starts at (2 -
      // 1) * 3 + 1 = 4.
      const first = (req.pageNum - 1) * PAGE + 1
      return { total, list: Array.from({ length: n }, (_, i) => ({ id: first + i })) } satisfies ListData<Row>
    },
  })
  return { list, asked, onSettled }
}

/**
 * Each step is awaited before the next, so loads never overlap here; the cases that need overlap
 * hold their own promises.
 */
async function run(steps: Step[], answers: Scripted[]) {
  const s = scriptedList(answers)
  for (const step of steps) {
    if (step === 'reload') await s.list.reload()
    if (step === 'bottom') await s.list.reachBottom()
    if (step === 'pull') await s.list.refreshFromPull()
    if (step === 'reset') s.list.reset()
  }
  return s
}

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('usePagedList transitions', () => {
  // The wanted total is the server's last figure, while the set size depends on the status. With 3
  // rows sent and a total of 2, the page is full, so the status is "more" and the size is max(2,
  // 3) = 3. After a failed page 2 the total stays 7, as a failure leaves it alone, but the size is
  // 0 because the status is no longer "more". A reset keeps both at 7, since it clears rows and
  // not the total.
  it.each<[string, Step[], Scripted[], { pages: number[]; ids: number[]; pageNum: number; total: number; more: MoreStatus; setSize: number }]>([
    ['first page, full', ['reload'], [[3, 7]], { pages: [1], ids: ids(1, 3), pageNum: 1, total: 7, more: 'more', setSize: 7 }],
    ['first page, short', ['reload'], [[2, 2]], { pages: [1], ids: ids(1, 2), pageNum: 1, total: 2, more: '', setSize: 2 }],
    ['first page, empty', ['reload'], [[0, 0]], { pages: [1], ids: [], pageNum: 1, total: 0, more: '', setSize: 0 }],
    ['total as text', ['reload'], [[3, '7']], { pages: [1], ids: ids(1, 3), pageNum: 1, total: 7, more: 'more', setSize: 7 }],
    ['a total below the rows sent counts the rows', ['reload'], [[3, 2]], { pages: [1], ids: ids(1, 3), pageNum: 1, total: 2, more: 'more', setSize: 3 }],
    [
      'bottom with more: a full next page is appended and leaves "more", not "loading"',
      ['reload', 'bottom'],
      [[3, 7], [3, 7]],
      { pages: [1, 2], ids: ids(1, 6), pageNum: 2, total: 7, more: 'more', setSize: 7 },
    ],
    [
      'bottom with more: a short last page clears the status',
      ['reload', 'bottom', 'bottom'],
      [[3, 7], [3, 7], [1, 7]],
      { pages: [1, 2, 3], ids: ids(1, 7), pageNum: 3, total: 7, more: '', setSize: 7 },
    ],
    ['bottom with none: no request, "noMore"', ['reload', 'bottom'], [[3, 3]], { pages: [1], ids: ids(1, 3), pageNum: 1, total: 3, more: 'noMore', setSize: 3 }],
    ['a failed first page empties the list', ['reload'], ['fail'], { pages: [1], ids: [], pageNum: 1, total: 0, more: 'failed', setSize: 0 }],
    ['a refused page empties the list', ['reload'], ['refused'], { pages: [1], ids: [], pageNum: 1, total: 0, more: 'failed', setSize: 0 }],
    [
      'a failed next page goes back to page 1 with no rows, and the bottom asks nothing more',
      ['reload', 'bottom', 'bottom'],
      [[3, 7], 'fail'],
      { pages: [1, 2], ids: [], pageNum: 1, total: 7, more: 'failed', setSize: 0 },
    ],
    [
      'a pull-down after a failure loads page 1',
      ['reload', 'pull'],
      ['fail', [3, 7]],
      { pages: [1, 1], ids: ids(1, 3), pageNum: 1, total: 7, more: 'more', setSize: 7 },
    ],
    [
      'pull-down loads page 1 again, replacing the rows',
      ['reload', 'bottom', 'pull'],
      [[3, 9], [3, 9], [3, 9]],
      { pages: [1, 2, 1], ids: ids(1, 3), pageNum: 1, total: 9, more: 'more', setSize: 9 },
    ],
    ['reset empties without loading', ['reload', 'reset'], [[3, 7]], { pages: [1], ids: [], pageNum: 1, total: 7, more: 'more', setSize: 7 }],
    [
      'a reload after the end of another list starts at "more"',
      ['reload', 'bottom', 'reload'],
      [[2, 2], [3, 9]],
      { pages: [1, 1], ids: ids(1, 3), pageNum: 1, total: 9, more: 'more', setSize: 9 },
    ],
    [
      'a short page after "more" reads as the end',
      ['reload', 'bottom', 'bottom'],
      [[3, 5], [2, 5]],
      { pages: [1, 2], ids: ids(1, 5), pageNum: 2, total: 5, more: 'noMore', setSize: 5 },
    ],
  ])('%s', async (_name, steps, answers, want) => {
    const { list, asked } = await run(steps, answers)
    expect({
      pages: asked.map((a) => a.pageNum),
      ids: list.rows.value.map((r) => r.id),
      pageNum: list.pageNum.value,
      total: list.total.value,
      more: list.moreStatus.value,
      setSize: list.setSize.value,
    }).toEqual(want)
    expect(asked.every((a) => a.pageSize === PAGE)).toBe(true)
  })

  it('shows "loading" while the next page is on its way, and asks for it only once', async () => {
    let release!: () => void
    const asked: number[] = []
    // The second promise stays open until released; its executor runs at once, so the release
    // function is set before the list asks for anything.
    const answers: Promise<ListData<Row>>[] = [
      Promise.resolve({ total: 7, list: [{ id: 1 }, { id: 2 }, { id: 3 }] }),
      new Promise((r) => (release = () => r({ total: 7, list: [{ id: 4 }, { id: 5 }, { id: 6 }] }))),
      Promise.resolve({ total: 7, list: [{ id: 7 }] }),
    ]
    const s = usePagedList<Row>({
      pageSize: PAGE,
      load: (req) => {
        asked.push(req.pageNum)
        return answers.shift() as Promise<ListData<Row>>
      },
    })
    await s.reload()
    const pending = s.reachBottom()
    // Read without awaiting: the status and page number change before the request goes out, so the
    // footer follows the scroll at once.
    expect([s.moreStatus.value, s.footerText.value, s.pageNum.value]).toEqual(['loading', '加载中...', 2])
    // Scrolling up and down again meanwhile: no second request, no page skipped.
    await s.reachBottom()
    expect([asked, s.pageNum.value]).toEqual([[1, 2], 2])
    release()
    await pending
    // The arrival of page 2 lifted the block on further requests, and 7 is above the 6 rows held,
    // so page 3 is asked for.
    await s.reachBottom()
    expect(asked).toEqual([1, 2, 3])
    expect(s.rows.value.map((r) => r.id)).toEqual(ids(1, 7))
  })

  // The waiting answers are indexed by request: 0 is the first page 1, 1 the abandoned page 2, 2
  // the reloaded page 1, and 3 the new page 2. Number 1 is never answered, so the new list must be
  // able to page on without it.
  it('a reload while a next page is on its way lets the new list page on', async () => {
    const waiting: ((d: ListData<Row>) => void)[] = []
    const asked: number[] = []
    const s = usePagedList<Row>({
      pageSize: PAGE,
      load: (req) => {
        asked.push(req.pageNum)
        return new Promise((r) => waiting.push(r))
      },
    })
    const full = (from: number) => ({ total: 9, list: ids(from, from + 2).map((id) => ({ id })) })
    const first = s.reload()
    waiting[0](full(1))
    await first
    void s.reachBottom()
    const again = s.reload()
    waiting[2](full(1))
    await again
    const next = s.reachBottom()
    waiting[3](full(4))
    await next
    expect(asked).toEqual([1, 2, 1, 2])
    expect(s.rows.value.map((r) => r.id)).toEqual(ids(1, 6))
  })

  it('drops the late answer of the previous search after a reset (the search bar taking focus)', async () => {
    const waiting: ((d: ListData<Row>) => void)[] = []
    const s = usePagedList<Row>({ pageSize: PAGE, load: () => new Promise((r) => waiting.push(r)) })
    const previous = s.reload()
    // The reset moves the list to a new generation, so the pending load finds itself outdated when
    // its answer comes. Rows and total then stay as they were, the total still at its starting 0.
    s.reset()
    waiting[0]({ total: 3, list: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    await previous
    expect([s.rows.value, s.total.value]).toEqual([[], 0])
  })

  it('drops the answer of a load made before the list was emptied', async () => {
    const waiting: ((d: ListData<Row>) => void)[] = []
    const s = usePagedList<Row>({ pageSize: PAGE, load: () => new Promise((r) => waiting.push(r)) })
    const first = s.reload()
    const search = s.reload()
    // The newer request is answered first; without the generation check, the older answer arriving
    // afterwards would overwrite the search result.
    waiting[1]({ total: 1, list: [{ id: 100 }] })
    await search
    waiting[0]({ total: 3, list: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    await first
    expect(s.rows.value).toEqual([{ id: 100 }])
    expect(s.total.value).toBe(1)
  })

  it('leaves out rows that are no record or that the decoration fails on, and pages on by what was sent', async () => {
    const onSettled = vi.fn()
    const s = usePagedList<Row, string>({
      pageSize: PAGE,
      onSettled,
      decorate: (r) => {
        if (r.id === 13) throw new Error('unlucky')
        return `row ${r.id}`
      },
      // The null and the text are dropped by the record check, id 13 by the throwing decoration.
      // Four entries were sent against a page size of 3, so the status is "more" although one row
      // is shown; counting the shown rows would end the list too early.
      load: async () => ({ total: 9, list: [null, 'x', { id: 13 }, { id: 2 }] as unknown as Row[] }),
    })
    await s.reload()
    expect([s.rows.value, s.moreStatus.value, onSettled.mock.calls.length]).toEqual([['row 2'], 'more', 1])
  })

  it('ends the pull-down after every load: superseded by a reload or a search, failed or refused', async () => {
    const onSettled = vi.fn()
    const waiting: ((d: ListData<Row> | undefined) => void)[] = []
    const s = usePagedList<Row>({ pageSize: PAGE, onSettled, load: () => new Promise((r) => waiting.push(r)) })
    const pulled = s.refreshFromPull()
    s.reset() // the search bar takes focus meanwhile
    waiting[0]({ total: 1, list: [{ id: 1 }] })
    await pulled
    expect(onSettled).toHaveBeenCalledTimes(1)
    const first = s.reload()
    const second = s.reload()
    // This answer belongs to the first of the two reloads and is dropped as outdated. The refusal
    // below it answers the current one and empties the list.
    waiting[1]({ total: 1, list: [{ id: 1 }] })
    waiting[2](undefined)
    await Promise.all([first, second])
    // One call from the superseded pull-down plus one from each reload. An outdated load returns
    // early, yet still reports that it ended; otherwise the pull-down indicator could keep
    // spinning.
    expect(onSettled).toHaveBeenCalledTimes(3)
    expect(s.rows.value).toEqual([])
  })

  it('decorates each received row and tells the screen after every answer', async () => {
    const onSettled = vi.fn()
    const s = usePagedList<Row, string>({
      pageSize: PAGE,
      onSettled,
      decorate: (r) => `row ${r.id}`,
      load: async () => ({ total: 1, list: [{ id: 4 }] }),
    })
    await s.reload()
    expect(s.rows.value).toEqual(['row 4'])
    // Shares the callback mock with the list above, so the expected count of 2 is one success and
    // one rejection.
    const failing = usePagedList<Row>({ pageSize: PAGE, onSettled, load: () => Promise.reject(new Error('x')) })
    await failing.reload()
    expect(onSettled).toHaveBeenCalledTimes(2)
  })

  it.each<[MoreStatus, string]>([
    ['more', '上拉加载更多~'],
    ['loading', '加载中...'],
    ['noMore', '没有更多数据了~'],
    ['', '没有更多数据了~'],
    ['failed', '加载失败，下拉重试'],
  ])('footer for %j: %s', (status, text) => {
    const s = usePagedList<Row>({ pageSize: PAGE, load: async () => undefined })
    // The status is a plain writable ref and the footer is computed from it, so each text can be
    // checked without loading. The empty status and "noMore" share one text.
    s.moreStatus.value = status
    expect(s.footerText.value).toBe(text)
  })
})
