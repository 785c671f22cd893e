// The display mode while the app runs: what is drawn, for the screens that follow it, redrawn on
// each change of the system's settings and of the device's choice; the phone's bars match it.
// Loaded with the app's services, once the first screen (drawn in its mode at start) is there.
import { reactive } from 'vue'
import { appearance, storage } from '@/platform'
import { DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY, drawDisplay, type DisplayMode, type DrawnDisplay } from './displayMode'

const state = reactive<DrawnDisplay>({ mode: 'system', highContrast: false, dark: false, moreContrast: false })
/** Read-only: `chooseDisplay` changes it. */
export const display: Readonly<DrawnDisplay> = state

function redraw(): void {
  Object.assign(state, drawDisplay())
  void appearance.matchBars(state.dark)
}

/** From now on the drawing follows the system. Once, with the app's services. */
export function followDisplay(): void {
  appearance.onSystemChange(redraw)
  redraw()
}

/** Keeps the device's new choice and draws it. */
export function chooseDisplay(choice: { mode?: DisplayMode; highContrast?: boolean }): void {
  if (choice.mode) storage.setItem(DISPLAY_MODE_KEY, choice.mode)
  if (choice.highContrast !== undefined) storage.setItem(HIGH_CONTRAST_KEY, choice.highContrast ? '1' : '')
  redraw()
}
