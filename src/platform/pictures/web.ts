import type { PickedPicture, Pictures } from './definitions'
import { previewPictures } from './preview'
import { workerCalls, type StartWorker } from '../worker/calls'
import { QUALITY, shrunkSize } from './shrink'

const startShrinkWorker: StartWorker = () => new Worker(new URL('./shrink.worker.ts', import.meta.url), { type: 'module' })

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture could not be decoded'))
    img.src = src
  })
}

/** Scales the longest side down and re-encodes as JPEG, on this thread (where no worker can). */
async function compressHere(file: Blob): Promise<Blob> {
  const source = URL.createObjectURL(file)
  try {
    const img = await loadImage(source)
    const canvas = document.createElement('canvas')
    const size = shrunkSize(img.naturalWidth, img.naturalHeight)
    canvas.width = size.width
    canvas.height = size.height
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

/** In the picture worker; here when it cannot run or cannot draw there. */
function compressor(start: StartWorker | undefined): (file: Blob) => Promise<Blob> {
  const inWorker = workerCalls<Blob, Blob>(start, compressHere)
  return (file) => inWorker(file).catch(() => compressHere(file))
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

export function createWebPictures(start: StartWorker | undefined = typeof Worker === 'undefined' ? undefined : startShrinkWorker): Pictures {
  const compress = compressor(start)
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
