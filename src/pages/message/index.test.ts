/*
 * Runs the message centre against a small server held in memory and checks paging, deleting,
 * marking as read and opening loan messages. The route handlers change the same array from which
 * the list pages are cut, so a reload after a delete or a read shows the new state. Tests tap
 * cards and buttons, then compare the requests sent, the drawn rows, the footer and the badge
 * numbers. A slower variant holds back the answers that change data until released, so that taps
 * can overlap. The open helper sets the shared screens variable, which is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http/definitions'
import { screenAddress } from '@/navigation'
import { mountScreens, ok, settle, tap, texts, type Envelope, type Routes, type Screens } from '@/test-support/screens'

let s: Screens
afterEach(() => s?.unmount())

/**
 * `type` and `status` may be numbers or strings, and the tests use both forms, such as 3 and '3'
 * or 0 and '0'.
 */
type Row = { messageId: number; title: string; content: string; type: number | string; status: number | string; insYmdhms: string }
/**
 * The default is a plain message already read, type 0 and status 1. `over` is spread last and
 * wins, so { status: 0 } makes it unread.
 */
const msg = (id: number, over: Partial<Row> = {}): Row => ({
  messageId: id,
  title: `消息${id}`,
  content: `内容${id}`,
  type: 0,
  status: 1,
  insYmdhms: '2024-05-01 10:00:00',
  ...over,
})

/** A server holding `all`: pages of the list, and the requests that change it. */
function server(all: Row[], prefix: '/pc/message' | '/pc/train' = '/pc/message'): Routes {
  // Pages count from 1. With 45 messages and size 20, page 3 is slice(40, 60), which gives the
  // last 5, while `total` stays at 45.
  const page = (req: HttpRequest) => {
    const num = Number(req.data?.pageNum)
    const size = Number(req.data?.pageSize)
    return ok({ total: all.length, list: all.slice((num - 1) * size, num * size) })
  }
  // Ids are compared as strings, so 3 and '3' match. splice changes the caller's array, and an
  // unknown id removes nothing but still gets the success answer.
  const del = (req: HttpRequest) => {
    const i = all.findIndex((m) => String(m.messageId) === String(req.data?.messageId))
    if (i >= 0) all.splice(i, 1)
    return ok(null, '删除成功')
  }
  const read = (req: HttpRequest) => {
    for (const m of all) if ((req.data?.messageIdList as unknown[]).map(String).includes(String(m.messageId))) m.status = 1
    return ok(null, '已读成功')
  }
  // The trainee server has no delMessage path: its delete is a GET on readMessage, the path whose
  // POST marks messages as read. Marking all as read stays under /pc/message for both prefixes.
  return {
    [`${prefix}/queryMessagePageList`]: page,
    ...(prefix === '/pc/message' ? { '/pc/message/delMessage': del } : {}),
    [`${prefix}/readMessage`]: (req: HttpRequest) => (req.method === 'GET' ? del(req) : read(req)),
    '/pc/message/readAllMessage': () => {
      for (const m of all) m.status = 1
      return ok(null, '全部已读')
    },
  }
}

const many = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1))
const rows = () => texts(s.top(), '.message-title')
/** How many messages the drawn rows say the list holds: only those near the view are drawn. */
const setSize = () => Number(s.top().querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0)
const footer = () => s.top().querySelector('.load-more')?.textContent
/**
 * Settling after the event lets the next page arrive before a test looks at the footer or scrolls
 * again.
 */
const bottom = async () => {
  s.nav.fire(s.nav.top()!, 'reachBottom')
  await settle()
}
/**
 * The badge count uses the same list path with a pageSize of 10000. Keeping just size 20 leaves
 * the pages that the list itself asked for.
 */
const pages = () => s.sent('/queryMessagePageList').filter((q) => q.pageSize === 20).map((q) => q.pageNum)

async function openCentre(routes: Routes, keys: Record<string, string> = {}) {
  s = mountScreens(routes, { TOKEN: 't', SESSIONID: 's', ...keys })
  await s.open(screenAddress('pages/message/index'))
}

