// The message centre in a phone-sized Chromium against the real back office: a staff member reads
// a loan message, deletes one with a swipe, marks all read, and the home's badge follows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, PHONES, type AppSession } from './support'

const HOME = 'pages/index/index'
const CENTRE = 'pages/message/index'

let app: AppSession
beforeAll(async () => {
  // With a position granted, the home asks nothing before it can be used.
  app = await openApp({ geolocation: { latitude: 31.2304, longitude: 121.4737 } })
})
afterAll(() => app?.close())

const unreadBadge = () => app.screen(HOME).locator('.home-bar .home-badge')
const badgeCount = async () => ((await unreadBadge().count()) === 0 ? 0 : Number(await unreadBadge().textContent()))

/** A swipe to the left across `row`, as a finger does it. */
async function swipeLeft(row: Locator): Promise<void> {
  // Where the finger lands: an earlier tap may have scrolled the row out of the view.
  await row.scrollIntoViewIfNeeded()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const from = { x: box.x + box.width - 20, y }
  // The screen takes the finger once nothing stands over it.
  await expect.poll(() => row.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), from)).toBe(true)
  const cdp = await app.context.newCDPSession(app.page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  for (let x = box.x + box.width - 40; x >= box.x + 40; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger's pull down the screen's body, from `fromY` by 100 px. */
async function pullDown(fromY: number): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  const point = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let y = fromY + 20; y <= fromY + 100; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The next answer of the message list asked with this page size. */
const listAnswer = (pageSize: number) =>
  app.page
    .waitForResponse((r) => r.url().includes('/pc/message/queryMessagePageList') && r.url().includes(`pageSize=${pageSize}`))
    .then(async (r) => (await r.json()) as { code: number; data: { total: number; list: { status: string }[] } })

/** How many messages the drawn rows say the centre holds (the server's total while more follow). */
const setSize = (centre: Locator) => centre.locator('.windowed-row').first().getAttribute('aria-setsize')

describe('message centre', () => {
  it('opens a loan message on the loan form, deletes by swipe, marks all read, and the home badge follows', async () => {
    await app.login(PHONES.staff)
    await expect.poll(badgeCount).toBeGreaterThan(1)

    const firstPage = listAnswer(20)
    await app.screen(HOME).getByRole('button', { name: /^消息/ }).click()
    const centre = app.screen(CENTRE)
    const { total } = (await firstPage).data
    const loanRow = centre.locator('.message-row', { hasText: '借款信息' }).filter({ hasText: '未读' })
    await loanRow.first().waitFor({ state: 'visible' })
    await expect.poll(() => setSize(centre)).toBe(String(total))
    await expect.poll(() => centre.locator('.load-more').textContent()).toBe('上拉加载更多~')
    const unreadBefore = await centre.locator('.message-unread').count()

    // The unread loan message: its loan has no history yet, so the application form opens.
    await loanRow.first().getByText('借款信息已生成，请点击查看借款信息').click()
    await app.screen('pages/loan/index').waitFor({ state: 'visible' })
    await app.screen('pages/loan/index').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => centre.locator('.message-unread').count()).toBe(unreadBefore - 1)
    await expect.poll(() => loanRow.count()).toBe(0)

    // Swipe a row open and tap its "删除": page 1 again, one message fewer, and the badge counted.
    const first = centre.locator('.message-row').first()
    const title = (await first.locator('.message-title').textContent())!
    const wasUnread = (await first.locator('.message-unread').count()) === 1
    await swipeLeft(first)
    const del = first.getByRole('button', { name: `删除 ${title}` })
    // Drawn in the row, not clipped beside it: the point at its middle is the button's.
    const uncovered = () => del.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el
    })
    await expect.poll(uncovered).toBe(true)
    const [reloaded, counted] = [listAnswer(20), listAnswer(10000)]
    await del.click()
    expect((await reloaded).data.total).toBe(total - 1)
    expect((await counted).data.list.filter((m) => String(m.status) === '0')).toHaveLength(unreadBefore - 1 - (wasUnread ? 1 : 0))
    await expect.poll(() => setSize(centre)).toBe(String(total - 1))

    // Mark all read.
    await centre.locator('.screen-bar-button', { hasText: '全部已读' }).click()
    await expect.poll(() => centre.locator('.message-unread').count()).toBe(0)

    await centre.getByRole('button', { name: '返回' }).click()
    await app.screen(HOME).waitFor({ state: 'visible' })
    await expect.poll(badgeCount).toBe(0)
  })

  it('takes a pull anywhere on the body of an empty list, also after a failed load', async () => {
    await app.backoffice.dev('messages/clear', { phone: PHONES.staff })
    await app.page.goto(`${app.backoffice.url}/`)
    const login = app.screen('pages/login/index')
    await app.screen(HOME).or(login).waitFor({ state: 'visible' })
    if (await login.isVisible()) await app.login(PHONES.staff)
    // The first load gets no answer at all.
    const LIST = '**/pc/message/queryMessagePageList**'
    await app.page.route(LIST, (route) => route.abort('internetdisconnected'))
    // The centre's own page (the home's unread count asks the same address for one page of 10000).
    const failed = app.page.waitForEvent('requestfailed', (r) => r.url().includes('/pc/message/queryMessagePageList') && r.url().includes('pageSize=20'))
    await app.screen(HOME).getByRole('button', { name: /^消息/ }).click()
    const centre = app.screen(CENTRE)
    await centre.waitFor({ state: 'visible' })
    await failed
    await app.page.unroute(LIST)
    // The footer tells of the failure, not of more rows to come.
    await expect.poll(() => centre.locator('.load-more').textContent()).toBe('加载失败，下拉重试')

    // Low on the screen, far below anything the list draws.
    const body = (await centre.locator('.screen-body').boundingBox())!
    const low = body.y + body.height - 260
    expect(low).toBeGreaterThan((await centre.locator('.load-more').boundingBox())!.y + 100)
    // The screen takes touches once it has entered.
    const hit = () => app.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-screen]')?.getAttribute('data-screen'), [195, low])
    await expect.poll(hit).toBe(CENTRE)
    // Once after the failed load, once more on the list now known empty.
    for (let pull = 0; pull < 2; pull++) {
      const answer = listAnswer(20)
      await pullDown(low)
      expect((await answer).data.total).toBe(0)
      await expect.poll(() => centre.locator('.van-pull-refresh__head').textContent()).toBe('')
    }
    expect(await centre.locator('.message-row').count()).toBe(0)
    expect(await centre.locator('.load-more').textContent()).toBe('没有更多数据了~')
  })
})
