// The app's Content-Security-Policy: sent as a header with the browser build and written into the
// phone shells' index.html as a meta element.

/** The origin of the server address, or undefined where it is the app's own (relative) address. */
export function serverOriginOf(baseUrl: string | undefined): string | undefined {
  try {
    return baseUrl ? new URL(baseUrl).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * Scripts only from the app's own origin (WebAssembly compiled, no eval); connections to it and to the server's address. Server
 * HTML (notices) and the guest articles carry style attributes, and remote pictures over https.
 * `meta` leaves out what a meta element cannot carry.
 */
export function appContentSecurityPolicy(opts: { server?: string; meta?: boolean } = {}): string {
  const server = opts.server ? ` ${opts.server}` : ''
  return [
    "default-src 'self'",
    // WebAssembly (the QR reader of receipt pictures) compiles under this source; no script eval.
    "script-src 'self' 'wasm-unsafe-eval'",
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

/** Headers of the app's HTML page as the back office serves it. */
export const APP_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': appContentSecurityPolicy(),
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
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
