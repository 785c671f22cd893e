/**
 * A position in degrees, and the asynchronous call that answers with one.
 */
export interface Position {
  /** Degrees, WGS-84. */
  longitude: number
  latitude: number
  address?: string
}

export interface Location {
  getCurrentPosition(opts: { highAccuracy: boolean; geocode: boolean }): Promise<Position>
}