describe('message centre', () => {
  it('pages through 45 messages: 20, 20, 5, then "noMore"', async () => {
    await openCentre(server(many(45)))
    // The rows count in the whole list from the first page on: the server's total.
    expect(setSize()).toBe(45)
    expect(pages()).toEqual([1])
    expect(rows().slice(0, 3)).toEqual(['消息1', '消息2', '消息3'])
    expect(footer()).toBe('上拉加载更多~')
    await bottom()
    expect(pages()).toEqual([1, 2])
    // 40 of 45 are loaded after two pages, so the footer still offers more; the third page brings
    // the last 5.
    expect(footer()).toBe('上拉加载更多~')
    await bottom()
    expect(setSize()).toBe(45)
    expect(footer()).toBe('没有更多数据了~')
    await bottom()
    // The list is complete, so one more scroll sends no request for a page 4.
    expect(pages()).toEqual([1, 2, 3])
    expect(footer()).toBe('没有更多数据了~')
    expect(s.top().querySelector('.load-more')!.getAttribute('data-status')).toBe('noMore')
  })

  it('shows "未读", the title, the content or the loan text, and the time of each row', async () => {
    await openCentre(server([msg(1, { status: 0 }), msg(2, { type: '3', content: '77' })]))
    const cards = [...s.top().querySelectorAll<HTMLElement>('.message-card')].map((c) => texts(c, 'span'))
    // The read row has three texts, without 未读, and the unread one has four. A message of type '3'
    // shows the loan text in place of its content '77'.
    expect(cards).toEqual([
      ['未读', '消息1', '内容1', '2024-05-01 10:00:00'],
      ['消息2', '借款信息已生成，请点击查看借款信息', '2024-05-01 10:00:00'],
    ])
  })

  it('deleting with three pages loaded reloads page 1 only and counts the badge anew', async () => {
    const all = many(45)
    // Message 45 is the single unread one and lies on page 3. After the delete just page 1 is
    // reloaded, so a badge of 1 can only come from a count over the whole list.
    all[44].status = 0
    await openCentre(server(all))
    await bottom()
    await bottom()
    expect(setSize()).toBe(45)
    await tap(s.top().querySelectorAll('.message-delete')[2])
    expect(s.sent('/pc/message/delMessage')).toEqual([{ messageId: 3 }])
    expect(pages()).toEqual([1, 2, 3, 1])
    expect(setSize()).toBe(44)
    expect(footer()).toBe('上拉加载更多~')
    expect(rows().slice(0, 3)).toEqual(['消息1', '消息2', '消息4'])
    // The last list request is the badge's count, sent after page 1 was asked for again.
    expect(s.sent('/queryMessagePageList').at(-1)).toEqual({ pageNum: 1, pageSize: 10000 })
    expect(s.fake.badge.sets.at(-1)).toBe(1)
  })

  it('a tap on a read plain message sends nothing', async () => {
    await openCentre(server([msg(1)]))
    // Counted after the screen has opened, so its own loading requests do not blur the comparison.
    const before = s.fake.http.requests.length
    await tap(s.top().querySelector('.message-card'))
    expect(s.fake.http.requests.length).toBe(before)
    expect(s.topPath()).toBe('pages/message/index')
  })

  it.each([
    ['with status entries opens the loan detail with the message content as loanId', { loanId: 9, loanStatusList: [{ status: 0 }] }, 'pages/loan/components/loanDetail', { loanId: '77' }],
    ['without status entries opens the loan form with the answer\'s loanId', { loanId: 9, loanStatusList: [] }, 'pages/loan/index', { loanId: '9' }],
  ])('an unread loan message %s, and is marked read', async (_name, loan, path, query) => {
    // The content '77' and the answer's loanId 9 differ on purpose, so the query of the opened
    // screen shows which of them was used.
    const all = [msg(1, { type: 3, content: '77', status: 0 })]
    await openCentre({ ...server(all), '/pc/loan/queryLoanDetailed': ok(loan) })
    await tap(s.top().querySelector('.message-card'))
    await s.rendered()
    expect(s.sent('/pc/loan/queryLoanDetailed')).toEqual([{ loanId: '77' }])
    expect(s.sent('/pc/message/readMessage')).toEqual([{ messageIdList: [1] }])
    expect(s.fake.feedback.loadings).toEqual(['借款信息加载中...'])
    expect(s.fake.feedback.loading).toBe(false)
    expect(s.topPath()).toBe(path)
    expect(s.nav.top()!.query).toMatchObject(query)
    // Going back brings the message centre to the top again, where the unread mark must have
    // disappeared.
    s.nav.navigateBack(1)
    await settle()
    expect(s.top().querySelector('.message-unread')).toBeNull()
  })

  it('a refused loan lookup opens nothing and hides the indicator; a refused read changes nothing', async () => {
    const all = [msg(1, { type: 3, content: '77', status: 0 })]
    await openCentre({
      ...server(all),
      '/pc/loan/queryLoanDetailed': { code: 500, msg: '借款不存在' },
      '/pc/message/readMessage': { code: 500, msg: '服务器忙' },
    })
    const before = pages().length
    await tap(s.top().querySelector('.message-card'))
    expect(s.topPath()).toBe('pages/message/index')
    expect(s.fake.feedback.loading).toBe(false)
    // A refused read must not reload the list, and the message keeps its unread mark.
    expect(pages()).toHaveLength(before)
    expect(s.top().querySelector('.message-unread')).not.toBeNull()
  })

  describe('on a slow server', () => {
    /** The server's changing answers wait until `release`; the list answers at once. */
    function slowServer(all: Row[]) {
      const waiting: (() => void)[] = []
      const routes = server(all)
      const slow = (path: string) => {
        // The original handler is taken out before the route is replaced; looking it up later
        // would find the slow one and call itself.
        const answer = routes[path] as (req: HttpRequest) => Envelope
        // The original handler runs at release, not when the request arrives, so the messages stay
        // unchanged for as long as the answer is held.
        routes[path] = (req: HttpRequest) => new Promise((resolve) => waiting.push(() => resolve(answer(req))))
      }
      for (const path of ['/pc/message/readMessage', '/pc/message/delMessage', '/pc/message/readAllMessage']) slow(path)
      // splice(0) empties the queue before the answers go out, so a request that arrives while
      // they settle waits for the next release.
      return { routes, release: async () => (waiting.splice(0).forEach((go) => go()), settle()) }
    }
    const card = (i: number) => s.top().querySelectorAll('.message-card')[i]
    const del = (i: number) => s.top().querySelectorAll('.message-delete')[i]

    // A case lists the taps, the expected reads and deletes, the titles left and the unread count.
    // In the first, message 1 is read and message 2 deleted, which leaves 1 and 3 with one unread.
    // In the last, the second tap adds nothing, so 1 and 3 both stay unread.
    it.each([
      ['a read, then a delete of another row', async () => (await tap(card(0)), await tap(del(1))), [[{ messageIdList: [1] }], [{ messageId: 2 }]], ['消息1', '消息3'], 1],
      ['reads of two rows', async () => (await tap(card(0)), await tap(card(2))), [[{ messageIdList: [1] }, { messageIdList: [3] }], []], ['消息1', '消息2', '消息3'], 1],
      ['the same row twice', async () => (await tap(card(0)), await tap(card(0))), [[{ messageIdList: [1] }], []], ['消息1', '消息2', '消息3'], 2],
      ['a delete twice', async () => (await tap(del(1)), await tap(del(1))), [[], [{ messageId: 2 }]], ['消息1', '消息3'], 2],
    ] as const)('%s: each control sends once, none is lost', async (_name, act, [reads, deletes], left, unread) => {
      const { routes, release } = slowServer([msg(1, { status: 0 }), msg(2, { status: 0 }), msg(3, { status: 0 })])
      await openCentre(routes)
      await act()
      // Checked before the release, while the first answer is still open, since that is when a
      // repeated tap could send again.
      expect([s.sent('/pc/message/readMessage'), s.sent('/pc/message/delMessage')]).toEqual([reads, deletes])
      await release()
      expect(rows()).toEqual(left)
      expect(s.top().querySelectorAll('.message-unread')).toHaveLength(unread)
      expect(s.fake.badge.sets.at(-1)).toBe(unread)
    })

    it('"全部已读" tapped twice sends once, and a row read meanwhile still goes out', async () => {
      const { routes, release } = slowServer([msg(1, { status: 0 }), msg(2, { status: 0 })])
      await openCentre(routes)
      await s.tapButton('全部已读')
      await s.tapButton('全部已读')
      // Marking all as read is still waiting here, and it must block its own button without
      // holding up the read of a single row.
      await tap(card(1))
      expect([s.sent('/pc/message/readAllMessage'), s.sent('/pc/message/readMessage')]).toEqual([[{}], [{ messageIdList: [2] }]])
      await release()
      expect(s.top().querySelectorAll('.message-unread')).toHaveLength(0)
      expect(s.fake.badge.sets.at(-1)).toBe(0)
    })
  })

  it('"全部已读" marks all read, reloads and sets the badge to 0', async () => {
    await openCentre(server([msg(1, { status: 0 }), msg(2, { status: '0' })]))
    await s.tapButton('全部已读')
    expect(s.sent('/pc/message/readAllMessage')).toEqual([{}])
    expect(s.top().querySelectorAll('.message-unread')).toHaveLength(0)
    expect(s.fake.badge.sets.at(-1)).toBe(0)
  })

  it("sends a trainee's list, read and delete to the trainee operations, and mark-all to readAllMessage", async () => {
    const all = [msg(1, { status: 0 }), msg(2), msg(3)]
    await openCentre(server(all, '/pc/train'), { TRAINUSERID: '5001' })
    await tap(s.top().querySelector('.message-card'))
    await tap(s.top().querySelectorAll('.message-delete')[1])
    await s.tapButton('全部已读')
    // Scheme and host are cut off, so the method and path remain. The method matters because the
    // trainee's read and delete share one path.
    const paths = s.fake.http.requests.map((r) => `${r.method} ${r.url.replace(/^[a-z]+:\/\/[^/]+/, '')}`)
    // Sets ignore order and repeats, so reloads of the list do not matter, but a request to any
    // other path would fail the comparison.
    expect(new Set(paths)).toEqual(
      new Set(['GET /pc/train/queryMessagePageList', 'POST /pc/train/readMessage', 'GET /pc/train/readMessage', 'POST /pc/message/readAllMessage']),
    )
    // Both requests are found under the one path: first the read of message 1, then the delete of
    // message 2.
    expect(s.sent('/pc/train/readMessage')).toEqual([{ messageIdList: [1] }, { messageId: 2 }])
  })
})
