// Every screen's open, the way a user reaches it: from a home's menu, from a list row to its detail,
// from a detail or a list to its form, from a form to its chooser, the loan QR code typed into the
// home's scan, the guest mode and the login from a fresh start. The clock starts at the timed tap's
// click event in the page and stops at the first frame that shows the new screen, then at the first
// frame that shows its first content; the first request the tap sends is timed too. Each road starts
// from a fresh start of its home (in one page per home), walks to the screen before the timed one
// (untimed), and waits until the page has gone quiet (the likely next chunks fetched), as a user
// looks before tapping.
import { writeFileSync } from 'node:fs'
import type { BrowserContextOptions, Locator, Page } from 'playwright-core'

export type RoadStart = 'staff' | 'manager' | 'trainee' | 'none'

interface Road {
  screen: string
  title: string
  /** The home's stored login the road starts from, or none (the login screen of a fresh start). */
  from: RoadStart
  /** Taps before the timed one, untimed; each waits for the screen it opens. */
  walk?: (page: Page, ctx: RoadContext) => Promise<void>
  /** The timed tap's target. */
  tap: (page: Page, ctx: RoadContext) => Locator
  /** The first content inside the new screen. */
  content: string
  /** The screen shown from the tap until an answer decides which screen it becomes (its frame counts). */
  ahead?: string
}

export interface RoadContext {
  /** The loan ids the scan opens: one applied for (its detail), one not yet (the form). */
  loans: { applied: string; fresh: string }
  /** Types the demo login of `phone` into the login screen. */
  fillLogin(page: Page, phone: string): Promise<void>
  phones: Record<'staff' | 'manager' | 'trainee', string>
}

const HOME_SCREENS = {
  staff: 'pages/index/index',
  manager: 'pages/managerIndex/index',
  trainee: 'pages/trainIndex/index',
} as const

const screenOf = (page: Page, path: string): Locator => page.locator(`[data-screen="${path}"]`)
const menuRow = (page: Page, home: keyof typeof HOME_SCREENS, text: string): Locator =>
  screenOf(page, HOME_SCREENS[home]).locator('.home-menu-row').filter({ hasText: text }).first()
const barButton = (page: Page, path: string, text: string): Locator =>
  screenOf(page, path).locator('.screen-bar-button', { hasText: text }).first()
const first = (page: Page, path: string, selector: string): Locator => screenOf(page, path).locator(selector).first()

/** Taps `target` and waits until `selector` shows in the screen at `path`. */
async function step(page: Page, target: Locator, path: string, selector: string): Promise<void> {
  await target.click()
  await first(page, path, selector).waitFor({ state: 'visible' })
}

const NEWS = 'pages/news/index'
const CLAIMS = 'pages/reimbursement/index'
const CLAIM_FORM = 'pages/reimbursement/components/reimbursementAdd/index'
const SHEETS = 'pages/signIn/index'
const LEAVES = 'pages/leave/index'
const WAGES = 'pages/wage/index'
const USER_CENTRE = 'pages/userCenter/index'
const CLAIM_REVIEW = 'pages/reimbursementManager/index'
const LOAN_REVIEW = 'pages/loanManager/index'
const LOAN_QR = 'pages/loanManager/loanManagerAddQr/index'
const LEAVE_REVIEW = 'pages/leaveManager/index'
const TOURIST = 'pages/tourist/index'
const LOGIN = 'pages/login/index'
const PHONE_FIELD = 'input[placeholder="请输入手机号"]'

/** The loan review list's "借款二维码" tab, whose title bar offers "新增". */
const toLoanCodes = async (page: Page): Promise<void> => {
  await walkTo('manager', '借款审核', LOAN_REVIEW, '.loan-review-row')(page)
  await screenOf(page, LOAN_REVIEW).getByRole('tab', { name: '借款二维码' }).click()
  await barButton(page, LOAN_REVIEW, '新增').waitFor({ state: 'visible' })
}

