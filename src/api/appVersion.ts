import type { Code } from '@/utils/codes'
import { operation } from './http'

export interface VersionCheck {
  /** "0" Android, "1" iOS. */
  flag: string
  /** The app's build number. */
  versionCode: string | number
}

export interface VersionAnswer {
  /** "0": an update is to be installed. */
  is_update?: Code
  /** The installer package (Android) or the page to open (iOS). */
  appPath?: string
}

export const checkAppVersion = operation<VersionCheck, VersionAnswer | null>('POST', '/pc/appVersion/checkAppVersion')
