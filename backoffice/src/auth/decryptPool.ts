// Raw RSA decryption of userCookie values on worker threads: the private-key operation is most of
// a signed request's work, and on the server's one thread it bounds the requests a second by one
// core. The workers only decrypt; every check of the result stays on the server's thread.
import type { KeyObject } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Plain script text: a worker started from it needs no loader for TypeScript.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const { constants, privateDecrypt } = require('node:crypto')
parentPort.on('message', ({ id, bytes }) => {
  let out = null
  try {
    out = privateDecrypt({ key: workerData.key, padding: constants.RSA_NO_PADDING }, bytes)
  } catch {
    // a ciphertext not below the modulus
  }
  parentPort.postMessage({ id, out })
})
`

export interface DecryptPool {
  /** The raw RSA block, or undefined where the value cannot be decrypted. */
  decrypt(bytes: Buffer): Promise<Uint8Array | undefined>
  close(): Promise<void>
}

/** Workers for all but one core, at most four; none on a machine of one or two cores. */
export function defaultDecryptWorkers(): number {
  return Math.max(0, Math.min(4, availableParallelism() - 1))
}

export function createDecryptPool(privateKey: KeyObject, size: number): DecryptPool {
  const pending = new Map<number, (out: Uint8Array | undefined) => void>()
  let nextId = 1
  let turn = 0
  const workers = Array.from({ length: size }, () => {
    const w = new Worker(WORKER, { eval: true, workerData: { key: privateKey } })
    w.on('message', ({ id, out }: { id: number; out: Uint8Array | null }) => {
      pending.get(id)?.(out ?? undefined)
      pending.delete(id)
    })
    // A worker that fails leaves its requests unreadable rather than waiting for ever.
    w.on('error', () => {
      for (const [id, resolve] of pending) {
        resolve(undefined)
        pending.delete(id)
      }
    })
    w.unref()
    return w
  })
  return {
    decrypt(bytes) {
      const id = nextId++
      const w = workers[turn++ % workers.length]
      return new Promise((resolve) => {
        pending.set(id, resolve)
        w.postMessage({ id, bytes })
      })
    },
    async close() {
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}
