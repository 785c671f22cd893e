// The homes a login leads to. Apart from the rest of the login's life, so that the start, which
// only asks where to go, does not carry the login and logout code.
import { screenAddress, type PlainScreenPath } from '@/navigation'
import { isKeySet } from './keys'
import { LOGIN_SCREEN } from './loginEnd'

export const HOME_PATHS = {
  login: LOGIN_SCREEN,
  trainee: 'pages/trainIndex/index',
  manager: 'pages/managerIndex/index',
  staff: 'pages/index/index',
} as const satisfies Record<string, PlainScreenPath>

/** The screen the stored keys lead to: login, trainee home, manager home or staff home. */
export function firstScreen(): string {
  return screenAddress(firstPath())
}

/** The path of that screen. */
export function firstPath(): PlainScreenPath {
  if (!isKeySet('TOKEN')) return HOME_PATHS.login
  if (isKeySet('TRAINUSERID')) return HOME_PATHS.trainee
  if (isKeySet('isManagerKey')) return HOME_PATHS.manager
  return HOME_PATHS.staff
}
