export interface PickedPicture {
  /** What a picture control can show: an object URL or a web-view file address. */
  path: string
  /** The compressed bytes, where the platform has them in memory. */
  blob?: Blob
  name: string
}

export interface Pictures {
  /** Up to `count` compressed pictures; rejects when the user cancels or the pick fails. */
  pick(opts: { count: number }): Promise<PickedPicture[]>
  /** Full-screen preview over `urls`, opened at `current`. */
  preview(opts: { urls: string[]; current: number; loop?: boolean }): void
  /** Saves a picture (an address the app can load) to the photo album or the downloads. */
  saveToAlbum(src: string): Promise<void>
}
