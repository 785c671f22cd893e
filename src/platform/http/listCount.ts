// Counting a list answer without handing the list to the page: a 10000-row answer is megabytes of
// text whose reading and parse alone would hold the page's thread for tens of milliseconds on a
// slow phone. In a browser the worker makes the request itself, so the text never reaches the
// page; on a phone it counts the text the transport has read.
import { workerCalls, type StartWorker } from '../worker/calls'
import { runCount, type CountAsk } from './counting'
import type { HttpRequest, HttpResponse, ListCount } from './definitions'

const startCountWorker: StartWorker = () => new Worker(new URL('./count.worker.ts', import.meta.url), { type: 'module' })

export interface ListCounter {
  /** A request with `countList`, made and counted in the worker. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** An answer already read as text, counted in the worker. */
  count(body: string, count: ListCount): Promise<unknown>
}

/** Through a worker started at the first count; here where none can run. */
export function createListCounter(
  start: StartWorker | undefined = typeof Worker === 'undefined' ? undefined : startCountWorker,
): ListCounter {
  const run = workerCalls<CountAsk, unknown>(start, runCount)
  return {
    request: (req) => run({ request: req }) as Promise<HttpResponse>,
    count: (body, count) => run({ body, count }),
  }
}
