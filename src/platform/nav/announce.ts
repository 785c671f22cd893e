// What the stack tells screen readers: the document's title is the top screen's title; a screen
// that opens takes the focus to its title heading; going back returns the focus to the control
// that opened the screen that closed (its heading when that control is gone).
import { nextTick, watch, type WatchStopHandle } from 'vue'
import type { Navigator, ScreenInstance } from './definitions'
import { afterPaintBehind } from '@/utils/afterPaint'

export const APP_TITLE = 'Vesparo'
/** How long a screen's heading is waited for while its page chunk loads. */
const HEADING_WAIT_MS = 10_000

const sectionOf = (doc: Document, inst: ScreenInstance): HTMLElement | null =>
  doc.querySelector<HTMLElement>(`[data-screen-id="${inst.id}"]`)

function focusable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0
}

export function announceScreens(nav: Pick<Navigator, 'stack'>, doc: Document = document): () => void {
  /** Per screen id: the control on that screen that opened the screen above it. */
  const openers = new Map<number, HTMLElement>()
  let lastFocus: HTMLElement | undefined
  let stopWaiting: (() => void) | undefined

  // A screen's own control only: one of a dialog over it (the scan's "确定") did not open the screen
  // above; the control that opened that dialog did.
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement && event.target.closest('[data-screen-id]')) lastFocus = event.target
  }
  doc.addEventListener('focusin', onFocusIn)

  /** The screen's title heading; own-bar pages draw theirs once their chunk has loaded. */
  function focusHeading(inst: ScreenInstance): void {
    stopWaiting?.()
    const tryFocus = (): boolean => {
      const section = sectionOf(doc, inst)
      // The user got into the screen first (a tap, a key): the focus stays where they put it; taken
      // between a control's focus and its key, it would swallow that key.
      const active = doc.activeElement
      if (active instanceof HTMLElement && active.tagName !== 'H1' && section?.contains(active)) return true
      const heading = section?.querySelector<HTMLElement>('h1')
      if (!heading?.isConnected) return false
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
      // Whether it took the focus tells whether it is shown: no geometry is read, which would lay
      // the new screen out inside the tap's task rather than in its first frame.
      heading.focus({ preventScroll: true })
      return doc.activeElement === heading
    }
    if (tryFocus()) return
    const section = sectionOf(doc, inst)
    if (!section) return
    const observer = new MutationObserver(() => {
      if (tryFocus()) stopWaiting?.()
    })
    observer.observe(section, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
    const timer = setTimeout(() => stopWaiting?.(), HEADING_WAIT_MS)
    stopWaiting = () => {
      observer.disconnect()
      clearTimeout(timer)
      stopWaiting = undefined
    }
  }

  // Set once the change and the page behind it have drawn: writing the title costs a few milliseconds of the
  // tap's task on a slow phone, and a screen reader hears the new screen by its heading's focus.
  const titleNow = (): string => nav.stack[nav.stack.length - 1]?.title.value || APP_TITLE
  let stopped = false
  const stopTitle: WatchStopHandle = watch(
    titleNow,
    () =>
      afterPaintBehind(() => {
        if (!stopped) doc.title = titleNow()
      }),
    { immediate: true },
  )

  /** The ids on the stack at its last change. */
  let stacked = new Set(nav.stack.map((s) => s.id))
  const stopFocus: WatchStopHandle = watch(
    () => nav.stack[nav.stack.length - 1],
    (top, before) => {
      if (!top || top === before) return
      // What opened the new screen is noted now, before the old screen hides; the focus moves
      // once the stack has shown the new top.
      const ids = new Set(nav.stack.map((s) => s.id))
      // Shown before: uncovered by a back, not opened in place of the screen that went.
      const cameBack = stacked.has(top.id)
      stacked = ids
      for (const id of openers.keys()) if (!ids.has(id)) openers.delete(id)
      if (before && ids.has(before.id)) {
        // Opened above: remember what opened it, on the screen now below.
        const below = sectionOf(doc, before)
        if (lastFocus && below?.contains(lastFocus)) openers.set(before.id, lastFocus)
      }
      const isTop = () => nav.stack[nav.stack.length - 1] === top
      if (!cameBack) {
        // A new screen, above the last or in its place (guest mode, the login again): its heading
        // takes the focus after its first frame and its page's render behind it, as focusing lays
        // the screen out, which in the tap's task would hold that frame back, and before the
        // page's render would hold the page.
        afterPaintBehind(() => {
          if (isTop()) focusHeading(top)
        })
        return
      }
      const opener = openers.get(top.id)
      openers.delete(top.id)
      void nextTick(() => {
        if (!isTop()) return
        if (focusable(opener)) {
          // Came back: to the control that opened the screen that closed.
          stopWaiting?.()
          opener.focus({ preventScroll: true })
          return
        }
        focusHeading(top)
      })
    },
  )

  return () => {
    stopped = true
    stopTitle()
    stopFocus()
    stopWaiting?.()
    doc.removeEventListener('focusin', onFocusIn)
  }
}
