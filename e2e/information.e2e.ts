// The information screens in a phone-sized Chromium against the real back office: a trainee's
// notices, wages and study records, a visitor's guest mode, a staff member's privacy policy.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, PHONES, previousMonth, type AppSession } from './support'

/**
 * A staff home opened without a position puts up its location pop-up, which would lie over the
 * rows these tests tap.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const TRAINEE_HOME = 'pages/trainIndex/index'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
/**
 * A function and not a constant, because each test opens its own session. The `!` holds once the
 * test has assigned `app`, so call it after `openApp`.
 */
const a = () => app!
/**
 * The path picks the screen, since screens below the current one stay in the page and can have a
 * back button with the same name.
 */
const back = (path: string) => a().screen(path).getByRole('button', { name: '返回' }).click()

describe('a trainee', () => {
  it('reads a notice, whose red dot goes after returning, and opens its PDF', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    await a().login(PHONES.trainee)
    await a().screen(TRAINEE_HOME).getByText('通知通报', { exact: true }).click()
    const list = a().screen('pages/news/index')
    // The comparison covers the order of the groups too, and it is polled because the list arrives
    // after the screen opens.
    await expect.poll(() => list.locator('.collapse-panel-title').allTextContents()).toEqual(['行政制度', '财务制度', '通知通报'])
    const item = list.locator('.news-item', { hasText: '学员行为规范' })
    // The dot has to be seen first; otherwise its absence at the end of the test would not show
    // that reading the notice removed it.
    await item.locator('[aria-label="未读"]').waitFor({ state: 'visible' })
    // A notice of the staff only is not listed for a trainee.
    expect(await list.getByText('办公用品领用规定').count()).toBe(0)

    await item.getByRole('button').click()
    const detail = a().screen('pages/news/components/newDetail')
    await detail.locator('.news-detail-title', { hasText: '学员行为规范' }).waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('.rich-text li').allTextContents()).toEqual(['按时签到', '爱护设备'])

    // One tap causes both a download and a new tab. Both waits start before it, as an event fired
    // earlier would be missed.
    const download = a().page.waitForEvent('download')
    const viewer = a().context.waitForEvent('page')
    await detail.getByRole('button', { name: '学员行为规范.pdf' }).click()
    expect((await download).suggestedFilename()).toBe('学员行为规范.pdf')
    const tab = await viewer
    expect(tab.url()).toMatch(/^blob:/)
    // The blob address is fetched inside the tab that shows it. The first four bytes come back as
    // joined text, which for a PDF is `37,80,68,70`.
    const bytes = await tab.evaluate(async () => new Uint8Array(await (await fetch(location.href)).arrayBuffer()).slice(0, 4).join(','))
    expect(bytes).toBe([...Buffer.from('%PDF')].join(','))
    await tab.close()
    // Counts visible loading toasts only, so one that stays in the page but is hidden does not
    // matter.
    await expect.poll(() => a().page.locator('.van-toast--loading:visible').count()).toBe(0)

    await back('pages/news/components/newDetail')
    await list.waitFor({ state: 'visible' })
    await expect.poll(() => item.locator('[aria-label="未读"]').count()).toBe(0)
  })

  it('keeps a hostile notice inside its box: the back arrow still takes the tap', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    // The sanitizer drops the positioning; the box itself must hold what a browser still lets through.
    const cover = 'display:block;width:100vw;height:100vh;position:fixed;top:0;left:0;z-index:2147483647;transform:translateY(-200px);background:#c00;color:#fff'
    // Two elements try to leave the box in different ways: `#cover` by positioning, and `#wide` by
    // a negative margin of 150px and a width of 3000px. The notice is stored before the login so
    // that the list already has it.
    await a().backoffice.dev('news', {
      count: 1,
      content: `<p>正文</p><a id="cover" href="https://evil.example/" style="${cover}">全屏</a><div id="wide" style="margin-top:-150px;height:200px;width:3000px;background:#00c;color:#fff">宽</div>`,
    })
    await a().login(PHONES.trainee)
    await a().screen(TRAINEE_HOME).getByText('通知通报', { exact: true }).click()
    const list = a().screen('pages/news/index')
    await list.locator('.news-item', { hasText: '测试通知 1' }).getByRole('button').click()
    const detail = a().screen('pages/news/components/newDetail')
    const body = detail.locator('.rich-text')
    await body.locator('#cover').waitFor({ state: 'visible' })

    // Kept colours; nothing inside takes a tap outside the box: not above it, not beside it, not on the bar.
    const look = await body.locator('#cover').evaluate((el) => {
      const c = getComputedStyle(el)
      // The last entry compares the height with the window's: `100vh` would make them equal, so
      // `false` means that the height was dropped too.
      return [c.color, c.position, c.zIndex, c.transform, c.height === `${innerHeight}px`]
    })
    expect(look).toEqual(['rgb(255, 255, 255)', 'static', 'auto', 'none', false])
    const box = (await body.boundingBox())!
    const arrow = detail.getByRole('button', { name: '返回' })
    const at = (await arrow.boundingBox())!
    // Three points outside the box: 20px above it, 4px to its right, and the middle of the back
    // arrow. A box at x 16, y 120 and 343 wide gives (26, 100) and (363, 130) for the first two.
    const probes = [
      [box.x + 10, box.y - 20],
      [box.x + box.width + 4, box.y + 10],
      [at.x + at.width / 2, at.y + at.height / 2],
    ]
    // Makes sure the first point lies below the arrow, in the gap between bar and box, and does
    // not just test the bar a second time.
    expect(probes[0][1]).toBeGreaterThan(at.y + at.height)
    const inside = (points: number[][]) =>
      a().page.evaluate((ps) => ps.map(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') != null), points)
    // The box's own middle takes taps once the screen has entered.
    await expect.poll(() => inside([[box.x + box.width / 2, box.y + box.height - 5]])).toEqual([true])
    expect(await inside(probes)).toEqual([false, false, false])

    const opened: string[] = []
    // Registered just before the tap, so the list holds pages opened from here on. It must stay
    // empty, as the arrow leads back inside the app.
    a().context.on('page', (p) => opened.push(p.url()))
    await arrow.click()
    await list.waitFor({ state: 'visible' })
    expect(opened).toEqual([])
  })

  it('breaks a long unbroken wage state name inside its card', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    const long = 'W'.repeat(120)
    // Registered before the wage screen is opened, so that its request is caught. The real answer
    // is fetched and the first record's state name replaced, while the other fields stay as the
    // back office sent them.
    await a().page.route('**/queryTrainUserWagesRecordByUser**', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data[0].statusName = long
      await route.fulfill({ response: res, json: body })
    })
    await a().login(PHONES.trainee)
    await a().screen(TRAINEE_HOME).getByText('工资查询', { exact: true }).click()
    const card = a().screen('pages/wage/index').locator('.wage-card').first()
    await expect.poll(() => card.locator('.wage-card-title').textContent()).toBe(long)
    // Compares right edges: a card at x 12 with a width of 351 ends at 363, and the title may not
    // end beyond that.
    const [outer, inner] = await Promise.all([card.boundingBox(), card.locator('.wage-card-title').boundingBox()])
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width)
    // The edges alone are not enough, because text can spill out of a title that itself fits. Such
    // a spill makes `scrollWidth` larger than `clientWidth`.
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  })

  it('filters the wages by month, clears the filter, and opens a record; then opens the study records', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    await a().login(PHONES.trainee)
    await a().screen(TRAINEE_HOME).getByText('工资查询', { exact: true }).click()
    const wages = a().screen('pages/wage/index')
    // The full number is checked before filtering and again after clearing, so that the single
    // card in between can be put down to the filter.
    await expect.poll(() => wages.locator('.wage-card').count()).toBe(12)

    const { last, month } = previousMonth()
    const monthField = wages.locator('.wage-month-value')
    await monthField.click()
    const picker = a().page.locator('.van-popup:visible .van-picker')
    const columns = picker.locator('.van-picker-column')
    await columns.nth(0).getByText(String(last.getFullYear()), { exact: true }).click()
    // `getMonth` counts from 0, so January gives 0 and is looked up as `01`, and December gives 11
    // and becomes `12`.
    await columns.nth(1).getByText(String(last.getMonth() + 1).padStart(2, '0'), { exact: true }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(async () => (await monthField.textContent())?.trim()).toBe(month)
    // A list with exactly one entry checks two things at once: the other months are gone, and the
    // card left is the chosen one.
    await expect.poll(() => wages.locator('.wage-card-month').allTextContents()).toEqual([month])
    await expect.poll(() => wages.locator('.wage-card-title').first().textContent()).toBe('待确认')

    await wages.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => wages.locator('.wage-card').count()).toBe(12)
    await expect.poll(async () => (await monthField.textContent())?.trim()).toBe('请选择月份')

    // The first card must be the previous month's, as the detail's first line is compared with
    // `month` below. The test therefore depends on the newest record standing first.
    await wages.locator('.wage-card').first().click()
    const detail = a().screen('pages/wage/component/wageDetail')
    await expect.poll(() => detail.locator('.wage-line').count()).toBe(26)
    expect(await detail.locator('.wage-line').first().textContent()).toBe(`月份 :${month}`)
    await back('pages/wage/component/wageDetail')
    await back('pages/wage/index')

    await a().screen(TRAINEE_HOME).getByText('学习记录', { exact: true }).click()
    const study = a().screen('pages/studyRecord/index')
    const panel = (name: string) => study.locator('.collapse-panel', { hasText: name })
    await expect.poll(() => study.locator('.collapse-panel-title').allTextContents()).toEqual(['入职培训', '安全生产规范', '项目管理基础'])
    // Opened from the keyboard: the panel's title is a button.
    await panel('安全生产规范').locator('.collapse-panel-title').press('Enter')
    const record = panel('安全生产规范').locator('.study-record', { hasText: '用电安全' })
    // Progress and score without a value show a dash, while an empty comment shows nothing after
    // its colon. The time is matched by its form because its value is not fixed.
    await expect.poll(() => record.locator('.study-line').allTextContents()).toEqual([
      '学习记录名称：用电安全',
      '学习进度：-',
      '成绩：-',
      '评论：',
      expect.stringMatching(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ])
    expect(await panel('入职培训').locator('.study-record').isVisible()).toBe(false)
    await panel('安全生产规范').locator('.collapse-panel-title').press(' ')
    await expect.poll(() => panel('安全生产规范').locator('.collapse-panel-title').getAttribute('aria-expanded')).toBe('false')
    expect(await record.isVisible()).toBe(false)
  })
})

