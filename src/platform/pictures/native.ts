import { Camera } from '@capacitor/camera'
import { VesparoDevice } from '../device'
import type { PickedPicture, Pictures } from './definitions'
import { previewPictures } from './preview'

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

export function createNativePictures(): Pictures {
  return {
    async pick({ count }) {
      // Width and height bound the longest side; the plugin keeps the aspect ratio.
      const { photos } = await Camera.pickImages({ limit: count, quality: 80, width: 1600, height: 1600 })
      if (!photos.length) throw new Error('no picture chosen')
      // Android before 13 ignores the limit.
      return photos.slice(0, count).map(
        (photo, i): PickedPicture => ({ path: photo.webPath, name: `picture-${Date.now()}-${i}.${photo.format || 'jpg'}` }),
      )
    },
    preview: previewPictures,
    async saveToAlbum(src) {
      if (src.startsWith('file://')) return VesparoDevice.saveImageToAlbum({ path: src })
      // A drawn picture (a QR code) is a data URL already; the page's policy would refuse to fetch it.
      if (src.startsWith('data:')) return VesparoDevice.saveImageToAlbum({ dataUrl: src })
      // A bundled asset or a web-view address: the plugin takes the bytes as a data URL.
      const res = await fetch(src)
      if (!res.ok) throw new Error(`picture not found: ${res.status}`)
      const blob = await res.blob()
      await VesparoDevice.saveImageToAlbum({ dataUrl: await blobToDataUrl(blob) })
    },
  }
}
