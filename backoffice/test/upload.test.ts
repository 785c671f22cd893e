import { describe, expect, it } from 'vitest'
import { samplePng } from '../src/util/samples'
import { PHONE, useTestServer } from './client'

const server = useTestServer()

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])

async function upload(bytes: Uint8Array, fields: Record<string, string> = { pcUserId: '1001' }, name = 'photo.jpg', part = 'files') {
  const form = new FormData()
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name)
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const res = await fetch(`${server.url}/tools/file/uploadFileList`, { method: 'POST', body: form })
  return (await res.json()) as { code: number; msg: string; data: string }
}

describe('picture upload', () => {
  it.each([
    ['a PNG', samplePng(8, 8, 1), 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
  ])('stores %s and serves the same bytes back', async (_case, bytes, type) => {
    const res = await upload(bytes)
    expect(res.code).toBe(200)
    expect(res.data.startsWith(`${server.url}/uploads/`)).toBe(true)
    const back = await fetch(res.data)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  it('makes its own file name, whatever the client calls the file', async () => {
    const res = await upload(JPEG, { pcUserId: '1001' }, '../../etc/passwd.jpg')
    expect(res.code).toBe(200)
    expect(res.data).toMatch(/\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.jpg$/)
    expect(res.data).not.toContain('passwd')
  })

  it.each([
    ['a file that is not a picture', () => upload(Buffer.from('<html>not a picture</html>'), undefined, 'x.jpg'), 400],
    ['an unknown user', () => upload(JPEG, { pcUserId: '999999' }), 400],
    ['no user field', () => upload(JPEG, {}), 400],
    ['the wrong part name', () => upload(JPEG, undefined, 'a.jpg', 'file'), 400],
  ])('refuses %s', async (_case, send, code) => {
    const res = await send()
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a picture above the size limit', async () => {
    await server.dev('settings', { uploadMaxBytes: 1024 })
    try {
      const res = await upload(Buffer.concat([JPEG, Buffer.alloc(4096)]))
      expect(res.code).toBe(413)
    } finally {
      await server.dev('settings', { uploadMaxBytes: 15 * 1024 * 1024 })
    }
  })

  it('refuses a body far above the limit unread, and the next request still gets through', async () => {
    await server.dev('settings', { uploadMaxBytes: 1024 })
    try {
      expect((await upload(Buffer.concat([JPEG, Buffer.alloc(512 * 1024)]))).code).toBe(413)
      // The unread rest of the body must not spoil the connection for what follows on it.
      expect((await server.client().login(PHONE.staff, 'vesparo123')).code).toBe(200)
    } finally {
      await server.dev('settings', { uploadMaxBytes: 15 * 1024 * 1024 })
    }
  })

  it.each(['../rsa_private.pem', '..%2Frsa_private.pem', 'nothing-0000000000000000.png'])(
    'serves nothing for %s',
    async (name) => {
      const res = await fetch(`${server.url}/uploads/${name}`)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('PRIVATE KEY')
    },
  )

  it('needs no login headers', async () => {
    // The phone sends the upload without the login headers; a logged-out user id still counts.
    await server.login(PHONE.staff)
    expect((await upload(JPEG)).code).toBe(200)
  })
})