describe('a visitor', () => {
  it('browses guest mode without a login and goes on to the login', async () => {
    app = await openApp()
    // There is no login in this test to load the app, so the page is opened by hand.
    await a().page.goto(`${a().backoffice.url}/`)
    const login = a().screen('pages/login/index')
    await login.getByText('游客模式', { exact: true }).click()
    const guest = a().screen('pages/tourist/index')
    await expect.poll(() => guest.locator('.tourist-card').count()).toBe(11)
    // The pictures ship with the app.
    await expect.poll(() => guest.locator('.tourist-card img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

    const card = guest.locator('.tourist-card').nth(2)
    // The title is read from the card and looked for in the detail, so the test checks that the
    // two belong together without fixing the text.
    const title = (await card.locator('.tourist-title').textContent())!
    await card.click()
    const detail = a().screen('pages/tourist/components/touristDetail')
    await detail.locator('.tourist-detail-title', { hasText: title }).waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('.rich-text img').count()).toBeGreaterThan(0)
    await back('pages/tourist/components/touristDetail')

    await guest.locator('.screen-bar-button', { hasText: '去登录' }).click()
    await login.waitFor({ state: 'visible' })
    // Polled because the guest screen may still be leaving when the login is already visible. One
    // screen left means that it was taken off the stack.
    await expect.poll(() => a().page.locator('[data-screen]').count()).toBe(1)
  })
})

describe('a staff member', () => {
  it('opens the privacy policy from the user centre', async () => {
    app = await openApp({ geolocation: SHANGHAI })
    await a().login(PHONES.staff)
    await a().screen('pages/index/index').locator('.home-menu-row', { hasText: '个人中心' }).click()
    // A pattern instead of an exact name, so the button may carry other text beside the title.
    await a().screen('pages/userCenter/index').getByRole('button', { name: /隐私政策/ }).click()
    const view = a().screen('pages/userCenter/privacyPolicy').locator('iframe[title="隐私政策"]')
    await view.waitFor({ state: 'visible' })
    // A visible frame can still be empty, so the heading is looked for in the document inside it.
    await a().page.frameLocator('iframe[title="隐私政策"]').locator('h1', { hasText: '隐私政策' }).waitFor({ state: 'visible' })
  })
})
