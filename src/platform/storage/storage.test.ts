/*
 * Checks the cached store through three backends: a mocked secure storage, the browser's
 * `localStorage`, and a timed in-memory disk that makes ordering visible. Each test follows the
 * same path: load the keys, change them in memory, let the background write finish, then look at
 * what the backend was asked and holds. `setItem` returns before its write, so a test must wait
 * before it looks at the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/debugLog'
import { createWebStorage } from './web'
import { createCachedStore } from './cached'
import { createNativeStorage } from './native'

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be hoisted with it.
 */
const secure = vi.hoisted(() => ({ calls: [] as string[], items: new Map<string, string>() }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
  SecureStorage: {
    // Each call is logged by name and key, which lets the test compare the order of settings,
    // reads and writes.
    setKeyPrefix: async (p: string) => void secure.calls.push(`prefix ${p}`),
    setSynchronize: async (sync: boolean) => void secure.calls.push(`synchronize ${sync}`),
    setDefaultKeychainAccess: async (a: number) => void secure.calls.push(`access ${a}`),
    getItem: async (k: string) => (secure.calls.push(`get ${k}`), secure.items.get(k) ?? null),
    setItem: async (k: string, v: string) => void (secure.calls.push(`set ${k}`), secure.items.set(k, v)),
  },
}))

