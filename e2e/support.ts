// Browser-test harness: a back office of its own (fresh in-memory database, own port) serving the
// test build at the same origin, and Chromium in a phone-sized viewport.
import { execFileSync } from 'node:child_process'
import { afterEach } from 'vitest'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { startBackoffice, type BackofficeOptions } from '../backoffice/src/server'
import { e2eDataDir, e2eDist } from './setup/paths'
import { describeFailures, installA11yCheck, type A11yCheckOptions } from './a11y'

export const DEMO_PASSWORD = process.env.BACKOFFICE_DEMO_PASSWORD || 'vesparo123'
export const PHONES = { staff: '13800000001', manager: '13800000002', trainee: '13800000003' } as const
export const HOME_SCREENS = ['pages/index/index', 'pages/managerIndex/index', 'pages/trainIndex/index']
/** The attendance sheet's whole month drawn: its first days show at once, the rest in the tasks after. */
export const SHEET_DAYS_DRAWN = '.sheet-days:not([aria-busy])'

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the browser tests and the benchmark emulate. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

let browserPromise: Promise<Browser> | undefined
export function sharedBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  return browserPromise
}

export interface OpenAppOptions {
  settings?: BackofficeOptions['settings']
  /** Grants geolocation at this position. */
  geolocation?: { latitude: number; longitude: number }
  /** A camera that films this Y4M file over and over (a browser of the session's own, the camera granted). */
  camera?: string
  /** How the accessibility check judges colours (a display mode of its own sets every colour). */
  a11y?: A11yCheckOptions
  /** The system's display settings as the browser reports them, and another window size. */
  display?: Pick<BrowserContextOptions, 'colorScheme' | 'contrast' | 'reducedMotion' | 'viewport'>
}

export interface AppSession {
  page: Page
  context: BrowserContext
  backoffice: {
    url: string
    /** Calls a /__dev/ control route; GET without a body, POST with one. */
    dev<T = unknown>(path: string, body?: unknown): Promise<T>
  }
  /** Opens the app (if needed), logs in on the login screen and waits for a home. */
  login(phone: string, password?: string): Promise<void>
  /** Taps the visible element with exactly this text. */
  tap(text: string): Promise<void>
  /** The top screen's locator. */
  screen(path: string): ReturnType<Page['locator']>
  /** The stored login key, as the app's browser storage holds it. */
  storedKey(name: string): Promise<string>
  /** What the page did that its Content-Security-Policy refused; close() fails on any left. */
  policyViolations: string[]
  close(): Promise<void>
}

export async function openApp(opts: OpenAppOptions = {}): Promise<AppSession> {
  const bo = await startBackoffice({
    mode: 'test',
    dbFile: ':memory:',
    dataDir: e2eDataDir,
    port: 0,
    staticDir: e2eDist,
    settings: opts.settings,
  })
  const own = opts.camera
    ? await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${opts.camera}`],
      })
    : undefined
  const browser = own ?? (await sharedBrowser())
  const permissions = [...(opts.geolocation ? ['geolocation'] : []), ...(opts.camera ? ['camera'] : [])]
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...opts.display,
    ...(opts.geolocation ? { geolocation: opts.geolocation } : {}),
    permissions,
  })
  // Every screen and pop-up that the test reaches is checked; the session's close reports the failures.
  const a11y = await installA11yCheck(context, opts.a11y)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  const policyViolations: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) policyViolations.push(msg.text())
  })

  const dev = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${bo.url}/__dev/${path.replace(/^\/+/, '')}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as T
  }

  const session: AppSession = {
    page,
    context,
    backoffice: { url: bo.url, dev },
    async login(phone, password = DEMO_PASSWORD) {
      if (!page.url().startsWith(bo.url)) await page.goto(`${bo.url}/`)
      const login = page.locator('[data-screen="pages/login/index"]')
      await login.waitFor({ state: 'visible' })
      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByPlaceholder('请输入密码').fill(password)
      await login.getByText('登录', { exact: true }).click()
      await page
        .locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', '))
        .first()
        .waitFor({ state: 'visible' })
    },
    async tap(text) {
      await page.getByText(text, { exact: true }).locator('visible=true').first().click()
    },
    screen: (path) => page.locator(`[data-screen="${path}"]`),
    // The login keys are kept as one record.
    storedKey: (name) =>
      page.evaluate((k) => (JSON.parse(localStorage.getItem('vesparo:keys') ?? '{}') as Record<string, string>)[k] ?? '', name),
    policyViolations,
    async close() {
      const failures = await a11y.finish(page)
      await context.close()
      await own?.close()
      await bo.close()
      // A screen that needs what the policy forbids fails its test file here.
      if (policyViolations.length) throw new Error(`the page broke its Content-Security-Policy:\n${policyViolations.join('\n')}`)
      if (failures.length > 0) throw new Error(`accessibility check failed:\n${describeFailures(failures)}`)
    },
  }
  return session
}

/**
 * From a home, opens "报销审核" and the claim row holding `name` (under `tab`), and answers the
 * review detail once it shows.
 */
export async function openClaimReview(app: AppSession, name: string, tab: '待操作' | '全部' = '待操作'): Promise<Locator> {
  const homes = app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first()
  await homes.getByText('报销审核', { exact: true }).first().click()
  const list = app.screen('pages/reimbursementManager/index')
  await list.waitFor({ state: 'visible' })
  if (tab === '全部') await list.getByText('全部', { exact: true }).click()
  const row = list.locator('.claim-row', { hasText: name })
  await row.waitFor({ state: 'visible' })
  await row.click()
  const detail = app.screen('pages/reimbursementManager/components/reimbursementDetail/index')
  await detail.locator('.review-detail').waitFor({ state: 'visible' })
  return detail
}

/** A position in Shanghai, granted so that the homes do not ask for the location. */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

/**
 * One app per test of the calling file, closed after each test, where its accessibility findings
 * fail the test. `current()` is the open one.
 */
export function appPerTest(): { open(opts?: OpenAppOptions): Promise<AppSession>; current(): AppSession } {
  let session: AppSession | undefined
  afterEach(async () => {
    const closing = session
    session = undefined
    await closing?.close()
  })
  return {
    async open(opts = { geolocation: SHANGHAI }) {
      session = await openApp(opts)
      return session
    },
    current: () => {
      if (!session) throw new Error('no app is open')
      return session
    },
  }
}

/** The month before this one: its first day, and its "yyyy-MM" text. */
export function previousMonth(): { last: Date; month: string } {
  const last = new Date()
  last.setDate(1)
  last.setMonth(last.getMonth() - 1)
  return { last, month: `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}` }
}
