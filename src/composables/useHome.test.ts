// The three homes mounted on the real screen stack with platform fakes: what each does on first
// load and on every show, its badges, the loan scan, the location service and the logout.
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store'
import { LOGIN_KEYS } from '@/auth/keys'
import { byText, ok, settle, tap, texts, type Envelope, type Screens } from '@/test-support/screens'
import type { PlatformName } from '@/platform/runtime/definitions'
import { homeTests, messages, type Routes } from '@/test-support/homes'

const STAFF = '/pages/index/index'
const MANAGER = '/pages/managerIndex/index'
const TRAINEE = '/pages/trainIndex/index'

const t = homeTests()
/**
 * Set by openHome or t.mount in each test; the helpers below read it when called, so they need a
 * mounted home first.
 */
let s: Screens
async function openHome(url: string, routes: Routes = {}, keys: Record<string, string> = {}, platform?: PlatformName) {
  s = await t.open(url, routes, keys, platform)
}

/**
 * Gives undefined when there is no badge element at all, so a test expecting undefined proves that
 * nothing is drawn, not that an empty or "0" badge is.
 */
const badgeOf = (el: HTMLElement): string | undefined => el.querySelector('.home-badge')?.textContent?.trim()
/**
 * Finds the title's text, then climbs to the row around it, because the tap and the badge belong
 * to the row.
 */
const rowByTitle = (title: string): HTMLElement => byText(s.top(), title).closest('.home-menu-row') as HTMLElement
const shownText = (): string => s.top().textContent ?? ''


describe('menus', () => {
  it.each([
    [STAFF, ['通知通报', '报销管理', '考勤管理', '请假管理', '工资查询', '个人中心']],
    [MANAGER, ['通知通报', '报销填写', '工资查询', '报销审核', '借款审核', '请假审核']],
    [TRAINEE, ['通知通报', '学习记录', '工资查询']],
  ])('%s shows its rows in order', async (url, titles) => {
    await openHome(url)
    // Compares the complete list, so an extra, missing or moved row fails as well as a renamed
    // one.
    expect(texts(s.top(), '.home-menu-row .home-menu-title')).toEqual(titles)
  })

  it.each([
    [STAFF, '考勤管理', '/pages/signIn/index'],
    [MANAGER, '借款审核', '/pages/loanManager/index'],
    [TRAINEE, '学习记录', '/pages/studyRecord/index'],
  ])('a row of %s opens its screen on top of the home', async (url, title, target) => {
    await openHome(url)
    await tap(rowByTitle(title))
    // Both addresses must be there: the home stays below the opened screen and is not replaced by
    // it.
    expect(s.nav.stack.map((i) => i.url)).toEqual([url, target])
  })

  // The numbers are the rows plus the pictures of the bar: 6 + 2 for staff, 6 + 1 for the manager
  // and 3 + 1 for the trainee. A new row changes its number here and in the frame test below.
  it.each([
    [STAFF, 8],
    [MANAGER, 7],
    [TRAINEE, 4],
  ])('%s draws its pictures (rows and bar) in the page, hidden from screen readers, none as an image file of its own', async (url, pictures) => {
    await openHome(url)
    // An <img> of an SVG file is a document of its own, built in the menu's first frame.
    expect(s.top().querySelectorAll('img')).toHaveLength(0)
    const shown = [...s.top().querySelectorAll('.home-icon')].map((el) => [el.getAttribute('aria-hidden'), el.firstElementChild?.tagName.toLowerCase()])
    // One comparison checks the count, the aria-hidden mark and that the first child of each icon
    // is an inline svg.
    expect(shown).toEqual(Array.from({ length: pictures }, () => ['true', 'svg']))
  })

  it.each([
    [STAFF, true],
    [MANAGER, false],
    [TRAINEE, false],
  ])('%s has the scan icon only on the staff home', async (url, scan) => {
    await openHome(url)
    expect(s.top().querySelector('[aria-label="扫码"]') !== null).toBe(scan)
  })
})

