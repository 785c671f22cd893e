// The start-up benchmark: the production app and a blank Vue + Vant app, built with the same Vite,
// served by the back office the same way, measured alternately in a CPU-throttled phone-sized
// Chromium. A benchmark, not a test: it prints figures and asserts nothing.
//   npm run bench [-- --samples 15] [--requests: list each first-screen sample's requests]
//                 [--first-screen: P1 and P2 alone, for a quick before-and-after]
//                 [--start: P1, the logged-in starts of the three homes and P7 (login tap → home) alone]
//                 [--opens: every screen reached the way a user taps to it, alone; --road a,b: only those]
//                 [--lists: the long lists (P4's notices too) and the attendance sheet's batch alone (bench/lists.ts)]
//                 [--sheet: the attendance sheet's batch alone] [--badge: login → unread badge alone]
//   BENCH_TRACE_DIR=dir keeps the badge samples' and the first screens' traces there (with the CPU
//   profile), to be read in a trace viewer.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { startBackoffice } from '../backoffice/src/server'
import { samplePng } from '../backoffice/src/util/samples'
import { CHROMIUM_ARGS, chromiumPath, DEMO_PASSWORD, PHONE_CONTEXT, PHONES } from '../e2e/support'
import { repoRoot } from '../e2e/setup/paths'
import { buildServedApp } from '../e2e/setup/global'
import { vantIconFontFile } from '../vite.config'
import { invoiceFigures, invoiceLine } from './invoice'
import { filledSheet, listFigures, listSamples, seedLists, sheetBatch, sheetFigures, type ListSample } from './lists'
import { openSample, opensTable, type OpenTimes } from './opens'
import {
  busyBetween,
  findMark,
  firstScreenLoad,
  READY_SIGNAL,
  readyProbe,
  requestsUntil,
  sampledTimeIn,
  TRACE_CATEGORIES,
  type TracedRequest,
  type TraceEvent,
} from '../e2e/trace'

const CPU_SLOWDOWN = 4
const PHONE_FIELD = 'input[placeholder="请输入手机号"]'
const CLAIM_ROWS = 20
const MANY_MESSAGES = 10000
const MANY_NOTICES = 5000
/** The homes a stored login starts on, each with the phone of its demo login. */
const HOMES = [
  { kind: 'staff', phone: PHONES.staff, screen: 'pages/index/index' },
  { kind: 'manager', phone: PHONES.manager, screen: 'pages/managerIndex/index' },
  { kind: 'trainee', phone: PHONES.trainee, screen: 'pages/trainIndex/index' },
] as const
type HomeKind = (typeof HOMES)[number]['kind']
/** A home's menu row: drawn, and taps reach it (not inert, not covered by a hidden screen). */
const homeRow = (screen: string) => `[data-screen="${screen}"] .home-menu-row`
type StoredState = BrowserContextOptions['storageState']
const PROFILED = [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler']

const outDir = join(repoRoot, '.data', 'bench')
const appDist = join(outDir, 'app')
const blankDist = join(outDir, 'blank')
const keysDir = join(outDir, 'keys')

function samplesWanted(): number {
  const i = process.argv.indexOf('--samples')
  const n = i >= 0 ? Number(process.argv[i + 1]) : Number(process.env.BENCH_SAMPLES ?? 9)
  if (!Number.isInteger(n) || n < 1) throw new Error('--samples takes a whole number')
  return n
}

async function buildBoth(publicKey: string): Promise<void> {
  await buildServedApp(appDist, publicKey, true)
  await build({
    root: join(repoRoot, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), vantIconFontFile()],
    build: { outDir: blankDist, emptyOutDir: true, target: 'es2020' },
  })
}

// ---------------------------------------------------------------- in-page probes

/** What a probe writes to the console once its state is reached. */
const DONE_SIGNAL = 'bench:done'

/**
 * Runs `act` (a tap) and waits for the probe's console line. A page function would put the
 * driver's own script on the page's thread inside the measured window.
 */
async function untilDone(page: Page, act: () => Promise<void>, timeout = 60_000): Promise<void> {
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === DONE_SIGNAL, timeout })
  try {
    await act()
  } catch (err) {
    done.catch(() => undefined)
    throw err
  }
  await done
}

/**
 * From the next tap until `selector` matches `count` visible nodes; with `scrollable`, until it
 * matches `count` nodes, the first visible, inside a box that scrolls.
 */
