import type { Location } from './definitions'

const TIMEOUT_MS = 60000

// The browser gives WGS-84 degrees and has no reverse geocoding, so `address` stays undefined.
export function createWebLocation(): Location {
  return {
    getCurrentPosition({ highAccuracy }) {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('geolocation unavailable'))
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
          (err) => reject(new Error(`geolocation failed (${err.code}): ${err.message}`)),
          { enableHighAccuracy: highAccuracy, timeout: TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
  }
}