describe('the menu first', () => {
  // The keys switch on what the home would count. Without them the manager home would have fewer
  // requests to make, and finding none before the first frame would prove less.
  it.each([
    [STAFF, {}, 8],
    [MANAGER, { isManagerKey: 'x', isHaveLoanManager: 'x' }, 7],
    [TRAINEE, { TRAINUSERID: '9' }, 4],
  ])('%s draws its menu before its pictures and before any count, position or update check is asked for', async (url, keys, pictures) => {
    // Frames are held: everything the home asks for before its first frame has been drawn shows.
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected and not run, so the home stays at its first frame until the test
    // lets it go on. The new length that push returns serves as the frame's handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      s = t.mount({}, keys)
      s.nav.navigateTo(url)
      await vi.waitFor(() => expect(s.top().querySelectorAll('.home-menu-row').length).toBeGreaterThan(0))
      // Gives a request made too early the time to show up before the list is expected to be
      // empty.
      await settle()
      expect(s.fake.http.requests.map((r) => r.url)).toEqual([])
      // The pictures' places are there, empty, so that the rows do not move when they come.
      expect(s.top().querySelectorAll('.home-icon')).toHaveLength(pictures)
      expect(s.top().querySelectorAll('.home-icon svg')).toHaveLength(0)
      // splice empties the list before the callbacks run, so a frame they ask for in turn is
      // collected but not run. One round of frames must therefore be enough to bring both the
      // pictures and the requests.
      for (const cb of frames.splice(0)) cb(performance.now())
      await settle()
      expect(s.top().querySelectorAll('.home-icon svg')).toHaveLength(pictures)
      // The base address may be relative (the browser tests' build sets it to '/').
      expect(s.fake.http.requests.map((r) => new URL(r.url, 'http://base.invalid').pathname)).toEqual(
        expect.arrayContaining(['/pc/appVersion/checkAppVersion', url === TRAINEE ? '/pc/train/queryMessagePageList' : '/pc/message/queryMessagePageList']),
      )
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait for frames that
      // never run.
      raf.mockRestore()
    }
  })
})

describe('unread count', () => {
  // A status of 0 or '0' is unread and other values are not: of 0, '0', 1 and 2 two count, giving
  // '2'. The 120 case guards against a cap such as "99+".
  it.each([
    ['no unread message: no badge', messages(1, '1'), undefined],
    ['number and text statuses both count', messages(0, '0', 1, 2), '2'],
    ['a large count is shown in full', messages(...Array<number>(120).fill(0)), '120'],
  ])('%s', async (_name, data, badge) => {
    await openHome(STAFF, { '/pc/message/queryMessagePageList': ok(data) })
    expect(badgeOf(s.top().querySelector('.home-bar') as HTMLElement)).toBe(badge)
  })

  it('the trainee home counts trainee messages, the others staff messages', async () => {
    await openHome(TRAINEE, { '/pc/train/queryMessagePageList': ok(messages(0)) }, { TRAINUSERID: '9' })
    expect(s.fake.http.sentTo('/pc/train/queryMessagePageList')).toHaveLength(1)
    expect(s.fake.http.sentTo('/pc/message/queryMessagePageList')).toHaveLength(0)
    // The badge is counted from the statuses in the list, so the messages are asked for in one
    // very large page.
    expect(s.sent('/pc/train/queryMessagePageList')[0]).toEqual({ pageNum: 1, pageSize: 10000 })
  })

  it('a push refetches the count while another screen lies above; a failure keeps the last count', async () => {
    let unread = 1
    let fail = false
    await openHome(MANAGER, {
      '/pc/message/queryMessagePageList': () => {
        if (fail) return { code: 500, msg: '服务异常' }
        return ok(messages(...Array<number>(unread).fill(0)))
      },
    })
    await s.open('/pages/userCenter/index')
    unread = 3
    // The home lies below the user centre at this moment, so the refetch has to come from the
    // change in the store and not from a show.
    useAppStore().updatePushMessage({ title: 'x' })
    await settle()
    await s.nav.navigateBack()
    fail = true
    // Coming back fetches again; the refused answer leaves the count as it was.
    await settle()
    // Three requests: the first show, the push and the return. The badge of 3 comes from the one
    // made by the push, since the first show had found 1.
    expect(s.fake.http.sentTo('/pc/message/queryMessagePageList')).toHaveLength(3)
    expect(badgeOf(s.top().querySelector('.home-bar') as HTMLElement)).toBe('3')
  })

  it('a change inside the push payload counts as a change', async () => {
    await openHome(STAFF)
    const store = useAppStore()
    store.updatePushMessage({ n: 1 })
    await settle()
    // Changes a field inside the object already in the store without replacing it; a watcher that
    // compares only the reference would miss this. With the first show and the update above, that
    // makes three fetches.
    store.pushMessage.n = 2
    await settle()
    expect(s.fake.http.sentTo('/pc/message/queryMessagePageList')).toHaveLength(3)
  })
})