const tapProbe = (selector: string, count: number, scrollable = false): string => `(() => {
  const b = (window.__bench = {})
  addEventListener('click', (e) => {
    if (b.tap !== undefined) return
    b.tap = e.timeStamp
    performance.mark('bench:tap')
  }, true)
  const check = () => {
    if (b.tap === undefined || b.done !== undefined) return
    const all = document.querySelectorAll(${JSON.stringify(selector)})
    if (${scrollable}) {
      if (all.length < ${count} || !all[0].checkVisibility()) return
      let box = all[0].parentElement
      while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement
      const page = document.scrollingElement
      if (!box && !(page && page.scrollHeight > page.clientHeight + 1)) return
    } else if ([...all].filter((el) => el.checkVisibility()).length < ${count}) return
    performance.mark('bench:done')
    b.done = performance.now()
    console.debug(${JSON.stringify(DONE_SIGNAL)})
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  const frame = () => { check(); if (b.done === undefined) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

// ---------------------------------------------------------------- samples

interface Sample {
  [figure: string]: number
}

const gzipCache = new Map<string, number>()
function gzipBytes(dist: string, url: string): number {
  const file = join(dist, new URL(url).pathname)
  let n = gzipCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(file)).length
    gzipCache.set(file, n)
  }
  return n
}

async function throttledPage(browser: Browser, storageState?: StoredState): Promise<{ page: Page; close(): Promise<void> }> {
  // Granted, so that no location prompt covers the home.
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    storageState,
    geolocation: { latitude: 31.23, longitude: 121.47 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

async function traced<T>(
  browser: Browser,
  page: Page,
  categories: string[],
  run: () => Promise<T>,
  keep?: string,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories })
  const result = await run()
  const raw = await browser.stopTracing()
  const dir = process.env.BENCH_TRACE_DIR
  if (dir && keep) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `${keep}-${Date.now()}.json`), raw)
  }
  return { result, events: (JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] }).traceEvents }
}

/**
 * P1, P2 and the busy time of P1 for the app or the blank app; with a stored login, the same
 * figures until `target` (the home's first menu row) instead of the login's phone field.
 */
async function firstScreen(
  browser: Browser,
  origin: string,
  dist: string,
  name: string,
  target = PHONE_FIELD,
  storageState?: StoredState,
): Promise<Sample> {
  const { page, close } = await throttledPage(browser, storageState)
  try {
    await page.addInitScript(readyProbe(target))
    const url = `${origin}/`
    // A kept trace carries the CPU profile too, to be read in a trace viewer (it slows the page a little).
    const categories = process.env.BENCH_TRACE_DIR ? PROFILED : TRACE_CATEGORIES
    const { result: ready, events } = await traced(browser, page, categories, async () => {
      // Nothing of the driver's runs on the page until it is ready: a page function would put the
      // driver's own script on the page's thread while the app starts.
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === READY_SIGNAL, timeout: 60_000 })
      await page.goto(url, { waitUntil: 'commit' })
      await shown
      return (await page.evaluate('window.__firstScreen')) as number
    }, name)
    const load = firstScreenLoad(events, url, (u) => gzipBytes(dist, u))
    if (process.argv.includes('--requests')) {
      const kb = (r: TracedRequest) => (load.assets.includes(r) ? (gzipBytes(dist, r.url) / 1024).toFixed(1) : '')
      console.log(`\n${url}\n${load.requests.map((r) => `  wave ${r.wave}  ${kb(r).padStart(5)}  ${r.url}`).join('\n')}`)
    }
    return {
      ready,
      busy: busyBetween(events, load.mark, load.mark.ts - ready * 1000, load.mark.ts) / 1000,
      kb: load.gzipBytes / 1024,
      requests: load.requests.length,
      waves: load.waves,
    }
  } finally {
    await close()
  }
}

async function loginOn(page: Page, origin: string, phone: string): Promise<void> {
  await page.goto(`${origin}/`)
  const login = page.locator('[data-screen="pages/login/index"]')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
}

const tapLogin = (page: Page): Promise<void> =>
  page.locator('[data-screen="pages/login/index"]').getByText('登录', { exact: true }).click()

/** A throttled page with the staff member logged in on the home. */
async function loggedIn(browser: Browser, origin: string): Promise<{ page: Page; close(): Promise<void> }> {
  const opened = await throttledPage(browser)
  await loginOn(opened.page, origin, PHONES.staff)
  await tapLogin(opened.page)
  await opened.page.locator(homeRow('pages/index/index')).first().waitFor({ state: 'visible' })
  return opened
}

/** What a phone keeps of a login to `home`: the browser storage after one login there. */
async function storedLogin(browser: Browser, origin: string, home: (typeof HOMES)[number]): Promise<StoredState> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await loginOn(page, origin, home.phone)
    await tapLogin(page)
    await page.locator(homeRow(home.screen)).first().waitFor({ state: 'visible' })
    // Writes reach the browser's storage just after memory.
    await page.waitForFunction(() => (localStorage.getItem('vesparo:keys') ?? '').includes('"TOKEN":"'))
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/**
 * Logs the staff member in, then taps `entry` on the home and waits until the probe (`selector`,
 * `count`, `scrollable` as in tapProbe) is satisfied; answers the time from the tap.
 */
async function tapOnHome(page: Page, origin: string, entry: string, selector: string, count: number, scrollable = false): Promise<number> {
  await loginOn(page, origin, PHONES.staff)
  await tapLogin(page)
  const home = page.locator('[data-screen="pages/index/index"]')
  await home.getByText(entry, { exact: true }).waitFor({ state: 'visible' })
  await page.evaluate(tapProbe(selector, count, scrollable))
  await untilDone(page, () => home.getByText(entry, { exact: true }).click())
  return (await page.evaluate('window.__bench.done - window.__bench.tap')) as number
}

/** P3: tap "报销管理" on the staff home until 20 claim rows show. */
async function claimList(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser)
  try {
    return { rows: await tapOnHome(page, origin, '报销管理', '[data-screen="pages/reimbursement/index"] .claim-row', CLAIM_ROWS) }
  } finally {
    await close()
  }
}

/**
 * P4: tap "通知通报" on the staff home, with MANY_NOTICES notices in its one answer, until its
 * first rows show in a list that scrolls; then scroll it to its end, one step a frame, taking the
 * longest frame and the frames over 50 ms. The list draws only the rows near the screen.
 */
async function noticeList(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser)
  try {
    const shown = await tapOnHome(page, origin, '通知通报', '[data-screen="pages/news/index"] .news-item', 10, true)
    // Text, not a function: the runner's helpers for named functions do not exist in the page.
    const scroll = (await page.evaluate(`new Promise((resolve) => {
      const body = document.querySelector('[data-screen="pages/news/index"] .screen-body')
      const steps = 120
      const gaps = []
      let busy = 0
      const frames = new PerformanceObserver((l) => { busy += l.getEntries().length })
      try { frames.observe({ type: 'long-animation-frame', buffered: false }) } catch {}
      let last = performance.now()
      let i = 0
      const step = () => {
        const now = performance.now()
        gaps.push(now - last)
        last = now
        body.scrollTop = ((body.scrollHeight - body.clientHeight) * ++i) / steps
        if (i < steps) requestAnimationFrame(step)
        else setTimeout(() => { frames.disconnect(); resolve({ worst: Math.max(...gaps.slice(1)), long: gaps.slice(1).filter((g) => g > 50).length, busy }) }, 0)
      }
      requestAnimationFrame(step)
    })`)) as { worst: number; long: number; busy: number }
    return { notices: shown, worst: scroll.worst, long: scroll.long, busy: scroll.busy }
  } finally {
    await close()
  }
}

/**
 * P6: "全部已读" in the message centre over MANY_MESSAGES unread messages, until page 1 shows
 * without "未读", and the main-thread work until the badge has been counted.
 */
async function markAllRead(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser)
  try {
    await loginOn(page, origin, PHONES.staff)
    await tapLogin(page)
    await page.locator('[data-screen="pages/index/index"]').getByRole('button', { name: /^消息/ }).click()
    const centre = page.locator('[data-screen="pages/message/index"]')
    await centre.locator('.message-unread').first().waitFor({ state: 'visible' })
    await page.evaluate(`(() => {
      const b = (window.__bench = {})
      addEventListener('click', (e) => { if (b.tap === undefined) { b.tap = e.timeStamp; performance.mark('bench:tap') } }, true)
      const check = () => {
        if (b.tap === undefined || b.done !== undefined) return
        const rows = document.querySelectorAll('[data-screen="pages/message/index"] .message-row').length
        if (rows === 0 || document.querySelector('[data-screen="pages/message/index"] .message-unread')) return
        performance.mark('bench:done')
        b.done = performance.now()
        console.debug(${JSON.stringify(DONE_SIGNAL)})
      }
      new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
      const frame = () => { check(); if (b.done === undefined) requestAnimationFrame(frame) }
      requestAnimationFrame(frame)
    })()`)
    const counted = page.waitForResponse((r) => r.url().includes('/pc/message/queryMessagePageList') && r.url().includes('pageSize=10000'))
    const { result, events } = await traced(browser, page, TRACE_CATEGORIES, async () => {
      await untilDone(page, () => centre.locator('.screen-bar-button', { hasText: '全部已读' }).click())
      await counted
      // The count's answer is handled once the page has had a frame after it.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))')
      return (await page.evaluate('window.__bench.done - window.__bench.tap')) as number
    })
    const tap = findMark(events, 'bench:tap')
    const done = findMark(events, 'bench:done')
    const end = Math.max(...events.filter((e) => e.pid === done.pid).map((e) => e.ts + (e.dur ?? 0)))
    return { cleared: result, busy: busyBetween(events, done, tap.ts, end) / 1000 }
  } finally {
    await close()
  }
}

/**
 * P5: one draft write of a month's attendance sheet with every day filled and nine pictures: the
 * main-thread time of the write itself (the draft's text and the storage call), as the app's own
 * user timing measures it, after one day's hours change.
 */
async function draftWrite(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser)
  try {
    await loginOn(page, origin, PHONES.staff)
    await tapLogin(page)
    const { sheet, dialog } = await filledSheet(page)

    await sheet.getByRole('button', { name: '考勤图片（0张）' }).click()
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '选择图片' }).click()
    await (await chooser).setFiles(
      Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: samplePng(24, 24, i + 1) })),
    )
    await dialog.getByRole('img', { name: '考勤图片 9' }).waitFor({ state: 'visible' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await sheet.getByRole('button', { name: '考勤图片（9张）' }).waitFor({ state: 'visible' })
    await page.waitForFunction(() => performance.getEntriesByName('draft-write').length > 0, null, { polling: 50 })

    await page.evaluate(() => performance.clearMeasures('draft-write'))
    await sheet.locator('.sheet-day').first().getByRole('button', { name: /^编辑/ }).click()
    await dialog.getByPlaceholder('请输入正常工时').fill('7.5')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => performance.getEntriesByName('draft-write').length > 0, null, { polling: 50 })
    const [write, days, kb] = (await page.evaluate(`[
      performance.getEntriesByName('draft-write')[0].duration,
      document.querySelectorAll('.sheet-day').length,
      Object.keys(localStorage).filter((k) => k.startsWith('vesparo-draft:')).reduce((n, k) => n + localStorage.getItem(k).length, 0) / 1024,
    ]`)) as [number, number, number]
    return { write, days, kb }
  } finally {
    await close()
  }
}

/**
 * Login tap until the staff home's menu is drawn, and the server's share of it: the time the
 * login's two requests (the login, then the menu tree that decides the home) were out, from the
 * trace. The rest is the app's.
 */
async function loginToHome(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser)
  try {
    await loginOn(page, origin, PHONES.staff)
    // The login screen's idle work is over, as for a user who types the password.
    await page.waitForLoadState('networkidle')
    await page.evaluate(tapProbe(homeRow('pages/index/index'), 1))
    const { result: home, events } = await traced(browser, page, TRACE_CATEGORIES, async () => {
      await untilDone(page, () => tapLogin(page))
      return (await page.evaluate('window.__bench.done - window.__bench.tap')) as number
    }, 'login-to-home')
    const tap = findMark(events, 'bench:tap')
    const done = findMark(events, 'bench:done')
    const out = requestsUntil(events, '', done.ts, done.pid).filter(
      (r) => r.sent >= tap.ts && /\/pc\/(user\/login|menu\/queryPcMenuUserList)/.test(r.url) && r.finished !== undefined,
    )
    const server = out.reduce((n, r) => n + (r.finished! - r.sent), 0) / 1000
    return { home, server, app: home - server }
  } finally {
    await close()
  }
}

/** The app's files that hold the RSA library, from the build manifest. */
function rsaScripts(): string[] {
  const manifest = JSON.parse(readFileSync(join(appDist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  return Object.entries(manifest)
    .filter(([src]) => src.includes('node_modules/jsencrypt/'))
    .map(([, chunk]) => `/${chunk.file}`)
}

/**
 * Login tap until the home's unread badge shows: the time, the main-thread work in between, and
 * the RSA library's share of it per request that carries a userCookie.
 */
/** In the page from its start: a mark as each answer of the count worker arrives, before the app's handler runs. */
const countWorkerMark = `(() => {
  const W = window.Worker
  window.Worker = class extends W {
    constructor(url, opts) {
      super(url, opts)
      if (String(url).includes('count.worker')) this.addEventListener('message', () => performance.mark('bench:counted'))
    }
  }
})()`

/** The main-thread task holding `mark`. */
const taskOf = (events: TraceEvent[], mark: TraceEvent): TraceEvent | undefined =>
  events.find((e) => e.pid === mark.pid && e.tid === mark.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts <= mark.ts && mark.ts <= e.ts + (e.dur ?? 0))

async function unreadBadge(browser: Browser, origin: string, rsa: string[], name: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser)
  try {
    await page.addInitScript(countWorkerMark)
    await page.addInitScript(readyProbe(homeRow('pages/index/index')))
    await loginOn(page, origin, PHONES.staff)
    await page.evaluate(tapProbe('[data-screen="pages/index/index"] .home-bar-unread', 1))
    const { result: badge, events } = await traced(browser, page, PROFILED, async () => {
      await untilDone(page, () => tapLogin(page))
      return (await page.evaluate('window.__bench.done - window.__bench.tap')) as number
    }, `badge-${name}`)
    const tap = findMark(events, 'bench:tap')
    const done = findMark(events, 'bench:done')
    const carriesCookie = (u: string) => new URL(u).pathname.startsWith('/pc/') && !u.includes('/pc/user/login')
    const requests = requestsUntil(events, '', done.ts, done.pid).filter((r) => r.sent >= tap.ts)
    const sent = requests.filter((r) => carriesCookie(r.url)).length
    const rsaTime = sampledTimeIn(events, done, tap.ts, done.ts, (u) => rsa.some((f) => u.endsWith(f)))
    // The page's work from the message list's arrival to the badge: reading and counting it.
    const arrived = Math.max(
      ...requests
        .filter((r) => r.url.includes('/pc/message/queryMessagePageList') && r.finished !== undefined && r.finished <= done.ts)
        .map((r) => r.finished!),
    )
    // What the count itself costs the page: from the task that takes the worker's answer to the
    // badge drawn. The window above also holds whatever else the home does meanwhile.
    const counted = events.filter((e) => e.name === 'bench:counted' && e.cat.includes('blink.user_timing') && e.ts <= done.ts).pop()
    const answerTask = counted && taskOf(events, counted)
    const menu = events.find((e) => e.name === 'first-screen' && e.cat.includes('blink.user_timing'))
    const countSent = requests.find((r) => r.url.includes('/pc/message/queryMessagePageList'))?.sent
    const longest = events
      .filter((e) => e.pid === done.pid && e.tid === done.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) > arrived && e.ts < done.ts)
      .reduce((m, e) => Math.max(m, e.dur ?? 0), 0)
    return {
      badge,
      busy: busyBetween(events, done, tap.ts, done.ts) / 1000,
      afterList: Number.isFinite(arrived) ? busyBetween(events, done, arrived, done.ts) / 1000 : NaN,
      answer: answerTask ? busyBetween(events, done, answerTask.ts, done.ts) / 1000 : NaN,
      longest: Number.isFinite(arrived) ? longest / 1000 : NaN,
      afterMenu: menu && countSent !== undefined ? (countSent - menu.ts) / 1000 : NaN,
      rsa: sent ? rsaTime / sent / 1000 : NaN,
    }
  } finally {
    await close()
  }
}

// ---------------------------------------------------------------- figures

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface Figure {
  label: string
  unit: string
  digits: number
  app: number[]
  blank?: number[]
}

const fmt = (x: number, digits: number): string => (Number.isFinite(x) ? x.toFixed(digits) : '–')
function cell(xs: number[] | undefined, digits: number): string {
  if (!xs || xs.length === 0) return ''
  const lo = Math.min(...xs)
  const hi = Math.max(...xs)
  const spread = lo === hi ? '' : ` (${fmt(lo, digits)}–${fmt(hi, digits)})`
  return `${fmt(median(xs), digits)}${spread}`
}

function table(figures: Figure[], samples: number): string {
  const head = ['figure', `app: median (min–max) of ${samples}`, 'blank Vue + Vant', 'app / blank']
  const rows = figures.map((f) => [
    `${f.label} [${f.unit}]`,
    cell(f.app, f.digits),
    cell(f.blank, f.digits),
    f.blank ? `${(median(f.app) / median(f.blank)).toFixed(2)}×` : '',
  ])
  // CJK characters take two columns in a terminal.
  const width = (t: string) => [...t].reduce((n, ch) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
  const line = (r: string[]) => `| ${r.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ')} |`
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n')
}

