/*
 * Converts between screen addresses and their path and query parts; building encodes each key and
 * value, and parsing undoes that once, so a value survives the round trip as text.
 */
import type { ScreenQuery } from './definitions'

/** Splits "/pages/a/b?x=1" into the table path "pages/a/b" and its query, decoded once. */
export function parseScreenUrl(url: string): { path: string; query: ScreenQuery } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: ScreenQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      // Only the first equals sign splits, so "k=a=b" gives k the value "a=b".
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    // Plus signs become spaces before decoding, so an encoded plus survives: "a+b%2Bc" gives "a
    // b+c".
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    // A malformed escape such as "%zz" throws, and the raw text is kept.
    return text
  }
}

/** Builds "/path?k=v" with every value URL-encoded; records travel as JSON text. */
export function screenUrl(path: string, params: Record<string, string | number | object | undefined> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  const base = path.startsWith('/') ? path : `/${path}`
  return parts.length ? `${base}?${parts.join('&')}` : base
}