describe('every show', () => {
  // The number is the position reports expected per show. The trainee home sends none but still
  // reports its push id.
  it.each([
    [STAFF, 1, {}],
    [MANAGER, 1, {}],
    [TRAINEE, 0, { TRAINUSERID: '9' }],
  ])('%s reports the push id each time and the position %i time(s) per show', async (url, reports, keys) => {
    await openHome(url, {}, keys)
    await s.open('/pages/userCenter/index')
    s.nav.navigateBack()
    await settle()
    expect(s.sent('/pc/user/updateCid')).toEqual([{ cid: 'cid-fake-0001' }, { cid: 'cid-fake-0001' }])
    // The home is shown twice, on opening and on coming back, so the total is 2 for staff and
    // manager and 0 for the trainee.
    expect(s.fake.http.sentTo('/pc/userLocation/addUserLocation')).toHaveLength(2 * reports)
  })

  it('coming back from the background shows the home again, but not a home that lies below', async () => {
    await openHome(STAFF)
    s.fake.runtime.emitForeground()
    await settle()
    expect(s.fake.http.sentTo('/pc/user/updateCid')).toHaveLength(2)
    await s.open('/pages/userCenter/index')
    // The same event as above, now with the user centre on top: the count must stay at 2, so the
    // home reacts only while it is the top screen.
    s.fake.runtime.emitForeground()
    await settle()
    expect(s.fake.http.sentTo('/pc/user/updateCid')).toHaveLength(2)
  })

  it('an empty push client id is not sent', async () => {
    // Mounted without openHome, because the client id has to be emptied before the home is first
    // shown and reports it.
    s = t.mount()
    s.fake.push.clientId = ''
    await s.open(STAFF)
    expect(s.fake.http.sentTo('/pc/user/updateCid')).toHaveLength(0)
  })
})

