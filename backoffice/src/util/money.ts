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

/** Largest amount of money: 12 integer digits and 2 decimals (fen). */
export const MONEY_LIMIT_TEXT = '最多 12 位整数、2 位小数'
const MONEY_FORMAT = /^(\d{1,12}(\.\d{0,2})?|\.\d{1,2})$/

/**
 * An amount of money as sent, number or text. `missing`: empty, or no decimal number at all, or 0
 * where zero is not allowed; `limit`: a number that is negative or has too many digits.
 */
export type MoneyCheck = { ok: true; text: string } | { ok: false; fault: 'missing' | 'limit' }

export function checkMoney(value: unknown, opts: { allowZero?: boolean } = {}): MoneyCheck {
  if (value === undefined || value === null) return { ok: false, fault: 'missing' }
  const raw = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (raw === '' || parseAmount(raw) === undefined) return { ok: false, fault: 'missing' }
  if (!MONEY_FORMAT.test(raw)) return { ok: false, fault: 'limit' }
  const b = new Big(raw)
  if (b.eq(0) && !opts.allowZero) return { ok: false, fault: 'missing' }
  return { ok: true, text: amountText(b) }
}

/** Whether a sent value, where present, keeps to the money limit (emptiness and zero are the route's). */
export function withinMoneyLimit(value: unknown): boolean {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return true
  const check = checkMoney(value, { allowZero: true })
  return check.ok || check.fault !== 'limit'
}
