/*
 * Checks the contrast ratio against fixed values, then uses that ratio to judge the colours
 * reachContrast finds, so an error in the first group also undermines the second.
 */
import { describe, expect, it } from 'vitest'
import { contrast, parseHex, reachContrast } from './colour'

/**
 * Hue in degrees, independent of the conversion under test. For #33cccc green is the maximum, so
 * (0.8 - 0.2) / 0.6 + 2 = 3, times 60 gives 180. A grey has no spread and gives NaN.
 */
const hueOf = (hex: string): number => {
  const [r, g, b] = parseHex(hex)!.map((c) => c / 255)
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return h * 60
}

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#fff', '#2480EB', 3.92],
    ['#2ed573', '#ffffff', 1.93],
    ['#1a6dcc', '#ffffff', 5.12],
    ['#6b6c70', '#f8f8f8', 4.94],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
    // The lighter colour is the numerator whichever comes first, so swapping the arguments keeps
    // the ratio.
    expect(contrast(b, a)).toBeCloseTo(ratio, 2)
  })

  it('counts a text that is no hex colour as no contrast', () => {
    expect(contrast('red', '#fff')).toBe(1)
  })
})

describe('a variant of the same hue that reaches a ratio', () => {
  it.each([
    ['white text on the title bar', '#2480eb', '#ffffff', 4.5],
    ['white text on the green badge', '#2ed573', '#ffffff', 4.5],
    ['"去修改" on the light screen', '#33cccc', '#f8f8f8', 4.5],
    ['body text at 7:1', '#6b6c70', '#f8f8f8', 7],
    ['primary text on the dark card', '#1a6dcc', '#1c1c1e', 4.5],
    ['a server colour on the dark card', '#341f97', '#1c1c1e', 4.5],
  ])('%s', (_what, colour, other, target) => {
    const found = reachContrast(colour, other, target)
    expect(contrast(found, other)).toBeGreaterThanOrEqual(target)
    // Only just: no darker (or lighter) than it needs to be.
    expect(contrast(found, other)).toBeLessThan(target + 0.15)
    // Greys are skipped because their hue is NaN. Rounding to whole channels shifts the hue a
    // little, hence the 5 degrees of room.
    if (parseHex(colour)!.some((c, _i, a) => c !== a[0])) expect(Math.abs(hueOf(found) - hueOf(colour))).toBeLessThan(5)
  })

  it('darkens against a lighter colour and lightens against a darker one', () => {
    // A plain channel sum, not a luminance; it is enough to order two shades of one hue.
    const lum = (hex: string) => parseHex(hex)!.reduce((a, b) => a + b, 0)
    expect(lum(reachContrast('#1e90ff', '#ffffff', 4.5))).toBeLessThan(lum('#1e90ff'))
    expect(lum(reachContrast('#1a6dcc', '#000000', 7))).toBeGreaterThan(lum('#1a6dcc'))
  })

  it('keeps a colour that already reaches the ratio, and a text that is no hex colour', () => {
    expect(reachContrast('#341f97', '#ffffff', 4.5)).toBe('#341f97')
    expect(reachContrast('rgb(1, 2, 3)', '#ffffff', 4.5)).toBe('rgb(1, 2, 3)')
  })
})
