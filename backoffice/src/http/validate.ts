import type { Context } from 'hono'
import { z } from 'zod'
import { Code, refuse } from './envelope'
import { checkMoney, MONEY_LIMIT_TEXT, withinMoneyLimit } from '../util/money'

// Refusals a person can cause name the field as the screen does, never by its request path: the
// names below, the operation's own first (one field name means different things in different
// forms), then the field's general name. A field of a list is named with its place in the list.

interface FieldName {
  name: string
  /** What to say when it is missing or empty; "请输入" and the name by default. */
  missing?: string
  /** What to say when it is no value of its kind; the name and "不正确" by default. */
  invalid?: string
}
type Names = Record<string, string | FieldName>

const FIELD_NAMES: Names = {
  loanId: { name: '借款', missing: '不是借款二维码', invalid: '不是借款二维码' },
  loanName: '借款名称',
  'loanDetailedList.loanDetailedName': '借款事由',
  'loanDetailedList.money': '借款金额',
  loanDetailedList: '借款明细',
  leaveId: '请假申请',
  leaveDetailedList: '请假时间段',
  leaveDetailedName: '请假事由',
  leaveStartTime: { name: '开始日期', missing: '请选择开始日期' },
  leaveEndTime: { name: '结束日期', missing: '请选择结束日期' },
  days: '请假天数',
  reimbursementId: '报销单',
  reimbursementName: '报销事由',
  reimbursementDetailedList: '报销明细',
  reimbursementDetailedName: '报销明细名称',
  'reimbursementDetailedList.money': '报销金额',
  'reimbursementDetailedFileList.money': '票据图片金额',
  reimbursementDetailedFileList: '票据图片',
  mailingName: '寄件人',
  mailingPhone: '寄件人电话',
  expressName: '快递公司',
  courierNumber: '快递单号',
  mailingDate: { name: '寄件日期', missing: '请选择寄件日期' },
  checkAttendanceId: '考勤表',
  checkAttendanceName: '考勤表名称',
  checkAttendanceDetailedList: '考勤日期',
  'checkAttendanceDetailedList.remark': '备注',
  'checkAttendanceDetailedList.time': '考勤日期',
  checkAttendanceFileList: '考勤图片',
  messageIdList: { name: '消息', missing: '请选择消息' },
  messageId: '消息',
  newId: '通知',
  fileName: '图片名称',
  filePath: '图片地址',
  remark: '备注',
  status: '审核结果',
  userName: '搜索内容',
  money: '金额',
  phone: '手机号',
  passWord: '密码',
}

const OPERATION_FIELD_NAMES: Record<string, Names> = {
  '/pc/loan/addLoanQRcode': {
    userId: { name: '借款人', missing: '请选择借款人', invalid: '请选择借款人' },
    time: { name: '借款日期', missing: '请选择借款日期' },
    type: { name: '借款类型', missing: '请选择借款类型' },
  },
  '/pc/reimbursement/addReimbursement': { time: { name: '报销日期', missing: '请选择报销日期' } },
  '/pc/reimbursement/addAdminReimbursement': {
    time: { name: '报销日期', missing: '请选择报销日期' },
    userId: { name: '报销人', missing: '请选择报销人', invalid: '请选择报销人' },
  },
  '/pc/reimbursement/updateReimbursement': { time: { name: '报销日期', missing: '请选择报销日期' } },
}

/** How a list's entry is named: its place in the list, counted from 1. */
const LIST_ENTRIES: Record<string, (n: number) => string> = {
  leaveDetailedList: (n) => `第 ${n} 段请假`,
  reimbursementDetailedList: (n) => `第 ${n} 条报销明细`,
  reimbursementDetailedFileList: (n) => `第 ${n} 张票据图片`,
  checkAttendanceFileList: (n) => `第 ${n} 张考勤图片`,
  leaveFileList: (n) => `第 ${n} 张请假图片`,
}

const hasChinese = (text: string) => /[\u4e00-\u9fa5]/.test(text)

/** The screen's name of the field at `path` (and where it lies in its lists), if it has one. */
function fieldName(path: readonly PropertyKey[], operation = ''): { name: FieldName; where: string } | undefined {
  const keys = path.filter((k): k is string => typeof k === 'string')
  const field = keys.at(-1)
  if (field === undefined) return undefined
  const parent = keys.at(-2)
  const names = { ...FIELD_NAMES, ...OPERATION_FIELD_NAMES[operation] }
  const found = (parent !== undefined ? names[`${parent}.${field}`] : undefined) ?? names[field]
  if (found === undefined) return undefined
  const places: string[] = []
  path.forEach((k, i) => {
    const list = path[i - 1]
    if (typeof k === 'number' && typeof list === 'string' && LIST_ENTRIES[list] && i < path.length - 1) places.push(LIST_ENTRIES[list](k + 1))
  })
  return { name: typeof found === 'string' ? { name: found } : found, where: places.length ? `${places.join('，')}：` : '' }
}

