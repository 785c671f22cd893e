import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from './definitions'
import { createCachedStore } from './cached'

// Keychain on iOS, Keystore-encrypted preferences on Android.
export function createNativeStorage(): KeyValueStore {
  const ready = SecureStorage.setKeyPrefix('vesparo_')
  return createCachedStore({
    read: async (key) => {
      await ready
      return SecureStorage.getItem(key)
    },
    write: async (key, value) => {
      await ready
      await SecureStorage.setItem(key, value)
    },
  })
}
