// HTML that comes from the server or the guest catalogue is shown only after it has been through
// `sanitizeHtml`: what remains is markup and media, nothing that runs, submits or embeds a page.
import DOMPurify from 'dompurify'
import { whenIdleAfterPaint } from './afterPaint'

/** Removes every "<!--" ... "-->" stretch, across lines. */
export function stripHtmlComments(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<!--[\s\S]*?-->/g, '') : ''
}

/** Link and media addresses that may stay: web addresses and addresses relative to the page. */
const SAFE_URI = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const FORBIDDEN_TAGS = [
  'script', 'noscript', 'style', 'link', 'meta', 'base', 'template',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output',
  'use', 'foreignobject', 'animate', 'set',
]
const FORBIDDEN_ATTRS = ['action', 'formaction', 'srcdoc', 'ping', 'xlink:href', 'background']

/** Declarations that would move an element out of its box or above the app: positioning,
 *  stacking, transforms, anchoring, zoom, and custom properties (their values reach other
 *  declarations through var() unchecked). */
const BOX_ESCAPING_PROPERTY =
  /^(?:--|position|inset|top$|right$|bottom$|left$|z-index$|transform|translate$|rotate$|scale$|perspective|offset|anchor|zoom$)/
/** A length in viewport units (vw, vh, vmin, vmax, vi, vb and their small/large/dynamic forms). */
const VIEWPORT_UNIT = /\d(?:[sld]?v(?:[whib]|min|max))(?![a-z-])/i

/** Keeps an element's own look (colours, sizes, alignment, margins) and drops every declaration
 *  that could leave the rich-text box. The browser's own parser reads the attribute, so escapes,
 *  comments and shorthands are seen as they would be rendered; what it does not know is dropped. */
function confineStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  const names = Array.from({ length: style.length }, (_, i) => style.item(i))
  for (const name of names) {
    const bare = name.toLowerCase().replace(/^-(?:webkit|moz|ms|o)-/, '')
    if (BOX_ESCAPING_PROPERTY.test(bare) || VIEWPORT_UNIT.test(style.getPropertyValue(name))) style.removeProperty(name)
  }
  const kept = style.cssText
  if (kept) node.setAttribute('style', kept)
  else node.removeAttribute('style')
}

let purifier: ReturnType<typeof DOMPurify> | undefined
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // Read once: given to each call, the rules were rebuilt for every notice (most of a first
  // notice's sanitizing on a slow phone).
  purifier.setConfig({
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ADD_TAGS: ['audio', 'video', 'source', 'track'],
    ADD_ATTR: ['controls', 'poster', 'preload', 'playsinline'],
    ALLOW_DATA_ATTR: false,
  })
  // Links and media sources keep only web addresses; the sanitizer's own data: allowance for
  // media does not apply here.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'poster', 'srcset']) {
      const value = node.getAttribute(attr)
      if (value === null) continue
      const addresses = attr === 'srcset' ? value.split(',').map((part) => part.trim().split(/\s+/)[0] ?? '') : [value.trim()]
      if (addresses.some((a) => /^data:/i.test(a) || !SAFE_URI.test(a))) node.removeAttribute(attr)
    }
    if (node.tagName === 'A') node.removeAttribute('target')
    confineStyle(node)
    // Every picture is named for screen readers; the server's HTML often has no alt.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '图片')
  })
  return purifier
}

/** The HTML with scripts, handlers, frames, forms, style sheets and unsafe addresses removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html) as string
}

// The sanitizer is made, and its code run once, while the device idles after the screen that
// loaded this module (the one before a notice or an article) has drawn, not in the answer's task.
// A page torn down meanwhile (a test's document) has no window left to make it from.
whenIdleAfterPaint(() => {
  if (typeof window !== 'undefined') sanitizeHtml('<p><a href="https://a.invalid/">a</a><img src="b.png"></p>')
})

/** The address a link may open outside the app: http(s) only. */
export function webLinkOf(href: string | null | undefined): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
