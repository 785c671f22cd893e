import { Camera } from '@capacitor/camera'
import { App, type RestoredListenerEvent } from '@capacitor/app'
import { VesparoDevice } from '../device'
import type { PickedPicture, Pictures, RestoredPick } from './definitions'
import { previewPictures } from './preview'

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

interface Photo {
  webPath?: string
  path?: string
  format?: string
}

const PICK_LIMIT = 9

function pickedOf(photos: readonly Photo[], count: number): PickedPicture[] {
  // Android before 13 ignores the limit.
  return photos
    .filter((photo): photo is Photo & { webPath: string } => typeof photo?.webPath === 'string' && photo.webPath !== '')
    .slice(0, count)
    .map((photo, i) => ({
      path: photo.webPath,
      ...(photo.path ? { file: photo.path } : {}),
      name: `picture-${Date.now()}-${i}.${photo.format || 'jpg'}`,
    }))
}

/** The camera plugin's answer to a call made before the app was restarted, or undefined for other plugins' answers. */
export function restoredPickOf(event: RestoredListenerEvent): RestoredPick | undefined {
  if (event.pluginId !== 'Camera') return undefined
  if (!event.success) return { ok: false, error: event.error?.message ?? 'pick failed' }
  const data = event.data as { photos?: Photo[] } & Photo
  const photos = event.methodName === 'pickImages' ? (data?.photos ?? []) : event.methodName === 'getPhoto' ? [data] : undefined
  if (!photos) return undefined
  const pictures = pickedOf(photos, PICK_LIMIT)
  return pictures.length ? { ok: true, pictures } : { ok: false, error: 'no picture chosen' }
}

/** What the pictures take of the App plugin; tests hand in a fake. */
export interface RestoredResults {
  addListener(event: 'appRestoredResult', listener: (event: RestoredListenerEvent) => void): Promise<unknown>
}

export function createNativePictures(app: RestoredResults = App): Pictures {
  return {
    async pick({ count }) {
      // Width and height bound the longest side; the plugin keeps the aspect ratio.
      const { photos } = await Camera.pickImages({ limit: count, quality: 80, width: 1600, height: 1600 })
      const picked = pickedOf(photos, count)
      if (!picked.length) throw new Error('no picture chosen')
      return picked
    },
    onRestoredPick(listener) {
      // The plugin keeps a restored result until a listener takes it, so a late listener still gets it.
      void app.addListener('appRestoredResult', (event) => {
        const pick = restoredPickOf(event)
        if (pick) listener(pick)
      })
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
