/*
 * Compares the first-screen time of several built app directories in a throttled, phone-like
 * Chromium. Each directory gets its own server, the rounds visit them in turn in fresh contexts,
 * and the page's readiness signal ends each visit. The median and range per directory are printed
 * at the end.
 */
import { chromium } from 'playwright-core'
import { startBackoffice } from './backoffice/src/server'
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from './e2e/support'
import { READY_SIGNAL, readyProbe } from './e2e/trace'
const dirs = process.argv.slice(3); const N = Number(process.argv[2])
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
const plain = (dir: string, port: number) => new Promise<{ url: string; close(): Promise<void> }>((r) => { const s = createServer((q, res) => { let p = join(dir, decodeURIComponent(q.url!.split('?')[0])); if (!existsSync(p) || p.endsWith('/')) p = join(dir, 'index.html'); res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' }); res.end(readFileSync(p)) }); s.listen(port, '127.0.0.1', () => r({ url: `http://127.0.0.1:${port}`, close: async () => void s.close() })) })
const bos = await Promise.all(dirs.map((d, i) => process.env.NOHEADER ? plain(d, 9350 + i) : startBackoffice({ mode: 'test', dbFile: ':memory:', dataDir: '.data/bench/keys', port: 0, host: '127.0.0.1', staticDir: d })))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const res: number[][] = dirs.map(() => [])
// Round -1 is a warm-up whose time is dropped, so N = 5 visits each directory six times and counts
// five.
for (let i = -1; i < N; i++) for (let k = 0; k < dirs.length; k++) {
  // Rotates the order to even out the effect of position: with three directories, round 1 visits
  // 1, 2, 0.
  const j = (k + Math.max(i, 0)) % dirs.length
  const ctx = await browser.newContext({ ...PHONE_CONTEXT }); const page = await ctx.newPage()
  await page.addInitScript(readyProbe('input[placeholder="请输入手机号"]'))
  const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The wait is registered before navigation, since a signal logged earlier would be missed.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === READY_SIGNAL })
  await page.goto(bos[j].url + '/', { waitUntil: 'commit' }); await shown
  if (i >= 0) res[j].push((await page.evaluate('window.__firstScreen')) as number)
  await ctx.close()
}
/**
 * Sorts a copy; an even count gives the upper middle, so [1, 2, 3, 4] yields 3.
 */
const med = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1] }
dirs.forEach((d, k) => console.log(d.padEnd(24), med(res[k]).toFixed(0), `(${Math.min(...res[k]).toFixed(0)}–${Math.max(...res[k]).toFixed(0)})`))
await browser.close(); await Promise.all(bos.map((b) => b.close()))
