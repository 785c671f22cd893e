import type { SystemDisplay } from './definitions'

// The phones' web views report the system's appearance through the same media queries as a browser.
const QUERIES = { dark: '(prefers-color-scheme: dark)', moreContrast: '(prefers-contrast: more)' } as const

const lists = (): MediaQueryList[] => (typeof matchMedia === 'function' ? Object.values(QUERIES).map((q) => matchMedia(q)) : [])

export function systemDisplay(): SystemDisplay {
  const asks = (q: string) => typeof matchMedia === 'function' && matchMedia(q).matches
  return { dark: asks(QUERIES.dark), moreContrast: asks(QUERIES.moreContrast) }
}

export function onSystemDisplayChange(listener: () => void): void {
  for (const list of lists()) list.addEventListener('change', () => listener())
}
