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
