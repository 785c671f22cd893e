// L1/L2: the message centre over 10000 messages and the claim list over 500 claims, scrolled to
// their ends at a steady fling speed, page after page as the server sends them: the longest frame,
// the frames over 50 ms, the longest task, the time the user was held at a "加载中..." footer, rows
// out of place and runs of frames with no row on the screen. L3: the attendance sheet over a month
// of filled days: "全选", opening "批量处理" and its "确定", each until the next frame.
// BENCH_PROGRESS=1 prints the scroll's progress and each list's sample as it ends; BENCH_TRACE_DIR=dir
// keeps a trace of each of L3's taps there.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { SHEET_DAYS_DRAWN } from '../e2e/support'
import { TRACE_CATEGORIES } from '../e2e/trace'

export const LIST_MESSAGES = 10000
export const LIST_CLAIMS = 500
/** Pixels a millisecond: a fast fling, kept up whatever the frame rate. */
const SPEED = 12

type Dev = (path: string, body: unknown) => Promise<void>
type Opened = { page: Page; close(): Promise<void> }
export interface ListSample {
  [figure: string]: number
}

/** The staff member's inbox and claims on the lists' own back office. */
export async function seedLists(dev: Dev, phone: string): Promise<void> {
  await dev('messages', { phone, count: LIST_MESSAGES })
  for (let i = 0; i < LIST_CLAIMS; i++) await dev('reimbursement/create', { phone, reimbursementName: `长列表报销 ${i + 1}` })
}

