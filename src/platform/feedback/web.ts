import type { Feedback } from './definitions'
import type { ToastWrapperInstance } from './vant'
import { createLiveRegions, type LiveRegions } from './liveRegion'
import { showPlatformDialog } from '../dialog'

let ui: Promise<typeof import('./vant')> | undefined
function loadUi(): Promise<typeof import('./vant')> {
  ui ??= import('./vant').then(
    (m) => {
      // A toast must not close the loading indicator, nor the indicator a toast.
      m.allowMultipleToast(true)
      return m
    },
    (err: unknown) => {
      // A chunk that did not arrive is asked for again at the next toast.
      ui = undefined
      throw err
    },
  )
  return ui
}

/**
 * Fetches the toasts' and dialogs' code ahead of the first one, so that the first toast (the
 * login's "登录成功") does not hold the main thread while the next request waits to be sent.
 */
export function preloadFeedbackUi(): void {
  loadUi().catch(() => undefined)
}

/**
 * The loading indicator is drawn once its wait has lasted this long. Building and laying out the
 * toast (and its transitions' reflows) cost 100-170 ms of a detail screen's first rows on a slow
 * phone, for an answer that mostly comes sooner; until then a masked one still keeps taps off.
 */
export const LOADING_DRAWN_AFTER_MS = 300

/** A finger's or mouse's tap (not a key's), swallowed while a masked indicator is not drawn yet. */
const swallowTap = (event: MouseEvent): void => {
  if (event.detail === 0) return
  event.stopPropagation()
  event.preventDefault()
}

/** Vant toasts and dialogs; the same on a phone and in a browser. Calls keep their order. */
export function createFeedback(live: LiveRegions = createLiveRegions()): Feedback {
  let loading: ToastWrapperInstance | undefined
  // Each show or hide of the indicator takes a number; a show that arrives late yields to a later call.
  let loadingTurn = 0
  let tapsHeld = false
  const holdTaps = (hold: boolean): void => {
    if (hold === tapsHeld) return
    tapsHeld = hold
    if (hold) document.addEventListener('click', swallowTap, true)
    else document.removeEventListener('click', swallowTap, true)
  }

  return {
    toast({ title, icon = 'success', duration = 1500, position = 'middle', alert = icon === 'fail' }) {
      void loadUi().then((v) =>
        v.showToast({
          message: title,
          type: icon === 'none' ? 'text' : icon,
          duration,
          position,
          wordBreak: 'break-word',
          teleport: live.region(alert ? 'assertive' : 'polite'),
        }),
      )
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true, confirmColor }) {
      return showPlatformDialog(await loadUi(), {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        ...(confirmColor ? { confirmButtonColor: confirmColor } : {}),
      })
    },
    showLoading({ title, mask = false }) {
      const turn = ++loadingTurn
      holdTaps(mask)
      setTimeout(() => {
        if (turn !== loadingTurn) return
        void loadUi().then((v) => {
          if (turn !== loadingTurn) return
          loading?.close()
          // A loading indicator without a title still says what it is to a screen reader.
          loading = v.showLoadingToast({ message: title || '加载中', forbidClick: mask, duration: 0, teleport: live.region('polite') })
        })
      }, LOADING_DRAWN_AFTER_MS)
    },
    hideLoading() {
      loadingTurn++
      holdTaps(false)
      loading?.close()
      loading = undefined
    },
  }
}
