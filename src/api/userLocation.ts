import { operation } from './http'

/** Degrees, WGS-84; the latitude travels as `dimension`. */
export interface LocationReport {
  longitude: number
  dimension: number
}

export const addUserLocation = operation<LocationReport>('POST', '/pc/userLocation/addUserLocation')