/**
 * One timer task: the promise chain over `localStorage` uses microtasks only, so its writes are
 * done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('phone key-value store', () => {
  it('keeps the keys on this device only (no keychain sync, this-device access) before any read or write', async () => {
    const store = createNativeStorage()
    await store.load(['TOKEN'])
    store.setItem('TOKEN', 'tk')
    await vi.waitFor(() => expect(secure.calls).toContain('set keys'))
    // The earlier of the first record read and the first record write; everything before it must
    // be the three settings. They are sorted because they start together and their order does not
    // matter.
    const firstUse = Math.min(secure.calls.indexOf('get keys'), secure.calls.indexOf('set keys'))
    expect(secure.calls.slice(0, firstUse).sort()).toEqual(['access 3', 'prefix vesparo_', 'synchronize false'])
  })
})

const record = (): Record<string, string> => JSON.parse(localStorage.getItem('vesparo:keys') ?? '{}') as Record<string, string>

describe('browser key-value store', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    vi.restoreAllMocks()
    // The log sink is shared by the whole module, so a test that replaced it must not leave its
    // own behind.
    setLogSink((line, value) => console.log(line, value))
  })

  it('reads the loaded keys from memory, "" for absent ones', async () => {
    localStorage.setItem('vesparo:keys', JSON.stringify({ TOKEN: 'tk' }))
    // An entry without the prefix, which the store must not pick up.
    localStorage.setItem('TOKEN', 'not ours')
    const store = createWebStorage()
    // Before `load` the memory is empty, whatever the browser holds.
    expect(store.getItem('TOKEN')).toBe('')
    await store.load(['TOKEN', 'PHONE'])
    // Changed behind the store's back after load: memory is what counts.
    localStorage.setItem('vesparo:keys', JSON.stringify({ TOKEN: 'changed' }))
    expect(store.getItem('TOKEN')).toBe('tk')
    expect(store.getItem('PHONE')).toBe('')
    expect(store.getItem('NEVER')).toBe('')
  })

  it('writes memory at once and the keys of one task as one record under the prefix', async () => {
    const writes = vi.spyOn(localStorage, 'setItem')
    const store = createWebStorage()
    await store.load(['USERNAME', 'TOKEN'])
    // Only writes made from here on are counted.
    writes.mockClear()
    store.setItem('USERNAME', '张三')
    store.setItem('TOKEN', 'tk')
    expect(store.getItem('USERNAME')).toBe('张三')
    await flush()
    // The first `setItem` queues a write and the second finds it queued. The record is built when
    // the write runs, so it holds both keys.
    expect(writes.mock.calls.map(([k]) => k)).toEqual(['vesparo:keys'])
    expect(record()).toEqual({ USERNAME: '张三', TOKEN: 'tk' })
    // A second store has its own memory, so the name can only come from the record.
    const next = createWebStorage()
    await next.load(['USERNAME'])
    expect(next.getItem('USERNAME')).toBe('张三')
  })

  // With no record under 'keys', `load` falls back to reading each key. TOKEN and PHONE are found,
  // USERNAME is not and becomes ''.
  it('takes keys stored one by one into the record and empties the old copies', async () => {
    localStorage.setItem('vesparo:TOKEN', 'tk')
    localStorage.setItem('vesparo:PHONE', '13800000001')
    const store = createWebStorage()
    await store.load(['TOKEN', 'PHONE', 'USERNAME'])
    expect([store.getItem('TOKEN'), store.getItem('PHONE'), store.getItem('USERNAME')]).toEqual(['tk', '13800000001', ''])
    await flush()
    expect(record()).toMatchObject({ TOKEN: 'tk', PHONE: '13800000001' })
    // Emptied, not removed: the backend has only `read` and `write`, and the migration takes '' as
    // nothing held.
    expect([localStorage.getItem('vesparo:TOKEN'), localStorage.getItem('vesparo:PHONE')]).toEqual(['', ''])
  })

  it('reads a record that is no JSON object as nothing stored, with a debug line', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    // '{' does not parse; the other three parse to an array, null and a string, which are refused
    // as records. Each gives one debug line, hence four in all.
    for (const text of ['{', '[]', 'null', '"tk"']) {
      localStorage.setItem('vesparo:keys', text)
      const store = createWebStorage()
      await store.load(['TOKEN'])
      expect(store.getItem('TOKEN')).toBe('')
    }
    expect(lines).toHaveLength(4)
  })

  it('keeps a failed write in memory and logs the key, never the value', async () => {
    const lines: unknown[] = []
    setLogSink((line, value) => lines.push([line, value]))
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    const store = createWebStorage()
    // The write runs later in the promise chain, where its error is caught, so the caller never
    // sees it.
    expect(() => store.setItem('TOKEN', 'secret-token-value')).not.toThrow()
    expect(store.getItem('TOKEN')).toBe('secret-token-value')
    await flush()
    expect(lines).toHaveLength(1)
    expect(JSON.stringify(lines)).toContain('TOKEN')
    expect(JSON.stringify(lines)).not.toContain('secret-token-value')
  })
})

describe('cached store over a slow backend', () => {
  // A backend that logs a call when it is made but answers later: reads after 20 ms, the first
  // write after 30 ms, later writes after 1 ms. A second write sent without waiting would land
  // before the first and be overwritten by it.
  const slowDisk = (entries: [string, string][]) => {
    const disk = new Map(entries)
    const calls: string[] = []
    const backend = {
      read: (key: string) => (calls.push(`read ${key}`), new Promise<string | null>((r) => setTimeout(() => r(disk.get(key) ?? null), 20))),
      write: (key: string, value: string) => (
        calls.push(`write ${key}`),
        new Promise<void>((r) =>
          // The first write is the slowest: order must still hold.
          setTimeout(() => r(void disk.set(key, value)), calls.filter((c) => c.startsWith('write')).length === 1 ? 30 : 1),
        )
      ),
    }
    return { disk, calls, backend }
  }

  it('reads every key in one call once they are kept as a record', async () => {
    const { calls, backend } = slowDisk([['keys', JSON.stringify({ TOKEN: 'tk', PHONE: '1' })]])
    const store = createCachedStore(backend)
    await store.load(['TOKEN', 'PHONE', 'USERNAME', 'TRAINUSERID'])
    // Four keys, one read: PHONE and TOKEN come from the record, and the absent keys need no
    // look-up of their own.
    expect(calls).toEqual(['read keys'])
    expect([store.getItem('TOKEN'), store.getItem('PHONE'), store.getItem('USERNAME')]).toEqual(['tk', '1', ''])
  })

  it('writes in call order after the read, and a write during load is not overwritten by the read', async () => {
    const { disk, calls, backend } = slowDisk([['keys', JSON.stringify({ TOKEN: 'old', PHONE: '1' })]])
    const store = createCachedStore(backend)
    const loading = store.load(['TOKEN', 'PHONE'])
    // Made while the read is still out: memory holds '' at once, and the write waits for the read.
    // When 'old' arrives, the key is already in memory and is left alone, while PHONE is filled in
    // with '1'.
    store.setItem('TOKEN', '')
    await loading
    // The first write is under way (and slow) when the next change comes.
    await new Promise((r) => setTimeout(r, 5))
    // The first write, with TOKEN '', has about 25 ms to go; this one queues behind it and leaves
    // with 'new'.
    store.setItem('TOKEN', 'new')
    expect(store.getItem('TOKEN')).toBe('new')
    // Long enough for the rest of the 30 ms write and the 1 ms write after it.
    await new Promise((r) => setTimeout(r, 80))
    expect(calls).toEqual(['read keys', 'write keys', 'write keys'])
    // The record keeps what the read found besides the key written meanwhile.
    expect(JSON.parse(disk.get('keys')!)).toEqual({ TOKEN: 'new', PHONE: '1' })
  })
})
