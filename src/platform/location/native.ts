import { Geolocation } from '@capacitor/geolocation'
import type { Location } from './definitions'

// The plugin answers WGS-84 degrees and has no reverse geocoding, so `address` stays undefined.
export function createNativeLocation(): Location {
  return {
    async getCurrentPosition({ highAccuracy }) {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 60000 })
      return { longitude: coords.longitude, latitude: coords.latitude }
    },
  }
}
