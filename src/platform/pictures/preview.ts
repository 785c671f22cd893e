import type { Pictures } from './definitions'

const PREVIEW_CLASS = 'app-picture-preview'

/** Full-screen preview, the same Vant control on a phone and in a browser, loaded at first use. */
export const previewPictures: Pictures['preview'] = ({ urls, current, loop = true, names }) => {
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
    const nameOf = (i: number): string => names?.[i] || `图片 ${i + 1}`
    // Vant closes on a touch tap only; a mouse click and Escape close it too. A touch's own click
    // is left to Vant, which waits to tell a tap from a double tap that zooms.
    const onClick = (event: MouseEvent): void => {
      if ((event as PointerEvent).pointerType === 'touch') return
      if (event.target instanceof Element && event.target.closest('button, [role="button"]')) return
      preview.close()
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return
      event.preventDefault()
      preview.close()
    }
    let root: HTMLElement | null = null
    const preview = showImagePreview({
      images: urls,
      startPosition: current,
      loop,
      className: PREVIEW_CLASS,
      onClose() {
        document.removeEventListener('keydown', onKey, true)
        root?.removeEventListener('click', onClick)
      },
    })
    document.addEventListener('keydown', onKey, true)
    // The control draws at the next render; its pictures are named once they are there.
    requestAnimationFrame(() => {
      root = document.querySelector<HTMLElement>(`.${PREVIEW_CLASS}`)
      if (!root) return
      root.setAttribute('aria-label', '图片预览')
      root.addEventListener('click', onClick)
      root.querySelectorAll('img').forEach((img, i) => img.setAttribute('alt', nameOf(i)))
    })
  })
}