const walkTo =
  (home: keyof typeof HOME_SCREENS, menu: string, path: string, rows: string) =>
  (page: Page): Promise<void> =>
    step(page, menuRow(page, home, menu), path, rows)

/** The home's scan, with the QR code's text typed: the timed tap is the dialog's "确定". */
const scanTyped = (which: 'applied' | 'fresh') => async (page: Page, ctx: RoadContext) => {
  await screenOf(page, HOME_SCREENS.staff).getByRole('button', { name: '扫码' }).click()
  await page.getByPlaceholder('请输入二维码内容').fill(ctx.loans[which])
}
const scanConfirm = (page: Page): Locator => page.locator('.van-dialog').getByRole('button', { name: '确定' })
/** The navigator's screen that the scan opens in its tap and that becomes the loan's form or detail. */
const PENDING = 'pending'

const toTourist = (page: Page): Promise<void> => step(page, screenOf(page, LOGIN).getByText('游客模式', { exact: true }), TOURIST, '.tourist-card')

const homeByLogin = (kind: keyof typeof HOME_SCREENS): Road => ({
  screen: HOME_SCREENS[kind],
  title: `Vesparo (${kind} home, by the login tap)`,
  from: 'none',
  walk: (page, ctx) => ctx.fillLogin(page, ctx.phones[kind]),
  tap: (page) => screenOf(page, LOGIN).getByText('登录', { exact: true }),
  content: '.home-menu-row',
})

