// Wage records of staff members. The trainee variant lives with the trainee operations in ./train.
import type { Code } from '@/utils/codes'
import { operation } from './http'

/** The wage lines as the office publishes them, each shown exactly as received. */
export interface WageRecord {
  userWagesRecordId?: Code
  userId?: Code
  /** The month, "yyyy-MM"; also the record's name in the list. */
  userWagesRecordName?: string
  statusName?: string
  color?: string
  basePay?: Code
  meal?: Code
  subsidy?: Code
  confidentiality?: Code
  overtimeAllowance?: Code
  projectGrants?: Code
  achievements?: Code
  allowance?: Code
  other?: Code
  total?: Code
  performance?: Code
  monthDays?: Code
  dailyWage?: Code
  leaveDays?: Code
  absenteeism?: Code
  lessLeavePay?: Code
  fine?: Code
  subsidize?: Code
  noTicket?: Code
  commission?: Code
  wagesPayable?: Code
  withholdingTax?: Code
  withholdingSocialSecurity?: Code
  netSalary?: Code
  illustrate?: Code
}

export interface WageQuery {
  /** The stored PCUSERID. */
  userId: string
  /** The month filter; "" for every month. */
  userWagesRecordName: string
}

export const queryUserWagesRecordByUser = operation<WageQuery, WageRecord[] | null>('GET', '/pc/wages/queryUserWagesRecordByUser')
