// The in-memory store shared by the screens; it lives for the process.
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { clearLoginKeys } from '@/auth/keys'

// The store brings its own Pinia, with the first chunk that uses it: the start, which uses no
// store, carries none. Tests that set a Pinia of their own keep it.
if (!getActivePinia()) setActivePinia(createPinia())

export const useAppStore = defineStore('app', {
  state: () => ({
    /** The last push payload; no field is read, its replacement is the signal. */
    pushMessage: {} as Record<string, unknown>,
  }),
  actions: {
    updatePushMessage(payload?: Record<string, unknown>) {
      this.pushMessage = payload ?? {}
    },
    loginOutRemoveStoge() {
      clearLoginKeys()
    },
  },
})
