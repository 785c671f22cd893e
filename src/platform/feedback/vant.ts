// Vant's toast and dialog with their styles: a chunk of its own, loaded at the first message,
// so the first screen does not wait for it.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant'
