import type { Appearance } from './definitions'
import { onSystemDisplayChange, systemDisplay } from './system'

/** A browser has no bars of the app's to match. */
export function createWebAppearance(): Appearance {
  return { system: async () => systemDisplay(), onSystemChange: onSystemDisplayChange, matchBars: async () => undefined }
}
