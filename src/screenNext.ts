// What each screen most likely opens next (its menu rows, its rows' detail, its form): their chunks
// are fetched while the device idles once the screen has drawn. Its own chunk, loaded then too,
// so that the start does not carry it.
import type { ScreenPath } from './navigation'
import { screens } from './screens'
import { requestsSettled } from './api/http'
import { afterPaint, whenIdleAfterPaint } from './utils/afterPaint'
import { loadPullDown, preload } from './platform/nav/pages'

export const LIKELY_NEXT: Partial<Record<ScreenPath, readonly ScreenPath[]>> = {
  'pages/index/index': [
    'pages/news/index',
    'pages/reimbursement/index',
    'pages/signIn/index',
    'pages/leave/index',
    'pages/wage/index',
    'pages/userCenter/index',
    'pages/message/index',
    // The bar's "扫码": a loan opens in one of these, chosen by its answer.
    'pages/loan/components/loanDetail',
    'pages/loan/index',
  ],
  'pages/login/index': [
    'pages/index/index',
    'pages/managerIndex/index',
    'pages/trainIndex/index',
    // "游客模式": a small page of the app's own articles.
    'pages/tourist/index',
  ],
  'pages/userCenter/index': ['pages/userCenter/privacyPolicy'],
  'pages/trainIndex/index': [
    'pages/news/index',
    'pages/studyRecord/index',
    'pages/wage/index',
    'pages/message/index',
  ],
  'pages/managerIndex/index': [
    'pages/news/index',
    'pages/reimbursement/index',
    'pages/wage/index',
    'pages/reimbursementManager/index',
    'pages/loanManager/index',
    'pages/leaveManager/index',
    'pages/message/index',
  ],
  'pages/reimbursement/index': [
    'pages/reimbursement/components/reimbursementDetail/index',
    'pages/reimbursement/components/reimbursementAdd/index',
  ],
  'pages/reimbursement/components/reimbursementAdd/index': [
    'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser',
  ],
  'pages/reimbursementManager/index': [
    'pages/reimbursementManager/components/reimbursementDetail/index',
    'pages/reimbursement/components/reimbursementAdd/index',
  ],
  'pages/signIn/index': ['pages/signIn/components/signInAdd/index'],
  'pages/leave/index': ['pages/leave/component/leaveAdd'],
  'pages/leaveManager/index': ['pages/leaveManager/component/leaveManagerDetail'],
  'pages/wage/index': ['pages/wage/component/wageDetail'],
  'pages/news/index': ['pages/news/components/newDetail'],
  'pages/loanManager/index': [
    'pages/loanManager/loanManagerQrDetail/index',
    'pages/loanManager/loanManagerAddQr/index',
  ],
  'pages/loanManager/loanManagerAddQr/index': ['pages/loanManager/loanManagerAddQr/selectUser'],
  'pages/tourist/index': ['pages/tourist/components/touristDetail'],
  // A loan message opens its loan's detail or form.
  'pages/message/index': ['pages/loan/components/loanDetail', 'pages/loan/index'],
}

/**
 * The likely next screens of `path`, once its own requests have been answered and their rows
 * drawn: chunks that arrive earlier are compiled and their styles parsed before those rows. A
 * pull-down screen among them brings the pull-down control, which its page is drawn inside.
 */
export async function likelyAfter(path: ScreenPath): Promise<readonly ScreenPath[]> {
  const next = LIKELY_NEXT[path] ?? []
  await requestsSettled()
  await new Promise<void>((resolve) => afterPaint(resolve))
  // Fetched and kept here, the screen's frame finds it at once.
  if (next.some((p) => screens.find((r) => r.path === p)?.pullDown)) void preload(loadPullDown)
  return next
}

/**
 * Hands `fetch` the likely next screens of `path` one an idle turn: a home's whole list at once (the
 * loader's link elements, then the modules) held the page's thread for over a hundred milliseconds,
 * taps and answers (the unread badge) waiting behind it.
 */
