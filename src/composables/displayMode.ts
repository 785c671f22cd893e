// The display mode: light or dark (the device's choice, or the system's), and more contrast. The
// choice is the device's, not a login's: logging out keeps it. The mode is drawn by two classes on
// the root element, which switch the theme's variables (src/styles/theme.css). The start only
// draws it; following the system and the choice load with the app's services (./display).
import { appearance, storage } from '@/platform'

export type DisplayMode = 'system' | 'light' | 'dark'

export const DISPLAY_MODE_KEY = 'displayMode'
export const HIGH_CONTRAST_KEY = 'highContrast'
/** Loaded with the login keys before the first screen, so that it draws in its mode at once. */
export const DISPLAY_KEYS = [DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY] as const

/** Vant's own dark theme; the app's dark values hang on the same class. */
export const DARK_CLASS = 'van-theme-dark'
export const CONTRAST_CLASS = 'theme-contrast'

export interface DrawnDisplay {
  mode: DisplayMode
  highContrast: boolean
  /** What is drawn: the choice resolved against the system's settings. */
  dark: boolean
  moreContrast: boolean
}

/** Draws the device's choice as the system's settings resolve it now. */
export function drawDisplay(): DrawnDisplay {
  const stored = storage.getItem(DISPLAY_MODE_KEY)
  const mode: DisplayMode = stored === 'light' || stored === 'dark' ? stored : 'system'
  const highContrast = storage.getItem(HIGH_CONTRAST_KEY) === '1'
  const system = appearance.system()
  const drawn = { mode, highContrast, dark: mode === 'dark' || (mode === 'system' && system.dark), moreContrast: highContrast || system.moreContrast }
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, drawn.dark)
  root.classList.toggle(CONTRAST_CLASS, drawn.moreContrast)
  return drawn
}