/** In the page: scrolls `screen`'s body to the list's end, frame by frame; resolves the figures. */
const scrollProbe = (screen: string, row: string): string => `new Promise((resolve) => {
  const body = document.querySelector('[data-screen="${screen}"] .screen-body')
  let longTask = 0
  const tasks = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTask = Math.max(longTask, e.duration) })
  tasks.observe({ type: 'longtask', buffered: false })
  // Frames whose main-thread work passed 50 ms; a late frame not among them waited on the machine.
  let busyFrames = 0, busyMost = 0
  const frames = new PerformanceObserver((l) => { for (const e of l.getEntries()) { busyFrames++; busyMost = Math.max(busyMost, e.duration) } })
  try { frames.observe({ type: 'long-animation-frame', buffered: false }) } catch {}
  const gaps = []
  let held = 0, disorder = 0, blankRun = 0, blankMost = 0
  const t0 = performance.now()
  let last = t0
  const step = () => {
    const now = performance.now()
    const gap = now - last
    gaps.push(gap)
    last = now
    const view = body.getBoundingClientRect()
    const rows = [...body.querySelectorAll(${JSON.stringify(row)})]
      .map((r) => r.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.bottom > view.top && r.top < view.bottom)
    for (let k = 1; k < rows.length; k++) if (rows[k].top < rows[k - 1].bottom - 1) disorder++
    const footer = body.querySelector('.load-more')
    const status = footer ? footer.getAttribute('data-status') : ''
    const bottom = body.scrollTop + body.clientHeight >= body.scrollHeight - 1
    const shownFooter = footer && footer.getBoundingClientRect().top < view.bottom
    blankRun = rows.length === 0 && !(bottom && shownFooter) ? blankRun + 1 : 0
    blankMost = Math.max(blankMost, blankRun)
    if (bottom && (status === 'loading' || status === 'more')) held += gap
    if (bottom && status !== 'loading' && status !== 'more') {
      tasks.disconnect()
      frames.disconnect()
      const g = gaps.slice(1)
      // The last row's place: the rows loaded (their set size is the server's total while more follow).
      const posinset = [...body.querySelectorAll('[aria-posinset]')].map((e) => Number(e.getAttribute('aria-posinset')))
      resolve({
        rows: posinset.length ? Math.max(...posinset) : body.querySelectorAll(${JSON.stringify(row)}).length,
        seconds: (now - t0) / 1000,
        worst: Math.max(...g),
        long: g.filter((x) => x > 50).length,
        frames: g.length,
        task: longTask,
        busyFrames,
        busyMost,
        held,
        disorder,
        blank: blankMost,
      })
      return
    }
    if (gaps.length % 200 === 0) console.debug('bench:progress', body.querySelector('[aria-posinset]:last-child')?.getAttribute('aria-posinset'), status, Math.round(body.scrollTop), Math.round(now - t0))
    body.scrollTop += Math.min(gap, 100) * ${SPEED}
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

async function scrolled(page: Page, screen: string, row: string): Promise<ListSample> {
  page.on('crash', () => console.error(`\n${screen}: the page crashed`))
  if (process.env.BENCH_PROGRESS) page.on('console', (m) => m.text().startsWith('bench:progress') && console.log(m.text()))
  await page.locator(`[data-screen="${screen}"] ${row}`).first().waitFor({ state: 'visible' })
  return (await page.evaluate(scrollProbe(screen, row))) as ListSample
}

/** L1: the staff home's "消息" to the end of its messages. */
export async function messageScroll(loggedIn: () => Promise<Opened>): Promise<ListSample> {
  const { page, close } = await loggedIn()
  try {
    await page.locator('[data-screen="pages/index/index"]').getByRole('button', { name: /^消息/ }).click()
    return await scrolled(page, 'pages/message/index', '.message-row')
  } finally {
    await close()
  }
}

/** L2: the staff home's "报销管理" to the end of the claims. */
export async function claimScroll(loggedIn: () => Promise<Opened>): Promise<ListSample> {
  const { page, close } = await loggedIn()
  try {
    await page.locator('[data-screen="pages/index/index"]').getByText('报销管理', { exact: true }).click()
    return await scrolled(page, 'pages/reimbursement/index', '.claim-row')
  } finally {
    await close()
  }
}

/** In the page: from the next click until the frame after it, and the longest task in between. */
const tapToFrame = `(() => {
  window.__tapped = undefined
  let longTask = 0
  const tasks = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTask = Math.max(longTask, e.duration) })
  tasks.observe({ type: 'longtask', buffered: false })
  addEventListener('click', (e) => {
    const t = e.timeStamp
    // The frame after the tap's work (Vue's update included); the timeout runs once it is painted.
    requestAnimationFrame(() => setTimeout(() => {
      const t1 = performance.now()
      // Long tasks are reported after they end: one more turn lets the last one in.
      setTimeout(() => { tasks.disconnect(); window.__tapped = { ms: t1 - t, task: longTask } }, 0)
    }, 0))
  }, { capture: true, once: true })
})()`

/** From the staff home: a new attendance sheet, every day of its month given 8 hours at once. */
export async function filledSheet(page: Page): Promise<{ sheet: Locator; dialog: Locator }> {
  await page.locator('[data-screen="pages/index/index"]').getByText('考勤管理', { exact: true }).click()
  const list = page.locator('[data-screen="pages/signIn/index"]')
  await list.locator('.sheet-row').first().waitFor({ state: 'visible' })
  await list.locator('.screen-bar').getByRole('button', { name: '新增', exact: true }).click()
  const sheet = page.locator('[data-screen="pages/signIn/components/signInAdd/index"]')
  await sheet.locator(SHEET_DAYS_DRAWN).waitFor({ state: 'visible' })
  const dialog = page.locator('[role="dialog"]:visible').last()
  await sheet.getByRole('button', { name: '全选', exact: true }).click()
  await sheet.getByRole('button', { name: '批量处理', exact: true }).click()
  await dialog.getByPlaceholder('请输入正常工时').fill('8')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The cards out of sight are brought up to date just after the frame.
  await sheet.locator('.sheet-day-tick').last().waitFor({ state: 'hidden' })
  return { sheet, dialog }
}

/** L3: the new attendance sheet's month filled, then "全选", "批量处理" and its "确定" timed. */
export async function sheetBatch(loggedIn: () => Promise<Opened>): Promise<ListSample> {
  const { page, close } = await loggedIn()
  try {
    const { sheet, dialog } = await filledSheet(page)

    const browser = page.context().browser()
    const traceDir = process.env.BENCH_TRACE_DIR
    // Each tap goes to the control's middle, found before the clock starts: the driver's own checks
    // of a locator's click (its hit test, in the page) would run inside the tap's task.
    const timed = async (target: Locator, name: string): Promise<{ ms: number; task: number }> => {
      await target.waitFor({ state: 'visible' })
      const box = await target.boundingBox()
      if (!box) throw new Error(`${name}: no box to tap`)
      await page.evaluate(tapToFrame)
      if (traceDir && browser) {
        await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] })
        // The profiler's start holds the page's next script for a long while: not in the tap's task.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
      }
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      const tapped = (await (await page.waitForFunction(() => (window as { __tapped?: unknown }).__tapped)).jsonValue()) as { ms: number; task: number }
      if (traceDir && browser) {
        mkdirSync(traceDir, { recursive: true })
        writeFileSync(join(traceDir, `sheet-${name}-${Date.now()}.json`), await browser.stopTracing())
      }
      return tapped
    }
    const all = await timed(sheet.getByRole('button', { name: '全选', exact: true }), 'all')
    const open = await timed(sheet.getByRole('button', { name: '批量处理', exact: true }), 'open')
    await dialog.getByPlaceholder('请输入正常工时').fill('7.5')
    const ok = await timed(dialog.getByRole('button', { name: '确定' }), 'ok')
    const days = await sheet.locator('.sheet-day').count()
    return { all: all.ms, open: open.ms, ok: ok.ms, task: Math.max(all.task, open.task, ok.task), days }
  } finally {
    await close()
  }
}

const pick = (xs: ListSample[], k: string) => xs.map((s) => s[k])

interface Figure {
  label: string
  unit: string
  digits: number
  app: number[]
}

/** One sample of each: L1, L2 and L3, each in a fresh logged-in page. */
export async function listSamples(loggedIn: () => Promise<Opened>): Promise<{ messages: ListSample; claims: ListSample; sheet: ListSample }> {
  const messages = await messageScroll(loggedIn)
  if (process.env.BENCH_PROGRESS) console.log('L1', JSON.stringify(messages))
  const claims = await claimScroll(loggedIn)
  if (process.env.BENCH_PROGRESS) console.log('L2', JSON.stringify(claims))
  return { messages, claims, sheet: await sheetBatch(loggedIn) }
}

export function listFigures(samples: Awaited<ReturnType<typeof listSamples>>[]): Figure[] {
  const messages = samples.map((s) => s.messages)
  const claims = samples.map((s) => s.claims)
  const sheets = samples.map((s) => s.sheet)
  const scroll = (tag: string, what: string, xs: ListSample[]): Figure[] => [
    { label: `${tag} ${what} scrolled to the end at ${SPEED} px/ms: rows`, unit: 'n', digits: 0, app: pick(xs, 'rows') },
    { label: `${tag} of it: time to the end`, unit: 's', digits: 1, app: pick(xs, 'seconds') },
    { label: `${tag} longest frame`, unit: 'ms', digits: 0, app: pick(xs, 'worst') },
    { label: `${tag} frames over 50 ms`, unit: 'n', digits: 0, app: pick(xs, 'long') },
    { label: `${tag} frames`, unit: 'n', digits: 0, app: pick(xs, 'frames') },
    { label: `${tag} longest task`, unit: 'ms', digits: 0, app: pick(xs, 'task') },
    { label: `${tag} frames with over 50 ms of main-thread work`, unit: 'n', digits: 0, app: pick(xs, 'busyFrames') },
    { label: `${tag} most main-thread work in a frame`, unit: 'ms', digits: 0, app: pick(xs, 'busyMost') },
    { label: `${tag} held at the bottom, next page loading`, unit: 'ms', digits: 0, app: pick(xs, 'held') },
    { label: `${tag} rows overlapping the one above (frames × rows)`, unit: 'n', digits: 0, app: pick(xs, 'disorder') },
    { label: `${tag} most frames in a row with no row shown`, unit: 'n', digits: 0, app: pick(xs, 'blank') },
  ]
  return [...scroll('L1', `消息, ${LIST_MESSAGES}+ messages`, messages), ...scroll('L2', `报销管理, ${LIST_CLAIMS}+ claims`, claims), ...sheetFigures(sheets)]
}

export function sheetFigures(sheets: ListSample[]): Figure[] {
  return [
    { label: `L3 考勤 sheet, filled month: 全选 → next frame`, unit: 'ms', digits: 0, app: pick(sheets, 'all') },
    { label: 'L3 批量处理 → its pop-up drawn', unit: 'ms', digits: 0, app: pick(sheets, 'open') },
    { label: 'L3 its 确定 → next frame', unit: 'ms', digits: 0, app: pick(sheets, 'ok') },
    { label: 'L3 longest task of the three', unit: 'ms', digits: 0, app: pick(sheets, 'task') },
    { label: 'L3 days on the sheet', unit: 'n', digits: 0, app: pick(sheets, 'days') },
  ]
}