const missing = (issue: z.core.$ZodIssue): boolean =>
  (issue.code === 'invalid_type' && /received (undefined|null)/.test(issue.message)) ||
  (issue.code === 'invalid_union' && issue.errors.every((branch) => branch.some(missing)))

/** A named field's fault as its screen would say it. */
function sayNamed(issue: z.core.$ZodIssue, f: FieldName): string {
  const empty = f.missing ?? `请输入${f.name}`
  const invalid = f.invalid ?? `${f.name}不正确`
  if (missing(issue)) return empty
  switch (issue.code) {
    case 'too_small':
      return issue.origin === 'string' || issue.origin === 'array' ? empty : `${f.name}太小`
    case 'too_big':
      if (issue.origin === 'string') return `${f.name}最多 ${issue.maximum} 字`
      if (issue.origin === 'array') return `${f.name}最多 ${issue.maximum} 项`
      return `${f.name}太大`
    case 'custom':
      // A field type's own fault text, written to follow the field's name ("不能为负数").
      return hasChinese(issue.message) ? `${f.name}${issue.message}` : invalid
    default:
      return invalid
  }
}

/** The refusal text of one issue: by the screen's name of the field, else by its request path. */
function describe(issue: z.core.$ZodIssue, operation?: string): string {
  const named = fieldName(issue.path, operation)
  if (named) return `${named.where}${sayNamed(issue, named.name)}`
  // A field no form fills: only a faulty caller gets here, and the path helps it.
  const field = issue.path.length ? issue.path.join('.') : '请求'
  if (missing(issue)) return `请求参数不正确：${field} 不能为空`
  if (issue.code === 'custom' && hasChinese(issue.message)) return `请求参数不正确：${field} ${issue.message}`
  return `请求参数不正确：${field} 不正确`
}

export function validated<S extends z.ZodType>(schema: S, input: unknown, operation?: string): z.infer<S> {
  const result = schema.safeParse(input)
  if (!result.success) refuse(Code.badRequest, [...new Set(result.error.issues.map((i) => describe(i, operation)))].join('；'))
  return (result as { data: z.infer<S> }).data
}

/** Field names that hold money in every area's requests: `money`, `loanMoney`, ... */
const MONEY_FIELD = /^(money|[A-Za-z]+Money)$/

/**
 * The first money field anywhere in the body that breaks the money limit, as its path. Checked for
 * every body, so no operation stores an amount of a million digits, whatever its own schema says.
 */
export function moneyOverLimit(body: unknown): string | undefined {
  return moneyFieldOverLimit(body)?.join('.')
}

function moneyFieldOverLimit(body: unknown): PropertyKey[] | undefined {
  const stack: [unknown, PropertyKey[]][] = [[body, []]]
  while (stack.length) {
    const [value, path] = stack.pop()!
    if (value === null || typeof value !== 'object') continue
    for (const [key, child] of Object.entries(value)) {
      const at = [...path, Array.isArray(value) ? Number(key) : key]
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
  // The operation's own checks speak first; this one keeps every other amount within the limit.
  const data = validated(schema, body, c.req.path)
  const over = moneyFieldOverLimit(body)
  if (over) {
    const named = fieldName(over, c.req.path)
    refuse(Code.badRequest, `${named?.where ?? ''}${named?.name.name ?? '金额'}${moneyFault(over, body)}`)
  }
  return data
}

/** What is wrong with the amount at `path`: its sign or its digits. */
function moneyFault(path: readonly PropertyKey[], body: unknown): string {
  const value = path.reduce<unknown>((v, k) => (v as Record<PropertyKey, unknown>)[k], body)
  return String(value).trim().startsWith('-') ? '不能为负数' : MONEY_LIMIT_TEXT
}

export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  return validated(schema, c.req.query(), c.req.path)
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
    const negative = String(v).trim().startsWith('-')
    ctx.addIssue({
      code: 'custom',
      message: check.fault === 'missing' ? `不能为空${opts.allowZero ? '' : '或为 0'}` : negative ? '不能为负数' : MONEY_LIMIT_TEXT,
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
