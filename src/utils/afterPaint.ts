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
