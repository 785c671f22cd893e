// A scroller keeps the focused control clear of the bars drawn over its content: the tallest
// `data-bar="top"` (sticky) and `data-bar="bottom"` (fixed) bar inside it set its scroll padding,
// which the browser leaves free when it scrolls a focused control into view. Large text grows the
// bars; their sizes are watched. A few pixels more leave room for the focus ring drawn outside a
// control.

const RING_ROOM = 4

export function keepClearOfBars(scroller: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined
  let watched = new Set<Element>()

  function update(): void {
    let top = 0
    let bottom = 0
    for (const bar of watched) {
      const height = bar.getBoundingClientRect().height
      if ((bar as HTMLElement).dataset.bar === 'bottom') bottom = Math.max(bottom, height)
      else top = Math.max(top, height)
    }
    scroller.style.scrollPaddingTop = `${top + RING_ROOM}px`
    scroller.style.scrollPaddingBottom = `${bottom + RING_ROOM}px`
  }

  const sizes = new ResizeObserver(update)
  function rewatch(): void {
    const bars = new Set(scroller.querySelectorAll('[data-bar]'))
    for (const bar of watched) if (!bars.has(bar)) sizes.unobserve(bar)
    for (const bar of bars) if (!watched.has(bar)) sizes.observe(bar)
    watched = bars
    update()
  }
  const tree = new MutationObserver(rewatch)
  tree.observe(scroller, { childList: true, subtree: true })
  rewatch()
  return () => {
    tree.disconnect()
    sizes.disconnect()
  }
}
