import { endpoint } from './http'

export const checkAppVersion = endpoint<Record<string, unknown> | null>('POST', '/pc/appVersion/checkAppVersion')
