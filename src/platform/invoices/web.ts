import { workerCalls, type StartWorker } from '../worker/calls'
import type { QrPicture, QrReader } from './definitions'

const FIRST_READ_MS = 60_000

const startQrWorker: StartWorker = () => new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' })

/** The bytes of a picture: in memory already, or fetched from its address. */
export async function pictureBlob(picture: QrPicture): Promise<Blob> {
  if (picture.blob) return picture.blob
  const res = await fetch(picture.path)
  if (!res.ok) throw new Error(`picture not found: ${res.status}`)
  return res.blob()
}

/** Reading in a worker; the reader's code and its WebAssembly arrive at the first picture. */
export function createWebQrReader(start: StartWorker | undefined = typeof Worker === 'undefined' ? undefined : startQrWorker): QrReader {
  // The first answer waits for the WebAssembly file (400 KB compressed): on a slow network that is no
  // sign of a dead worker, so the worker gets as long as a request before the page's thread takes over.
  const read = workerCalls<Blob | ImageBitmap | null, string[]>(start, async (image) => (await import('./read')).readQrCodes(image), FIRST_READ_MS)
  return {
    read: async (picture) => read(await pictureBlob(picture)),
    readImage: read,
    warm: () => void read(null).catch(() => undefined),
  }
}
