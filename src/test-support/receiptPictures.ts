// Receipt-like photos drawn by the tests themselves: a paper with lines of print and, where asked,
// a QR code, photographed on a table at an angle, blurred, with weak contrast and JPEG loss. Pure
// JavaScript, so the same pictures come out in Node and in a browser test's driver.
import QRCode from 'qrcode'
import jpeg from 'jpeg-js'

export interface Pixels {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array
}

export interface ReceiptOptions {
  width: number
  height: number
  /** The QR code's text; no code when undefined. */
  qrText?: string
  /** Side of one module, in pixels of the photo. */
  modulePx?: number
  /** Turn of the receipt on the table, in degrees. */
  rotation?: number
  /** Radius of the box blur (two passes), in pixels; 0 for none. */
  blur?: number
  /** 1 keeps the contrast; 0.35 leaves a third of it. */
  contrast?: number
  seed?: number
}

/** A small seeded generator, so that a fixture is the same picture at every run. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}

function fillRect(g: Float32Array, w: number, x0: number, y0: number, rw: number, rh: number, v: number): void {
  const h = g.length / w
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, Math.ceil(y0 + rh)); y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, Math.ceil(x0 + rw)); x++) g[y * w + x] = v
}

function boxBlur(g: Float32Array, w: number, h: number, r: number): Float32Array {
  if (r <= 0) return g
  const tmp = new Float32Array(g.length)
  const out = new Float32Array(g.length)
  const n = 2 * r + 1
  for (let y = 0; y < h; y++) {
    let sum = 0
    for (let x = -r; x <= r; x++) sum += g[y * w + Math.min(w - 1, Math.max(0, x))]
    for (let x = 0; x < w; x++) {
      tmp[y * w + x] = sum / n
      sum += g[y * w + Math.min(w - 1, x + r + 1)] - g[y * w + Math.max(0, x - r)]
    }
  }
  for (let x = 0; x < w; x++) {
    let sum = 0
    for (let y = -r; y <= r; y++) sum += tmp[Math.min(h - 1, Math.max(0, y)) * w + x]
    for (let y = 0; y < h; y++) {
      out[y * w + x] = sum / n
      sum += tmp[Math.min(h - 1, y + r + 1) * w + x] - tmp[Math.max(0, y - r) * w + x]
    }
  }
  return out
}

/** The flat paper, as large as the photo: print lines, a title, and the QR code near a corner. */
function paper(o: Required<Omit<ReceiptOptions, 'qrText'>> & { qrText?: string }, rnd: () => number): Float32Array {
  const { width: w, height: h } = o
  const g = new Float32Array(w * h).fill(244)
  const unit = Math.max(6, Math.round(w / 60))
  fillRect(g, w, w * 0.3, h * 0.06, w * 0.4, unit * 1.6, 60)
  for (let y = h * 0.14; y < h * 0.94; y += unit * 2.2) {
    let x = w * 0.08
    while (x < w * 0.9) {
      const word = unit * (1 + rnd() * 5)
      if (rnd() < 0.85) fillRect(g, w, x, y, Math.min(word, w * 0.92 - x), unit, 40 + rnd() * 60)
      x += word + unit * 0.8
    }
  }
  if (o.qrText !== undefined) {
    const qr = QRCode.create(o.qrText, { errorCorrectionLevel: 'M' })
    const size = qr.modules.size
    const m = o.modulePx
    const quiet = 4 * m
    const side = size * m + 2 * quiet
    const x0 = Math.round(w * 0.08)
    const y0 = Math.round(h * 0.14)
    fillRect(g, w, x0, y0, side, side, 250)
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++) if (qr.modules.get(r, c)) fillRect(g, w, x0 + quiet + c * m, y0 + quiet + r * m, m, m, 25)
  }
  return g
}

/** The receipt photographed: the paper turned on a darker table, lit unevenly. */
export function receiptPicture(opts: ReceiptOptions): Pixels {
  const o = { modulePx: 6, rotation: 0, blur: 0, contrast: 1, seed: 1, ...opts }
  const rnd = random(o.seed)
  const { width: w, height: h } = o
  // The paper covers about four fifths of the frame.
  const pw = Math.round(w * 0.8)
  const ph = Math.round(h * 0.82)
  const flat = paper({ ...o, width: pw, height: ph }, rnd)
  const a = (o.rotation * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  let g: Float32Array = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Into the paper's coordinates, then bilinear.
      const dx = x - w / 2
      const dy = y - h / 2
      const u = cos * dx + sin * dy + pw / 2
      const v = -sin * dx + cos * dy + ph / 2
      const table = 110 + 30 * (x / w)
      if (u < 0 || v < 0 || u >= pw - 1 || v >= ph - 1) {
        g[y * w + x] = table
        continue
      }
      const ui = Math.floor(u)
      const vi = Math.floor(v)
      const fu = u - ui
      const fv = v - vi
      const i = vi * pw + ui
      g[y * w + x] = (flat[i] * (1 - fu) + flat[i + 1] * fu) * (1 - fv) + (flat[i + pw] * (1 - fu) + flat[i + pw + 1] * fu) * fv
    }
  }
  g = boxBlur(boxBlur(g, w, h, o.blur), w, h, o.blur)
  const data = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    // Light falls off towards the bottom.
    const light = 1 - 0.18 * (y / h)
    for (let x = 0; x < w; x++) {
      const noise = (rnd() - 0.5) * 10
      const v = (128 + (g[y * w + x] - 128) * o.contrast) * light + noise
      const p = (y * w + x) * 4
      data[p] = Math.max(0, Math.min(255, v + 6))
      data[p + 1] = Math.max(0, Math.min(255, v))
      data[p + 2] = Math.max(0, Math.min(255, v - 10))
      data[p + 3] = 255
    }
  }
  return { width: w, height: h, data }
}

