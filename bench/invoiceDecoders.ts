// Read rate of the candidate QR decoders on the generated receipt fixtures (tsx bench/invoiceDecoders.ts).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { prepareZXingModule } from 'zxing-wasm/reader'
import { qrTextsOfPixels } from '../src/platform/invoices/decode'
import { parseInvoice } from '../src/workflow/invoice'
import { pixelsOfJpeg, receiptFixtures, type Pixels } from '../src/test-support/receiptPictures'

const require = createRequire(import.meta.url)
// Hands the WebAssembly bytes over from disk, so the library need not fetch them; this has to come
// before the first decode.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) as unknown as ArrayBuffer } })

const decoders: [string, (p: Pixels) => Promise<string[]>][] = [
  ['zxing-wasm', (p) => qrTextsOfPixels(p)],
  ['jsqr', async (p) => {
    // A clamped view of the same bytes, not a copy; the offset and length keep it to this picture
    // if the buffer is larger.
    const r = jsQR(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength), p.width, p.height)
    return r ? [r.data] : []
  }],
]

/**
 * The JPEGs are unpacked here, outside the timed loop, so the milliseconds cover the decoders
 * alone.
 */
const fixtures = receiptFixtures().map((f) => ({ ...f, pixels: pixelsOfJpeg(f.jpeg) }))
for (const [name, decode] of decoders) {
  let read = 0
  let wrong = 0
  let ms = 0
  const missed: string[] = []
  for (const f of fixtures) {
    const t = performance.now()
    const texts = await decode(f.pixels)
    ms += performance.now() - t
    const invoice = texts.some((x) => parseInvoice(x))
    // Only the exact text counts as read; a garbled one is listed as missed, not as a false
    // invoice.
    if (f.invoice && texts.includes(f.text!)) read++
    else if (f.invoice) missed.push(f.name)
    if (!f.invoice && invoice) wrong++
  }
  const n = fixtures.filter((f) => f.invoice).length
  // The rate divides by invoice pictures only (45 of 50 gives 90.0%), the time by all pictures.
  console.log(`${name}: ${read}/${n} invoices read (${((100 * read) / n).toFixed(1)}%), ${wrong} false invoices, ${(ms / fixtures.length).toFixed(0)} ms a picture`)
  if (missed.length) console.log('  missed:', missed.join('; '))
}
