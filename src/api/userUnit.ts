import { endpoint } from './http'

type Code = string | number

/** A user's assignment to a project group for a period. */
export interface UserUnit {
  userUnitId: Code
  projectGroupId: Code
  projectGroupName?: string
  startYmdhms?: string
  endYmdhms?: string
  type?: Code
  [field: string]: unknown
}

/** A day of the settlement period; `flag` "1": the day may not be filled. */
export interface UnitDayRecord {
  day: string
  week?: string
  flag?: Code
}

/** The unit with the days of its period: the loaded sheet of a new or cross-project sheet. */
export interface UnitSheet extends Partial<UserUnit> {
  type?: Code
  days?: UnitDayRecord[]
  evaluate?: string
}

export const queryUserUnitByUserList = endpoint<UserUnit[]>('GET', '/pc/userUnit/queryUserUnitByUserList')
export const queryUserUnitByUser = endpoint<UnitSheet>('GET', '/pc/userUnit/queryUserUnitByUser')
