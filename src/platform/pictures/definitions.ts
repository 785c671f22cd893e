export interface PickedPicture {
  /** What a picture control can show: an object URL or a web-view file address. */
  path: string
  /** The compressed bytes, where the platform has them in memory. */
  blob?: Blob
  /** The picture's file on the phone, where the platform has one. */
  file?: string
  name: string
}

/**
 * The answer of a pick that the system delivered after stopping and restarting the app (Android
 * may stop the app's activity while the camera or the picker is in front).
 */
export type RestoredPick = { ok: true; pictures: PickedPicture[] } | { ok: false; error: string }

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
  /** Each pick answer delivered to a restarted app; a browser never has one. */
  onRestoredPick(listener: (pick: RestoredPick) => void): void
}
