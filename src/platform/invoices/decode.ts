// QR codes in a picture's pixels, by ZXing's C++ reader compiled to WebAssembly. Loaded only by
// the reading worker (or, where no worker runs, by the reader's fallback) when a picture is read.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'

/** The longest side of the copy a picture is read from: a phone photo is 4000 px, its code a few hundred. */
export const READ_MAX_SIDE = 2000

const OPTIONS: ReaderOptions = { formats: ['QRCode'], tryHarder: true, tryRotate: true, tryInvert: false, maxNumberOfSymbols: 4 }

export interface PixelImage {
  width: number
  height: number
  data: Uint8Array | Uint8ClampedArray
}

/** The texts of the QR codes found, in the reader's order. */
export async function qrTextsOfPixels(image: PixelImage): Promise<string[]> {
  const found = await readBarcodes(image as ImageData, OPTIONS)
  return found.filter((r) => r.isValid && r.text !== '').map((r) => r.text)
}

/** The size of the copy to read: the picture's own when it is small enough. */
export function readSize(width: number, height: number, maxSide = READ_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