/** Every screen of the table but the entry screen, which no tap opens (the start replaces it at once). */
export const ROADS: Road[] = [
  homeByLogin('staff'),
  { screen: LOGIN, title: 'Vesparo (login, from guest mode)', from: 'none', walk: toTourist, tap: (p) => barButton(p, TOURIST, '去登录'), content: PHONE_FIELD },
  { screen: 'pages/userCenter/privacyPolicy', title: '隐私政策', from: 'staff', walk: walkTo('staff', '个人中心', USER_CENTRE, '.user-center-item'), tap: (p) => screenOf(p, USER_CENTRE).locator('.user-center-item', { hasText: '隐私政策' }), content: '.privacy-policy' },
  { screen: USER_CENTRE, title: '个人中心', from: 'staff', tap: (p) => menuRow(p, 'staff', '个人中心'), content: '.user-center-item' },
  homeByLogin('trainee'),
  homeByLogin('manager'),
  { screen: 'pages/reimbursementManager/components/reimbursementDetail/index', title: '报销详情 (review)', from: 'manager', walk: walkTo('manager', '报销审核', CLAIM_REVIEW, '.claim-row'), tap: (p) => first(p, CLAIM_REVIEW, '.claim-row'), content: '.review-detail' },
  { screen: CLAIMS, title: '报销管理', from: 'staff', tap: (p) => menuRow(p, 'staff', '报销管理'), content: '.claim-row' },
  { screen: 'pages/reimbursement/components/reimbursementDetail/index', title: '报销详情', from: 'staff', walk: walkTo('staff', '报销管理', CLAIMS, '.claim-row'), tap: (p) => first(p, CLAIMS, '.claim-row'), content: '.claim-detail' },
  { screen: CLAIM_FORM, title: '新增报销', from: 'staff', walk: walkTo('staff', '报销管理', CLAIMS, '.claim-row'), tap: (p) => barButton(p, CLAIMS, '新增'), content: '.claim-form' },
  { screen: CLAIM_REVIEW, title: '报销审核', from: 'manager', tap: (p) => menuRow(p, 'manager', '报销审核'), content: '.claim-row' },
  { screen: SHEETS, title: '考勤管理', from: 'staff', tap: (p) => menuRow(p, 'staff', '考勤管理'), content: '.sheet-row' },
  { screen: 'pages/signIn/components/signInAdd/index', title: '新增考勤 (a filed sheet)', from: 'staff', walk: walkTo('staff', '考勤管理', SHEETS, '.sheet-row'), tap: (p) => first(p, SHEETS, '.sheet-row'), content: '.sheet-day' },
  { screen: 'pages/message/index', title: '消息中心', from: 'staff', tap: (p) => screenOf(p, HOME_SCREENS.staff).getByRole('button', { name: /^消息/ }), content: '.message-row' },
  { screen: LEAVES, title: '请假管理', from: 'staff', tap: (p) => menuRow(p, 'staff', '请假管理'), content: '.leave-row' },
  { screen: 'pages/leave/component/leaveAdd', title: '新增请假 (a filed request)', from: 'staff', walk: walkTo('staff', '请假管理', LEAVES, '.leave-row'), tap: (p) => first(p, LEAVES, '.leave-row'), content: '.leave-period' },
  { screen: LEAVE_REVIEW, title: '请假审核', from: 'manager', tap: (p) => menuRow(p, 'manager', '请假审核'), content: '.leave-row' },
  { screen: 'pages/leaveManager/component/leaveManagerDetail', title: '请假审核详情', from: 'manager', walk: walkTo('manager', '请假审核', LEAVE_REVIEW, '.leave-row'), tap: (p) => first(p, LEAVE_REVIEW, '.leave-row'), content: '.leave-review-period' },
  { screen: WAGES, title: '工资查询', from: 'staff', tap: (p) => menuRow(p, 'staff', '工资查询'), content: '.wage-card' },
  { screen: 'pages/wage/component/wageDetail', title: '工资详情', from: 'staff', walk: walkTo('staff', '工资查询', WAGES, '.wage-card'), tap: (p) => first(p, WAGES, '.wage-card'), content: '.wage-line' },
  { screen: 'pages/loan/index', title: '借款 (scan typed)', from: 'staff', walk: scanTyped('fresh'), tap: scanConfirm, content: '.loan-form', ahead: PENDING },
  { screen: 'pages/loan/components/loanDetail', title: '借款详情 (scan typed)', from: 'staff', walk: scanTyped('applied'), tap: scanConfirm, content: '.loan-detail', ahead: PENDING },
  { screen: 'pages/studyRecord/index', title: '学习记录', from: 'trainee', tap: (p) => menuRow(p, 'trainee', '学习记录'), content: '.collapse-panel' },
  { screen: NEWS, title: '通知通报', from: 'staff', tap: (p) => menuRow(p, 'staff', '通知通报'), content: '.news-item' },
  { screen: 'pages/news/components/newDetail', title: '通知通报详情', from: 'staff', walk: walkTo('staff', '通知通报', NEWS, '.news-item'), tap: (p) => first(p, NEWS, '.news-item'), content: '.news-detail' },
  { screen: LOAN_REVIEW, title: '借款审核', from: 'manager', tap: (p) => menuRow(p, 'manager', '借款审核'), content: '.loan-review-row' },
  { screen: LOAN_QR, title: '新增借款二维码', from: 'manager', walk: toLoanCodes, tap: (p) => barButton(p, LOAN_REVIEW, '新增'), content: '.chooser-field' },
  { screen: 'pages/loanManager/loanManagerQrDetail/index', title: '借款详情 (review)', from: 'manager', walk: walkTo('manager', '借款审核', LOAN_REVIEW, '.loan-review-row'), tap: (p) => first(p, LOAN_REVIEW, '.loan-review-row'), content: '.loan-review-detail' },
  {
    screen: 'pages/loanManager/loanManagerAddQr/selectUser',
    title: '选择借款人',
    from: 'manager',
    walk: async (page) => {
      await toLoanCodes(page)
      await step(page, barButton(page, LOAN_REVIEW, '新增'), LOAN_QR, '.chooser-field')
    },
    tap: (p) => first(p, LOAN_QR, '.chooser-field-value'),
    content: '.user-chooser-row',
  },
  {
    screen: 'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser',
    title: '选择报销人',
    from: 'manager',
    walk: async (page) => {
      await walkTo('manager', '报销审核', CLAIM_REVIEW, '.claim-row')(page)
      await step(page, barButton(page, CLAIM_REVIEW, '补录报销数据'), CLAIM_FORM, '.chooser-field')
    },
    tap: (p) => first(p, CLAIM_FORM, '.chooser-field-value'),
    content: '.user-chooser-row',
  },
  { screen: TOURIST, title: 'Vesparo (guest mode)', from: 'none', tap: (p) => screenOf(p, LOGIN).getByText('游客模式', { exact: true }), content: '.tourist-card' },
  { screen: 'pages/tourist/components/touristDetail', title: '详情 (guest mode)', from: 'none', walk: toTourist, tap: (p) => first(p, TOURIST, '.tourist-card'), content: '.tourist-detail' },
]

