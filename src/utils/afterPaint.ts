/**
 * Runs `fn` once the frame being prepared now has been drawn: after the next animation frame, in
 * a task of its own, so that work started there cannot hold that frame back. A hidden page draws
 * no frames; there it runs in the next task.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * As `afterPaint`, but behind the tasks that the frame's other after-paint work queues: a screen's
 * page drawn after its bar's frame goes first, bookkeeping of the same frame (the address bar's
 * entry, the heading's focus) after it.
 */
export function afterPaintBehind(fn: () => void): void {
  afterPaint(() => setTimeout(fn, 0))
}

/** How long idle work waits at most where the device never reports idle time. */
const IDLE_WAIT_MS = 300

/**
 * Runs `fn` once the frame being prepared has been drawn and the device is idle; where there is
 * no idle callback (the iOS web view), a while after the frame.
 */
export function whenIdleAfterPaint(fn: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS * 3 })
    else setTimeout(fn, IDLE_WAIT_MS)
  })
}
