import type { TextSize } from './definitions'

/** Browsers apply their own text size and zoom: the app's sizes are relative to the root size. */
export function createWebTextSize(): TextSize {
  return { followSystem: async () => undefined }
}
