// What a leave request's periods must be, checked the same way for every request and for the
// seed: each period on its own (type, dates in order, days a positive decimal within its calendar
// days), then the periods together (no day asked for twice, a shared day only as two halves).
import Big from 'big.js'
import { Code, refuse } from '../http/envelope'
import { date } from '../http/validate'
import { amountText, parseAmount } from '../util/money'
import type { NewPeriod } from './leaves'

/** A period as the form sends it. */
export interface PeriodFields {
  type: string
  leaveStartTime: string
  leaveEndTime: string
  days?: unknown
  leaveDetailedName: string
}

const LEAVE_TYPES = ['0', '1', '2', '3', '4', '5', '6', '7', '8']
// Days are a positive decimal such as 0.5 or 1.5; a few places after the point and a bound keep
// nonsense like a ten-digit count out of the records.
export const MAX_DAYS = 999
const MAX_DAY_DECIMALS = 2
const DAY_MS = 86_400_000

const place = (n: number) => `第 ${n} 段请假`

/** Calendar days from `start` to `end`, both counted ("yyyy-MM-dd"). */
export function calendarDays(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS) + 1
}

function readDays(value: unknown, n: number): Big {
  const days = value === '' || value === null || value === undefined ? undefined : parseAmount(value)
  if (!days) refuse(Code.badRequest, `${place(n)}：请假天数必须是正数`)
  if (days!.lte(0)) refuse(Code.badRequest, `${place(n)}：请假天数必须大于 0`)
  if (days!.gt(MAX_DAYS)) refuse(Code.badRequest, `${place(n)}：请假天数不能超过 ${MAX_DAYS} 天`)
  if ((amountText(days!).split('.')[1] ?? '').length > MAX_DAY_DECIMALS) {
    refuse(Code.badRequest, `${place(n)}：请假天数最多保留 ${MAX_DAY_DECIMALS} 位小数`)
  }
  return days!
}

function readDate(value: string, n: number, label: string): string {
  if (!value.trim()) refuse(Code.badRequest, `${place(n)}：${label}不能为空`)
  const parsed = date.safeParse(value)
  if (!parsed.success) refuse(Code.badRequest, `${place(n)}：${label}不正确`)
  return parsed.data!
}

/** A period as it will be stored; every refusal names the period by its place on the form. */
export function readPeriod(p: PeriodFields, n: number): NewPeriod {
  if (!LEAVE_TYPES.includes(p.type)) refuse(Code.badRequest, `${place(n)}：请假类型不正确`)
  const start = readDate(p.leaveStartTime, n, '开始日期')
  const end = readDate(p.leaveEndTime, n, '结束日期')
  // Both dates are "yyyy-MM-dd", so they compare as text.
  if (end < start) refuse(Code.badRequest, `${place(n)}：结束日期不能早于开始日期`)
  const days = readDays(p.days, n)
  const span = calendarDays(start, end)
  if (days.gt(span)) refuse(Code.badRequest, `${place(n)}：请假天数不能超过这段时间的 ${span} 天`)
  const reason = p.leaveDetailedName.trim()
  if (!reason) refuse(Code.badRequest, `${place(n)}：请假事由不能为空`)
  return { type: p.type, start, end, days: amountText(days), reason }
}

/**
 * The periods of one request together. Two periods may share one day only where each holds a
 * half day (a morning and an afternoon); a longer overlap, or the same day asked for twice in
 * whole days, is refused. Each period is named by its place: `places[i]` (from 1).
 */
export function checkTogether(periods: readonly NewPeriod[], places: readonly number[] = periods.map((_, i) => i + 1)): void {
  const half = (p: NewPeriod) => !new Big(p.days).round(0, Big.roundDown).eq(p.days)
  periods.forEach((p, i) => {
    for (let j = 0; j < i; j++) {
      const q = periods[j]
      const from = p.start > q.start ? p.start : q.start
      const to = p.end < q.end ? p.end : q.end
      if (from > to) continue
      const shared = calendarDays(from, to)
      const halves = shared === 1 && half(p) && half(q) && new Big(p.days).plus(q.days).lte(calendarDays(p.start < q.start ? p.start : q.start, p.end > q.end ? p.end : q.end))
      if (!halves) refuse(Code.badRequest, `${place(places[i])}：与${place(places[j])}的时间重叠`)
    }
  })
  // Three half days on one day: the one-day periods of a day hold at most one day together.
  const byDay = new Map<string, Big>()
  periods.forEach((p, i) => {
    if (p.start !== p.end) return
    const sum = (byDay.get(p.start) ?? new Big(0)).plus(p.days)
    if (sum.gt(1)) refuse(Code.badRequest, `${place(places[i])}：${p.start} 的请假合计超过 1 天`)
    byDay.set(p.start, sum)
  })
}

/** Every period of a request, each alone and then together, as they will be stored. */
export function readPeriods(entries: readonly PeriodFields[]): NewPeriod[] {
  const periods = entries.map((p, i) => readPeriod(p, i + 1))
  checkTogether(periods)
  return periods
}
