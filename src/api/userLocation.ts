import { endpoint } from './http'

export const addUserLocation = endpoint('POST', '/pc/userLocation/addUserLocation')
