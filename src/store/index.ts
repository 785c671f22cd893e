// The in-memory store shared by the screens; it lives for the process.
import { defineStore } from 'pinia'
import { clearLoginKeys } from '@/auth/keys'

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
