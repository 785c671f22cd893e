// The platform's dialogs (questions, notices, the browser scanner's field) share Vant's one dialog
// instance. Vant settles a dialog only from its buttons: one closed another way (a newer dialog in
// its place, a Back) would leave its caller waiting for good, and with it a screen's question on
// leaving or a one-tap button. Here every dialog settles exactly once, as a cancel unless its
// confirm button was pressed; a Back closes the open dialog and nothing else.
import type { DialogOptions } from 'vant/es/dialog'

/** Vant's dialog calls, passed in so that this module carries none of Vant's code. */
export interface DialogUi {
  showDialog(options: DialogOptions): Promise<unknown>
  closeDialog(): void
}

let open: { settle(confirmed: boolean): void; ui: DialogUi } | undefined

/** Shows a dialog; true when its confirm button was pressed, false however else it ended. */
export function showPlatformDialog(ui: DialogUi, options: DialogOptions): Promise<boolean> {
  // The shared instance now shows this one: the dialog it showed has been closed unanswered.
  open?.settle(false)
  return new Promise<boolean>((resolve) => {
    const self = {
      ui,
      settle(confirmed: boolean) {
        if (open !== self) return
        open = undefined
        resolve(confirmed)
      },
    }
    open = self
    const listeners = {
      // Vant's own Back handling closes without an answer; a Back goes through the screen stack.
      closeOnPopstate: false,
      onConfirm: () => self.settle(true),
      onCancel: () => self.settle(false),
      onClose: () => self.settle(false),
    }
    ui.showDialog({ ...options, ...listeners } as DialogOptions).then(
      () => self.settle(true),
      () => self.settle(false),
    )
  })
}

/** Closes the open dialog as a cancel: true if there was one. The Back of the browser or phone. */
export function dismissPlatformDialog(): boolean {
  const current = open
  if (!current) return false
  current.settle(false)
  current.ui.closeDialog()
  return true
}

let popupBack: (() => boolean) | undefined

/**
 * How a Back closes the top pop-up a screen opened itself (a sheet, a picker, a card), as its own
 * cancel would; given once the pop-up layer has loaded.
 */
export function setPopupBack(close: (() => boolean) | undefined): void {
  popupBack = close
}

/** The Back of the browser or phone: closes the open dialog, else the top pop-up; true if it closed one. */
export function dismissOnBack(): boolean {
  return dismissPlatformDialog() || (popupBack?.() ?? false)
}
