import type { Ref } from 'vue'
import { useOneTap } from './useOneTap'

export interface LoginForm {
  busy: Ref<boolean>
  submit(phone: string, password: string): Promise<void>
}

type SignInCode = typeof import('@/auth/signIn')
let signInCode: SignInCode | undefined

/** The login's code, loaded at the first tap unless the app has fetched it already. */
export const loadSignIn = (): Promise<SignInCode> => import('@/auth/signIn').then((m) => (signInCode = m))

/**
 * The login form's button. One login at a time: taps while it is under way are ignored. Where the
 * login's code cannot be fetched (no network), the form stays as it was, as with a request that
 * gets no answer.
 */
export function useLogin(): LoginForm {
  const { busy, run } = useOneTap(async (phone: string, password: string) => {
    // Once here, the login starts in the tap's own task: an import, even of code already fetched,
    // answers a task later.
    const { signIn } = signInCode ?? (await loadSignIn())
    await signIn(phone, password)
  })
  return { busy, submit: run }
}
