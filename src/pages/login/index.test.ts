// The login screen on the real screen stack: what it sends, stores and opens for each kind of user.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { byText, ok, settle, tap, type, type Screens } from '@/test-support/screens'
import { homeTests, type Routes } from '@/test-support/homes'

const LOGIN = '/pc/user/login'
const MENU = '/pc/menu/queryPcMenuUserList'
const PASSWORD = 'secret-pw-123'

/**
 * There is no trainUserId here, which makes this a staff login; the trainee tests add one by
 * spreading.
 */
const staffAnswer = { sessionId: 'S1', userName: '张三', phone: '13800000001', token: 'T1', pcUserId: 7 }
/**
 * A menu tree three levels deep. The middle path is what ends up in isManagerKey and
 * isHaveLoanManager, and the `/pay` entry below it is what sets loanpayexamine.
 */
const loanArea = [{ path: '/root', pcMenuList: [{ path: '/loan/loanList/index', pcMenuList: [{ path: '/loan/loanList/index/pay' }] }] }]

let logged: string[] = []
/**
 * The callback looks up `logged` when it runs, so replacing the array before each test is enough
 * to start clean. Values are kept as JSON, which puts strings in double quotes.
 */
const t = homeTests((line, value) => logged.push(`${line} ${JSON.stringify(value)}`))
let s: Screens

/**
 * Opens the login screen, fills in both fields and taps 登录 once. `keys` comes last, so a test can
 * add stored values or override the empty ones.
 */
async function loginWith(routes: Routes, keys: Record<string, string> = {}) {
  // A fresh phone: no login stored.
  s = t.mount(routes, { TOKEN: '', PCUSERID: '', USERNAME: '', PHONE: '', ...keys })
  await s.open('/pages/login/index')
  await type(s.top().querySelector('input[placeholder="请输入手机号"]'), '13800000001')
  await type(s.top().querySelector('input[placeholder="请输入密码"]'), PASSWORD)
  await tap(byText(s.top(), '登录'))
}
const key = (name: string): string => s.fake.storage.getItem(name)
/**
 * The whole stack is compared, not just its top, so a login screen left underneath a home would
 * show up.
 */
const stackUrls = (): string[] => s.nav.stack.map((i) => i.url)

beforeEach(() => {
  logged = []
})

describe('login screen', () => {
  it('shows the logo, the labelled fields, the button and the guest link', async () => {
    s = t.mount()
    await s.open('/pages/login/index')
    const text = s.top().textContent ?? ''
    for (const part of ['手机号:', '密\u2003码:', '登录', '游客模式']) expect(text).toContain(part)
    expect(s.top().querySelector('img.login-logo')).not.toBeNull()
    expect(s.top().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!.type).toBe('password')
    // Each field is named by its label and the button is a real button.
    const labelOf = (placeholder: string) =>
      s.top().querySelector(`input[placeholder="${placeholder}"]`)!.closest('label')?.textContent?.trim()
    expect([labelOf('请输入手机号'), labelOf('请输入密码')]).toEqual(['手机号:', '密\u2003码:'])
    expect(byText(s.top(), '登录').closest('button')?.type).toBe('button')
  })

  it('"游客模式" replaces the stack with the guest mode and stores nothing', async () => {
    s = t.mount()
    await s.open('/pages/login/index')
    await tap(byText(s.top(), '游客模式'))
    expect(stackUrls()).toEqual(['/pages/tourist/index'])
    expect(s.fake.log.filter((l) => l.startsWith('storage:'))).toEqual([])
  })
})

