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
    // Pictures are named as soon as the control draws them, not a frame later: a screen reader (or
    // a check) looking in between would meet unnamed pictures.
    const name = (): void => {
      const el = document.querySelector<HTMLElement>(`.${PREVIEW_CLASS}`)
      if (!el) return
      if (root !== el) {
        root = el
        root.setAttribute('aria-label', '图片预览')
        root.addEventListener('click', onClick)
      }
      el.querySelectorAll('img').forEach((img, i) => {
        if (img.getAttribute('alt') !== nameOf(i)) img.setAttribute('alt', nameOf(i))
      })
    }
    const drawn = new MutationObserver(name)
    drawn.observe(document.body, { childList: true, subtree: true })
    const preview = showImagePreview({
      images: urls,
      startPosition: current,
      loop,
      className: PREVIEW_CLASS,
      onClose() {
        drawn.disconnect()
        document.removeEventListener('keydown', onKey, true)
        root?.removeEventListener('click', onClick)
      },
    })
    document.addEventListener('keydown', onKey, true)
    name()
  })
}
