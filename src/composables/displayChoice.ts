// The device's choice of display mode, made in the user centre; drawn at once.
import { storage } from '@/platform'
import { DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY, drawDisplay, type DisplayMode } from './displayMode'

export function chooseDisplay(choice: { mode?: DisplayMode; highContrast?: boolean }): void {
  if (choice.mode) storage.setItem(DISPLAY_MODE_KEY, choice.mode)
  if (choice.highContrast !== undefined) storage.setItem(HIGH_CONTRAST_KEY, choice.highContrast ? '1' : '')
  drawDisplay()
}
