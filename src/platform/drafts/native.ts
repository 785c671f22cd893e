import { Preferences } from '@capacitor/preferences'
import type { DraftStorage } from './definitions'

// The app's preferences, not the keychain: drafts hold form fields only, never a login key.
const PREFIX = 'draft:'

export function createNativeDrafts(): DraftStorage {
  return {
    get: async (key) => (await Preferences.get({ key: PREFIX + key })).value,
    set: (key, value) => Preferences.set({ key: PREFIX + key, value }),
    remove: (key) => Preferences.remove({ key: PREFIX + key }),
    async keys() {
      const { keys } = await Preferences.keys()
      return keys.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length))
    },
  }
}
