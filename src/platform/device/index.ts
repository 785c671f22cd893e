/*
 * Registers the native plugin with Capacitor; the browser class is imported only when a call first
 * needs it.
 */
import { registerPlugin } from '@capacitor/core'
import type { VesparoDevicePlugin } from './definitions'

export const VesparoDevice = registerPlugin<VesparoDevicePlugin>('VesparoDevice', {
  web: () => import('./web').then((m) => new m.VesparoDeviceWeb()),
})

export type { VesparoDevicePlugin }
