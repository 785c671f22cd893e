// The app's Content-Security-Policy: sent as a header with the browser build and written into the
// phone shells' index.html as a meta element.
import { createHash } from 'node:crypto'

/** The origin of the server address, or undefined where it is the app's own (relative) address. */
export function serverOriginOf(baseUrl: string | undefined): string | undefined {
  try {
    return baseUrl ? new URL(baseUrl).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * Scripts only from the app's own origin (WebAssembly compiled, no eval), and the build's own
 * inline scripts by their hashes (`scripts`); connections to it and to the server's address. Server
 * HTML (notices) and the guest articles carry style attributes, and remote pictures over https.
 * `meta` leaves out what a meta element cannot carry.
 */
export function appContentSecurityPolicy(opts: { server?: string; meta?: boolean; scripts?: string[] } = {}): string {
  const server = opts.server ? ` ${opts.server}` : ''
  const hashes = (opts.scripts ?? []).map((h) => ` ${h}`).join('')
  return [
    "default-src 'self'",
    // WebAssembly (the QR reader of receipt pictures) compiles under this source; no script eval.
    `script-src 'self' 'wasm-unsafe-eval'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${server}`,
    "font-src 'self' data:",
    `connect-src 'self' blob:${server}`,
    `media-src 'self' blob:${server}`,
    // The privacy policy is a web page of the operator's site, shown in a frame.
    `frame-src 'self' https:${server}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    ...(opts.meta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ')
}

/** A CSP hash source of an inline script's text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The texts of a page's inline scripts (those without a `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((t) => t.length > 0)
}

/**
 * Headers of one of the app's HTML pages as the back office serves it: the build's page, so the
 * inline scripts it was built with are its own and are allowed by their hashes, and no other.
 */
export function appPageHeaders(html = ''): Record<string, string> {
  return {
    'content-security-policy': appContentSecurityPolicy({ scripts: inlineScripts(html).map(scriptHash) }),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
}

/** A page of the back office's own (no script at all), framed only by `ancestors`. */
function ownPagePolicy(ancestors: string): string {
  return ["default-src 'none'", "style-src 'unsafe-inline'", "img-src 'self' data:", "base-uri 'none'", "form-action 'none'", `frame-ancestors ${ancestors}`].join('; ')
}

/**
 * Headers of the sample privacy page: the app shows it in a frame, from its own origin, its
 * development servers or its phone shells (the origins the API answers), and nothing else may.
 */
export const FRAMED_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': ownPagePolicy("'self' http://localhost:* http://127.0.0.1:* https://localhost:* capacitor://localhost"),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

/** Headers of a page opened on its own (the iOS update page): never in a frame. */
export const OWN_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': ownPagePolicy("'none'"),
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}