describe('pending counts of the manager home', () => {
  const lists = {
    reimbursement: '/pc/reimbursement/adminQueryReimbursementPageList',
    loan: '/pc/loan/adminQueryLoanPageList',
    leave: '/pc/leave/adminQueryLeavePageList',
  }
  // isManagerKey goes together with one key for each list. The value does not matter to these
  // tests: 'x' switches an area on just as a path does.
  const allAreas = { isManagerKey: 'x', isHaveReimbursement: 'x', isHaveLoanManager: 'x', isHaveLeaveManager: 'x' }

  it('fetches only the enabled areas, with flag "1"', async () => {
    // Only the loan key accompanies isManagerKey, so the other two lists must not be asked for at
    // all, which is stronger than showing no badge.
    await openHome(MANAGER, { [lists.loan]: ok({ total: 4, list: [] }) }, { isManagerKey: '/loan/loanList/index', isHaveLoanManager: '/loan/loanList/index' })
    expect(s.sent(lists.loan)).toEqual([{ pageNum: 1, pageSize: 10000, flag: '1' }])
    expect(s.fake.http.sentTo(lists.reimbursement)).toHaveLength(0)
    expect(s.fake.http.sentTo(lists.leave)).toHaveLength(0)
    expect(badgeOf(rowByTitle('借款审核'))).toBe('4')
    expect(badgeOf(rowByTitle('报销审核'))).toBeUndefined()
    // Each row is a real button, named by what it shows: title, note and count.
    expect(rowByTitle('借款审核').matches('button[type="button"]')).toBe(true)
    // With the white space removed, the text is the title, the note, which here reads the same as
    // the title, and the count 4.
    expect(rowByTitle('借款审核').textContent?.replace(/\s+/g, '')).toBe('借款审核借款审核4')
    expect(badgeOf(rowByTitle('请假审核'))).toBeUndefined()
  })

  // The three answers arrive in one home, so this also shows that the refused loan count does not
  // keep the leave count from appearing.
  it('a total of 0 and a refusal show no badge; a text total is shown', async () => {
    await openHome(
      MANAGER,
      {
        [lists.reimbursement]: ok({ total: 0, list: [] }),
        [lists.loan]: { code: 500, msg: '服务异常' },
        [lists.leave]: ok({ total: '12', list: [] }),
      },
      allAreas,
    )
    expect(badgeOf(rowByTitle('报销审核'))).toBeUndefined()
    expect(badgeOf(rowByTitle('借款审核'))).toBeUndefined()
    expect(badgeOf(rowByTitle('请假审核'))).toBe('12')
  })

  // None of these may reach the badge. The list is the subtle one: JavaScript converts [7] to the
  // number 7, so a plain conversion would show a count that the server never gave as a number.
  it.each<[string, unknown]>([
    ['a text that is no number', 'abc'],
    ['an object', { n: 3 }],
    ['a fraction', 2.5],
    ['a negative number', -3],
    ['a list', [7]],
  ])('a total that is %s counts 0 and shows no badge', async (_case, total) => {
    await openHome(MANAGER, { [lists.leave]: ok({ total, list: [] }) }, { isManagerKey: 'x', isHaveLeaveManager: 'x' })
    expect(badgeOf(rowByTitle('请假审核'))).toBeUndefined()
  })

  // Unlike the unread count, which keeps its last value after a failure, a pending count is
  // dropped when the server refuses.
  it('a later refusal puts a shown count back to "0"', async () => {
    let answer: Envelope = ok({ total: 5, list: [] })
    await openHome(MANAGER, { [lists.leave]: () => answer }, { isManagerKey: 'x', isHaveLeaveManager: 'x' })
    expect(badgeOf(rowByTitle('请假审核'))).toBe('5')
    // The route reads this variable at each request, so the next show gets the refusal.
    answer = { code: 500, msg: '服务异常' }
    await s.open('/pages/userCenter/index')
    s.nav.navigateBack()
    await settle()
    expect(badgeOf(rowByTitle('请假审核'))).toBeUndefined()
  })

  it('shows the answer to the latest count when an earlier one answers after it', async () => {
    let release: () => void = () => undefined
    // One answer is handed out per request, in order; a fourth request would find the queue empty
    // and throw.
    const answers: (() => Envelope | Promise<Envelope>)[] = [
      () => ok({ total: 2, list: [] }),
      // The count asked at the second show answers late, with the total as it was then.
      () => new Promise<Envelope>((done) => (release = () => done(ok({ total: 2, list: [] })))),
      () => ok({ total: 3, list: [] }),
    ]
    await openHome(MANAGER, { [lists.reimbursement]: () => answers.shift()!() }, { isManagerKey: 'x', isHaveReimbursement: 'x' })
    expect(badgeOf(rowByTitle('报销审核'))).toBe('2')
    // The first return leaves its count waiting, the second is answered at once with 3.
    for (let i = 0; i < 2; i++) {
      await s.open('/pages/userCenter/index')
      s.nav.navigateBack()
      await settle()
    }
    expect(badgeOf(rowByTitle('报销审核'))).toBe('3')
    // Now the older request answers with 2. Applied in order of arrival it would overwrite the
    // newer 3, so the home has to know which request was the latest.
    release()
    await settle()
    expect(badgeOf(rowByTitle('报销审核'))).toBe('3')
  })
})