const pick = (xs: Sample[], k: string): number[] => xs.map((s) => s[k])

async function main(): Promise<void> {
  let samples = samplesWanted()
  const firstScreenOnly = process.argv.includes('--first-screen')
  const startOnly = process.argv.includes('--start')
  const opensOnly = process.argv.includes('--opens')
  const t0 = performance.now()

  // A first start writes the key pair that the build embeds and every bench back office shares.
  await (await startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir: keysDir, port: 0 })).close()
  await buildBoth(readFileSync(join(keysDir, 'rsa_public.txt'), 'utf8').trim())

  const serve = (staticDir: string) =>
    startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir: keysDir, port: 0, host: '127.0.0.1', staticDir })
  const app = await serve(appDist)
  const blank = await serve(blankDist)
  const inbox = await serve(appDist)
  const dev = async (bo: { url: string }, path: string, body: unknown) => {
    const res = await fetch(`${bo.url}/__dev/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  }
  for (let i = 0; i < CLAIM_ROWS + 5; i++) await dev(app, 'reimbursement/create', { phone: PHONES.staff, reimbursementName: `报销 ${i + 1}` })
  await dev(inbox, 'messages', { phone: PHONES.staff, count: MANY_MESSAGES })
  // The seed's own notices and these make the list; every one shows.
  await dev(app, 'news', { count: MANY_NOTICES })
  // The read-all runs on a back office of its own, refilled before each sample.
  const readInbox = await serve(appDist)
  const listsOffice = await serve(appDist)
  await seedLists((path, body) => dev(listsOffice, path, body), PHONES.staff)
  const listsOnly = process.argv.includes('--lists')
  const sheetOnly = process.argv.includes('--sheet')
  const badgeOnly = process.argv.includes('--badge')
  const lists: Awaited<ReturnType<typeof listSamples>>[] = []
  const sheets: ListSample[] = []

  const rsa = rsaScripts()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const appFirst: Sample[] = []
  const blankFirst: Sample[] = []
  const claims: Sample[] = []
  const notices: Sample[] = []
  const fewBadge: Sample[] = []
  const manyBadge: Sample[] = []
  const readAll: Sample[] = []
  const drafts: Sample[] = []
  const logins: Sample[] = []
  const invoices: Sample[] = []
  const homeStarts = new Map<HomeKind, Sample[]>(HOMES.map((h) => [h.kind, []]))
  const opens: Map<string, OpenTimes>[] = []
  try {
    for (let i = 0; i < (listsOnly ? samples : 0); i++) {
      notices.push(await noticeList(browser, app.url))
      lists.push(await listSamples(() => loggedIn(browser, listsOffice.url)))
    }
    for (let i = 0; i < (sheetOnly ? samples : 0); i++) sheets.push(await sheetBatch(() => loggedIn(browser, listsOffice.url)))
    for (let i = 0; i < (badgeOnly ? samples : 0); i++) {
      fewBadge.push(await unreadBadge(browser, app.url, rsa, 'seed'))
      manyBadge.push(await unreadBadge(browser, inbox.url, rsa, 'many'))
      process.stdout.write(`\rbadge ${i + 1}/${samples}`)
    }
    if (listsOnly || sheetOnly || badgeOnly) samples = 0
    if (!(firstScreenOnly || startOnly)) {
      const made = async (body: Record<string, string>) => {
        const res = await fetch(`${app.url}/__dev/loan/create`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        return String(((await res.json()) as { data: { loanId: number } }).data.loanId)
      }
      const loans = { fresh: await made({ phone: PHONES.staff }), applied: await made({ phone: PHONES.staff, money: '500' }) }
      const road = process.argv.indexOf('--road')
      const only = road >= 0 ? (r: { screen: string; title: string }) => process.argv[road + 1].split(',').some((w) => `${r.screen} ${r.title}`.includes(w)) : undefined
      const driver = {
        origin: app.url,
        ctx: { loans, phones: PHONES, fillLogin: (page: Page, phone: string) => loginOn(page, app.url, phone) },
        storedLogin: (kind: HomeKind) => storedLogin(browser, app.url, HOMES.find((h) => h.kind === kind)!),
        page: (state?: StoredState) => throttledPage(browser, state),
        untilDone,
        signal: DONE_SIGNAL,
        trace: async (page: Page, run: () => Promise<void>) => {
          await browser.startTracing(page, { categories: PROFILED })
          // The profiler's start holds the page's next script for a long while: not in the tap's task.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
          await run()
          return (await browser.stopTracing()).toString()
        },
      }
      for (let i = 0; i < samples; i++) {
        opens.push(await openSample(driver, only))
        process.stdout.write(`\rscreen opens ${i + 1}/${samples}`)
      }
    }
    if (opensOnly) samples = 0
    // After the opens, whose logins end the sessions stored before them.
    const states = new Map<HomeKind, StoredState>()
    if (!firstScreenOnly && samples > 0) for (const h of HOMES) states.set(h.kind, await storedLogin(browser, app.url, h))
    // One unrecorded round warms the server's file reads and the browser's code caches alike.
    await firstScreen(browser, app.url, appDist, 'warm-app')
    await firstScreen(browser, blank.url, blankDist, 'warm-blank')
    for (let i = 0; i < samples; i++) {
      // Alternating which goes first spreads any drift of the machine evenly over both.
      const pair = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']
      for (const which of pair) {
        if (which === 'app') appFirst.push(await firstScreen(browser, app.url, appDist, 'login'))
        else blankFirst.push(await firstScreen(browser, blank.url, blankDist, 'blank'))
      }
      // The logged-in starts between the pair's two, so that the blank app's figure frames them.
      if (!firstScreenOnly) {
        for (const h of HOMES) {
          homeStarts.get(h.kind)!.push(await firstScreen(browser, app.url, appDist, `start-${h.kind}`, homeRow(h.screen), states.get(h.kind)))
        }
      }
      // The other road to a home, the login's tap, with the starts.
      if (startOnly) logins.push(await loginToHome(browser, app.url))
      process.stdout.write(`\rfirst screen ${i + 1}/${samples}`)
    }
    for (let i = 0; i < (firstScreenOnly || startOnly ? 0 : samples); i++) {
      claims.push(await claimList(browser, app.url))
      notices.push(await noticeList(browser, app.url))
      logins.push(await loginToHome(browser, app.url))
      fewBadge.push(await unreadBadge(browser, app.url, rsa, 'seed'))
      manyBadge.push(await unreadBadge(browser, inbox.url, rsa, 'many'))
      await dev(readInbox, 'messages/clear', { phone: PHONES.staff })
      await dev(readInbox, 'messages', { phone: PHONES.staff, count: MANY_MESSAGES })
      readAll.push(await markAllRead(browser, readInbox.url))
      drafts.push(await draftWrite(browser, app.url))
      invoices.push(await invoiceLine(browser, appDist, () => loggedIn(browser, app.url)))
      lists.push(await listSamples(() => loggedIn(browser, listsOffice.url)))
      process.stdout.write(`\rscreens after login ${i + 1}/${samples}`)
    }
    process.stdout.write('\n')
  } finally {
    await browser.close()
    await Promise.all([app.close(), blank.close(), inbox.close(), readInbox.close(), listsOffice.close()])
  }

  const added = manyBadge.map((s, i) => s.afterList - fewBadge[i].afterList)
  const blankReady = pick(blankFirst, 'ready')
  // Each home's start is compared with the blank app's field, as the first screen is.
  const homeFigures: Figure[] = HOMES.flatMap((h) => {
    const xs = homeStarts.get(h.kind)!
    return xs.length === 0
      ? []
      : [
          { label: `S1 logged-in start, ${h.kind} home → menu drawn`, unit: 'ms', digits: 0, app: pick(xs, 'ready'), blank: blankReady },
          { label: `S1 ${h.kind} home: main-thread busy`, unit: 'ms', digits: 0, app: pick(xs, 'busy'), blank: pick(blankFirst, 'busy') },
          { label: `S2 ${h.kind} home: JS + CSS before the menu`, unit: 'KB gzip', digits: 1, app: pick(xs, 'kb') },
          { label: `S2 ${h.kind} home: waves (HTML is 1)`, unit: 'n', digits: 0, app: pick(xs, 'waves') },
        ]
  })
  const figures: Figure[] = [
    { label: 'P1 phone field ready', unit: 'ms', digits: 0, app: pick(appFirst, 'ready'), blank: pick(blankFirst, 'ready') },
    { label: 'P1 main-thread busy', unit: 'ms', digits: 0, app: pick(appFirst, 'busy'), blank: pick(blankFirst, 'busy') },
    { label: 'P2 JS + CSS before ready', unit: 'KB gzip', digits: 1, app: pick(appFirst, 'kb'), blank: pick(blankFirst, 'kb') },
    { label: 'P2 requests', unit: 'n', digits: 0, app: pick(appFirst, 'requests'), blank: pick(blankFirst, 'requests') },
    { label: 'P2 waves (HTML is 1)', unit: 'n', digits: 0, app: pick(appFirst, 'waves'), blank: pick(blankFirst, 'waves') },
    ...homeFigures,
    { label: `P3 报销管理 → ${CLAIM_ROWS} rows`, unit: 'ms', digits: 0, app: pick(claims, 'rows') },
    { label: `P4 通知通报 → ${MANY_NOTICES}+ notices, scrollable`, unit: 'ms', digits: 0, app: pick(notices, 'notices') },
    { label: 'P4 notices scrolled to the end: longest frame', unit: 'ms', digits: 0, app: pick(notices, 'worst') },
    { label: 'P4 notices scrolled to the end: frames over 50 ms of 120', unit: 'n', digits: 0, app: pick(notices, 'long') },
    { label: 'P4 of them, frames with over 50 ms of main-thread work', unit: 'n', digits: 0, app: pick(notices, 'busy') },
    { label: `P6 全部已读 → page 1 read, ${MANY_MESSAGES} messages`, unit: 'ms', digits: 0, app: pick(readAll, 'cleared') },
    { label: 'P6 main thread until the badge is counted', unit: 'ms', digits: 0, app: pick(readAll, 'busy') },
    { label: 'P7 login tap → staff home menu drawn', unit: 'ms', digits: 0, app: pick(logins, 'home') },
    { label: 'P7 of it: login and menu requests out (server)', unit: 'ms', digits: 0, app: pick(logins, 'server') },
    { label: 'P7 of it: the app', unit: 'ms', digits: 0, app: pick(logins, 'app') },
    { label: 'P4 login → badge, seed inbox', unit: 'ms', digits: 0, app: pick(fewBadge, 'badge') },
    { label: `P4 login → badge, +${MANY_MESSAGES} unread`, unit: 'ms', digits: 0, app: pick(manyBadge, 'badge') },
    { label: 'P4 main thread, list arrival → badge, seed inbox', unit: 'ms', digits: 0, app: pick(fewBadge, 'afterList') },
    { label: `P4 main thread, list arrival → badge, +${MANY_MESSAGES}`, unit: 'ms', digits: 0, app: pick(manyBadge, 'afterList') },
    { label: `P4 main thread added by ${MANY_MESSAGES} (paired)`, unit: 'ms', digits: 0, app: added },
    { label: `P4 longest task, list arrival → badge, +${MANY_MESSAGES}`, unit: 'ms', digits: 0, app: pick(manyBadge, 'longest') },
    { label: `P4 main thread, count's answer → badge, +${MANY_MESSAGES}`, unit: 'ms', digits: 1, app: pick(manyBadge, 'answer') },
    { label: 'P4 main thread, count\'s answer → badge, seed inbox', unit: 'ms', digits: 1, app: pick(fewBadge, 'answer') },
    { label: `P4 count asked after the menu drawn, +${MANY_MESSAGES}`, unit: 'ms', digits: 0, app: pick(manyBadge, 'afterMenu') },
    { label: 'RSA library on the main thread per userCookie request', unit: 'ms', digits: 1, app: pick(fewBadge, 'rsa') },
    { label: `P5 draft write, ${fmt(median(pick(drafts, 'days')), 0)}-day sheet, 9 pictures (main thread)`, unit: 'ms', digits: 2, app: pick(drafts, 'write') },
    { label: 'P5 draft size', unit: 'KB', digits: 1, app: pick(drafts, 'kb') },
    ...invoiceFigures(invoices),
    ...listFigures(lists),
    ...sheetFigures(sheets),
  ]
  console.log(`\nChromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, 390 × 844, fresh context per sample`)
  console.log(table(figures.filter((f) => f.app.length > 0), samples))
  if (opens.length > 0) console.log(`\n${opensTable(opens)}`)
  const p1 = median(pick(appFirst, 'ready')) / median(pick(blankFirst, 'ready'))
  const homeRatios = HOMES.filter((h) => homeStarts.get(h.kind)!.length > 0)
    .map((h) => `${h.kind} ${(median(pick(homeStarts.get(h.kind)!, 'ready')) / median(blankReady)).toFixed(2)}×`)
    .join(', ')
  console.log(
    `\nsummary: P1 ${p1.toFixed(2)}× blank (${fmt(median(pick(appFirst, 'ready')), 0)} vs ${fmt(median(pick(blankFirst, 'ready')), 0)} ms), ` +
      (homeRatios ? `logged-in start ${homeRatios}, ` : '') +
      `P2 ${fmt(median(pick(appFirst, 'kb')), 1)} KB gzip in ${fmt(median(pick(appFirst, 'requests')), 0)} requests / ` +
      `${fmt(median(pick(appFirst, 'waves')), 0)} waves, P3 ${fmt(median(pick(claims, 'rows')), 0)} ms, ` +
      `notices ${fmt(median(pick(notices, 'notices')), 0)} ms, ` +
      `badge +${MANY_MESSAGES}: ${fmt(median(pick(manyBadge, 'badge')), 0)} ms (+${fmt(median(added), 0)} ms main thread) ` +
      `[${((performance.now() - t0) / 1000).toFixed(0)} s]`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
