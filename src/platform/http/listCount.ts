// Counting a list answer without handing the list to the page: a 10000-row answer is megabytes of
// text whose parse alone would hold the page's thread for tens of milliseconds on a slow phone.
import { codeText } from '@/utils/codes'
import { workerCalls, type StartWorker } from '../worker/calls'
import { parseBody } from './body'
import type { ListCount } from './definitions'

export interface CountAsk {
  /** The answer's bytes (fetch) or text (the phone's transport). */
  body: ArrayBuffer | string
  count: ListCount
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

export async function countHere({ body, count }: CountAsk): Promise<unknown> {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body)
  return countedAnswer(parseBody(text), count)
}

const startCountWorker: StartWorker = () => new Worker(new URL('./count.worker.ts', import.meta.url), { type: 'module' })

/** Reads and counts in a worker, started at the first count; here where none can run. */
export function createListCounter(
  start: StartWorker | undefined = typeof Worker === 'undefined' ? undefined : startCountWorker,
): (ask: CountAsk) => Promise<unknown> {
  return workerCalls(start, countHere)
}
