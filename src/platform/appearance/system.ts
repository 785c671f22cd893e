import type { SystemDisplay } from './definitions'

// The phones' web views report the system's appearance through the same media queries as a browser.
const queries = (): MediaQueryList[] => ['(prefers-color-scheme: dark)', '(prefers-contrast: more)'].map((q) => matchMedia(q))

export function systemDisplay(): SystemDisplay {
  const [dark, moreContrast] = queries()
  return { dark: dark.matches, moreContrast: moreContrast.matches }
}

export function onSystemDisplayChange(listener: () => void): void {
  for (const list of queries()) list.addEventListener('change', () => listener())
}
