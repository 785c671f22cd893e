// The display mode: light or dark (the device's choice, or the system's), and more contrast. The
// choice is the device's, not a login's: logging out keeps it. The mode is drawn by two classes on
// the root element, which switch the theme's variables (src/styles/theme.css).
import { reactive, readonly } from 'vue'
import { appearance, storage } from '@/platform'
import { contrast, reachContrast } from '@/utils/colour'

export type DisplayMode = 'system' | 'light' | 'dark'

export const DISPLAY_MODE_KEY = 'displayMode'
export const HIGH_CONTRAST_KEY = 'highContrast'
/** Loaded with the login keys before the first screen, so that it draws in its mode at once. */
export const DISPLAY_KEYS = [DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY] as const

export const DISPLAY_MODES: readonly { value: DisplayMode; text: string }[] = [
  { value: 'system', text: '跟随系统' },
  { value: 'light', text: '浅色' },
  { value: 'dark', text: '深色' },
]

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
export const display = readonly(state)

const isMode = (v: string): v is DisplayMode => DISPLAY_MODES.some((m) => m.value === v)

function themeValue(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim()
}

function draw(): void {
  const system = appearance.system()
  state.dark = state.mode === 'dark' || (state.mode === 'system' && system.dark)
  state.moreContrast = state.highContrast || system.moreContrast
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, state.dark)
  root.classList.toggle(CONTRAST_CLASS, state.moreContrast)
  void appearance.matchBars(themeValue('--bar-background'), state.dark)
}

/** Reads the device's choice and draws it; from then on follows the system's changes. Once, at start. */
export function startDisplay(): void {
  const stored = storage.getItem(DISPLAY_MODE_KEY)
  state.mode = isMode(stored) ? stored : 'system'
  state.highContrast = storage.getItem(HIGH_CONTRAST_KEY) === '1'
  appearance.onSystemChange(draw)
  draw()
}

export function setDisplayMode(mode: DisplayMode): void {
  state.mode = mode
  storage.setItem(DISPLAY_MODE_KEY, mode)
  draw()
}

export function setHighContrast(on: boolean): void {
  state.highContrast = on
  storage.setItem(HIGH_CONTRAST_KEY, on ? '1' : '')
  draw()
}

/**
 * A text colour the server sends, drawn on a card of the current mode: as it is in light mode; in
 * dark mode lighter where it would otherwise stand below its light-mode contrast; with more
 * contrast at 4.5:1 at least. Reads `display`, so a template that calls it follows the mode.
 */
export function serverTextColour(colour: string): string {
  const white = '#ffffff'
  const card = state.dark ? themeValue('--card-background') : white
  const target = Math.max(contrast(colour, white), state.moreContrast ? 4.6 : 0)
  return state.dark || state.moreContrast ? reachContrast(colour, card, target) : colour
}
