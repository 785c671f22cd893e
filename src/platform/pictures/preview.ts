import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Pictures } from './definitions'

/** Full-screen preview, the same Vant control on a phone and in a browser. */
export const previewPictures: Pictures['preview'] = ({ urls, current, loop = true }) => {
  showImagePreview({ images: urls, startPosition: current, loop })
}
