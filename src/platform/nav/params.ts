import { debugLog } from '@/utils/debugLog'

/**
 * A record handed over as a screen parameter: JSON text (the address has already been
 * decoded once; a second encoding is tolerated). Anything else gives undefined and a debug
 * line, so the screen stays empty rather than failing.
 */
export function parseJsonParam<T = Record<string, unknown>>(value: string | undefined, name = 'param'): T | undefined {
  if (value === undefined || value === '') return undefined
  for (const text of [value, tryDecode(value)]) {
    if (text === undefined) continue
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object') return parsed as T
    } catch {
      // try the next reading
    }
  }
  debugLog(`页面参数${name}无法解析===`, value.slice(0, 200))
  return undefined
}

function tryDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}
