/*
 * Compares where main-thread time goes until the login field appears, for any number of build
 * directories. Each directory has its own port, and each round loads them in turn in a fresh
 * throttled context under tracing. A probe in the page marks readiness, and the events between
 * navigation start and that mark are turned into self times by name. The output is the median wall
 * times, then one column per directory.
 */
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
import { chromium } from 'playwright-core'
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
function serve(dir, port) { return new Promise(r => { const s = createServer((q, res) => { let p = join(dir, decodeURIComponent(q.url.split('?')[0].split('#')[0])); if (!existsSync(p) || p.endsWith('/')) p = join(dir, 'index.html'); res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' }); res.end(readFileSync(p)) }); s.listen(port, () => r(s)) }) }
const dirs = process.argv.slice(3)
// The port encodes the directory's index; the visits below rebuild it as 9311 + d.
for (let i=0;i<dirs.length;i++) await serve(dirs[i], 9311+i)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const N = +process.argv[2] || 5
const agg = dirs.map(()=>({})); const walls = dirs.map(()=>[])
/**
 * The field counts as ready once it has a layout box, not merely when it is in the DOM; __ready
 * keeps it to one mark.
 */
const probe = `(() => { const check = () => { const el = document.querySelector('input[placeholder="请输入手机号"]'); if (el && el.getClientRects().length) { performance.mark('ready'); window.__ready = performance.now(); return true } }; new MutationObserver(() => { if (!window.__ready) check() }).observe(document, { subtree: true, childList: true }) })()`
for (let i = 0; i < N; i++) for (let d=0; d<dirs.length; d++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage()
  await page.addInitScript(probe)
  const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-v8.compile', 'toplevel', 'disabled-by-default-v8.gc', 'blink'] })
  await page.goto(`http://127.0.0.1:${9311+d}/`)
  await page.waitForFunction(() => window.__ready !== undefined)
  const t = JSON.parse((await browser.stopTracing()).toString()).traceEvents
  const mark = t.find(e => e.name === 'ready' && e.cat.includes('user_timing'))
  const nav = t.find(e => e.name === 'navigationStart') || t.find(e=>e.name==='fetchStart')
  walls[d].push((mark.ts - nav.ts)/1000)
  const mains = t.filter(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // On equal start times the longer event comes first, so a parent is on the stack before its
  // children.
  const ev = t.filter(e => mains.some(m=>m.pid===e.pid&&m.tid===e.tid) && e.ph === 'X' && e.dur && e.ts >= nav.ts && e.ts <= mark.ts).sort((a,b)=>a.ts-b.ts||b.dur-a.dur)
  // self time via stack
  const stack = []; const self = {}
  // The stack holds the events still open at e.ts, and the direct parent loses the child's time,
  // clipped to the parent's end. A 10 ms task holding a 6 ms script that holds a 4 ms compile
  // gives 4, 2 and 4.
  for (const e of ev) { while (stack.length && stack[stack.length-1].ts + stack[stack.length-1].dur <= e.ts) stack.pop(); const p = stack[stack.length-1]; if (p) self[p.name] = (self[p.name]||0) - Math.min(e.dur, p.ts+p.dur-e.ts); self[e.name]=(self[e.name]||0)+e.dur; stack.push(e) }
  // These rows are inclusive time per file; the leading spaces keep their keys apart from the self
  // times.
  for (const e of ev) if (e.name==='EvaluateScript'||e.name==='v8.evaluateModule'||e.name==='v8.compile'||e.name==='V8.CompileCode') { const k='  '+e.name+' '+String(e.args?.data?.url||e.args?.fileName||'').replace(/.*\//,''); agg[d][k]=(agg[d][k]||0)+e.dur/1000/N }
  for (const [k,v] of Object.entries(self)) agg[d][k]=(agg[d][k]||0)+v/1000/N
  await ctx.close()
}
const med = xs => xs.sort((a,b)=>a-b)[xs.length>>1]
console.log('wall', walls.map(w=>med(w).toFixed(0)).join(' '))
/**
 * Rows follow the first directory's cost, which makes it the baseline to read against.
 */
const keys = [...new Set(agg.flatMap(a=>Object.keys(a)))].sort((a, b) => (agg[0][b] || 0) - (agg[0][a] || 0))
for (const k of keys.slice(0,45)) console.log(k.padEnd(40), agg.map(a=>(a[k] || 0).toFixed(1).padStart(8)).join(''))
process.exit(0)
