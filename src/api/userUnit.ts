// User units: a user's assignments to project groups, and the days of a settlement period.
import type { Code } from '@/utils/codes'
import { operation } from './http'

/** A user's assignment to a project group for a period. */
export interface UserUnit {
  userUnitId?: Code
  projectGroupId?: Code
  projectGroupName?: string
  startYmdhms?: string
  endYmdhms?: string
  /** 1: the project keeps a work status per day; anything else: hours. */
  type?: Code
}

/** A day of the period; `flag` "1": the day may not be filled. */
export interface UnitDay {
  day: string
  week?: string
  flag?: Code
}

/** The unit with the days of its period. */
export interface UnitSheet extends UserUnit {
  days?: UnitDay[]
  evaluate?: string
}

export interface UnitListQuery {
  userId: string
}

/** No unit: the current project; a unit: that project; `flag` "1": the days of a filed sheet. */
export interface UnitQuery {
  userId: string
  userUnitId?: Code
  flag?: '1'
}

export const queryUserUnitByUserList = operation<UnitListQuery, UserUnit[]>('GET', '/pc/userUnit/queryUserUnitByUserList')
export const queryUserUnitByUser = operation<UnitQuery, UnitSheet>('GET', '/pc/userUnit/queryUserUnitByUser')
