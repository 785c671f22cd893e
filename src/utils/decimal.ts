// Sums of money, hours and days are exact decimal sums: 0.1 + 0.2 gives 0.3.
import Big from 'big.js'

/** A plain decimal number as typed: optional sign, digits, at most one decimal point. */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The value as an exact decimal, 0 for an empty one, undefined when it is not a number. */
function toBig(v: unknown): Big | undefined {
  if (v === '' || v === null || v === undefined) return new Big(0)
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  if (t === '') return new Big(0)
  return PLAIN_DECIMAL.test(t) ? new Big(t.replace(/^\+/, '')) : undefined
}

/**
 * The exact sum; empty values count 0. Any value that is not a plain decimal number
 * ("1.2.3", "abc", "1e3", NaN) makes the whole sum NaN.
 */
export function sumAmounts(values: readonly unknown[]): number {
  let sum = new Big(0)
  for (const v of values) {
    const b = toBig(v)
    if (!b) return NaN
    sum = sum.plus(b)
  }
  return sum.toNumber()
}

/**
 * An amount as text without float noise (20 -> "20", 0.1 + 0.2 -> "0.3"); NaN stays "NaN" so
 * that a later number check still fails on it.
 */
export function toAmountText(n: number): string {
  return Number.isFinite(n) ? new Big(n).round(10).toString() : String(n)
}

/**
 * The exact sum of the values that are decimal numbers, in its shortest decimal form (7.5 and 8
 * give "15.5"); empty values and texts that are no number are left out, so the sum starts at "0".
 */
export function sumDecimalTexts(values: readonly unknown[]): string {
  let sum = new Big(0)
  for (const v of values) {
    if (v === '' || v === null || v === undefined) continue
    const b = toBig(v)
    if (b) sum = sum.plus(b)
  }
  return sum.toFixed()
}
