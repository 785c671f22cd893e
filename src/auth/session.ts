// The login's life: storing a login and its role flags, logout, and the app-icon badge that
// counts the unread messages. Where a start leads is in ./homes.
import { badge, storage } from '@/platform'
import { loginOut, type LoginData } from '@/api/user'
import { countUnread } from '@/api/message'
import { sameCode } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'
import { clearLoginKeys, getKey, isTrainee, setKey } from './keys'
import { endLogin } from './loginEnd'
import { roleFlagsFromMenu } from './roleFlags'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * Stores the login answer's data; answers whether the user is a trainee. A staff login writes the
 * empty trainee id at once, so that no earlier trainee id can lead a restart to the trainee home.
 */
export function storeLogin(data: LoginData): boolean {
  setKey('SESSIONID', text(data.sessionId))
  setKey('USERNAME', text(data.userName))
  setKey('PHONE', text(data.phone))
  setKey('TOKEN', text(data.token))
  setKey('PCUSERID', text(data.pcUserId))
  const trainUserId = text(data.trainUserId)
  const trainee = trainUserId !== '' && !sameCode(trainUserId, 0)
  setKey('TRAINUSERID', trainee ? trainUserId : '')
  return trainee
}

/** Stores the role flags of a menu tree; every flag the tree does not grant becomes empty. */
export function applyMenu(tree: unknown): void {
  for (const [key, value] of Object.entries(roleFlagsFromMenu(tree))) {
    storage.setItem(key, value)
  }
}

export const clearLogin = clearLoginKeys

/** Codes 202 and 203: the login ended without asking the server. */
export const forcedLogout = endLogin

/**
 * The "退出登录" button: ends the login on the server first. A refusal (already shown by the
 * request layer) or no answer keeps the user logged in. Answers whether the user was logged out.
 */
export async function logout(): Promise<boolean> {
  try {
    await loginOut({})
  } catch (err) {
    debugLog('退出登录失败===', err)
    return false
  }
  // Only the user's own logout takes the drafts; a session the server ended keeps them.
  try {
    await (await import('@/composables/useDraft')).dropDraftsOfUser(getKey('PCUSERID'))
  } catch (err) {
    debugLog('草稿清除失败===', err)
  }
  endLogin()
  return true
}

/**
 * Sets the app-icon badge to the number of unread messages; any failure leaves it as it was.
 * `share`: a count already under way will do (see countUnread).
 */
export async function refreshBadge(opts: { share?: boolean } = {}): Promise<void> {
  try {
    await badge.set(await countUnread(isTrainee(), opts))
  } catch (err) {
    debugLog('角标更新失败===', err)
  }
}
