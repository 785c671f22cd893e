import type { KeyValueStore } from './definitions'
import { debugLog } from '@/utils/debugLog'

/** The persistent side of a store: slow, asynchronous, may fail. */
export interface PersistentBackend {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
}

/**
 * Screens read login keys synchronously, so every key lives in memory after `load`; writes
 * change memory at once and go through to the backend in the background.
 */
export function createCachedStore(backend: PersistentBackend): KeyValueStore {
  const memory = new Map<string, string>()
  // Writes reach the backend in the order they were made, so a logout followed by a login
  // cannot leave the older value on disk.
  let writes: Promise<void> = Promise.resolve()

  return {
    async load(keys) {
      await Promise.all(
        keys.map(async (key) => {
          try {
            const value = await backend.read(key)
            if (!memory.has(key)) memory.set(key, value ?? '')
          } catch (err) {
            debugLog('读取存储失败===', { key, err })
          }
        }),
      )
    },
    getItem(key) {
      return memory.get(key) ?? ''
    },
    setItem(key, value) {
      memory.set(key, value)
      // The value may be a token: the log names the key only.
      writes = writes
        .then(() => backend.write(key, value))
        .catch((err: unknown) => debugLog('写入存储失败===', { key, err }))
    },
  }
}
