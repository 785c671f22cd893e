// The login keys in the phone's key-value store. A key counts as set when it holds a non-empty
// text; clearing writes the empty text. Every way out of a login clears all of them, so the next
// user on the phone starts without the previous user's role flags.
// Where an ended login leads is ./loginEnd.
import { storage } from '@/platform'

export const LOGIN_DATA_KEYS = ['SESSIONID', 'USERNAME', 'PHONE', 'TOKEN', 'PCUSERID', 'TRAINUSERID'] as const

/** The review areas the menu tree opened; each holds its area's path. */
export const AREA_KEYS = ['isHaveReimbursement', 'isHaveLoanManager', 'isHaveLeaveManager'] as const

/** The review roles; each is held when it holds exactly its own name. */
export const ROLE_KEYS = [
  'yewu',
  'caiwu',
  'branchOfficeexamine',
  'headquartersexamine',
  'chairmanexamine',
  'loanyewu',
  'loancaiwu',
  'loanbranchOfficeexamine',
  'loanheadquartersexamine',
  'loanchairmanexamine',
  'loanpayexamine',
  'loanpaySureexamine',
  'leaveyewu',
  'leavepersonnelMatters',
  'leavepresidentExamineLeave',
] as const

/** The keys that the menu tree decides: home choice, areas and roles. */
export const ROLE_FLAG_KEYS = ['isManagerKey', ...AREA_KEYS, ...ROLE_KEYS] as const

export const LOGIN_KEYS = [...LOGIN_DATA_KEYS, ...ROLE_FLAG_KEYS] as const

export type LoginKey = (typeof LOGIN_KEYS)[number]
export type RoleKey = (typeof ROLE_KEYS)[number]

export function getKey(name: string): string {
  return storage.getItem(name) ?? ''
}

export function setKey(name: LoginKey, value: string): void {
  storage.setItem(name, value)
}

export function isKeySet(name: string): boolean {
  return getKey(name) !== ''
}

/** A role is granted only when its key holds exactly its own name. */
export function hasRole(roleKey: RoleKey): boolean {
  return getKey(roleKey) === roleKey
}

export function isTrainee(): boolean {
  return isKeySet('TRAINUSERID')
}

export function clearLoginKeys(): void {
  for (const key of LOGIN_KEYS) storage.setItem(key, '')
}
