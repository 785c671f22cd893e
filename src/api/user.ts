// User, login and menu operations.
import { endpoint } from './http'

export interface LoginData {
  sessionId?: string
  userName?: string
  phone?: string
  token?: string
  pcUserId?: string | number
  /** Present for trainees only. */
  trainUserId?: string | number | null
  [field: string]: unknown
}

/** An entry of the menu tree; only second- and third-level paths are looked at. */
export interface MenuEntry {
  path?: string
  pcMenuList?: MenuEntry[]
  [field: string]: unknown
}

/** A user as the look-ups answer: at least id and name. */
export interface UserRecord {
  pcUserId: string | number
  userName: string
  [field: string]: unknown
}

export const login = endpoint<LoginData>('POST', '/pc/user/login')
export const loginOut = endpoint('POST', '/pc/user/loginOut')
export const queryPcMenuUserList = endpoint<MenuEntry[]>('GET', '/pc/menu/queryPcMenuUserList')
export const updateCid = endpoint('POST', '/pc/user/updateCid')

/** Claimants to choose from on the claim form, by {userName}. */
export const queryPcUserTrainUserList = endpoint<UserRecord[]>('GET', '/pc/user/queryPcUserTrainUserList')
/** Borrowers to choose from for a loan QR code, by {userName}. */
export const queryPcUserList = endpoint<UserRecord[]>('GET', '/pc/user/queryPcUserList')
