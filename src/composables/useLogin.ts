import type { Ref } from 'vue'
import { feedback } from '@/platform'
import { relaunchScreen } from '@/navigation'
import { FALLBACK_MSG } from '@/api/http'
import { login, queryPcMenuUserList, type LoginData } from '@/api/user'
import { codeText } from '@/utils/codes'
import { getKey, isKeySet } from '@/auth/keys'
import { applyMenu, HOME_PATHS, storeLogin } from '@/auth/session'
import { debugLog } from '@/utils/debugLog'
import { useOneTap } from './useOneTap'

export interface LoginForm {
  busy: Ref<boolean>
  submit(phone: string, password: string): Promise<void>
}

/** The login: stores the login keys, reads the menu tree of staff for the role flags, opens the home. */
export function useLogin(): LoginForm {
  // One login at a time: taps while it is under way are ignored.
  const { busy, run } = useOneTap(async (phone: string, password: string) => {
    try {
      const res = await login({ phone, passWord: password, clientType: '1' })
      // A success without the login data would store an empty login and end it at the next request.
      const data = res.data as LoginData | null
      if (!codeText(data?.token).trim()) return feedback.toast({ title: FALLBACK_MSG, icon: 'none', duration: 1500 })
      feedback.toast({ title: res.msg, icon: 'none', duration: 1000 })
      if (storeLogin(data!)) {
        // Trainees have no menu tree and no role flags.
        relaunchScreen(HOME_PATHS.trainee)
        return
      }
      const menu = await queryPcMenuUserList({ userId: getKey('PCUSERID') })
      // Without a menu the login screen stays; the stored login data stays too.
      if (menu.data === undefined || menu.data === null) return
      applyMenu(menu.data)
      relaunchScreen(isKeySet('isManagerKey') ? HOME_PATHS.manager : HOME_PATHS.staff)
    } catch (err) {
      // A refusal was shown by the request layer.
      debugLog('登录失败===', err)
    }
  })

  return { busy, submit: run }
}
