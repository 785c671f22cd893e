/*
 * Samples the CPU while the login screen loads, for the app and blank bench directories in turn,
 * and charges the time to script files and to single functions. Each round uses a fresh throttled
 * context, with the profiler started before navigation. It prints the median wall time, then the
 * costliest files and functions in milliseconds per load.
 */
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
import { chromium } from 'playwright-core'
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
function serve(dir, port) { return new Promise(r => { const s = createServer((q, res) => { let p = join(dir, decodeURIComponent(q.url.split('?')[0].split('#')[0])); if (!existsSync(p) || p.endsWith('/')) p = join(dir, 'index.html'); res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' }); res.end(readFileSync(p)) }); s.listen(port, () => r(s)) }) }
await serve('.data/bench/app', 9301); await serve('.data/bench/blank', 9302)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const N = +process.argv[2] || 5
const byUrl = { app: {}, blank: {} }, byFn = { app: {}, blank: {} }, tot = { app: [], blank: [] }
for (let i = 0; i < N; i++) for (const [name, port] of [['app', 9301], ['blank', 9302]]) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The interval is in microseconds, so this asks for ten samples per millisecond; it has to be
  // set before the profiler starts.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start')
  const t0 = Date.now()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForSelector('input[placeholder="请输入手机号"]')
  tot[name].push(Date.now() - t0)
  const { profile } = await cdp.send('Profiler.stop')
  // The mean spacing of the samples actually taken, in milliseconds, since it can differ from the
  // interval asked for.
  const dt = (profile.endTime - profile.startTime) / 1000 / profile.samples.length
  const nodes = new Map(profile.nodes.map(n => [n.id, n]))
  const counts = {}; for (const s of profile.samples) counts[s] = (counts[s] || 0) + 1
  // Object keys are strings, hence +id for the map's numeric ids. Frames without a URL, such as
  // (idle) or (garbage collector), are filed under their function name, so waiting time shows up
  // too.
  for (const [id, c] of Object.entries(counts)) { const n = nodes.get(+id); const u = (n.callFrame.url || n.callFrame.functionName).replace(/.*\/assets\//, ''); byUrl[name][u] = (byUrl[name][u] || 0) + c * dt / N
    const f = n.callFrame.functionName + ' ' + u + ':' + n.callFrame.lineNumber+':'+n.callFrame.columnNumber; byFn[name][f] = (byFn[name][f] || 0) + c * dt / N }
  await ctx.close()
}
for (const name of ['app', 'blank']) { console.log('==', name, 'wall', tot[name].sort((a,b)=>a-b)[N>>1]); for (const [k, v] of Object.entries(byUrl[name]).sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(v.toFixed(1).padStart(8), k)
 console.log('-- fns'); for (const [k, v] of Object.entries(byFn[name]).sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(v.toFixed(1).padStart(8), k) }
process.exit(0)
