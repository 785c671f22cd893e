// @vitest-environment jsdom
// (the notice body goes through the sanitizer, which needs a DOM it supports)
import { afterEach, describe, expect, it } from 'vitest'
import { screenAddress } from '@/navigation'
import { mountScreens, ok, settle, tap, texts, type Routes, type Screens } from '@/test-support/screens'

/**
 * Shared by the helpers and the tests below. `sectionTitles` and `itemsOf` read whatever screen is
 * on top of this value, so a test has to mount before calling them.
 */
let s: Screens
// The `?.` covers a first test that fails before it has mounted anything.
afterEach(() => s?.unmount())

const LIST = screenAddress('pages/news/index')
/**
 * An empty `userId` stands for an unread notice, which shows the red dot; 1001 stands for a read
 * one. `over` is spread last, so even an explicit `undefined` replaces a default.
 */
const notice = (newsId: number, type: unknown, over: Record<string, unknown> = {}) => ({
  newsId,
  title: `通知${newsId}`,
  type,
  insYmdhms: '2024-05-01 10:00:00',
  userId: '',
  ...over,
})

const sectionTitles = () => texts(s.top(), '.collapse-panel-title')
/**
 * `i` is the panel's position on screen, and an index past the last panel throws. A row without a
 * date element yields an empty string, so a missing date and an empty one compare alike.
 */
const itemsOf = (i: number) =>
  [...s.top().querySelectorAll('.collapse-panel')[i].querySelectorAll('.news-item')].map((el) => ({
    title: el.querySelector('.news-item-title')?.textContent,
    date: el.querySelector('.news-item-date')?.textContent ?? '',
    dot: !!el.querySelector('.news-item-dot'),
  }))

async function openList(routes: Routes, keys: Record<string, string> = {}) {
  s = mountScreens(routes, keys)
  await s.open(LIST)
}

describe('notices list', () => {
  it('shows the three sections in order, numbered titles, dates and red dots; other types nowhere', async () => {
    // Numbers and numeric strings both select a section: '0' lands in the first, 2 in the third.
    // '7' and null belong to none of the three.
    await openList({
      '/pc/news/queryNewsPageList': ok({
        total: 5,
        list: [
          notice(1, 2, { userId: 1001 }),
          notice(2, '0'),
          notice(3, '7'),
          notice(4, 2, { insYmdhms: undefined }),
          notice(5, null),
        ],
      }),
    })
    expect(s.sent('/pc/news/queryNewsPageList')).toEqual([{ pageNum: 1, pageSize: 10000 }])
    expect(sectionTitles()).toEqual(['行政制度', '财务制度', '通知通报'])
    expect(itemsOf(0)).toEqual([{ title: '1、通知2', date: '2024-05-01', dot: true }])
    expect(itemsOf(1)).toEqual([])
    // Numbering restarts in each section: notice 4 is the second of its section, so it reads "2、"
    // whatever its place in the answer.
    expect(itemsOf(2)).toEqual([
      { title: '1、通知1', date: '2024-05-01', dot: false },
      { title: '2、通知4', date: '', dot: true },
    ])
    expect(s.top().textContent).not.toContain('通知3')
    expect(s.top().textContent).not.toContain('通知5')
  })

  it('keeps the sections when the list is refused', async () => {
    // The route is a function that looks at this flag on each request, so the same address can
    // succeed on opening and be refused on the reload.
    let refuse = false
    await openList({
      '/pc/news/queryNewsPageList': () => (refuse ? { code: 500, msg: '服务器忙' } : ok({ total: 1, list: [notice(1, 0)] })),
    })
    refuse = true
    ;(s.nav.top()!.handle as { getList(): void }).getList()
    await settle()
    // The refused reload must leave the row from the first load in place and add just the server's
    // message as a toast.
    expect(itemsOf(0)).toHaveLength(1)
    expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(['服务器忙'])
  })
})

