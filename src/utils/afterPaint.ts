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
 * As `afterPaint`, but once the frame after the next has drawn: a screen's page, drawn after its
 * bar's frame, goes first and shows in the next frame; bookkeeping of the screen change (the address
 * bar's entry, the title, the heading's focus) after that frame, so that it holds neither.
 */
export function afterPaintBehind(fn: () => void): void {
  afterPaint(() => afterPaint(fn))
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
