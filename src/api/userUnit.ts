import { endpoint } from './http'

type Rec = Record<string, unknown>

/** A user's assignment to a project group for a period. */
export const queryUserUnitByUserList = endpoint<Rec[]>('GET', '/pc/userUnit/queryUserUnitByUserList')
export const queryUserUnitByUser = endpoint<Rec | Rec[]>('GET', '/pc/userUnit/queryUserUnitByUser')
