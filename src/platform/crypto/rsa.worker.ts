// Encryption off the page's thread: { id, plain, key } in, { id, out } or { id, error } out.
import './worker-window'
import { JSEncrypt } from 'jsencrypt'
import { keptEncryptors } from './kept'
import type { WorkerAnswer, WorkerAsk } from './web'

const encrypt = keptEncryptors(async () => JSEncrypt)

self.onmessage = async ({ data }: MessageEvent<WorkerAsk>) => {
  let answer: WorkerAnswer
  try {
    answer = { id: data.id, out: await encrypt(data.plain, data.key) }
  } catch (err) {
    answer = { id: data.id, error: err instanceof Error ? err.message : String(err) }
  }
  self.postMessage(answer)
}
