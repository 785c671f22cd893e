/*
 * Starts one back office over a temporary folder that plays the built app and checks its answers
 * over HTTP: status, content type, bytes and protective headers. The server and the folder are
 * shared by the whole file, so a test that rewrites index.html puts the first page back in a
 * finally block. The policy cases compare the Content-Security-Policy header with the page that
 * came with it, down to the hashes of inline scripts. One case calls the policy builder directly,
 * without the server, for the form that goes into a meta element.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appContentSecurityPolicy, serverOriginOf } from '../src/http/csp'
import { startTestServer, type TestServer } from './client'

let server: TestServer
let appDir: string
// The page written here has no script element, so its policy must come without hashes; the
// script-src checks below count on that.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vesparo-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
  // Just the four bytes that open a WebAssembly module. The file is served and compared, not
  // compiled.
  writeFileSync(join(appDir, 'assets', 'reader.wasm'), '\0asm')
  server = await startTestServer({ staticDir: appDir })
})
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

describe('built app and sample files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/reader.wasm', 'application/wasm', '\0asm'],
    ['/static/privacy.html', 'text/html; charset=utf-8', '隐私政策'],
  ])('serves %s', async (path, type, content) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(200)
    // Lower-casing accepts charset=UTF-8 as well as utf-8. A missing header gives undefined and
    // fails the comparison.
    expect(res.headers.get('content-type')?.toLowerCase()).toBe(type)
    expect(await res.text()).toContain(content)
  })

  it.each([
    ['/static/privacy.html', "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost:* capacitor://localhost", null],
    ['/download/ios.html', "frame-ancestors 'none'", 'DENY'],
  ])('serves its own page %s with a policy that runs no script, and the app page’s other headers', async (path, ancestors, frameOptions) => {
    const res = await fetch(server.url + path)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'none'")
    // With no script-src, browsers fall back to default-src, which is 'none' here, so the absence
    // of the directive is what forbids scripts.
    expect(csp).not.toMatch(/script-src/)
    expect(csp).toContain(ancestors)
    // headers.get answers null for an absent header, so the null row demands that X-Frame-Options
    // is not sent at all. That header cannot list several origins, which frame-ancestors does for
    // this page.
    expect([res.headers.get('x-frame-options'), res.headers.get('x-content-type-options'), res.headers.get('referrer-policy')]).toEqual([
      frameOptions,
      'nosniff',
      'no-referrer',
    ])
  })

  it('serves the app page with its policy, frame protection and referrer policy; the assets without a policy', async () => {
    const page = await fetch(server.url + '/')
    const csp = page.headers.get('content-security-policy') ?? ''
    // Each directive is looked for on its own, so their order in the header does not matter.
    for (const d of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "connect-src 'self' blob:"]) expect(csp).toContain(d)
    // Scripts: the own origin and WebAssembly's compilation, never eval or inline code.
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval';/)
    expect([page.headers.get('x-frame-options'), page.headers.get('x-content-type-options'), page.headers.get('referrer-policy')]).toEqual([
      'DENY',
      'nosniff',
      'no-referrer',
    ])
    const asset = await fetch(server.url + '/assets/main.js')
    // The null proves that the policy header is absent on the script file, while nosniff still has
    // to be there.
    expect([asset.headers.get('content-security-policy'), asset.headers.get('x-content-type-options')]).toEqual([null, 'nosniff'])
  })

  it("allows the build's own inline scripts by their hashes, read again when a new build replaces the page", async () => {
    // A policy hash is the base64 SHA-256 of the exact text between the script tags, and the
    // single quotes belong to the source expression. One changed space in the script gives another
    // hash.
    const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // Fetches the page anew on each call and returns what stands between "script-src " and the
    // next semicolon, or undefined when the header or the directive is missing.
    const scriptSrc = async () => /script-src ([^;]*)/.exec((await fetch(server.url + '/')).headers.get('content-security-policy') ?? '')?.[1]
    const page = join(appDir, 'index.html')
    const before = readFileSync(page, 'utf8')
    try {
      writeFileSync(page, '<!doctype html><script type="module" src="/assets/main.js"></script><script>hint(1)</script>')
      // Writes in quick succession can end up with the same modification time, and the hint(1) and
      // hint(2) scripts are equally long. Times set 5, 10 and 15 seconds ahead make every version
      // of the page clearly newer than the last.
      utimesSync(page, new Date(), new Date(Date.now() + 5000))
      // The comparison is exact: the module script with a src adds no hash, only the inline one
      // does.
      expect(await scriptSrc()).toBe(`'self' 'wasm-unsafe-eval' ${hashOf('hint(1)')}`)
      writeFileSync(page, '<!doctype html><script>hint(2)</script>')
      utimesSync(page, new Date(), new Date(Date.now() + 10000))
      expect(await scriptSrc()).toBe(`'self' 'wasm-unsafe-eval' ${hashOf('hint(2)')}`)
    } finally {
      writeFileSync(page, before)
      // The restored page needs a time later than the 10 seconds of hint(2), or it would look
      // older than the page it replaces. The check after this block then expects the hash to be
      // gone.
      utimesSync(page, new Date(), new Date(Date.now() + 15000))
    }
    expect(await scriptSrc()).toBe("'self' 'wasm-unsafe-eval'")
  })

  it('answers the page that a new build rewrites meanwhile with the bytes its length and policy describe, and the next answer on the connection still reads', async () => {
    const page = join(appDir, 'index.html')
    const before = readFileSync(page, 'utf8')
    const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    try {
      writeFileSync(page, '<!doctype html><script type="module" src="/assets/main.js"></script><script>hint(1)</script>')
      // The rounds alternate between a shrinking and a growing page: at i = 0 the shorter hint(2)
      // page replaces the one just requested, at i = 1 the longer hint(1) page does.
      for (let i = 0; i < 5; i++) {
        // fetch resolves once the headers are in, so the length and the policy are already fixed
        // while the body may still be on its way.
        const res = await fetch(server.url + '/')
        // The build writes the page again before the first answer's body is read.
        writeFileSync(page, i % 2 ? '<!doctype html><script>hint(1)</script><p>longer than the other one</p>' : '<!doctype html><script>hint(2)</script>')
        const body = await res.text()
        // Content-Length counts bytes, hence byteLength and not the string's length.
        expect(Buffer.byteLength(body)).toBe(Number(res.headers.get('content-length')))
        // Matches only a script tag without attributes, so the module script is passed over and
        // the inline text is what gets hashed.
        const script = /<script>([^<]*)<\/script>/.exec(body)?.[1] ?? ''
        expect(res.headers.get('content-security-policy')).toContain(hashOf(script))
      }
      // Had an earlier body been longer or shorter than its declared length, a reused connection
      // would take leftover bytes for the start of this answer.
      expect((await fetch(server.url + '/assets/main.js')).status).toBe(200)
    } finally {
      writeFileSync(page, before)
    }
  })

  it("gives the phone shells' meta policy the server's address and nothing a meta element cannot carry", () => {
    const meta = appContentSecurityPolicy({ server: serverOriginOf('https://bo.example.test/api/'), meta: true })
    expect(meta).toContain("connect-src 'self' blob: https://bo.example.test;")
    expect(meta).toContain('img-src \'self\' data: blob: https: https://bo.example.test;')
    // Browsers ignore frame-ancestors in a meta element.
    expect(meta).not.toContain('frame-ancestors')
    // Neither string names a host, so there is no origin to add.
    expect([serverOriginOf('/'), serverOriginOf('')]).toEqual([undefined, undefined])
  })

  // fetch resolves "..", also when written %2e%2e, before sending, so the first two arrive as
  // /rsa_private.pem. In the third, %2f is not a separator to the URL parser, so it reaches the
  // server with its escapes.
  it.each(['/../rsa_private.pem', '/%2e%2e/rsa_private.pem', '/assets/%2e%2e%2f%2e%2e%2frsa_private.pem', '/missing.js'])(
    'serves nothing for %s',
    async (path) => {
      const res = await fetch(server.url + path)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('PRIVATE KEY')
    },
  )

  it('keeps the API paths for the API', async () => {
    // The code 401 stands in the JSON body, which shows that the API answered this request without
    // a login, and not the file server with its 404.
    expect(((await (await fetch(server.url + '/pc/user/loginOut', { method: 'POST' })).json()) as { code: number }).code).toBe(401)
  })

  it.each([
    ['/samples/receipt-3.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/samples/travel-standard.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
  ])('makes the demo file %s', async (path, type, magic) => {
    const res = await fetch(server.url + path)
    expect(res.headers.get('content-type')).toBe(type)
    // Compares only the file signature, the PNG mark or %PDF. The bytes are spread into a plain
    // array because toEqual tells a Uint8Array from an array.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual(magic)
  })
})
