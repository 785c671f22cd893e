import type { RsaEncryptor } from './definitions'
import { keptEncryptors, type JSEncryptCtor } from './kept'
import { workerCalls, type StartWorker } from '../worker/calls'

export { toPem } from './kept'

export interface EncryptAsk {
  plain: string
  key: string
}

// Loaded at the first encryption so the first screen does not carry the RSA code.
let loading: Promise<JSEncryptCtor> | undefined
function loadJSEncrypt(): Promise<JSEncryptCtor> {
  loading ??= import('jsencrypt').then((m) => m.JSEncrypt)
  return loading
}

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
  const encrypt = workerCalls<EncryptAsk, string>(startWorker, ({ plain, key }) => here(plain, key))
  return { encrypt: (plain, key) => encrypt({ plain, key }) }
}
