import type { KeyValueStore } from './definitions'
import { createCachedStore } from './cached'
import { WEB_PREFIX as PREFIX } from './record'

export function createWebStorage(): KeyValueStore {
  return createCachedStore({
    read: async (key) => localStorage.getItem(PREFIX + key),
    // localStorage throws synchronously (quota, private mode); the async wrapper turns it into a rejection.
    write: async (key, value) => localStorage.setItem(PREFIX + key, value),
  })
}