export function jpegOf(pixels: Pixels, quality = 85): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: pixels.width, height: pixels.height, data: pixels.data }, quality).data)
}

export function pixelsOfJpeg(bytes: Uint8Array): Pixels {
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 })
  return { width, height, data }
}

/** An invoice QR text of `kind`, its number made from `n`. */
export function invoiceText(kind: string, n: number, amount = '128.50', date = '20251103'): string {
  const digital = kind === '31' || kind === '32'
  const code = digital ? '' : '044001900111'
  const number = digital ? `2531200000${String(n).padStart(10, '0')}` : String(10000000 + n).slice(-8)
  return `01,${kind},${code},${number},${amount},${date},${digital ? '' : '12345678901234567890'},A${n}B,`
}

export interface Fixture {
  name: string
  jpeg: Uint8Array
  /** The QR text drawn in, if any. */
  text?: string
  /** Whether the drawn text is an invoice. */
  invoice: boolean
}

export const FIXTURE_KINDS = ['01', '04', '10', '31', '32'] as const
const ROTATIONS = [0, 8, 15, 23, 30]
/** [name, blur radius as a share of a module's side, contrast, JPEG quality] */
const DAMAGES: [string, number, number, number][] = [
  ['clean', 0, 1, 90],
  ['blur', 0.17, 1, 85],
  ['heavy blur', 0.34, 1, 85],
  ['low-contrast', 0, 0.3, 85],
  ['jpeg30', 0, 1, 30],
  ['blur, low contrast, jpeg50', 0.17, 0.45, 50],
]
/** [width, height, module px]: a phone photo scaled down to the reader's copy, and smaller ones. */
const SIZES: [number, number, number][] = [
  [1500, 2000, 9],
  [1200, 1600, 6],
  [900, 1200, 4],
]

/**
 * Invoice pictures of every kind over rotations, damages and sizes, then pictures with no code
 * and with codes that name no invoice (a loan id, an address, invoice texts with a fault).
 */
export function receiptFixtures(): Fixture[] {
  const out: Fixture[] = []
  let i = 0
  for (let pass = 0; pass < 2; pass++)
  for (const rotation of ROTATIONS)
    for (const [damage, blur, contrast, quality] of DAMAGES) {
      const kind = FIXTURE_KINDS[i % FIXTURE_KINDS.length]
      // Every damage meets every size over the rotations.
      const [width, height, modulePx] = SIZES[(i + Math.floor(i / DAMAGES.length)) % SIZES.length]
      const text = invoiceText(kind, i)
      const radius = Math.max(blur > 0 ? 1 : 0, Math.round(blur * modulePx))
      const pixels = receiptPicture({ width, height, qrText: text, modulePx, rotation: i % 2 ? rotation : -rotation, blur: radius, contrast, seed: i + 1 })
      out.push({ name: `invoice ${kind} ${width}x${height} ${rotation}° ${damage}`, jpeg: jpegOf(pixels, quality), text, invoice: true })
      i++
    }
  const others: [string, string | undefined][] = [
    ['no code', undefined],
    ['no code', undefined],
    ['no code', undefined],
    ['no code', undefined],
    ['loan id', 'LN202511030001'],
    ['address', 'https://example.invalid/pay?order=1'],
    ['impossible date', '01,04,044001900111,12345678,10.00,20250230,,x,'],
    ['amount not a decimal', '01,04,044001900111,12345678,ten,20250203,,x,'],
    ['seven fields', '01,04,044001900111,12345678,10.00,20250203,'],
    ['letters in the number', '01,04,044001900111,1234567A,10.00,20250203,,x,'],
  ]
  others.forEach(([name, text], j) => {
    const pixels = receiptPicture({ width: 1200, height: 1600, qrText: text, modulePx: 6, rotation: j * 3, blur: j % 2, seed: 100 + j })
    out.push({ name: `${name} ${j}`, jpeg: jpegOf(pixels, 80), text, invoice: false })
  })
  return out
}

/** A Y4M video of `frames` copies of the picture (4:2:0, grey), for a browser's fake camera. */
export function y4mOf(pixels: Pixels, frames = 2): Uint8Array {
  const w = pixels.width & ~1
  const h = pixels.height & ~1
  const header = new TextEncoder().encode(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`)
  const frameHeader = new TextEncoder().encode('FRAME\n')
  const planes = w * h + 2 * (w / 2) * (h / 2)
  const out = new Uint8Array(header.length + frames * (frameHeader.length + planes))
  out.set(header)
  let at = header.length
  for (let f = 0; f < frames; f++) {
    out.set(frameHeader, at)
    at += frameHeader.length
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const p = (y * pixels.width + x) * 4
        out[at++] = Math.round(0.299 * pixels.data[p] + 0.587 * pixels.data[p + 1] + 0.114 * pixels.data[p + 2])
      }
    out.fill(128, at, at + 2 * (w / 2) * (h / 2))
    at += 2 * (w / 2) * (h / 2)
  }
  return out
}
