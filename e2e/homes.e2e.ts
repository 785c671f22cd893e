// The login, the three homes and their device services in a phone-sized Chromium against the
// real back office.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { LOGIN_KEYS, ROLE_FLAG_KEYS } from '../src/auth/keys'
import { e2eDataDir } from './setup/paths'
import { openApp, PHONES, type AppSession, type OpenAppOptions } from './support'

type Envelope<T = unknown> = { code: number | string; msg: string; data: T }
type Row = { messageId: number; status: string | number }

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
/**
 * Keys are screen paths and values are row titles in display order. `landOn` compares with
 * `toEqual`, so a moved, extra or missing row fails as well as a renamed one.
 */
const HOME_ROWS = {
  'pages/index/index': ['通知通报', '报销管理', '考勤管理', '请假管理', '工资查询', '个人中心'],
  'pages/managerIndex/index': ['通知通报', '报销填写', '工资查询', '报销审核', '借款审核', '请假审核'],
  'pages/trainIndex/index': ['通知通报', '学习记录', '工资查询'],
} as const
type HomePath = keyof typeof HOME_ROWS

/**
 * Kept outside the tests so that the `afterEach` hook can close the browser even when a test
 * throws halfway.
 */
let app: AppSession | undefined
/**
 * The default applies when the argument is left out. `open({})` passes an object of its own and so
 * opens a session without a position, which the trainee test relies on.
 */
async function open(opts: OpenAppOptions = { geolocation: SHANGHAI }): Promise<AppSession> {
  app = await openApp(opts)
  return app
}
afterEach(async () => {
  // The optional call covers a test whose `openApp` failed before anything was assigned. Clearing
  // the variable afterwards keeps a later failed start from closing the same session twice.
  await app?.close()
  app = undefined
})

/** Requests as the app's own logged-in session sends them: its token, session id and a fresh userCookie. */
async function sessionApi(a: AppSession) {
  // Both values are read once, so call this after the login. The returned function stays tied to
  // that login, and another user needs a new one.
  const [token, sessionId] = [await a.storedKey('TOKEN'), await a.storedKey('SESSIONID')]
  // The file holds bare base64 of the DER bytes without PEM header lines, so it is decoded by hand
  // and the key's format and type are spelled out.
  const der = Buffer.from(readFileSync(join(e2eDataDir, 'rsa_public.txt'), 'utf8').trim(), 'base64')
  const key = createPublicKey({ key: der, format: 'der', type: 'spki' })
  return async <T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<Envelope<T>> => {
    // The plain text is the current time in milliseconds as decimal digits. It is encrypted inside
    // the returned function so that each request gets its own value, and the random padding makes
    // two of them differ even within one millisecond.
    const userCookie = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(String(Date.now()))).toString('base64')
    const url = new URL(a.backoffice.url + path)
    // A GET carries its data in the query, so `{ pageNum: 1 }` becomes `?pageNum=1`. `fetch`
    // rejects a GET that has a body, hence the `undefined` below.
    if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', userCookie, sessionId, token, clientType: '1' },
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    })
    // The HTTP status is not looked at and the cast checks nothing. A caller that cares about the
    // outcome has to compare `code`, as the badge test does; a reply that is not JSON rejects
    // here.
    return (await res.json()) as Envelope<T>
  }
}

const home = (a: AppSession, path: HomePath) => a.screen(path)
const rowTitles = (a: AppSession, path: HomePath) => home(a, path).locator('.home-menu-row .home-menu-title').allTextContents()
/**
 * `hasText` matches part of the text, which works because no title in a home's list contains
 * another. The locator is looked up afresh on each use, so it can be held in a variable while the
 * badge comes and goes.
 */
const rowBadge = (a: AppSession, path: HomePath, title: string) =>
  home(a, path).locator('.home-menu-row', { hasText: title }).locator('.home-badge')
const unreadBadge = (a: AppSession, path: HomePath) => home(a, path).locator('.home-bar .home-badge')

