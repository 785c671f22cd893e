// The wage detail: 26 labelled lines in a fixed order, each value exactly as the server sent it.
import type { WageRecord } from '@/api/wages'

export const WAGE_LINES = [
  ['月份', 'userWagesRecordName'],
  ['基本工资', 'basePay'],
  ['餐补', 'meal'],
  ['交通补助', 'subsidy'],
  ['保密费', 'confidentiality'],
  ['加班补助', 'overtimeAllowance'],
  ['项目补助', 'projectGrants'],
  ['绩效', 'achievements'],
  ['津贴', 'allowance'],
  ['其他', 'other'],
  ['小计', 'total'],
  ['管理绩效', 'performance'],
  ['本月天数', 'monthDays'],
  ['日工资', 'dailyWage'],
  ['请假天数', 'leaveDays'],
  ['旷工天数', 'absenteeism'],
  ['请假旷工', 'lessLeavePay'],
  ['罚款', 'fine'],
  ['住宿', 'subsidize'],
  ['无票报销', 'noTicket'],
  ['提成', 'commission'],
  ['应发工资', 'wagesPayable'],
  ['代扣个税', 'withholdingTax'],
  ['代扣社保', 'withholdingSocialSecurity'],
  ['实发工资', 'netSalary'],
  ['说明', 'illustrate'],
] as const satisfies readonly (readonly [string, keyof WageRecord])[]

/** Each line as "label :" and its value; a missing value is the empty text, nothing is formatted. */
export function wageLines(record: WageRecord | null | undefined): { key: string; label: string; value: string }[] {
  return WAGE_LINES.map(([label, key]) => {
    const v = record?.[key]
    return { key, label: `${label} :`, value: v === undefined || v === null || typeof v === 'object' ? '' : String(v) }
  })
}

/** A list card: the record's status name as its title, in the record's colour, and its month. */
export function wageCard(record: WageRecord): { title: string; color: string; month: string } {
  const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
  return { title: text(record.statusName), color: safeColor(record.color), month: text(record.userWagesRecordName) }
}

/** Only plain colour values reach the style: anything else is left to the default colour. */
export function safeColor(v: unknown): string {
  if (typeof v !== 'string') return ''
  const c = v.trim()
  return /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.\s,%]+\))$/i.test(c) ? c : ''
}

/** The month picker's value as "yyyy-MM". */
export const monthText = (year: string | number, month: string | number): string => `${year}-${String(month).padStart(2, '0')}`
