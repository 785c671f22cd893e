import type { DraftStorage } from './definitions'

// Apart from the login keys' prefix, so neither store can read or clear the other's entries.
const PREFIX = 'vesparo-draft:'

export function createWebDrafts(): DraftStorage {
  return {
    get: async (key) => localStorage.getItem(PREFIX + key),
    // localStorage throws synchronously (quota, private mode); the async wrapper turns it into a rejection.
    set: async (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
    async keys() {
      const found: string[] = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)
        if (key?.startsWith(PREFIX)) found.push(key.slice(PREFIX.length))
      }
      return found
    },
  }
}