async function storedKeys(a: AppSession, names: readonly string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const name of names) out[name] = await a.storedKey(name)
  return out
}
/**
 * Returns the names of the keys instead of a boolean, so a failed `toEqual([])` prints which keys
 * were left over.
 */
const nonEmpty = (keys: Record<string, string>) => Object.keys(keys).filter((k) => keys[k] !== '')

/** Polls until `probe` answers something other than undefined. */
async function eventually<T>(probe: () => Promise<T | undefined>, what: string, ms = 15000): Promise<T> {
  // The deadline is looked at after a probe has come back empty, so the probe runs at least once
  // and a slow one may overrun `ms`.
  const until = Date.now() + ms
  for (;;) {
    const value = await probe()
    // `false`, `null` and `0` count as answers and end the wait. Probes therefore have to turn
    // "not yet" into `undefined`, as in `cid ? true : undefined`. A probe that throws ends the
    // wait too.
    if (value !== undefined) return value
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

/**
 * `dimension` is the latitude: the position test compares it with `SHANGHAI.latitude`. The tests
 * wait for `cid` to become non-empty before they count on a push client.
 */
type DevUser = { cid: string; longitude: number | null; dimension: number | null }
const devUser = async (a: AppSession, phone: string) => (await a.backoffice.dev<Envelope<DevUser>>(`user?phone=${phone}`)).data

/** Logs in and checks that the home of this kind of user opens with its rows. */
async function landOn(a: AppSession, phone: string, path: HomePath): Promise<void> {
  await a.login(phone)
  // `allTextContents` in the next check reads once without waiting, so the home has to be visible
  // first.
  await home(a, path).waitFor({ state: 'visible' })
  expect(await rowTitles(a, path)).toEqual(HOME_ROWS[path])
}

async function logout(a: AppSession, path: HomePath): Promise<void> {
  // The click needs this home to be the screen in front. Waiting for the phone field afterwards
  // lets callers read the stored keys without polling.
  await home(a, path).getByText('退出登录', { exact: true }).click()
  await a.screen('pages/login/index').getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
}

describe('homes in the browser', () => {
  it('each kind lands on its home with its rows; a logout leaves no key for the next user', async () => {
    // The three users share one browser session on purpose: a key the manager leaves behind would
    // still be there for the staff member who logs in next.
    const a = await open()
    await landOn(a, PHONES.manager, 'pages/managerIndex/index')
    // Shows that a manager's login does store flags. Without this, the empty lists further down
    // could pass even if no flag had ever been written.
    expect(await a.storedKey('isManagerKey')).not.toBe('')
    expect(await a.storedKey('loanyewu')).toBe('loanyewu')

    await logout(a, 'pages/managerIndex/index')
    expect(nonEmpty(await storedKeys(a, LOGIN_KEYS))).toEqual([])
    await expect.poll(() => a.page.url()).toContain('#/pages/login/index')

    await landOn(a, PHONES.staff, 'pages/index/index')
    // A staff login fills login keys of its own, so here the check narrows to the role flags,
    // where a leftover of the manager would show.
    expect(nonEmpty(await storedKeys(a, ROLE_FLAG_KEYS))).toEqual([])
    expect(await home(a, 'pages/index/index').getByRole('button', { name: '扫码' }).count()).toBe(1)

    await logout(a, 'pages/index/index')
    await landOn(a, PHONES.trainee, 'pages/trainIndex/index')
    expect(await a.storedKey('TRAINUSERID')).not.toBe('')
    expect(nonEmpty(await storedKeys(a, ROLE_FLAG_KEYS))).toEqual([])
    // The only screen on the stack: going back would leave the app.
    expect(await a.page.locator('[data-screen]').count()).toBe(1)
  })

  it("the manager's pending badges match the back office's waiting records", async () => {
    const a = await open()
    await a.login(PHONES.manager)
    const api = await sessionApi(a)
    // The keys are the row titles, so one name leads both to the server's total and to the badge
    // on the home.
    const lists = {
      报销审核: '/pc/reimbursement/adminQueryReimbursementPageList',
      借款审核: '/pc/loan/adminQueryLoanPageList',
      请假审核: '/pc/leave/adminQueryLeavePageList',
    }
    const totals: Record<string, string> = {}
    for (const [title, path] of Object.entries(lists)) {
      const res = await api<{ total: number | string }>('GET', path, { pageNum: 1, pageSize: 10000, flag: '1' })
      expect(String(res.code)).toBe('200')
      // The total may come as a number or a string; as text it can be compared directly with the
      // badge's content.
      totals[title] = String(res.data.total)
    }
    // At least one list must have records waiting. If all were zero, no badge would be expected
    // and the colour check below would compare two empty lists.
    expect(Object.values(totals).some((t) => t !== '0')).toBe(true)
    for (const [title, total] of Object.entries(totals)) {
      const badge = rowBadge(a, 'pages/managerIndex/index', title)
      // A zero is shown by leaving the badge out, not by a badge reading 0. So a total of `0`
      // expects no element, and a total of `3` expects the text `3`.
      if (total === '0') await expect.poll(() => badge.count()).toBe(0)
      else await expect.poll(() => badge.textContent()).toBe(total)
    }
    expect(await rowBadge(a, 'pages/managerIndex/index', '报销填写').count()).toBe(0)

    // The counts keep their red fill without the library's badge stylesheet, which the home does
    // not load: another screen may have brought it here, so its variable is taken away first.
    const badges = home(a, 'pages/managerIndex/index').locator('.home-menu-row .home-badge')
    const fills = await badges.evaluateAll((all) => {
      for (const sheet of document.styleSheets) {
        // The copy keeps its indexes while rules are deleted from the live list. Reading
        // `cssRules` throws for a style sheet of another origin, so this relies on the app's
        // sheets coming from its own.
        const rules = [...sheet.cssRules]
        // Runs from the end because a deletion shifts the later rules down. With rule 3 deleted,
        // the old rule 4 becomes 3, but it has already been visited.
        for (let i = rules.length - 1; i >= 0; i--) {
          const r = rules[i] as CSSStyleRule
          if (/^:root(,|$)/.test(r.selectorText ?? '') && r.style?.getPropertyValue('--van-badge-background')) sheet.deleteRule(i)
        }
      }
      // Computed styles are read after the deletions, so they show the colour as it is without the
      // variable.
      return all.map((b) => getComputedStyle(b).backgroundColor)
    })
    // Expects one red fill per non-zero total. Totals of 4, 0 and 2 give two entries, so a stray
    // badge on another row would fail here as well.
    expect(fills).toEqual(
      Object.values(totals)
        .filter((t) => t !== '0')
        .map(() => 'rgb(212, 9, 31)'),
    )
  })

  it('a session ended by the back office leads to the login screen with every key empty on the next request', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    // The home's own background requests (unread count, position, push client id) must be done
    // first, or one of them, not the tap below, is the first request after the end.
    await unreadBadge(a, 'pages/index/index').waitFor({ state: 'visible' })
    await eventually(async () => {
      // The longitude is compared with `null` and `undefined` because 0 is a valid longitude that
      // a plain truth test would take for missing.
      const u = await devUser(a, PHONES.staff)
      return u.cid && u.longitude !== null && u.longitude !== undefined ? true : undefined
    }, 'the push client id and the position')
    const res = await a.backoffice.dev<Envelope>('session/end', { phone: PHONES.staff })
    expect(String(res.code)).toBe('200')
    // Coming back from another screen asks for the unread count: the first request after the end.
    await a.tap('个人中心')
    await a.screen('pages/userCenter/index').waitFor({ state: 'visible' })
    await a.screen('pages/userCenter/index').locator('.screen-bar-back').click()
    await a.screen('pages/login/index').getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
    expect(nonEmpty(await storedKeys(a, LOGIN_KEYS))).toEqual([])
    // The user centre and the home must both have left the stack, so that going back cannot lead
    // into the ended session.
    expect(await a.page.locator('[data-screen]').count()).toBe(1)
  })

  it('a push refreshes the unread badge of the open home, also while another screen lies above it', async () => {
    const a = await open()
    await a.login(PHONES.staff)
    const api = await sessionApi(a)
    // Asks the server directly, so the badge is compared with a count the app did not supply. The
    // status may be a number or a string, hence the conversion.
    const unreadIds = async () =>
      (await api<{ list: Row[] }>('GET', '/pc/message/queryMessagePageList', { pageNum: 1, pageSize: 10000 })).data.list
        .filter((m) => String(m.status) === '0')
        .map((m) => m.messageId)
    const badge = unreadBadge(a, 'pages/index/index')
    let ids = await unreadIds()
    // Two are needed because one is read below. With 2 unread the badge goes to 1, but with 1 it
    // would disappear and the text comparison would have nothing to read.
    expect(ids.length).toBeGreaterThan(1)
    await expect.poll(() => badge.textContent()).toBe(String(ids.length))
    await eventually(async () => ((await devUser(a, PHONES.staff)).cid ? true : undefined), 'the push client id')

    // The server's count changes without the app knowing; the push is what makes it look again.
    const push = async () =>
      eventually(async () => {
        const sent = await a.backoffice.dev<Envelope<{ delivered: number }>>('push', { phone: PHONES.staff, payload: { title: '新消息' } })
        return sent.data?.delivered > 0 ? true : undefined
      }, 'a delivered push')
    await api('POST', '/pc/message/readMessage', { messageIdList: [ids[0]] })
    // Leaves the app time to change the badge by itself. The old number still standing shows that
    // the later change comes from the push.
    await a.page.waitForTimeout(300)
    expect(await badge.textContent()).toBe(String(ids.length))
    await push()
    ids = await unreadIds()
    await expect.poll(() => badge.textContent()).toBe(String(ids.length))

    await a.tap('个人中心')
    await a.screen('pages/userCenter/index').waitFor({ state: 'visible' })
    await api('POST', '/pc/message/readAllMessage', {})
    await push()
    // The home lies hidden below; its badge is gone before anyone goes back to it.
    await expect.poll(() => badge.count()).toBe(0)
    expect(await a.screen('pages/userCenter/index').isVisible()).toBe(true)
  })

  it('the update pop-up runs from the version check through the download to the restart dialog', async () => {
    const a = await open()
    // Set before the login so that the app's check finds build 35 against its own 34.
    const set = await a.backoffice.dev<Envelope<{ latestBuild: number }>>('settings', { latestBuild: 35 })
    expect(set.data.latestBuild).toBe(35)
    await a.login(PHONES.staff)
    const popup = a.page.locator('.update-popup')
    await popup.getByText('有新版本需要更新').waitFor({ state: 'visible' })
    expect(await popup.textContent()).toContain('当前版本34')

    // Every percentage the bar shows, as it shows them.
    await a.page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __percents: string[] }).__percents = seen
      // Installed before the click so that the first values are caught. Repeats in a row are
      // dropped: 10, 10, 45, 100 is kept as 10, 45, 100.
      new MutationObserver(() => {
        const pivot = document.querySelector('.update-popup .van-progress__pivot')?.textContent ?? ''
        if (pivot && seen[seen.length - 1] !== pivot) seen.push(pivot)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // The wait starts before the click because a quick response could otherwise pass unseen. The
    // reload further down is awaited in the same way.
    const download = a.page.waitForResponse((r) => r.url().includes('/download/vesparo-35.apk'))
    await popup.getByText('确定更新', { exact: true }).click()
    await download
    const dialog = a.page.locator('.van-dialog', { hasText: '更新成功，确定现在重启Vesparo吗？' })
    await dialog.waitFor({ state: 'visible' })
    const percents = await a.page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)
    expect(percents[percents.length - 1]).toBe('100')
    expect(percents.length).toBeGreaterThan(1)
    // Equal to its own sorted copy means the bar did not run backwards. The comparison is numeric
    // because the default sort goes by text and would put 100 before 20.
    expect(percents.map(Number)).toEqual([...percents.map(Number)].sort((x, y) => x - y))
    expect(await popup.textContent()).toContain('下载中，请勿退出')
    expect(await popup.getByText('确定更新', { exact: true }).count()).toBe(0)
    // A screen reader hears the download as a progress bar with its value.
    expect(await popup.getByRole('progressbar', { name: '下载进度' }).getAttribute('aria-valuenow')).toBe('100')

    // In a browser, installing the newer build is loading it again, once the message has stood.
    await a.page.evaluate(() => {
      new MutationObserver(() => {
        if (document.body.textContent?.includes('更新成功，重启中')) sessionStorage.setItem('restartMessage', 'shown')
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const reloaded = a.page.waitForEvent('load')
    await dialog.getByText('重启', { exact: true }).click()
    await reloaded
    // No login is made after the reload, so the home opening also shows that the stored session
    // was taken up again.
    await home(a, 'pages/index/index').waitFor({ state: 'visible' })
    expect(await a.page.evaluate(() => sessionStorage.getItem('restartMessage'))).toBe('shown')
  })

  it('the staff and the manager homes report the position to the back office', async () => {
    const a = await open()
    for (const [phone, path] of [
      [PHONES.staff, 'pages/index/index'],
      [PHONES.manager, 'pages/managerIndex/index'],
    ] as const) {
      // `?? null` treats a missing field like `null`. The position has to be empty beforehand, or
      // a value found later would not prove that this login reported it.
      expect((await devUser(a, phone)).longitude ?? null).toBeNull()
      await a.login(phone)
      const user = await eventually(async () => {
        const u = await devUser(a, phone)
        return u.longitude !== null && u.longitude !== undefined ? u : undefined
      }, `the position of ${phone}`)
      // Four digits allow a difference below 0.00005: 121.47373 would pass for 121.4737, while
      // 121.4738 would not.
      expect(user.longitude).toBeCloseTo(SHANGHAI.longitude, 4)
      expect(user.dimension).toBeCloseTo(SHANGHAI.latitude, 4)
      await logout(a, path)
    }
  })

  it('a trainee is never asked for the location; a staff member without the permission is', async () => {
    const a = await open({})
    // Counts the page's location questions without changing their answers.
    await a.page.addInitScript(() => {
      const w = window as unknown as { __asked: string[] }
      w.__asked = []
      // Binding keeps `navigator.permissions` as `this`; the browser's own method throws when it
      // is called without it. The same goes for `getCurrentPosition` below.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (d: PermissionDescriptor) => {
        w.__asked.push(`permission:${d.name}`)
        return query(d)
      }
      const get = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
      navigator.geolocation.getCurrentPosition = (ok, fail, o) => {
        w.__asked.push('position')
        return get(ok, fail, o)
      }
    })
    const asked = () => a.page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)

    await a.login(PHONES.trainee)
    await eventually(async () => ((await devUser(a, PHONES.trainee)).cid ? true : undefined), 'the trainee home to be shown')
    // That something does not happen cannot be polled for, so a late question gets half a second
    // to turn up before the list is checked.
    await a.page.waitForTimeout(500)
    expect(await asked()).toEqual([])
    expect(await a.page.getByText('请开启位置信息权限').isVisible()).toBe(false)
    expect((await devUser(a, PHONES.trainee)).longitude ?? null).toBeNull()

    await logout(a, 'pages/trainIndex/index')
    await a.login(PHONES.staff)
    await a.page.getByText('请开启位置信息权限').waitFor({ state: 'visible' })
    expect(await asked()).toContain('permission:geolocation')
    await a.page.locator('.location-popup').getByText('取消', { exact: true }).click()
    await a.page.locator('.location-popup').waitFor({ state: 'hidden' })
  })
})
