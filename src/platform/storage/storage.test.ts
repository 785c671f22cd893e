import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/debugLog'
import { createWebStorage } from './web'
import { createCachedStore } from './cached'
import { createNativeStorage } from './native'

const secure = vi.hoisted(() => ({ calls: [] as string[], items: new Map<string, string>() }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
  SecureStorage: {
    setKeyPrefix: async (p: string) => void secure.calls.push(`prefix ${p}`),
    setSynchronize: async (sync: boolean) => void secure.calls.push(`synchronize ${sync}`),
    setDefaultKeychainAccess: async (a: number) => void secure.calls.push(`access ${a}`),
    getItem: async (k: string) => (secure.calls.push(`get ${k}`), secure.items.get(k) ?? null),
    setItem: async (k: string, v: string) => void (secure.calls.push(`set ${k}`), secure.items.set(k, v)),
  },
}))

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('phone key-value store', () => {
  it('keeps the keys on this device only (no keychain sync, this-device access) before any read or write', async () => {
    const store = createNativeStorage()
    await store.load(['TOKEN'])
    store.setItem('TOKEN', 'tk')
    await vi.waitFor(() => expect(secure.calls).toContain('set TOKEN'))
    const firstUse = Math.min(secure.calls.indexOf('get TOKEN'), secure.calls.indexOf('set TOKEN'))
    expect(secure.calls.slice(0, firstUse).sort()).toEqual(['access 3', 'prefix vesparo_', 'synchronize false'])
  })
})

describe('browser key-value store', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    vi.restoreAllMocks()
    setLogSink((line, value) => console.log(line, value))
  })

  it('reads the loaded keys from memory, "" for absent ones', async () => {
    localStorage.setItem('vesparo:TOKEN', 'tk')
    localStorage.setItem('TOKEN', 'not ours')
    const store = createWebStorage()
    expect(store.getItem('TOKEN')).toBe('')
    await store.load(['TOKEN', 'PHONE'])
    // Changed behind the store's back after load: memory is what counts.
    localStorage.setItem('vesparo:TOKEN', 'changed')
    expect(store.getItem('TOKEN')).toBe('tk')
    expect(store.getItem('PHONE')).toBe('')
    expect(store.getItem('NEVER')).toBe('')
  })

  it('writes memory at once and through to localStorage under the prefix', async () => {
    const store = createWebStorage()
    store.setItem('USERNAME', '张三')
    expect(store.getItem('USERNAME')).toBe('张三')
    await flush()
    expect(localStorage.getItem('vesparo:USERNAME')).toBe('张三')
    const next = createWebStorage()
    await next.load(['USERNAME'])
    expect(next.getItem('USERNAME')).toBe('张三')
  })

  it('keeps a failed write in memory and logs the key, never the value', async () => {
    const lines: unknown[] = []
    setLogSink((line, value) => lines.push([line, value]))
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    const store = createWebStorage()
    expect(() => store.setItem('TOKEN', 'secret-token-value')).not.toThrow()
    expect(store.getItem('TOKEN')).toBe('secret-token-value')
    await flush()
    expect(lines).toHaveLength(1)
    expect(JSON.stringify(lines)).toContain('TOKEN')
    expect(JSON.stringify(lines)).not.toContain('secret-token-value')
  })
})

describe('cached store over a slow backend', () => {
  it('writes through in call order, and a write during load is not overwritten by the read', async () => {
    const disk = new Map<string, string>([['TOKEN', 'old']])
    const order: string[] = []
    const store = createCachedStore({
      read: (key) => new Promise((r) => setTimeout(() => r(disk.get(key) ?? null), 20)),
      write: (key, value) =>
        new Promise((r) =>
          // The first write is the slowest: order must still hold.
          setTimeout(() => r(void (disk.set(key, value), order.push(value))), value === '' ? 30 : 1),
        ),
    })
    const loading = store.load(['TOKEN'])
    store.setItem('TOKEN', '')
    store.setItem('TOKEN', 'new')
    await loading
    expect(store.getItem('TOKEN')).toBe('new')
    await new Promise((r) => setTimeout(r, 60))
    expect(order).toEqual(['', 'new'])
    expect(disk.get('TOKEN')).toBe('new')
  })
})
