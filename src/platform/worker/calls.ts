// Calls into a worker with a fallback on this thread: the same function runs in the worker (off
// the page's thread) or here, where no worker can run or the worker has failed.

export interface WorkerAsk<A> {
  id: number
  ask: A
}
export type WorkerAnswer<R> = { id: number; out: R } | { id: number; error: string }

export type StartWorker = () => Worker

/** Time for a fresh worker to load and give its first answer. */
export const FIRST_ANSWER_MS = 5000

/**
 * `here` answers one question. Through a worker started by `start` at the first call, or here when
 * `start` is undefined or throws, the worker reports an error, or its first answer takes longer
 * than `firstAnswerMs`: a worker that fails hands everything it holds and every later call to
 * this thread, for good.
 */
export function workerCalls<A, R>(
  start: StartWorker | undefined,
  here: (ask: A) => Promise<R>,
  firstAnswerMs = FIRST_ANSWER_MS,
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
  // A worker that never comes up (a web view that loads it but never runs it) counts as failed.
  let firstAnswer: ReturnType<typeof setTimeout> | undefined
  let answered = false

  const giveUp = (): void => {
    clearTimeout(firstAnswer)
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
      answered = true
      clearTimeout(firstAnswer)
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
      if (!answered && firstAnswer === undefined) firstAnswer = setTimeout(giveUp, firstAnswerMs)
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
