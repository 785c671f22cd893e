// A screen's "reached the bottom": once per arrival within 50 px of its content's end, by a
// scroll, as a scroll-view's lower threshold fires. Where the end lies is told by an intersection
// observer on a mark after the content, so a scroll event reads no layout: the scroll height read
// there laid out the rows a list had just added (40–50 ms on a slow phone), inside the scroll.

const NEAR = 50
// The observer speaks after the frame that brought the end into view; the scroll that did so
// came before it.
const SCROLLED_MS = 500

export function watchBottom(scroller: HTMLElement, arrive: () => void): () => void {
  let near = false
  let arrived = false
  let scrolledAt = -Infinity
  const check = (): void => {
    if (!near) arrived = false
    else if (!arrived) {
      arrived = true
      arrive()
    }
  }
  const onScroll = (): void => {
    scrolledAt = performance.now()
    if (!seen) near = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR
    check()
  }
  const end = document.createElement('div')
  end.className = 'screen-end'
  end.setAttribute('aria-hidden', 'true')
  const seen =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            near = entries[entries.length - 1].isIntersecting
            if (!near || performance.now() - scrolledAt < SCROLLED_MS) check()
          },
          { root: scroller, rootMargin: `0px 0px ${NEAR}px 0px` },
        )
      : undefined
  if (seen) {
    scroller.append(end)
    seen.observe(end)
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    scroller.removeEventListener('scroll', onScroll)
    seen?.disconnect()
    end.remove()
  }
}
