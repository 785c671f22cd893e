import type { Appearance } from './definitions'
import { onSystemDisplayChange, systemDisplay } from './system'

/** A browser draws its toolbar in the page's theme colour, where it has one. */
export function createWebAppearance(): Appearance {
  return {
    system: systemDisplay,
    onSystemChange: onSystemDisplayChange,
    async matchBars(barColour) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColour)
    },
  }
}
