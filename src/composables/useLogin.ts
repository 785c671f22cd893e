import type { Ref } from 'vue'
import { useOneTap } from './useOneTap'

export interface LoginForm {
  busy: Ref<boolean>
  submit(phone: string, password: string): Promise<void>
}

/** The login's code, loaded at the first tap unless the app has fetched it already. */
export const loadSignIn = () => import('@/auth/signIn')

/**
 * The login form's button. One login at a time: taps while it is under way are ignored. Where the
 * login's code cannot be fetched (no network), the form stays as it was, as with a request that
 * gets no answer.
 */
export function useLogin(): LoginForm {
  const { busy, run } = useOneTap(async (phone: string, password: string) => {
    const { signIn } = await loadSignIn()
    await signIn(phone, password)
  })
  return { busy, submit: run }
}
