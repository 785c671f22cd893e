/*
 * Breaks down main-thread work while the login screen loads, for the app and blank bench
 * directories side by side. Both are served locally, each round loads each one in a fresh
 * throttled context under tracing, and event durations are summed by name. The table gives average
 * milliseconds per load, ordered by the app's cost.
 */
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
import { chromium } from 'playwright-core'
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
/**
 * A path that does not exist or ends in a slash is answered with index.html, so '/' and
 * client-side routes both load the page.
 */
function serve(dir, port) { return new Promise(r => { const s = createServer((q, res) => { let p = join(dir, decodeURIComponent(q.url.split('?')[0].split('#')[0])); if (!existsSync(p) || p.endsWith('/')) p = join(dir, 'index.html'); res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' }); res.end(readFileSync(p)) }); s.listen(port, () => r(s)) }) }
await serve('.data/bench/app', 9301); await serve('.data/bench/blank', 9302)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const N = +process.argv[2] || 5
const agg = { app: {}, blank: {} }
for (let i = 0; i < N; i++) for (const [name, port] of [['app', 9301], ['blank', 9302]]) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'blink'] })
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForSelector('input[placeholder="请输入手机号"]')
  const t = JSON.parse((await browser.stopTracing()).toString()).traceEvents
  // Trace events carry only process and thread ids; this metadata event tells which pair is the
  // renderer's main thread.
  const main = t.find(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const ev = t.filter(e => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
  const names = ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'ParseHTML', 'ParseAuthorStyleSheet', 'UpdateLayoutTree', 'Layout', 'Paint', 'FunctionCall', 'RunTask', 'v8.parseOnBackground', 'CompileCode', 'v8.run', 'PrePaint', 'Commit', 'HitTest', 'EventDispatch', 'TimerFire', 'RunMicrotasks', 'ScheduleStyleRecalculation', 'v8.produceModuleCache', 'v8.produceCache', 'V8.GCScavenger', 'MajorGC', 'MinorGC', 'BlinkGC.AtomicPhase', 'V8.GC_MC_BACKGROUND_MARKING']
  // Durations are inclusive: a 10 ms script inside a 12 ms task adds to both rows, so the rows do
  // not sum to the load time.
  for (const e of ev) { if (!names.includes(e.name) && !/GC|compile|Compile/i.test(e.name)) continue; agg[name][e.name] = (agg[name][e.name] || 0) + e.dur / 1000 / N }
  await ctx.close()
}
const keys = [...new Set([...Object.keys(agg.app), ...Object.keys(agg.blank)])].sort((a, b) => (agg.app[b] || 0) - (agg.app[a] || 0))
for (const k of keys) console.log(k.padEnd(40), (agg.app[k] || 0).toFixed(1).padStart(8), (agg.blank[k] || 0).toFixed(1).padStart(8))
// The listening servers would otherwise keep the process alive.
process.exit(0)
