// Contrast of sRGB colours (WCAG 2 relative luminance) and same-hue variants that reach a ratio.

type Rgb = [number, number, number]

/** `#rgb` or `#rrggbb` as 0–255 channels; undefined for anything else. */
export function parseHex(colour: string): Rgb | undefined {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return undefined
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

const toHex = (rgb: Rgb): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`

function luminanceOf([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The contrast ratio of two hex colours (1 to 21); 1 when either is not a hex colour. */
export function contrast(a: string, b: string): number {
  const x = parseHex(a)
  const y = parseHex(b)
  return x && y ? ratioOf(x, y) : 1
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return [h / 6, s, l]
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255]
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255]
}

/**
 * The colour itself when it reaches `target` against `other`; otherwise the nearest colour of the
 * same hue and saturation that does, darker when `other` is the lighter of the two, lighter when
 * it is the darker. A text that is not a hex colour comes back as it is.
 */
export function reachContrast(colour: string, other: string, target: number): string {
  const rgb = parseHex(colour)
  const against = parseHex(other)
  if (!rgb || !against) return colour
  if (ratioOf(rgb, against) >= target) return toHex(rgb)
  const [h, s, l] = toHsl(rgb)
  const darker = luminanceOf(against) > luminanceOf(rgb)
  // Contrast grows steadily as the lightness moves away from the other colour: halve the step.
  let lo = darker ? 0 : l
  let hi = darker ? l : 1
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2
    const passes = ratioOf(fromHsl(h, s, mid).map(Math.round) as Rgb, against) >= target
    if (passes === darker) lo = mid
    else hi = mid
  }
  const found = (darker ? lo : hi)
  const best = fromHsl(h, s, found).map(Math.round) as Rgb
  // Rounding to whole channels may land a hair short: step once more if it does.
  return ratioOf(best, against) >= target ? toHex(best) : toHex(fromHsl(h, s, darker ? found - 0.004 : found + 0.004).map(Math.round) as Rgb)
}
