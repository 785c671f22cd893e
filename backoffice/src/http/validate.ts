import type { Context } from 'hono'
import { z } from 'zod'
import { Code, refuse } from './envelope'
import { checkMoney, MONEY_LIMIT_TEXT, withinMoneyLimit } from '../util/money'

// Field names in refusals are the request's own, so the message tells the caller what to fix.
const missing = (issue: z.core.$ZodIssue): boolean =>
  (issue.code === 'invalid_type' && /received (undefined|null)/.test(issue.message)) ||
  (issue.code === 'invalid_union' && issue.errors.every((branch) => branch.some(missing)))

// Field names in refusals are the request's own, so the message tells the caller what to fix.
function describe(issue: z.core.$ZodIssue): string {
  const field = issue.path.length ? issue.path.join('.') : '请求'
  if (missing(issue)) return `${field} 不能为空`
  switch (issue.code) {
    case 'invalid_type':
    case 'invalid_union':
      return `${field} 的类型不正确`
    case 'too_small':
      return issue.origin === 'string' || issue.origin === 'array' ? `${field} 不能为空` : `${field} 的值太小`
    case 'too_big':
      return `${field} 超出允许的长度或大小`
    case 'invalid_format':
      return `${field} 的格式不正确`
    case 'invalid_value':
      return `${field} 的取值不正确`
    case 'custom':
      return /[\u4e00-\u9fa5]/.test(issue.message) ? `${field} ${issue.message}` : `${field} 不正确`
    default:
      return /[\u4e00-\u9fa5]/.test(issue.message) ? issue.message : `${field} 不正确`
  }
}

export function validated<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const result = schema.safeParse(input)
  if (!result.success) {
    const details = [...new Set(result.error.issues.map(describe))].join('；')
    refuse(Code.badRequest, `请求参数不正确：${details}`)
  }
  return (result as { data: z.infer<S> }).data
}

/** Field names that hold money in every area's requests: `money`, `loanMoney`, ... */
const MONEY_FIELD = /^(money|[A-Za-z]+Money)$/

/**
 * The first money field anywhere in the body that breaks the money limit, as its path. Checked for
 * every body, so no operation stores an amount of a million digits, whatever its own schema says.
 */
export function moneyOverLimit(body: unknown): string | undefined {
  const stack: [unknown, string][] = [[body, '']]
  while (stack.length) {
    const [value, path] = stack.pop()!
    if (value === null || typeof value !== 'object') continue
    for (const [key, child] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key
      if (!Array.isArray(value) && MONEY_FIELD.test(key) && (typeof child === 'string' || typeof child === 'number')) {
        if (!withinMoneyLimit(child)) return at
      } else {
        stack.push([child, at])
      }
    }
  }
  return undefined
}

export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let body: unknown
  try {
    const text = await c.req.text()
    body = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    refuse(Code.badRequest, '请求内容不是有效的 JSON')
  }
  const over = moneyOverLimit(body)
  if (over) refuse(Code.badRequest, `请求参数不正确：${over} 金额不能为负数，${MONEY_LIMIT_TEXT}`)
  return validated(schema, body)
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  return validated(schema, c.req.query())
}

// The app sends codes and ids as numbers or as their decimal text; both mean the same value.

/** A record id: a positive integer, as number or text. */
export const id = z
  .union([z.number(), z.string().trim()])
  .transform((v) => (typeof v === 'number' ? v : v === '' ? NaN : Number(v)))
  .pipe(z.number().int().positive())

/** Optional text: missing and null become "". */
export const text = (max = 2000) =>
  z
    .union([z.string(), z.number()])
    .nullish()
    .transform((v) => (v === null || v === undefined ? '' : String(v)))
    .pipe(z.string().max(max))

/** Required, non-empty text. */
export const requiredText = (max = 2000) => text(max).pipe(z.string().trim().min(1))

/** A code compared as text: 2 and "2" give "2". */
export const code = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.union([z.string(), z.number()]).transform((v) => String(v).trim()).pipe(z.enum(values))

/** A flag that counts only when present and not empty. */
export const presentFlag = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => v !== undefined && String(v).trim() !== '')

export const paging = {
  pageNum: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(10000).default(20),
}

/** An id that may be missing, null or "" (a new record has none yet). */
export const optionalId = z
  .union([z.number(), z.string().trim()])
  .nullish()
  .transform((v) => (v === null || v === undefined || v === '' ? undefined : Number(v)))
  .pipe(z.number().int().positive().optional())

/** An entry's delete flag: missing or "" is "0" (keep or add), "1" removes a stored entry. */
export const delFlag = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v === null || v === undefined || v === '' ? '0' : String(v).trim()))
  .pipe(z.enum(['0', '1']))

/** A code as text, checked by its user: missing and null become "". */
export const looseCode = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v === null || v === undefined ? '' : String(v).trim()))

/** An amount as sent (number or text); checked by the route where its meaning is known. */
export const rawAmount = z.union([z.number(), z.string()]).nullish()

/**
 * An amount of money, number or text, as its canonical decimal text: more than 0 (or 0 with
 * `allowZero`), at most 12 integer digits and 2 decimals.
 */
export const money = (opts: { allowZero?: boolean } = {}) =>
  rawAmount.transform((v, ctx) => {
    const check = checkMoney(v, opts)
    if (check.ok) return check.text
    ctx.addIssue({
      code: 'custom',
      message: check.fault === 'missing' ? `不能为空${opts.allowZero ? '' : '或为 0'}` : `不能为负数，${MONEY_LIMIT_TEXT}`,
    })
    return z.NEVER
  })

/** A date "yyyy-MM-dd" (month and day may lack the leading zero), written back with them. */
export const date = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{1,2}-\d{1,2}$/)
  .transform((v) => v.split('-').map((p, i) => (i ? p.padStart(2, '0') : p)).join('-'))
  .refine((v) => {
    const [y, m, d] = v.split('-').map(Number)
    const day = new Date(y, m - 1, d)
    return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d
  })
