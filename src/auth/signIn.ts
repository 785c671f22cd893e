// The login's requests and the storing of their answers. The login screen loads this with its
// first tap (or earlier, once the first screen has drawn), so that the start does not carry the
// request and encryption code.
import { feedback } from '@/platform'
import { relaunchScreen } from '@/navigation'
import { FALLBACK_MSG, readyUserCookies } from '@/api/http'
import { login, queryPcMenuUserList, type LoginData } from '@/api/user'
import { codeText } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'
import { afterPaint } from '@/utils/afterPaint'
import { getKey, isKeySet } from './keys'
import { HOME_PATHS } from './homes'
import { applyMenu, storeLogin } from './session'

/** Stores the login keys, reads the menu tree of staff for the role flags, opens the home. */
export async function signIn(phone: string, password: string): Promise<void> {
  try {
    const loggingIn = login({ phone, passWord: password, clientType: '1' })
    // Once the login has gone, while the password is checked: the menu request after the answer
    // then leaves at once.
    setTimeout(readyUserCookies, 0)
    const res = await loggingIn
    // A success without the login data would store an empty login and end it at the next request.
    const data = res.data as LoginData | null
    if (!codeText(data?.token).trim()) return feedback.toast({ title: FALLBACK_MSG, icon: 'none', duration: 1500 })
    // Trainees have no menu tree and no role flags.
    const trainee = storeLogin(data!)
    const asked = trainee ? undefined : queryPcMenuUserList({ userId: getKey('PCUSERID') })
    // The success toast shows over the home once it has drawn: mounted earlier, it would take the
    // main thread while the menu's answer waits to be read. Where the menu query is refused or
    // gets no answer, the request layer's toast is the one to see, as it was the later one.
    const welcome = () => feedback.toast({ title: res.msg, icon: 'none', duration: 1000 })
    if (!asked) {
      relaunchScreen(HOME_PATHS.trainee)
      afterPaint(welcome)
      return
    }
    const menu = await asked
    // Without a menu the login screen stays; the stored login data stays too.
    if (menu.data === undefined || menu.data === null) return welcome()
    applyMenu(menu.data)
    relaunchScreen(isKeySet('isManagerKey') ? HOME_PATHS.manager : HOME_PATHS.staff)
    afterPaint(welcome)
  } catch (err) {
    // A refusal was shown by the request layer.
    debugLog('登录失败===', err)
  }
}
