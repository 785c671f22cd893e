import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { QrReader } from './definitions'
import { createWebQrReader } from './web'

/**
 * A picked picture's file goes to the phone's own reader; stored pictures (server addresses) and
 * camera frames are read as in a browser, in a worker of the web view.
 */
export function createNativeQrReader(): QrReader {
  const web = createWebQrReader()
  return {
    async read(picture) {
      if (!picture.file) return web.read(picture)
      try {
        const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: picture.file, formats: [BarcodeFormat.QrCode] })
        return barcodes.map((b) => b.rawValue).filter((t): t is string => !!t)
      } catch {
        // No ML Kit reader on this phone (no Play services): the web view reads it.
        return web.read(picture)
      }
    },
    readImage: web.readImage,
    // The phone's reader needs no loading; stored pictures still go to the web view's.
    warm: web.warm,
  }
}
