import type { RsaEncryptor } from './definitions'
import { keptEncryptors, type Encrypt, type JSEncryptCtor } from './kept'

export { toPem } from './kept'

export interface WorkerAsk {
  id: number
  plain: string
  key: string
}
export type WorkerAnswer = { id: number; out: string } | { id: number; error: string }

// Loaded at the first encryption so the first screen does not carry the RSA code.
let loading: Promise<JSEncryptCtor> | undefined
function loadJSEncrypt(): Promise<JSEncryptCtor> {
  loading ??= import('jsencrypt').then((m) => m.JSEncrypt)
  return loading
}

type StartWorker = () => Worker

const startRsaWorker: StartWorker = () => new Worker(new URL('./rsa.worker.ts', import.meta.url), { type: 'module' })

/**
 * PKCS#1 v1.5 encryption; the same code serves the browser and the phones. An encryption takes
 * several milliseconds of script on a slow phone, more while the library is still cold, so it runs
 * in a worker that starts at the first request; where no worker can run, on this thread.
 */
export function createRsaEncryptor(
  startWorker: StartWorker | undefined = typeof Worker === 'undefined' ? undefined : startRsaWorker,
): RsaEncryptor {
  const here = keptEncryptors(loadJSEncrypt)
  if (!startWorker) return { encrypt: here }

  interface Waiting {
    plain: string
    key: string
    resolve(out: string): void
    reject(err: Error): void
  }
  const waiting = new Map<number, Waiting>()
  let nextId = 0
  let worker: Worker | undefined

  // A worker that cannot start or dies hands everything it holds to this thread, for good.
  const giveUp = (): void => {
    worker?.terminate()
    worker = undefined
    encrypt = here
    for (const w of waiting.values()) here(w.plain, w.key).then(w.resolve, w.reject)
    waiting.clear()
  }

  const inWorker: Encrypt = (plain, key) =>
    new Promise<string>((resolve, reject) => {
      if (!worker) {
        try {
          worker = startWorker()
        } catch {
          encrypt = here
          here(plain, key).then(resolve, reject)
          return
        }
        worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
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
      }
      const id = ++nextId
      waiting.set(id, { plain, key, resolve, reject })
      worker.postMessage({ id, plain, key } satisfies WorkerAsk)
    })

  let encrypt: Encrypt = inWorker
  return { encrypt: (plain, key) => encrypt(plain, key) }
}
