// A picked photo made small enough to send: the longest side at most 1600 px, JPEG at 0.8, on a
// white ground. In the picture worker, so that a 12-megapixel photo's decoding and scaling stay
// off the page's thread.

export const MAX_SIDE = 1600
export const QUALITY = 0.8

/** The scaled size of a picture of `width` × `height`. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Needs createImageBitmap and OffscreenCanvas (a worker of a current browser); rejects elsewhere. */
export async function shrinkOffscreen(file: Blob): Promise<Blob> {
  if (typeof OffscreenCanvas === 'undefined') throw new Error('no OffscreenCanvas')
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = shrunkSize(bitmap.width, bitmap.height)
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas to compress the picture')
    // JPEG has no transparency: a white ground instead of black behind transparent PNGs.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY })
  } finally {
    bitmap.close()
  }
}
