// User, login and menu operations.
import type { Code } from '@/utils/codes'
import { operation, type NoFields } from './http'

export interface LoginFields {
  phone: string
  passWord: string
  clientType: '1'
}

export interface LoginData {
  sessionId?: string
  userName?: string
  phone?: string
  token?: string
  pcUserId?: Code
  /** Present for trainees only. */
  trainUserId?: Code
}

/** An entry of the menu tree; only second- and third-level paths are looked at. */
export interface MenuEntry {
  path?: string
  pcMenuList?: MenuEntry[]
}

/** A user as the look-ups answer: at least id and name. */
export interface UserRecord {
  pcUserId: Code
  userName: string
}

/** A user look-up by name; the empty text finds everyone. */
export interface UserSearch {
  userName: string
}

export const login = operation<LoginFields, LoginData | null>('POST', '/pc/user/login')
export const loginOut = operation<NoFields>('POST', '/pc/user/loginOut')
export const queryPcMenuUserList = operation<{ userId: string }, MenuEntry[] | null>('GET', '/pc/menu/queryPcMenuUserList')
export const updateCid = operation<{ cid: string }>('POST', '/pc/user/updateCid')

/** Claimants to choose from on the claim form. */
export const queryPcUserTrainUserList = operation<UserSearch, UserRecord[] | { list?: UserRecord[] } | null>(
  'GET',
  '/pc/user/queryPcUserTrainUserList',
)
/** Borrowers to choose from for a loan QR code. */
export const queryPcUserList = operation<UserSearch, UserRecord[] | { list?: UserRecord[] } | null>('GET', '/pc/user/queryPcUserList')
