// A picture's QR codes: decoded, scaled to the reader's copy, handed to the WebAssembly reader.
// Runs in the reading worker; the same code runs on the page's thread only where no worker can.
import { prepareZXingModule, type ZXingReaderModule } from 'zxing-wasm/reader'
// Shipped with the app and served by it: the reader never asks another host for its code.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { qrTextsOfPixels, readSize } from './decode'

const overrides = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path) }
prepareZXingModule({ overrides })

/** Fetches and compiles the WebAssembly now. */
export const prepareReader = (): Promise<ZXingReaderModule> => prepareZXingModule({ overrides, fireImmediately: true })

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

function canvasOf(width: number, height: number): Canvas2d {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
    if (ctx) return ctx
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no canvas to read the picture')
  return ctx
}

/** The QR texts of a picture's bytes or a decoded image; null only loads the reader. */
export async function readQrCodes(image: Blob | ImageBitmap | null): Promise<string[]> {
  if (image === null) {
    await prepareReader()
    return []
  }
  // A picture the browser cannot decode is no picture to read, not a failure of the reader.
  let bitmap: ImageBitmap
  try {
    bitmap = image instanceof Blob ? await createImageBitmap(image) : image
  } catch {
    return []
  }
  const { width, height } = readSize(bitmap.width, bitmap.height)
  const ctx = canvasOf(width, height)
  ctx.drawImage(bitmap, 0, 0, width, height)
  if (image instanceof Blob) bitmap.close()
  return qrTextsOfPixels(ctx.getImageData(0, 0, width, height))
}