/**
 * From the next tap's click event: the first frame that shows `screen` (or the `ahead` screen that
 * becomes it), then the first frame that shows `content` inside `screen`, and when the first server
 * request after the tap went out.
 */
const openProbe = (screen: string, content: string, done: string, ahead?: string): string => `(() => {
  const b = (window.__open = {})
  performance.setResourceTimingBufferSize(100000)
  addEventListener('click', (e) => { if (b.tap === undefined) b.tap = e.timeStamp }, true)
  const frame = () => {
    if (b.tap !== undefined) {
      const s = document.querySelector(${JSON.stringify(`[data-screen="${screen}"]`)})
      const now = performance.now()
      const shown = s ?? ${ahead ? `document.querySelector(${JSON.stringify(`[data-screen="${ahead}"]`)})` : 'null'}
      if (b.frame === undefined && shown && shown.checkVisibility()) b.frame = now - b.tap
      if (s && b.frame !== undefined && [...s.querySelectorAll(${JSON.stringify(content)})].some((r) => r.checkVisibility())) {
        b.content = now - b.tap
        const sent = performance.getEntriesByType('resource')
          .filter((r) => r.startTime >= b.tap && new URL(r.name).pathname.startsWith('/pc/'))
          .map((r) => r.startTime - b.tap)
        b.request = sent.length ? Math.min(...sent) : null
        console.debug(${JSON.stringify(done)})
        return
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/** Resolves once no request (but the push stream) has been in flight for `quietMs`. */
function quietWatch(page: Page, quietMs = 300): () => Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const counted = (url: string) => !url.includes('/push/events')
  page.on('request', (r) => {
    if (counted(r.url())) inFlight++
  })
  const end = (r: { url(): string }) => {
    if (counted(r.url())) {
      inFlight = Math.max(0, inFlight - 1)
      last = Date.now()
    }
  }
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return async () => {
    while (inFlight > 0 || Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50))
    // And an idle moment of the page itself: the idle work after the screen's drawing has run.
    await page.evaluate('new Promise((r) => requestIdleCallback(() => requestIdleCallback(r)))')
  }
}

export interface OpenTimes {
  frame: number
  content: number
  request: number | null
}

export interface OpensDriver {
  origin: string
  ctx: RoadContext
  /** The browser storage of a fresh login of the home's demo user. */
  storedLogin(kind: 'staff' | 'manager' | 'trainee'): Promise<BrowserContextOptions['storageState']>
  /** A throttled page with the given storage. */
  page(state?: BrowserContextOptions['storageState']): Promise<{ page: Page; close(): Promise<void> }>
  /** With `BENCH_TRACE=dir`: each open's performance trace, written there. */
  trace?(page: Page, run: () => Promise<void>): Promise<string>
  /** Runs the tap and waits for the probe's console line `signal`. */
  untilDone(page: Page, act: () => Promise<void>, timeout?: number): Promise<void>
  signal: string
}

/** The middle of the target's box if a press there reaches the target, else none (its locator clicks then). */
async function pressPoint(target: Locator): Promise<{ x: number; y: number } | undefined> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) return undefined
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const hits = await target.evaluate((el, p) => {
    const top = document.elementFromPoint(p.x, p.y)
    return !!top && (el === top || el.contains(top))
  }, at)
  return hits ? at : undefined
}

/** One sample of every road: a fresh start for each. */
export async function openSample(d: OpensDriver, only?: (r: Road) => boolean): Promise<Map<string, OpenTimes>> {
  const out = new Map<string, OpenTimes>()
  // A login ends the user's earlier session: the stored logins are made anew for each sample, and
  // the roads that log in run after the others.
  const states = { staff: await d.storedLogin('staff'), manager: await d.storedLogin('manager'), trainee: await d.storedLogin('trainee') }
  const logsIn = (r: Road) => r.content === '.home-menu-row'
  const roads = ROADS.filter(only ?? (() => true))
  // One page per home, started afresh for each of its roads: its renderer's caches (fonts, code)
  // stay warm as in a session of the app. Guest and login roads need empty storage each time.
  const kept = new Map<RoadStart, { page: Page; close(): Promise<void>; quiet(): Promise<void> }>()
  const pageFor = async (from: RoadStart) => {
    let p = from === 'none' ? undefined : kept.get(from)
    if (!p) {
      const opened = await d.page(from === 'none' ? undefined : states[from])
      p = { ...opened, quiet: quietWatch(opened.page) }
      if (from !== 'none') kept.set(from, p)
    }
    return p
  }
  try {
    for (const road of [...roads.filter((r) => !logsIn(r)), ...roads.filter(logsIn)]) {
      const { page, close, quiet } = await pageFor(road.from)
      try {
        await page.goto(`${d.origin}/`)
        const startScreen = road.from === 'none' ? LOGIN : HOME_SCREENS[road.from]
        await first(page, startScreen, road.from === 'none' ? PHONE_FIELD : '.home-menu-row').waitFor({ state: 'visible' })
        await quiet()
        if (road.walk) {
          await road.walk(page, d.ctx)
          await quiet()
        }
        const target = road.tap(page, d.ctx)
        await target.waitFor({ state: 'visible' })
        const press = await pressPoint(target)
        await page.evaluate(openProbe(road.screen, road.content, d.signal, road.ahead))
        // The mouse pressed where the target stands, as a finger would: a locator's click runs the
        // driver's own hit-target check in the page, inside the measured window.
        const tap = () => d.untilDone(page, () => (press ? page.mouse.click(press.x, press.y) : target.click()), 20_000)
        const dir = process.env.BENCH_TRACE
        if (dir && d.trace) writeFileSync(`${dir}/${road.screen.replace(/\//g, '_')}.json`, await d.trace(page, tap))
        else await tap()
        out.set(road.screen, (await page.evaluate('window.__open')) as OpenTimes)
      } catch (err) {
        console.error(`\n${road.screen}: ${(err as Error).message.split('\n')[0]}`)
        if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/${road.screen.replace(/\//g, '_')}.png` }).catch(() => undefined)
      } finally {
        if (road.from === 'none') await close()
      }
    }
  } finally {
    for (const p of kept.values()) await p.close()
  }
  return out
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].filter(Number.isFinite).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const i = (s.length - 1) * p
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i))
}

const fmt = (x: number): string => (Number.isFinite(x) ? x.toFixed(0) : '–')
const cell = (xs: number[]): string => `${fmt(percentile(xs, 0.5))} / ${fmt(percentile(xs, 0.75))}`

/** The table of every road, in the screen table's order: medians and p75 of the samples. */
export function opensTable(samples: Map<string, OpenTimes>[]): string {
  const lines = [
    'screen opened the way a user taps to it, tap → first frame of the screen, → first content, → first request sent [ms]',
    '| screen | path | opened by | frame: median / p75 | first content: median / p75 | request sent: median / p75 | n |',
    '|---|---|---|---|---|---|---|',
  ]
  for (const road of ROADS) {
    const got = samples.map((s) => s.get(road.screen)).filter((t): t is OpenTimes => t !== undefined)
    const sent = got.map((t) => t.request ?? NaN)
    lines.push(
      `| ${road.title} | ${road.screen} | ${road.from} | ${cell(got.map((t) => t.frame))} | ${cell(got.map((t) => t.content))} | ${sent.some(Number.isFinite) ? cell(sent) : 'none'} | ${got.length} |`,
    )
  }
  return lines.join('\n')
}
