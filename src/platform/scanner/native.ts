/*
 * Scans one QR code through the phone's barcode plugin. The steps run in order, camera permission,
 * then on Android the scanner module, then the scan itself, and the first that falls short rejects
 * the promise.
 */
import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Scanner } from './definitions'

export function createNativeScanner(): Scanner {
  return {
    async scan() {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied')
      if (Capacitor.getPlatform() === 'android') {
        // The Google code scanner comes as a module of Play services, fetched on first need.
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
        // This call rejects even when the install request succeeds, so the caller has to scan
        // again.
        if (!available) {
          await BarcodeScanner.installGoogleBarcodeScannerModule()
          throw new Error('scanner module is being installed; try again shortly')
        }
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      const code = barcodes[0]?.rawValue
      // No barcode (undefined) and an empty text both end here.
      if (!code) throw new Error('scan cancelled')
      return code
    },
  }
}
