import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './client'

let server: TestServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vesparo-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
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
    ['/static/privacy.html', 'text/html; charset=utf-8', '隐私政策'],
  ])('serves %s', async (path, type, content) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')?.toLowerCase()).toBe(type)
    expect(await res.text()).toContain(content)
  })

  it.each(['/../rsa_private.pem', '/%2e%2e/rsa_private.pem', '/assets/%2e%2e%2f%2e%2e%2frsa_private.pem', '/missing.js'])(
    'serves nothing for %s',
    async (path) => {
      const res = await fetch(server.url + path)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('PRIVATE KEY')
    },
  )

  it('keeps the API paths for the API', async () => {
    expect(((await (await fetch(server.url + '/pc/user/loginOut', { method: 'POST' })).json()) as { code: number }).code).toBe(401)
  })

  it.each([
    ['/samples/receipt-3.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/samples/travel-standard.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
  ])('makes the demo file %s', async (path, type, magic) => {
    const res = await fetch(server.url + path)
    expect(res.headers.get('content-type')).toBe(type)
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual(magic)
  })
})
