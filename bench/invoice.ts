// I1: a 12-megapixel receipt photo with an invoice QR code picked on the claim form, until its
// invoice line shows: the time, the time until the picture itself shows, the page thread's work
// in between, and the share of it spent in the reader's own code (the reading runs in a worker).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { busyBetween, findMark, sampledTimeIn, TRACE_CATEGORIES, type TraceEvent } from '../e2e/trace'
import { invoiceText, jpegOf, receiptPicture } from '../src/test-support/receiptPictures'

const SIGNAL = 'bench:invoice-line'

let photo: Buffer | undefined
/** 4000 × 3000, the code about a fifth of the width, as a phone photographs a receipt. */
function twelveMegapixels(): Buffer {
  photo ??= Buffer.from(jpegOf(receiptPicture({ width: 4000, height: 3000, qrText: invoiceText('10', 4242), modulePx: 22, rotation: 9, blur: 2, seed: 7 }), 88))
  return photo
}

/**
 * The app's files that hold the reading on the page's side and the invoice line: the reader's
 * caller (it names the worker), the line and its composable (they carry the line's class), the
 * fallback reader and the WebAssembly glue.
 */
function readerScripts(appDist: string): string[] {
  const assets = join(appDist, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => /qr\.worker|invoice-line-duplicate|zxing_reader/.test(readFileSync(join(assets, f), 'utf8')))
    .map((f) => `/assets/${f}`)
}

const probe = `(() => {
  const b = (window.__invoice = {})
  addEventListener('change', (e) => {
    if (b.picked !== undefined || !(e.target instanceof HTMLInputElement) || e.target.type !== 'file') return
    b.picked = performance.now()
    performance.mark('bench:picked')
  }, true)
  const check = () => {
    if (b.picked === undefined || b.done !== undefined) return
    if (b.shown === undefined && document.querySelector('.claim-form-picture img')?.checkVisibility()) b.shown = performance.now()
    if (!document.querySelector('.claim-form-picture .invoice-line')?.checkVisibility()) return
    performance.mark('bench:done')
    b.done = performance.now()
    console.debug(${JSON.stringify(SIGNAL)})
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
})()`

/** `open` gives a throttled page with the staff member logged in on the home. */
export async function invoiceLine(
  browser: Browser,
  appDist: string,
  open: () => Promise<{ page: Page; close(): Promise<void> }>,
): Promise<Record<string, number>> {
  const { page, close } = await open()
  try {
    const home = page.locator('[data-screen="pages/index/index"]')
    await home.getByText('报销管理', { exact: true }).click()
    const list = page.locator('[data-screen="pages/reimbursement/index"]')
    await list.locator('.screen-bar-button', { hasText: '新增' }).click()
    const form = page.locator('[data-screen="pages/reimbursement/components/reimbursementAdd/index"]')
    await form.locator('.claim-form').waitFor({ state: 'visible' })
    await page.evaluate(probe)
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('新增票据图片', { exact: true }).click()
    const input = await chooser
    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] })
    const done = page.waitForEvent('console', { predicate: (m) => m.text() === SIGNAL, timeout: 60_000 })
    await input.setFiles([{ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: twelveMegapixels() }])
    await done
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents
    const [line, shown] = (await page.evaluate('[window.__invoice.done - window.__invoice.picked, window.__invoice.shown - window.__invoice.picked]')) as [number, number]
    const picked = findMark(events, 'bench:picked')
    const end = findMark(events, 'bench:done')
    const scripts = readerScripts(appDist)
    return {
      line,
      shown,
      busy: busyBetween(events, end, picked.ts, end.ts) / 1000,
      reader: sampledTimeIn(events, end, picked.ts, end.ts, (u) => scripts.some((f) => u.endsWith(f))) / 1000,
    }
  } finally {
    await close()
  }
}

export function invoiceFigures(samples: Record<string, number>[]) {
  const pick = (k: string) => samples.map((s) => s[k])
  return [
    { label: 'I1 12 MP receipt picked → picture shown (compressed, uploaded)', unit: 'ms', digits: 0, app: pick('shown') },
    { label: 'I1 12 MP receipt picked → invoice line shown', unit: 'ms', digits: 0, app: pick('line') },
    { label: 'I1 main thread, picked → invoice line (the picker included)', unit: 'ms', digits: 0, app: pick('busy') },
    { label: "I1 of it in the reader's and the invoice line's code", unit: 'ms', digits: 1, app: pick('reader') },
  ]
}
