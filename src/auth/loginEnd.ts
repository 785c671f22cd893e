// The end of a login on this phone, which the request layer calls on codes 202 and 203. It names
// the login screen by its path rather than through the typed screen table, whose parameter types
// come from the server areas' modules: the request layer must not depend on the screens.
import { badge } from '@/platform'
import { nav, screenUrl } from '@/platform/nav'
import { clearLoginKeys } from './keys'

/** The login screen's path; ./homes checks it against the screen table. */
export const LOGIN_SCREEN = 'pages/login/index'

export const LOGIN_PATH = screenUrl(LOGIN_SCREEN)

/** Ends the login on this phone: every key empty, badge 0, the login screen alone on the stack. */
export function endLogin(): void {
  clearLoginKeys()
  // The badge is cosmetic; a platform that cannot set it must not keep the user logged in.
  void badge.set(0).catch(() => undefined)
  // A late answer to a request of the ended login finds the login screen already alone:
  // opening it again would wipe what the user has begun to type.
  const top = nav.top()
  if (nav.stack.length === 1 && top && `/${top.row.path}` === LOGIN_PATH) return
  nav.reLaunch(LOGIN_PATH)
}
