import { Capacitor } from '@capacitor/core'
import { Geolocation, type GeolocationPermissionType } from '@capacitor/geolocation'
import { VesparoDevice } from '../device'
import type { Permissions } from './definitions'

const LOCATION_ALIASES: Record<string, GeolocationPermissionType> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'coarseLocation',
}

export function createNativePermissions(): Permissions {
  return {
    async requestAndroid(name) {
      const alias = LOCATION_ALIASES[name]
      // Only the location permissions are asked for by name; the other plugins ask for their own.
      if (Capacitor.getPlatform() !== 'android' || !alias) return -1
      try {
        const status = await Geolocation.requestPermissions({ permissions: [alias] })
        return status[alias] === 'granted' ? 1 : 0
      } catch {
        // Thrown when the phone's location service is switched off.
        return 0
      }
    },
    async isGranted(name) {
      if (name !== 'location') return false
      try {
        return (await Geolocation.checkPermissions()).location === 'granted'
      } catch {
        return false
      }
    },
    openAppSettings: () => VesparoDevice.openAppSettings(),
  }
}
