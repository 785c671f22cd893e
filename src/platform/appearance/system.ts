import type { SystemDisplay } from './definitions'

// The phones' web views report the system's appearance through the same media queries as a browser.
const dark = () => matchMedia('(prefers-color-scheme: dark)')
const moreContrast = () => matchMedia('(prefers-contrast: more)')

export const systemDisplay = (): SystemDisplay => ({ dark: dark().matches, moreContrast: moreContrast().matches })

export function onSystemDisplayChange(listener: () => void): void {
  for (const list of [dark(), moreContrast()]) list.addEventListener('change', () => listener())
}
