// A scroller keeps the focused control clear of the bars drawn over its content: the tallest
// `data-bar="top"` (sticky) and `data-bar="bottom"` (fixed) bar inside it set its scroll padding,
// which the browser leaves free when it scrolls a focused control into view. Large text grows the
// bars; their sizes are watched. A few pixels more leave room for the focus ring drawn outside a
// control.

const RING_ROOM = 4

export function keepClearOfBars(scroller: HTMLElement): () => void {
  const bars = () => scroller.querySelectorAll<HTMLElement>('[data-bar]')
  const update = (): void => {
    const pad = { top: 0, bottom: 0 }
    for (const bar of bars()) {
      const side = bar.dataset.bar === 'bottom' ? 'bottom' : 'top'
      pad[side] = Math.max(pad[side], bar.offsetHeight)
    }
    scroller.style.scrollPaddingTop = `${pad.top + RING_ROOM}px`
    scroller.style.scrollPaddingBottom = `${pad.bottom + RING_ROOM}px`
  }
  const sizes = new ResizeObserver(update)
  // Observing a bar reports its size once the page is laid out; only a screen left without bars
  // is padded at once. Reading a size here would lay the whole screen out inside the task that
  // changed it (every tick of a sheet, a badge). A change that leaves the same bars (a long
  // list's rows, every frame of a scroll) observes nothing anew.
  let watched: HTMLElement[] | undefined
  const watch = (): void => {
    const now = [...bars()]
    if (watched && now.length === watched.length && now.every((bar, k) => bar === watched![k])) return
    watched = now
    sizes.disconnect()
    for (const bar of now) sizes.observe(bar)
    if (!now.length) update()
  }
  const tree = new MutationObserver(watch)
  tree.observe(scroller, { childList: true, subtree: true })
  watch()
  return () => {
    tree.disconnect()
    sizes.disconnect()
  }
}