describe('loan scan of the staff home', () => {
  // Opens the staff home and taps the scan icon; an Error as `scan` makes the scanner reject.
  // Without `detail` no answer is set up for the look-up, which suits a scan that ends before one.
  const scanned = async (detail: Envelope | undefined, scan: string | Error = 'L-77') => {
    await openHome(STAFF, detail ? { '/pc/loan/queryLoanDetailed': detail } : {})
    s.fake.scanner.scanAnswer = scan instanceof Error ? () => Promise.reject(scan) : scan
    await tap(s.top().querySelector('[aria-label="扫码"]'))
  }

  /** Scans L-77 on the staff home; the look-up answers `data` when the returned call says. */
  const scannedWaiting = async (data: object): Promise<() => void> => {
    // A placeholder until the look-up is requested, when the route puts the real resolver here.
    let answer = (): void => undefined
    await openHome(STAFF, { '/pc/loan/queryLoanDetailed': () => new Promise<Envelope>((done) => (answer = () => done(ok(data)))) })
    s.fake.scanner.scanAnswer = 'L-77'
    await tap(s.top().querySelector('[aria-label="扫码"]'))
    // Wrapped in a function so that the variable is read when the test calls it; returning
    // `answer` itself would hand out whatever it held at that moment.
    return () => answer()
  }

  it('a loan with status entries opens its detail with the id and the whole record', async () => {
    const data = { loanId: 'L-77', loanStatusList: [{ status: '0' }], money: '100.5' }
    await scanned(ok(data))
    expect(s.sent('/pc/loan/queryLoanDetailed')).toEqual([{ loanId: 'L-77' }])
    const top = s.nav.top()!
    expect(top.row.path).toBe('pages/loan/components/loanDetail')
    expect(top.query.loanId).toBe('L-77')
    // The record travels as JSON in the query, so it is parsed and compared whole: the list and
    // the text amount '100.5' must survive unchanged.
    expect(JSON.parse(top.query.data)).toEqual(data)
  })

  // An empty list and a missing one mean the same: the loan has no status entries yet, so the form
  // opens and not the detail.
  it.each([
    ['an empty status list', { loanId: 'L-77', loanStatusList: [] }],
    ['no status list', { loanId: 'L-77' }],
  ])('%s opens the loan form with the loan id', async (_name, data) => {
    await scanned(ok(data))
    expect(s.nav.top()!.url).toBe('/pages/loan/index?loanId=L-77')
  })

  // Cancelling shows no toast, while a refused id shows the server's own message. In both cases
  // the home must be left as the only screen.
  it.each([
    ['a cancelled scan', undefined, new Error('cancelled'), []],
    ['a refused loan id', { code: 500, msg: '借款不存在' }, 'nonsense', ['借款不存在']],
  ])('%s opens nothing and shows what it showed', async (_name, detail, scan, toasts) => {
    await scanned(detail, scan)
    await settle()
    expect([s.nav.stack.map((i) => i.row.path), s.fake.feedback.toasts.map((t) => t.title)]).toEqual([['pages/index/index'], toasts])
  })

  it.each([
    ['the form', { loanId: 'L-77' }, 'pages/loan/index', '借款'],
    ['the detail', { loanId: 'L-77', loanStatusList: [{ status: '0' }] }, 'pages/loan/components/loanDetail', '借款详情'],
  ])('shows a screen titled 借款 from the tap, which becomes %s in its place when the answer comes', async (_name, data, path, title) => {
    const answer = await scannedWaiting(data)
    expect(s.sent('/pc/loan/queryLoanDetailed')).toEqual([{ loanId: 'L-77' }])
    // While the look-up is pending the waiting screen is already on the stack, with its title and
    // an empty body.
    expect([s.nav.stack.length, s.top().querySelector('h1')?.textContent, s.top().querySelector('.screen-body')?.children.length]).toEqual([2, '借款', 0])
    answer()
    await settle()
    // Still two screens: the target has taken the waiting screen's place, so going back from it
    // leads straight to the home.
    expect([s.nav.stack.map((i) => i.row.path), s.top().querySelector('h1')?.textContent]).toEqual([['pages/index/index', path], title])
  })

  // The answer may only replace a waiting screen that is still open; otherwise a late one would
  // pull the user off the home they returned to.
  it('opens nothing when the user went back from the waiting screen before the answer', async () => {
    const answer = await scannedWaiting({ loanId: 'L-77' })
    await tap(s.top().querySelector('[aria-label="返回"]'))
    answer()
    await settle()
    expect(s.nav.stack.map((i) => i.row.path)).toEqual(['pages/index/index'])
  })
})

