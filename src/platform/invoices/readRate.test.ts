// @vitest-environment node
// The reader on the generated receipt photos: the invoices it must find, and no invoice where none is.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule } from 'zxing-wasm/reader'
import { qrTextsOfPixels, readSize } from './decode'
import { invoiceOf } from '@/workflow/invoice'
import { pixelsOfJpeg, receiptFixtures, type Fixture } from '@/test-support/receiptPictures'

let fixtures: Fixture[]

beforeAll(() => {
  const require = createRequire(import.meta.url)
  // The WebAssembly is handed over as bytes read from disk, so the reader has nothing to fetch in
  // Node; this must come before the first read.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) as unknown as ArrayBuffer } })
  fixtures = receiptFixtures()
}, 60_000)

describe('reading invoices from receipt photos', () => {
  it('reads at least 95% of the invoice pictures and reports no invoice on the others', async () => {
    const missed: string[] = []
    const wrong: string[] = []
    for (const f of fixtures) {
      const texts = await qrTextsOfPixels(pixelsOfJpeg(f.jpeg))
      const invoice = invoiceOf(texts)
      // Finding some invoice is not enough: the exact text the fixture carries must be among the
      // texts too, or the picture counts as missed.
      if (f.invoice && !(invoice && texts.includes(f.text!))) missed.push(f.name)
      if (!f.invoice && invoice) wrong.push(f.name)
      // A code that names no invoice is still read as the text it holds.
      if (!f.invoice && f.text) expect(texts, f.name).toContain(f.text)
    }
    const invoices = fixtures.filter((f) => f.invoice).length
    // Keeps the share below meaningful: of 60 invoices 3 may be missed (0.05), while 4 (0.067)
    // fail.
    expect(invoices).toBeGreaterThanOrEqual(60)
    expect(wrong).toEqual([])
    expect(missed.length / invoices, missed.join('; ')).toBeLessThanOrEqual(0.05)
  }, 120_000)

  it.each([
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [1200, 1600, 1200, 1600],
    [9000, 10, 2000, 2],
  ])('reads a %ix%i picture from a %ix%i copy', (w, h, cw, ch) => {
    // For 9000 x 10 the scale is 2000 / 9000 = 0.222, so the height of 2.22 rounds to 2; 1200 x
    // 1600 is under the limit and keeps its size.
    expect(readSize(w, h)).toEqual({ width: cw, height: ch })
  })
})
