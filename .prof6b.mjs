/*
 * Prints a timeline of the long main-thread tasks up to the moment the login field is visible. It
 * loads a local build, or a URL given as the second argument, twice in fresh throttled contexts of
 * one browser, and reports on the second load. Long tasks are shown with their largest inner
 * events, followed by the ready time, the requests and the finish times.
 */
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
import { chromium } from 'playwright-core'
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
const dir=process.argv[2]; const URLX = process.argv[3]
await new Promise(r => { const s = createServer((q, res) => { let p = join(dir, decodeURIComponent(q.url.split('?')[0].split('#')[0])); if (!existsSync(p) || p.endsWith('/')) p = join(dir, 'index.html'); res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' }); res.end(readFileSync(p)) }); s.listen(9331, () => r(s)) })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
/**
 * Frames are polled as well as mutations, because a style sheet that finishes loading can reveal
 * the field without a change the observer reports. __r limits the signal to once.
 */
const probe = `(() => { const ok = (el) => !!el && el.isConnected && el.checkVisibility() && el.getBoundingClientRect().height > 0; const check = () => { if (window.__r !== undefined || !ok(document.querySelector('input[placeholder="请输入手机号"]'))) return; performance.mark('ready'); window.__r = 1; console.debug('ready') }; new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true }); const f = () => { check(); if (window.__r === undefined) requestAnimationFrame(f) }; requestAnimationFrame(f) })()`
for (let k=0;k<2;k++){
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage()
await page.addInitScript(probe)
const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', 'blink.user_timing','loading'] })
const shown = page.waitForEvent('console', { predicate: m => m.text()==='ready' })
// Waits only for the commit, so a late load event does not prolong the trace; the console message
// ends it.
await page.goto(URLX || 'http://127.0.0.1:9331/', { waitUntil: 'commit' })
await shown
const t = JSON.parse((await browser.stopTracing()).toString()).traceEvents
// The first load is a warm-up. Its trace must be stopped before this point, as the browser records
// one at a time.
if (k===0) { await ctx.close(); continue }
const mark = t.find(e => e.name === 'ready' && e.cat.includes('user_timing'))
const mains = t.filter(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
// The page itself made the ready mark, so its process and thread identify the right main thread
// among several renderers.
const isMain = e => e.pid===mark.pid && e.tid===mark.tid
const nav = t.find(e => e.name === 'navigationStart' && e.pid===mark.pid) 
// Without a navigation event in that process, times count from the trace's first entry.
const t0 = nav ? nav.ts : t[0].ts
const tasks = t.filter(e => isMain(e) && e.ph==='X' && e.name==='RunTask' && e.dur>1500 && e.ts<=mark.ts).sort((a,b)=>a.ts-b.ts)
// Inner events must lie wholly inside the task and exceed 0.7 ms; nested ones can appear side by
// side.
for (const task of tasks) { const kids = t.filter(e => isMain(e) && e.ph==='X' && e.ts>=task.ts && e.ts+ (e.dur||0) <= task.ts+task.dur && e.name!=='RunTask' && (e.dur||0)>700).sort((a,b)=>b.dur-a.dur).slice(0,4)
  console.log(((task.ts-t0)/1000).toFixed(0).padStart(5), (task.dur/1000).toFixed(1).padStart(6), kids.map(k=>k.name+' '+(k.dur/1000).toFixed(1)+(k.args?.data?.url? ' '+String(k.args.data.url).replace(/.*\//,''):'')).join(' | ')) }
const reqs = t.filter(e => e.name==='ResourceSendRequest' && e.pid===mark.pid).map(e => ((e.ts-t0)/1000).toFixed(0)+' '+String(e.args.data.url).replace(/.*\//,''))
console.log('ready at', ((mark.ts-t0)/1000).toFixed(0)); console.log(reqs.join('\n'))
const fin = t.filter(e => e.name==='ResourceFinish' && e.pid===mark.pid).map(e => ((e.ts-t0)/1000).toFixed(0)); console.log('finishes', fin.join(' '))
await ctx.close() }
process.exit(0)
