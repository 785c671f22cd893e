import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from './definitions'

/** Vant toasts and dialogs; the same on a phone and in a browser. */
export function createFeedback(): Feedback {
  // A toast must not close the loading indicator, nor the indicator a toast.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined

  return {
    toast({ title, icon = 'success', duration = 1500, position = 'middle' }) {
      showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon,
        duration,
        position,
        wordBreak: 'break-word',
      })
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      try {
        await showDialog({
          title: title || undefined,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
        })
        return true
      } catch {
        return false
      }
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}
