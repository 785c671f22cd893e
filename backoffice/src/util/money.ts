import Big from 'big.js'

// Amounts are kept as decimal texts; arithmetic goes through big.js so 0.1 + 0.2 stays 0.3.

/** Reads an amount sent as number or text; "" and missing count 0; anything else not numeric is refused. */
export function parseAmount(value: unknown): Big | undefined {
  if (value === undefined || value === null || value === '') return new Big(0)
  const s = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value).trim()
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(s)) return undefined
  return new Big(s)
}

export function sumAmounts(values: readonly string[]): string {
  return values.reduce((acc, v) => acc.plus(new Big(v || 0)), new Big(0)).toString()
}

/** Canonical decimal text of an amount: no exponent, no trailing zeros. */
export const amountText = (b: Big): string => b.toFixed()

/** The exact decimal text of an amount, or undefined when it is missing, empty or no number. */
export function amountOrUndefined(value: unknown): string | undefined {
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  const b = parseAmount(value)
  return b ? amountText(b) : undefined
}
