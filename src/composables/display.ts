// The display mode while the app runs: drawn once the first screen is there (the start carries
// nothing of it: the first screen's budget), redrawn on each change of the system's settings and
// of the device's choice; the phone's bars match it. What is drawn is here for the screens that
// follow it.
import { reactive } from 'vue'
import { storage } from '@/platform'
import { appearance } from '@/platform/appearance'
import { CONTRAST_CLASS, DARK_CLASS, DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY, type DisplayMode } from './displayMode'

export interface DrawnDisplay {
  mode: DisplayMode
  highContrast: boolean
  /** What is drawn: the choice resolved against the system's settings. */
  dark: boolean
  moreContrast: boolean
}

const state = reactive<DrawnDisplay>({ mode: 'system', highContrast: false, dark: false, moreContrast: false })
/** Read-only: `chooseDisplay` changes it. */
export const display: Readonly<DrawnDisplay> = state

/** Draws the device's choice as the system's settings resolve it now. */
async function draw(): Promise<void> {
  const stored = storage.getItem(DISPLAY_MODE_KEY)
  const mode: DisplayMode = stored === 'light' || stored === 'dark' ? stored : 'system'
  const highContrast = storage.getItem(HIGH_CONTRAST_KEY) === '1'
  const platform = await appearance()
  const system = await platform.system()
  Object.assign(state, { mode, highContrast, dark: mode === 'dark' || (mode === 'system' && system.dark), moreContrast: highContrast || system.moreContrast })
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, state.dark)
  root.classList.toggle(CONTRAST_CLASS, state.moreContrast)
  await platform.matchBars(state.dark)
}

/** Draws the display mode and from then on follows the system. Once, with the app's services. */
export async function followDisplay(): Promise<void> {
  ;(await appearance()).onSystemChange(() => void draw())
  await draw()
}

/** Keeps the device's new choice and draws it. */
export function chooseDisplay(choice: { mode?: DisplayMode; highContrast?: boolean }): Promise<void> {
  if (choice.mode) storage.setItem(DISPLAY_MODE_KEY, choice.mode)
  if (choice.highContrast !== undefined) storage.setItem(HIGH_CONTRAST_KEY, choice.highContrast ? '1' : '')
  return draw()
}
