/*
 * Lists the single script events of one page load, to show when parsing, compiling and evaluation
 * happen. The login screen of one build directory is loaded once with a throttled CPU under
 * tracing. Main-thread events over 1 ms are printed with start, duration and arguments, then up to
 * twenty background ones.
 */
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
import { chromium } from 'playwright-core'
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
const dir=process.argv[2]
await new Promise(r => { const s = createServer((q, res) => { let p = join(dir, decodeURIComponent(q.url.split('?')[0].split('#')[0])); if (!existsSync(p) || p.endsWith('/')) p = join(dir, 'index.html'); res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' }); res.end(readFileSync(p)) }); s.listen(9321, () => r(s)) })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.compile', 'toplevel', 'blink','loading'] })
await page.goto(`http://127.0.0.1:9321/`)
await page.waitForSelector('input[placeholder="请输入手机号"]')
// Keeps the trace running 300 ms longer, so work just after the field appears is listed too.
await page.waitForTimeout(300)
const t = JSON.parse((await browser.stopTracing()).toString()).traceEvents
const mains = t.filter(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
const ev = t.filter(e => mains.some(m=>m.pid===e.pid&&m.tid===e.tid) && e.ph==='X').sort((a,b)=>a.ts-b.ts)
/**
 * Zero is the first main-thread event, not navigation start; the background lines count from it as
 * well.
 */
const t0 = ev[0].ts
// Trace durations are microseconds, so 1000 is 1 ms; an event without a duration fails the
// comparison and drops out.
for (const e of ev) if (/EvaluateScript|v8.evaluateModule|ParseProgram|PreParse|v8.compileModule|v8.compile$|V8.ScriptCompiler|StreamingCompile/.test(e.name) && e.dur > 1000) console.log(((e.ts-t0)/1000).toFixed(0).padStart(6), (e.dur/1000).toFixed(1).padStart(6), e.name, JSON.stringify(e.args).slice(0,160))
// off-thread streaming
const others = t.filter(e => /Stream|BackgroundCompile|BackgroundParse|parseOnBackground/.test(e.name) && e.ph==='X')
for (const e of others.slice(0,20)) console.log('bg', ((e.ts-t0)/1000).toFixed(0), (e.dur/1000).toFixed(1), e.name, JSON.stringify(e.args).slice(0,120))
process.exit(0)
