// Colours the server sends, drawn in the current display mode. Apart from the display mode's own
// module, which every start carries: only the screens that draw such a colour need this.
import { contrast, reachContrast } from '@/utils/colour'
import { display } from './display'

const themeValue = (name: string): string => getComputedStyle(document.documentElement).getPropertyValue(name).trim()

/**
 * A text colour the server sends, drawn on a card of the current mode: as it is in light mode; in
 * dark mode lighter where it would otherwise stand below its light-mode contrast; with more
 * contrast at 4.5:1 at least. Reads `display`, so a template that calls it follows the mode.
 */
export function serverTextColour(colour: string): string {
  const white = '#ffffff'
  const card = display.dark ? themeValue('--card-background') : white
  const target = Math.max(contrast(colour, white), display.moreContrast ? 4.6 : 0)
  return display.dark || display.moreContrast ? reachContrast(colour, card, target) : colour
}
