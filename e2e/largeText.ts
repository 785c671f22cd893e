// What large text must not do to a screen: cut a text off, lay one text over another, squeeze a
// field until its value or placeholder no longer shows, or push a fixed bar onto a second row.
import type { Page } from 'playwright-core'

/** Doubles every text size, as the phone's largest text setting does. */
export async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' })
}

/**
 * Text elements of the top screen that are cut off (their content is wider or, where they clip,
 * taller than their box) or whose text overlaps the text of another element.
 */
export function textProblems(page: Page, screenPath: string): Promise<string[]> {
  return page.evaluate((path) => {
    const root = [...document.querySelectorAll(`[data-screen="${path}"]`)].pop()
    if (!root) return [`no screen ${path}`]
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`
    // A hidden pop-up kept built is laid out but invisible: its texts are not on the screen.
    const texts = [...root.querySelectorAll('*')].filter(
      (el) =>
        el.getClientRects().length > 0 &&
        el.checkVisibility({ visibilityProperty: true }) &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    )
    const problems: string[] = []
    for (const el of texts) {
      const s = getComputedStyle(el)
      const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis'
      // A bar that scrolls sideways holds its texts whole; the scrolling is its way to show them.
      const scrollsSideways = clips && s.overflowX !== 'hidden' && s.overflowX !== 'clip' && s.textOverflow !== 'ellipsis'
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1 && !scrollsSideways && (clips || s.display !== 'inline'))
        problems.push(`cut off: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`)
      if (clips && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1)
        problems.push(`cut off below: ${name(el)} ${el.scrollHeight} > ${el.clientHeight}`)
    }
    // The boxes of each element's own text lines.
    const boxes = texts.map((el) => {
      const rects: DOMRect[] = []
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        rects.push(...range.getClientRects())
      }
      return { el, rects }
    })
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        // A bar is drawn over the content that scrolls beneath it, by design.
        if (a.el.closest('[data-bar]') !== b.el.closest('[data-bar]')) continue
        const hit = a.rects.some((r) =>
          b.rects.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1),
        )
        if (hit) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`)
      }
    }
    return problems
  }, screenPath)
}

/** A single-line field shows this many characters at least, or its whole text where that is shorter. */
export const FIELD_MIN_EM = 10

/**
 * Fields of the top screen (and of its open pop-ups) too narrow for what they show: a text field
 * narrower than its value, or its placeholder while empty, needs (up to ten characters, where a
 * label above the field gives it the row), and fixed or sticky bars whose texts take more than one
 * row.
 */
export function layoutProblems(page: Page, screenPath: string): Promise<string[]> {
  return page.evaluate(
    ({ path, minEm }) => {
      const root = [...document.querySelectorAll(`[data-screen="${path}"]`)].pop()
      if (!root) return [`no screen ${path}`]
      const popups = [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter((p) => p.checkVisibility({ visibilityProperty: true }))
      const inScope = (el: Element) =>
        el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true }) && (root.contains(el) || popups.some((p) => p.contains(el)))
      const name = (el: Element) => {
        const label = el.closest('.van-field, .van-cell')?.querySelector('.van-field__label, .van-cell__title')?.textContent?.trim()
        return `${el.tagName.toLowerCase()}${el.className ? `.${[...el.classList].join('.')}` : ''} "${label ?? ''}"`
      }
      const problems: string[] = []
      const canvas = document.createElement('canvas').getContext('2d')!
      const fields = [
        ...document.querySelectorAll<HTMLElement>(
          'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea, .field-value-button',
        ),
      ].filter(inScope)
      for (const el of fields) {
        const s = getComputedStyle(el)
        const text =
          el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder : (el.textContent ?? '').trim()
        if (!text) continue
        canvas.font = s.font
        const needs = canvas.measureText(text).width
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        const em = parseFloat(s.fontSize)
        if (room + 1 < Math.min(needs, minEm * em))
          problems.push(`too narrow: ${name(el)} ${(room / em).toFixed(1)} em for "${text.slice(0, 16)}" (${(needs / em).toFixed(1)} em)`)
      }
      // The bars: the screen's own top and bottom bars, its title bar and its tab rows.
      const bars = [
        ...document.querySelectorAll<HTMLElement>('[data-bar], .van-nav-bar, .van-tabs__wrap, .van-tabbar, .tab-row'),
      ].filter((el) => inScope(el) && !el.parentElement?.closest('[data-bar], .van-nav-bar, .van-tabs__wrap, .van-tabbar, .tab-row'))
      for (const bar of bars) {
        const rects: DOMRect[] = []
        const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim() || !n.parentElement || n.parentElement.getClientRects().length === 0) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0))
        }
        rects.sort((a, b) => a.top - b.top)
        let rows = 0
        let bottom = -Infinity
        for (const r of rects) {
          // A text that starts below every line so far opens a row of its own.
          if (r.top >= bottom - 1) rows++
          bottom = Math.max(bottom, r.bottom)
        }
        if (rows > 1) problems.push(`bar on ${rows} rows: ${bar.tagName.toLowerCase()}.${[...bar.classList].join('.')} "${bar.textContent?.trim().slice(0, 24)}"`)
      }
      return problems
    },
    { path: screenPath, minEm: FIELD_MIN_EM },
  )
}

/** Everything large text must not do to the top screen. */
export async function largeTextProblems(page: Page, screenPath: string): Promise<string[]> {
  return [...(await textProblems(page, screenPath)), ...(await layoutProblems(page, screenPath))]
}