describe('notice detail', () => {
  // Types 0 and '0' are pictures and '1' is a file, so both spellings have to be handled. The
  // content carries a comment and a script that must be gone from the rendered body.
  const detail = {
    newsId: 1,
    title: '差旅报销标准',
    content: '<!-- 编辑备注 --><p>住宿<strong>需发票</strong></p><script>alert(1)</script>',
    newsFileList: [
      { type: 0, filePath: 'https://bo/p1.png', fileName: 'p1.png' },
      { type: '1', filePath: 'https://bo/a.pdf', fileName: '标准.pdf' },
      { type: '0', filePath: 'https://bo/p2.png' },
    ],
  }

  it('opens from the list, shows pictures, body and files, and reloads the list so the dot goes', async () => {
    let read = false
    await openList({
      '/pc/news/queryNewsPageList': () => ok({ total: 1, list: [notice(1, 1, { userId: read ? 1001 : '' })] }),
      '/pc/news/queryNews': () => {
        // Flipping the flag here makes any later list answer carry a `userId`, so the dot can only
        // go if the list is loaded again after the detail request.
        read = true
        return ok(detail)
      },
    })
    expect(itemsOf(1)[0].dot).toBe(true)
    await tap(s.top().querySelector('.news-item-button'))
    await s.rendered()
    expect(s.topPath()).toBe('pages/news/components/newDetail')
    // The parameter is spelled `newId`, unlike the `newsId` field of the notice, and goes out as a
    // string.
    expect(s.sent('/pc/news/queryNews')).toEqual([{ newId: '1' }])
    const top = s.top()
    expect(top.querySelector('.news-detail-title')!.textContent).toBe('差旅报销标准')
    expect([...top.querySelectorAll('.news-detail-picture img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://bo/p1.png',
      'https://bo/p2.png',
    ])
    expect(top.querySelector('.news-detail-body')!.innerHTML).toBe('<p>住宿<strong>需发票</strong></p>')
    expect(texts(top, '.news-detail-file')).toEqual(['标准.pdf'])
    // The list below asked again once the detail had arrived.
    expect(s.sent('/pc/news/queryNewsPageList')).toHaveLength(2)
    s.nav.navigateBack(1)
    await settle()
    expect(itemsOf(1)[0].dot).toBe(false)
  })

  it('previews the tapped picture among all, and opens a file through download, save and viewer', async () => {
    s = mountScreens({ '/pc/news/queryNews': ok(detail) })
    await s.open(screenAddress('pages/news/components/newDetail', { newsId: 1 }))
    await tap(s.top().querySelectorAll('.news-detail-picture')[1])
    // `current` is a zero-based index into the pictures alone: the PDF between them is skipped, so
    // p2.png has index 1.
    expect(s.fake.pictures.previews).toEqual([{ urls: ['https://bo/p1.png', 'https://bo/p2.png'], current: 1, loop: true }])

    s.fake.http.downloadAnswer = { status: 200, path: '/tmp/a.pdf', contentType: 'application/pdf' }
    await tap(s.top().querySelector('.news-detail-file'))
    // The download lands under a temporary name, but the file is saved under its `fileName`, and
    // the viewer gets the saved path, not the temporary one.
    expect(s.fake.files.saved).toEqual([{ tempPath: '/tmp/a.pdf', fileName: '标准.pdf' }])
    expect(s.fake.files.opened).toEqual([{ path: '/files/标准.pdf', mimeType: 'application/pdf' }])
    expect(s.fake.feedback.loadings).toEqual(['下载中...'])
    expect(s.fake.feedback.loading).toBe(false)
  })

  // Once the comments are stripped, the first case leaves just a line break, which must count as
  // no body. The second leaves out both fields, so neither may be assumed present.
  it.each([
    ['comment-only content', { title: 't', content: '<!-- a -->\n<!-- b -->', newsFileList: [] }],
    ['no content and no attachments', { title: 't' }],
  ])('%s shows the title alone', async (_name, data) => {
    s = mountScreens({ '/pc/news/queryNews': ok(data) })
    await s.open(screenAddress('pages/news/components/newDetail', { newsId: 1 }))
    expect(s.top().querySelector('.news-detail-title')!.textContent).toBe('t')
    expect(s.top().querySelector('.news-detail-body, .news-detail-pictures, .news-detail-files')).toBeNull()
  })

  it('stays empty without a newsId, asking nothing', async () => {
    s = mountScreens({})
    await s.open('/pages/news/components/newDetail')
    expect(s.fake.http.requests).toHaveLength(0)
    expect(s.top().querySelector('.news-detail')).toBeNull()
  })
})

describe('a trainee', () => {
  it('reads the notices through the trainee paths with the same fields', async () => {
    // The stored TRAINUSERID key is what moves the requests to the trainee paths. No `/pc/news/`
    // route is given here.
    await openList(
      {
        '/pc/train/queryNewsPageList': ok({ total: 1, list: [notice(9, 0)] }),
        '/pc/train/queryNews': ok({ title: 'x' }),
      },
      { TRAINUSERID: '5001' },
    )
    await tap(s.top().querySelector('.news-item-button'))
    await s.rendered()
    // Two equal requests: one on opening, one after the detail has arrived.
    expect(s.sent('/pc/train/queryNewsPageList')).toEqual([
      { pageNum: 1, pageSize: 10000 },
      { pageNum: 1, pageSize: 10000 },
    ])
    expect(s.sent('/pc/train/queryNews')).toEqual([{ newId: '9' }])
    expect(s.fake.http.requests.every((r) => r.url.includes('/pc/train/'))).toBe(true)
  })
})