export async function fetchLikelyNext(path: ScreenPath, fetch: (path: ScreenPath) => void): Promise<void> {
  const next = await likelyAfter(path)
  void warmBodyType()
  for (const [i, p] of next.entries()) {
    if (i > 0) await new Promise<void>((resolve) => whenIdleAfterPaint(resolve))
    await whenStill()
    fetch(p)
  }
  await new Promise<void>((resolve) => whenIdleAfterPaint(resolve))
  await whenStill()
  warmTitles(next)
  warmIconFont()
}

/**
 * Loads the controls' icon font while the device idles, once a likely next screen's styles have
 * brought its face: a screen that drew its first icon (a search bar's glass) was laid out with the
 * font still on its way, the icon's private character looked up in the system's fonts (most of a
 * 40 ms first layout at 4×), then laid out again when the font came.
 */
export function warmIconFont(doc: Document = document): void {
  void doc.fonts?.load('1em vant-icon').catch(() => undefined)
}

/** How long the page stays unscrolled before the next chunk is fetched. */
export const STILL_MS = 300
let scrolledAt = -Infinity
document.addEventListener('scroll', () => (scrolledAt = performance.now()), { capture: true, passive: true })

/**
 * Resolves once the page has not scrolled for a while. A fling leaves no idle turn, so the idle
 * wait's timeout handed chunks over in its middle, and compiling them held its frames.
 */
function whenStill(): Promise<void> {
  return new Promise((resolve) => {
    const wait = (): void => {
      const left = scrolledAt + STILL_MS - performance.now()
      if (left > 0) setTimeout(wait, left)
      else resolve()
    }
    wait()
  })
}

/** Lays `text` out once in a box nobody sees or hears, then takes the box away in the same task. */
function layOutUnseen(doc: Document, text: HTMLElement): void {
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict'
  text.style.display = 'block'
  box.append(text)
  doc.body.append(box)
  void box.offsetHeight
  box.remove()
}

/**
 * Lays out the likely next screens' titles and bar buttons once, unseen, in their bar's type (the
 * buttons share the title's): the first layout of text in a size and weight not drawn before looks
 * its characters up in the system's fonts, which took 15–30 ms of the frame that shows a new
 * screen on a slow phone.
 */
export function warmTitles(paths: readonly ScreenPath[], doc: Document = document): void {
  const titles = paths
    .map((p) => screens.find((r) => r.path === p))
    .filter((r) => r && !r.ownBar && r.title)
    .map((r) => r!.title + r!.buttons.join(''))
  if (titles.length === 0) return
  const title = doc.createElement('span')
  title.className = 'screen-bar-title'
  title.textContent = titles.join('')
  layOutUnseen(doc, title)
}

/**
 * The sizes and weights of the screens' own text (their controls', cards' and lines'), in the page's
 * font. A home draws few of them; a review list's first frame drew three new ones (its tabs' two
 * and its batch button's) and its rows' frame another, the Chinese text's font looked up in the
 * system's fonts in each (a round trip to the browser, 15–50 ms at 4×).
 */
export const BODY_TYPE: readonly { size: string; weight: number }[] = [11, 12, 13, 14, 15, 16].flatMap((px) =>
  [400, 600].map((weight) => ({ size: `${px}px`, weight })),
)
/** Chinese and Latin: the page's font list takes each from another font. */
const TYPE_SAMPLE = '审核 a1'
let typeWarmed = false

/**
 * Lays out a line in each of the screens' sizes and weights once a session, unseen, one an idle
 * turn and never while the page scrolls, so that a screen's first frame finds its fonts looked up.
 * A browser without idle callbacks is left as it is.
 */
export async function warmBodyType(doc: Document = document): Promise<void> {
  if (typeWarmed || typeof requestIdleCallback !== 'function') return
  typeWarmed = true
  for (const { size, weight } of BODY_TYPE) {
    if (typeof requestIdleCallback !== 'function') return
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve()))
    await whenStill()
    const line = doc.createElement('span')
    line.style.fontSize = size
    line.style.fontWeight = String(weight)
    line.textContent = TYPE_SAMPLE
    layOutUnseen(doc, line)
  }
}
