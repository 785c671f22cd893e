/*
 * Measures the tap that opens the reimbursement list, in a throttled phone-like browser against a
 * backoffice with seeded claims. Each round logs in afresh, installs a probe in the page, then
 * taps while a trace and a CPU profile both run. The trace gives the tap-to-list time, the busy
 * time and the requests; the profile shows which functions the time went to. Rounds are printed
 * one by one, the functions as an average.
 */
import { chromium } from 'playwright-core'
import { startBackoffice } from './backoffice/src/server'
import { CHROMIUM_ARGS, chromiumPath, DEMO_PASSWORD, PHONE_CONTEXT, PHONES } from './e2e/support'
import { busyBetween, requestsUntil, TRACE_CATEGORIES, type TraceEvent } from './e2e/trace'
const dist = process.argv[2]
const bo = await startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir: '.data/bench/keys', port: 0, host: '127.0.0.1', staticDir: dist })
// The probe waits for twenty visible rows, so the seed must stay at twenty claims or more; with
// fewer the wait after the tap would time out.
for (let i = 0; i < 25; i++) await fetch(`${bo.url}/__dev/reimbursement/create`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: PHONES.staff, reimbursementName: `报销 ${i + 1}` }) })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const N = Number(process.argv[3] ?? 5)
const rows: string[] = []
const agg: Record<string, number> = {}
for (let i = 0; i < N; i++) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${bo.url}/`)
  const login = page.locator('[data-screen="pages/login/index"]')
  await login.getByPlaceholder('请输入手机号').fill(PHONES.staff)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByText('登录', { exact: true }).click()
  const home = page.locator('[data-screen="pages/index/index"]')
  await home.getByText('报销管理', { exact: true }).waitFor({ state: 'visible' })
  // With 'idle' as the third argument, the home screen gets three seconds to settle, so work left
  // over from login weighs less on the tap.
  if (process.argv[4] === 'idle') await page.waitForTimeout(3000)
  // The capture listener keeps the first click's own timestamp, and the marks put both moments on
  // the trace's clock. The check runs on mutations and on each frame, since a row can become
  // visible through a style change that this observer does not report.
  await page.evaluate(`(() => { const b = window.__b = {}; addEventListener('click', (e) => { if (b.tap === undefined) { b.tap = e.timeStamp; performance.mark('b:tap') } }, true)
    const check = () => { if (b.tap === undefined || b.done !== undefined) return; const all = [...document.querySelectorAll('[data-screen="pages/reimbursement/index"] .claim-row')].filter(e => e.checkVisibility()); if (all.length >= 20) { b.done = performance.now(); performance.mark('b:done') } }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true }); const f = () => { check(); if (b.done === undefined) requestAnimationFrame(f) }; requestAnimationFrame(f) })()`)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
  await home.getByText('报销管理', { exact: true }).click()
  await page.waitForFunction(() => (window as any).__b?.done !== undefined)
  const { profile } = await cdp.send('Profiler.stop') as any
  // Profile times are microseconds: a span of 500,000 with 2,500 samples makes each sample worth
  // 0.2 ms.
  const dt = (profile.endTime - profile.startTime) / 1000 / profile.samples.length; const nodes = new Map(profile.nodes.map((n: any) => [n.id, n])); const cnt: Record<string, number> = {}
  for (const sm of profile.samples) { const n: any = nodes.get(sm); const k = n.callFrame.functionName + ' ' + String(n.callFrame.url).replace(/.*\//, '') + ':' + n.callFrame.lineNumber + ':' + n.callFrame.columnNumber; cnt[k] = (cnt[k] ?? 0) + dt }
  // Adds a round's top 25 functions, each divided by N; a function outside them counts as zero for
  // that round.
  for (const [k, v] of Object.entries(cnt).sort((a, b) => b[1] - a[1]).slice(0, 25)) agg[k] = (agg[k] ?? 0) + v / N
  const ev = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const tap = ev.find((e) => e.name === 'b:tap')!, done = ev.find((e) => e.name === 'b:done')!
  const busy = busyBetween(ev, tap, tap.ts, done.ts) / 1000
  // The trace starts before the tap, so requests sent earlier are dropped here.
  const reqs = requestsUntil(ev, `${bo.url}/`, done.ts, tap.pid).filter((r) => r.sent >= tap.ts)
  // Times are milliseconds after the tap; a request with no finish time shows '?'.
  rows.push(`total ${((done.ts - tap.ts) / 1000).toFixed(0)} busy ${busy.toFixed(0)} | ` + reqs.map((r) => `${r.url.replace(/.*\//, '').slice(0, 28)} @${((r.sent - tap.ts) / 1000).toFixed(0)}-${r.finished ? ((r.finished - tap.ts) / 1000).toFixed(0) : '?'}`).join(', '))
  await context.close()
}
console.log(rows.join('\n'))
for (const [k, v] of Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(7), k)
await browser.close(); await bo.close()
