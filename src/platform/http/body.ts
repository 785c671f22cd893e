// Reading answers: JSON or text, and a list answer reduced to its count.
import { codeText } from '@/utils/codes'
import type { ListCount } from './definitions'

/** The body as JSON when it parses, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The envelope with `data.list` replaced by `data.listCount`; anything that is not an envelope
 * with a list comes back as parsed, so the caller finds no count and keeps what it has.
 */
export function countedAnswer(body: unknown, count: ListCount): unknown {
  if (!body || typeof body !== 'object') return body
  const envelope = body as { data?: unknown }
  const data = envelope.data as { list?: unknown } | null | undefined
  if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return body
  let n = 0
  for (const row of data.list) {
    if (row && typeof row === 'object' && codeText((row as Record<string, unknown>)[count.field]) === count.value) n++
  }
  const { list: _list, ...rest } = data
  return { ...envelope, data: { ...rest, listCount: n } }
}