describe('login', () => {
  it('a staff login sends the fields as typed, stores the login, reads the menu and opens the staff home alone', async () => {
    // The menu holds a single ordinary path and no review area, so the user goes to the staff home
    // and isManagerKey stays empty.
    await loginWith({ [LOGIN]: ok(staffAnswer, '登录成功'), [MENU]: ok([{ path: '/x', pcMenuList: [{ path: '/news' }] }]) })
    expect(s.sent(LOGIN)).toEqual([{ phone: '13800000001', passWord: PASSWORD, clientType: '1' }])
    expect(s.fake.feedback.toasts[0]).toEqual({ title: '登录成功', icon: 'none', duration: 1000 })
    // pcUserId arrives as the number 7 and is stored as the string '7', the form in which the menu
    // query below sends it.
    expect([key('SESSIONID'), key('USERNAME'), key('PHONE'), key('TOKEN'), key('PCUSERID'), key('TRAINUSERID')]).toEqual([
      'S1',
      '张三',
      '13800000001',
      'T1',
      '7',
      '',
    ])
    expect(s.sent(MENU)).toEqual([{ userId: '7' }])
    expect(key('isManagerKey')).toBe('')
    expect(stackUrls()).toEqual(['/pages/index/index'])
  })

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data null', null],
    ['data that is no record', 'ok'],
    ['no token', { ...staffAnswer, token: '' }],
  ])('a success with %s says "服务器返回数据异常", stores nothing and stays on the login screen', async (_case, data) => {
    // In the undefined case the `data` property is left out altogether, which differs from sending
    // null. The menu route would answer, so its absence from the requests shows that the login
    // stopped earlier.
    await loginWith({ [LOGIN]: { code: 200, msg: '登录成功', ...(data === undefined ? {} : { data }) }, [MENU]: ok(loanArea) })
    // The server's own 登录成功 must not appear, although its code is 200.
    expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(['服务器返回数据异常'])
    expect([key('TOKEN'), key('SESSIONID'), key('PCUSERID')]).toEqual(['', '', ''])
    expect(s.fake.http.sentTo(MENU)).toHaveLength(0)
    expect(stackUrls()).toEqual(['/pages/login/index'])
  })

  it('a login whose menu opens a review area opens the manager home with the flags stored', async () => {
    await loginWith({ [LOGIN]: ok(staffAnswer), [MENU]: ok(loanArea) })
    // The manager keys hold the path that was found, while loanpayexamine holds its own name.
    expect(key('isManagerKey')).toBe('/loan/loanList/index')
    expect(key('isHaveLoanManager')).toBe('/loan/loanList/index')
    expect(key('loanpayexamine')).toBe('loanpayexamine')
    expect(stackUrls()).toEqual(['/pages/managerIndex/index'])
  })

  it('a trainee login never asks for the menu and sets no role flag', async () => {
    // The menu on offer would set the flags for a staff user. Starting from an empty isManagerKey
    // shows that the trainee login left it alone.
    await loginWith({ [LOGIN]: ok({ ...staffAnswer, trainUserId: 55 }), [MENU]: ok(loanArea) }, { isManagerKey: '' })
    expect(s.fake.http.sentTo(MENU)).toHaveLength(0)
    expect(key('TRAINUSERID')).toBe('55')
    expect(key('isManagerKey')).toBe('')
    expect(stackUrls()).toEqual(['/pages/trainIndex/index'])
  })

  it('a trainUserId of 0 is no trainee', async () => {
    // The menu answers with an empty list, which still counts as an answer and opens the staff
    // home; a menu answer without data, tested further down, does not.
    await loginWith({ [LOGIN]: ok({ ...staffAnswer, trainUserId: 0 }), [MENU]: ok([]) })
    expect(s.fake.http.sentTo(MENU)).toHaveLength(1)
    expect(stackUrls()).toEqual(['/pages/index/index'])
  })

  it('a refused login stores nothing and stays', async () => {
    await loginWith({ [LOGIN]: { code: 500, msg: '密码错误' } })
    expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(['密码错误'])
    // The mount itself seeds four keys without leaving an entry here, so an empty list means that
    // the refused login stored nothing.
    expect(s.fake.log.filter((l) => l.startsWith('storage:'))).toEqual([])
    expect(stackUrls()).toEqual(['/pages/login/index'])
  })

  it.each([
    ['refused', { code: 500, msg: '菜单查询失败' }, ['菜单查询失败']],
    ['answered without data', { code: 200, msg: 'ok' }, ['登录成功']],
    ['answered with data null', { code: 200, msg: 'ok', data: null }, ['登录成功']],
  ])('a menu query %s leaves the login screen with the login data stored', async (_name, menu, toasts) => {
    await loginWith({ [LOGIN]: ok(staffAnswer, '登录成功'), [MENU]: menu })
    await settle()
    expect(stackUrls()).toEqual(['/pages/login/index'])
    // The login data is stored before the menu is read and is not rolled back when the menu fails.
    expect(key('TOKEN')).toBe('T1')
    // The refusal's toast is the last word; without one, the login's own.
    expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['staff', {}, 'pages/index/index'],
    ['trainee', { trainUserId: 55 }, 'pages/trainIndex/index'],
  ])("a %s login's success toast shows over the drawn home, not while the login waits", async (_kind, extra, home) => {
    // The menu answers a while after the login, as a server does.
    const menu = async () => {
      // The 30 ms leave a gap between the two answers in which a toast shown too early would land
      // on the login screen.
      await new Promise((r) => setTimeout(r, 30))
      return ok([{ path: '/x', pcMenuList: [{ path: '/news' }] }])
    }
    // Mounted by hand because loginWith taps 登录 itself, before the toast function could be
    // wrapped.
    s = t.mount({ [LOGIN]: ok({ ...staffAnswer, ...extra }, '登录成功'), [MENU]: menu }, { TOKEN: '', PCUSERID: '', USERNAME: '', PHONE: '' })
    await s.open('/pages/login/index')
    const shownOn: (string | undefined)[] = []
    // The bound original is still called at the end of the wrapper, so the toast list that the
    // wait below reads keeps filling.
    const toast = s.fake.feedback.toast.bind(s.fake.feedback)
    s.fake.feedback.toast = (opts) => {
      // What is on screen has to be noted at the moment of the call; afterwards the home is drawn
      // in either case. Without a drawn home the note names the top screen instead.
      const drawn = document.querySelector(`[data-screen="${home}"] .home-menu-row`)
      shownOn.push(drawn ? 'over the drawn home' : `over ${s.nav.stack.at(-1)?.row.path}`)
      toast(opts)
    }
    await tap(byText(s.top(), '登录'))
    await vi.waitFor(() => expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(['登录成功']))
    expect(shownOn).toEqual(['over the drawn home'])
  })

  it('taps while the login is under way are ignored; a tap after it runs the whole login again', async () => {
    let release!: () => void
    // One promise holds back the login answers. Once released it stays resolved, so the login
    // after it is answered without waiting.
    const held = new Promise<void>((r) => (release = r))
    await loginWith({
      [LOGIN]: async () => {
        await held
        return { code: 500, msg: '密码错误' }
      },
    })
    const button = byText(s.top(), '登录')
    await tap(button)
    await tap(button)
    // This was the third tap, counting the one in loginWith, and still a single request is out.
    expect(s.fake.http.sentTo(LOGIN)).toHaveLength(1)
    expect(button.closest('button')!.getAttribute('aria-busy')).toBe('true')
    release()
    await settle()
    // The attribute has to be gone, not set to "false".
    expect(button.closest('button')!.hasAttribute('aria-busy')).toBe(false)
    await tap(button)
    expect(s.fake.http.sentTo(LOGIN)).toHaveLength(2)
  })

  it('neither the password nor the token or session id reach the debug log', async () => {
    await loginWith({ [LOGIN]: ok(staffAnswer), [MENU]: { code: 500, msg: '菜单查询失败' } })
    // Guards the next check, which would pass on an empty log without proving anything.
    expect(logged.length).toBeGreaterThan(0)
    // Token and session id are searched with their JSON quotes, since two bare characters could
    // turn up inside other text.
    expect(logged.filter((l) => l.includes(PASSWORD) || l.includes('"T1"') || l.includes('"S1"'))).toEqual([])
  })
})
