/** A picture to look for QR codes in. */
export interface QrPicture {
  /** An address the app can load: a picked picture's local address or a stored picture's server path. */
  path: string
  /** The picture's bytes, where they are in memory already. */
  blob?: Blob
  /** The picture's file on the phone, for the phone's own reader. */
  file?: string
}

/**
 * Reads the QR codes in pictures, off the page's thread. Answers the codes' texts, none for a
 * picture without one; rejects only when the picture cannot be had at all.
 */
export interface QrReader {
  read(picture: QrPicture): Promise<string[]>
  /** The codes in a camera frame or a drawn picture (the browser's scan). */
  readImage(image: ImageBitmap | Blob): Promise<string[]>
  /** Loads the reader now, for a screen about to read pictures, so the first one does not wait for it. */
  warm(): void
}
