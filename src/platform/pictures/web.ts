import type { PickedPicture, Pictures } from './definitions'
import { previewPictures } from './preview'

const MAX_SIDE = 1600
const QUALITY = 0.8

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture could not be decoded'))
    img.src = src
  })
}

/** Scales the longest side down to MAX_SIDE and re-encodes as JPEG. */
async function compress(file: File): Promise<Blob> {
  const source = URL.createObjectURL(file)
  try {
    const img = await loadImage(source)
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas to compress the picture')
    // JPEG has no transparency: a white ground instead of black behind transparent PNGs.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), 'image/jpeg', QUALITY),
    )
  } finally {
    URL.revokeObjectURL(source)
  }
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`
}

/** Lets the user choose files; rejects when the chooser is dismissed. */
function chooseFiles(count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      input.remove()
      const files = Array.from(input.files ?? []).slice(0, count)
      if (files.length) resolve(files)
      else reject(new Error('no picture chosen'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('picture choice cancelled'))
    })
    input.click()
  })
}

/** A drawn picture (data or blob address) has no name of its own: the app's name, the time and its type's ending. */
function downloadName(src: string): string {
  if (src.startsWith('blob:') || src.startsWith('data:')) {
    const type = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(src)?.[1]?.toLowerCase() ?? 'png'
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14)
    return `Vesparo-${stamp}.${type === 'jpeg' ? 'jpg' : type.replace('svg+xml', 'svg')}`
  }
  const last = src.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'picture.jpg'
  } catch {
    return last
  }
}

export function createWebPictures(): Pictures {
  return {
    async pick({ count }) {
      const files = await chooseFiles(count)
      return Promise.all(
        files.map(async (file): Promise<PickedPicture> => {
          const blob = await compress(file)
          return { path: URL.createObjectURL(blob), blob, name: jpegName(file.name) }
        }),
      )
    },
    preview: previewPictures,
    async saveToAlbum(src, name) {
      // A browser has no photo album: the picture goes to the downloads.
      const a = document.createElement('a')
      a.href = src
      a.download = name || downloadName(src)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    // A reloaded page starts afresh: no pick answer outlives it.
    onRestoredPick: () => undefined,
  }
}
