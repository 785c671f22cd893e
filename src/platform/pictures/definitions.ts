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
  /**
   * Full-screen preview over `urls`, opened at `current`; `names` are the pictures' spoken names
   * ("图片 1", ... when not given). A tap, a click or Escape closes it.
   */
  preview(opts: { urls: string[]; current: number; loop?: boolean; names?: string[] }): void
  /**
   * Saves a picture (an address the app can load, a data URL included) to the photo album or the
   * downloads; `name` is the downloaded file's name where the address carries none.
   */
  saveToAlbum(src: string, name?: string): Promise<void>
}
