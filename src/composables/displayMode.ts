// The display mode: light or dark (the device's choice, or the system's), and more contrast. The
// choice is the device's, not a login's: logging out keeps it. The mode is drawn by two classes on
// the root element, which switch the theme's variables (src/styles/theme.css).
import { reactive } from 'vue'
import { appearance, storage } from '@/platform'

export type DisplayMode = 'system' | 'light' | 'dark'

export const DISPLAY_MODE_KEY = 'displayMode'
export const HIGH_CONTRAST_KEY = 'highContrast'
/** Loaded with the login keys before the first screen, so that it draws in its mode at once. */
export const DISPLAY_KEYS = [DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY] as const


/** Vant's own dark theme; the app's dark values hang on the same class. */
export const DARK_CLASS = 'van-theme-dark'
export const CONTRAST_CLASS = 'theme-contrast'

const state = reactive({
  mode: 'system' as DisplayMode,
  highContrast: false,
  /** What is drawn: the choice resolved against the system's settings. */
  dark: false,
  moreContrast: false,
})
/** Read-only: a drawing reads the choice from storage (`chooseDisplay` writes it). */
export const display: Readonly<typeof state> = state

/** Draws the device's choice as the system's settings resolve it now. */
export function drawDisplay(): void {
  const stored = storage.getItem(DISPLAY_MODE_KEY)
  state.mode = stored === 'light' || stored === 'dark' ? stored : 'system'
  state.highContrast = storage.getItem(HIGH_CONTRAST_KEY) === '1'
  const system = appearance.system()
  state.dark = state.mode === 'dark' || (state.mode === 'system' && system.dark)
  state.moreContrast = state.highContrast || system.moreContrast
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, state.dark)
  root.classList.toggle(CONTRAST_CLASS, state.moreContrast)
  void appearance.matchBars(state.dark)
}

/** Draws the device's choice; from then on follows the system's changes. Once, at start. */
export function startDisplay(): void {
  appearance.onSystemChange(drawDisplay)
  drawDisplay()
}
