export interface ToastOptions {
  title: string
  /** 'none' shows text only. */
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  /**
   * An error or refusal: screen readers announce it at once. Other messages (results, progress)
   * wait for the reader to finish. Toasts with the 'fail' icon are errors without saying so.
   */
  alert?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false: only the confirm button. */
  showCancel?: boolean
  /** Colour of the confirm button's text. */
  confirmColor?: string
}

export interface Feedback {
  toast(opts: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
}
