import type { Context } from 'hono'
import { z } from 'zod'
import { Code, refuse } from './envelope'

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

export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let body: unknown
  try {
    const text = await c.req.text()
    body = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    refuse(Code.badRequest, '请求内容不是有效的 JSON')
  }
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

/** An amount as sent (number or text); checked by `requireAmount` where its meaning is known. */
export const rawAmount = z.union([z.number(), z.string()]).nullish()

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
