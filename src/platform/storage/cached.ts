import type { KeyValueStore } from './definitions'
import { debugLog } from '@/utils/debugLog'
import { RECORD_KEY } from './record'

/** The persistent side of a store: slow, asynchronous, may fail. */
export interface PersistentBackend {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
}

function parseRecord(text: string): Map<string, string> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  return new Map(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
}

/**
 * Screens read login keys synchronously, so every key lives in memory after `load`; writes
 * change memory at once and reach the backend in the background as one record of all keys.
 * A backend written key by key (before the record) is read so once, moved into the record and
 * emptied.
 */
export function createCachedStore(backend: PersistentBackend): KeyValueStore {
  const memory = new Map<string, string>()
  // Keys changed since the last write that succeeded; a failure names them, never their values.
  const changed = new Set<string>()
  // Writes reach the backend in the order they were made, so a logout followed by a login
  // cannot leave the older record on disk; the changes of one task go out as one write.
  let writes: Promise<void> = Promise.resolve()
  let queued = false

  function persist(): void {
    if (queued) return
    queued = true
    writes = writes.then(async () => {
      queued = false
      const keys = [...changed]
      const record = JSON.stringify(Object.fromEntries(memory))
      try {
        await backend.write(RECORD_KEY, record)
        for (const k of keys) changed.delete(k)
      } catch (err) {
        // The value may be a token: the log names the keys only.
        debugLog('写入存储失败===', { keys, err })
      }
    })
  }

  /** Keys written one by one: read them once each, then keep them in the record alone. */
  async function migrate(keys: readonly string[]): Promise<void> {
    const found = await Promise.all(keys.map(async (key) => [key, await backend.read(key)] as const))
    const held = found.filter(([, value]) => value !== null && value !== '')
    for (const [key, value] of found) if (!memory.has(key)) memory.set(key, value ?? '')
    if (held.length === 0) return
    for (const [key] of held) changed.add(key)
    persist()
    // Only once the record holds them does the old copy go, so a failed write loses nothing.
    writes = writes.then(() =>
      held.every(([key]) => !changed.has(key))
        ? Promise.all(held.map(([key]) => backend.write(key, ''))).then(() => undefined)
        : undefined,
    ).catch((err: unknown) => debugLog('清除旧存储失败===', { keys: held.map(([k]) => k), err }))
  }

  return {
    async load(keys) {
      const loading = (async () => {
        try {
          const text = await backend.read(RECORD_KEY)
          if (text === null) {
            await migrate(keys)
          } else {
            const record = parseRecord(text)
            if (!record) debugLog('存储内容无法读取===', { key: RECORD_KEY })
            for (const key of keys) if (!memory.has(key)) memory.set(key, record?.get(key) ?? '')
          }
        } catch (err) {
          debugLog('读取存储失败===', { keys, err })
        }
      })()
      // A write made meanwhile waits, so that it neither races the read nor leaves out what it finds.
      writes = writes.then(() => loading)
      await loading
    },
    getItem(key) {
      return memory.get(key) ?? ''
    },
    setItem(key, value) {
      memory.set(key, value)
      changed.add(key)
      persist()
    },
  }
}