describe('location service', () => {
  // The server's field for the latitude is named dimension, so 31.2 must arrive under that name.
  // Only the staff home asks for high accuracy.
  it.each([
    [STAFF, true],
    [MANAGER, false],
  ])('%s reports longitude and latitude as dimension, high accuracy: %s', async (url, high) => {
    await openHome(url)
    expect(s.fake.location.asked).toEqual([{ highAccuracy: high, geocode: true }])
    expect(s.sent('/pc/userLocation/addUserLocation')).toEqual([{ longitude: 121.5, dimension: 31.2 }])
  })

  it('the trainee home never asks for the permission nor the position', async () => {
    await openHome(TRAINEE, {}, { TRAINUSERID: '9' })
    // Looks for any log entry of either kind, so a permission request alone would fail the test
    // even if no position were read.
    expect(s.fake.log.filter((l) => l.startsWith('permission:') || l.startsWith('location:'))).toEqual([])
    expect(s.top().querySelector('.location-popup')).toBeNull()
  })

  // On Android only the answer 1 counts as granted; both -1 and 0 open the pop-up. iOS goes by a
  // yes or no, and its rows also prove that the Android permission is not asked for there.
  it.each([
    ['android, granted', 'android', 1, undefined, false],
    ['android, denied', 'android', -1, undefined, true],
    ['android, answered 0', 'android', 0, undefined, true],
    ['ios, granted', 'ios', undefined, true, false],
    ['ios, denied', 'ios', undefined, false, true],
  ] as const)('%s', async (_name, platform, androidAnswer, granted, popup) => {
    // Platform and permission answers are set between mounting and opening, because the home asks
    // for the permission as it is shown.
    s = t.mount()
    s.fake.runtime.platform = platform
    if (androidAnswer !== undefined) s.fake.permissions.android['android.permission.ACCESS_FINE_LOCATION'] = androidAnswer
    if (granted !== undefined) s.fake.permissions.granted.location = granted
    await s.open(MANAGER)
    expect(shownText().includes('请开启位置信息权限')).toBe(popup)
    if (platform === 'ios') expect(s.fake.log).not.toContain('permission:android.permission.ACCESS_FINE_LOCATION')
  })

  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"%s" closes the pop-up; settings opened %i time(s)', async (button, opened) => {
    s = t.mount()
    s.fake.permissions.android['android.permission.ACCESS_FINE_LOCATION'] = 0
    await s.open(STAFF)
    await tap(byText(document.querySelector('.location-popup') as HTMLElement, button))
    expect(s.fake.permissions.settingsOpened).toBe(opened)
    // The closed pop-up stays in the document and is only hidden, so the test checks its display
    // style and not its absence.
    expect((document.querySelector('.location-popup') as HTMLElement).style.display).toBe('none')
  })

  // A position that cannot be read is not a missing permission, so the user is not sent to the
  // settings for a mere timeout.
  it('no position: nothing is reported and no pop-up opens', async () => {
    s = t.mount()
    s.fake.location.positionAnswer = () => Promise.reject(new Error('timeout'))
    await s.open(STAFF)
    expect(s.fake.http.sentTo('/pc/userLocation/addUserLocation')).toHaveLength(0)
    expect(shownText()).not.toContain('请开启位置信息权限')
  })
})

describe('logout', () => {
  // Gives each login key a value that is not empty, its own name, so that a key the logout forgets
  // is noticed.
  const everyKey = Object.fromEntries(LOGIN_KEYS.map((k) => [k, k]))

  it('ends the login on the server, clears every key, sets the badge to 0 and opens the login alone', async () => {
    await openHome(MANAGER, { '/pc/user/loginOut': ok() }, { ...everyKey, TRAINUSERID: '' })
    await tap(byText(s.top(), '退出登录'))
    // Collects the names of the keys still filled, so a failure tells which ones were left.
    expect(LOGIN_KEYS.filter((k) => s.fake.storage.getItem(k) !== '')).toEqual([])
    expect(s.fake.badge.value).toBe(0)
    // The login must be the only screen; with the home still below it, the back key would return
    // to a session that has ended.
    expect(s.nav.stack.map((i) => i.url)).toEqual(['/pages/login/index'])
  })

  it('a refused logout keeps the user logged in on the home', async () => {
    await openHome(STAFF, { '/pc/user/loginOut': { code: 500, msg: '退出失败' } }, { PCUSERID: '5' })
    await tap(byText(s.top(), '退出登录'))
    // The token was not among the keys passed above; 't' is what the test helper puts in when
    // mounting, and it must still be there after the refusal.
    expect(s.fake.storage.getItem('TOKEN')).toBe('t')
    expect(s.nav.stack.map((i) => i.url)).toEqual([STAFF])
    expect(s.fake.feedback.toasts.map((t) => t.title)).toContain('退出失败')
  })
})
