// Calls into a worker with a fallback on this thread: the same function runs in the worker (off
// the page's thread) or here, where no worker can run or the worker has failed.

export interface WorkerAsk<A> {
  id: number
  ask: A
}
export type WorkerAnswer<R> = { id: number; out: R } | { id: number; error: string }

export type StartWorker = () => Worker

/**
 * `run` answers one question. Through a worker started by `start` at the first call, or here when
 * `start` is undefined, throws, or the worker reports an error: a worker that fails hands back
 * everything it holds and every later call to this thread, for good.
 */
export function workerCalls<A, R>(
  start: StartWorker | undefined,
  here: (ask: A) => Promise<R>,
): (ask: A) => Promise<R> {
  if (!start) return here
  interface Waiting {
    ask: A
    resolve(out: R): void
    reject(err: Error): void
  }
  const waiting = new Map<number, Waiting>()
  let nextId = 0
  let worker: Worker | undefined
  let failed = false

  const giveUp = (): void => {
    failed = true
    worker?.terminate()
    worker = undefined
    for (const w of waiting.values()) here(w.ask).then(w.resolve, w.reject)
    waiting.clear()
  }

  const started = (): Worker | undefined => {
    if (worker || failed) return worker
    try {
      worker = start()
    } catch {
      failed = true
      return undefined
    }
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer<R>>) => {
      const w = waiting.get(data.id)
      if (!w) return
      waiting.delete(data.id)
      if ('out' in data) w.resolve(data.out)
      else w.reject(new Error(data.error))
    }
    worker.onerror = (event) => {
      event.preventDefault?.()
      giveUp()
    }
    return worker
  }

  return (ask) => {
    const w = started()
    if (!w) return here(ask)
    return new Promise<R>((resolve, reject) => {
      const id = ++nextId
      waiting.set(id, { ask, resolve, reject })
      // Copied, not transferred: a fallback after a failure still reads the question.
      w.postMessage({ id, ask } satisfies WorkerAsk<A>)
    })
  }
}

/** The worker side: answers each question with `run`, or with the error it threw. */
export function answerCalls<A, R>(scope: { onmessage: unknown; postMessage(m: unknown): void }, run: (ask: A) => Promise<R> | R): void {
  scope.onmessage = async ({ data }: MessageEvent<WorkerAsk<A>>) => {
    let answer: WorkerAnswer<R>
    try {
      answer = { id: data.id, out: await run(data.ask) }
    } catch (err) {
      answer = { id: data.id, error: err instanceof Error ? err.message : String(err) }
    }
    scope.postMessage(answer)
  }
}
