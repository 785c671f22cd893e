import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from './definitions'
import { createCachedStore } from './cached'

// Keychain on iOS, Keystore-encrypted preferences on Android. The login keys stay on this phone:
// no iCloud keychain, no restore onto another device; readable after the first unlock, so that a
// push that wakes the app in the background still finds the login.
export function createNativeStorage(): KeyValueStore {
  const ready = Promise.all([
    SecureStorage.setKeyPrefix('vesparo_'),
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
  ])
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
