import type { Pictures } from './definitions'

/** Full-screen preview, the same Vant control on a phone and in a browser, loaded at first use. */
export const previewPictures: Pictures['preview'] = ({ urls, current, loop = true }) => {
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
    showImagePreview({ images: urls, startPosition: current, loop }),
  )
}
