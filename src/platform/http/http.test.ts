// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolveObjectURL } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './web'

interface Seen {
  method?: string
  url?: string
  headers?: IncomingMessage['headers']
  body?: string
}

let server: Server
let base: string
const seen: Seen = {}
const FILE = Buffer.alloc(50_000, 7)

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    Object.assign(seen, { method: req.method, url: req.url, headers: req.headers, body: await readBody(req) })
    const path = (req.url ?? '').split('?')[0]
    if (path === '/json') return res.end(JSON.stringify({ code: 200, msg: 'ok', data: { n: 1 } }))
    if (path === '/text') return res.end('<html>gateway error</html>')
    if (path === '/slow') return setTimeout(() => res.end('{}'), 2000)
    if (path === '/upload') return res.end('{"code":200,"data":"/uploads/a.jpg"}')
    if (path === '/file') {
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': FILE.length })
      // In several writes so that progress arrives in steps.
      for (let i = 0; i < FILE.length; i += 10_000) res.write(FILE.subarray(i, i + 10_000))
      return res.end()
    }
    res.statusCode = 404
    res.end('missing')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const http = createWebHttp()

describe('web http request', () => {
  it('sends GET fields as query parameters, leaving out undefined ones', async () => {
    const res = await http.request({
      url: `${base}/json`,
      method: 'GET',
      headers: { token: 't1' },
      data: { pageNum: 1, userName: '张 三', skip: undefined, filter: { a: 1 } },
      timeoutMs: 5000,
    })
    const query = new URL(seen.url!, base).searchParams
    expect(seen.method).toBe('GET')
    expect([...query.keys()]).toEqual(['pageNum', 'userName', 'filter'])
    expect(query.get('userName')).toBe('张 三')
    expect(query.get('filter')).toBe('{"a":1}')
    expect(seen.headers?.token).toBe('t1')
    expect(res).toEqual({ status: 200, data: { code: 200, msg: 'ok', data: { n: 1 } } })
  })

  it('sends POST fields as a JSON body', async () => {
    await http.request({
      url: `${base}/json`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: { phone: '13800000001', list: [1, 2] },
      timeoutMs: 5000,
    })
    expect(seen.method).toBe('POST')
    expect(seen.headers?.['content-type']).toBe('application/json')
    expect(JSON.parse(seen.body!)).toEqual({ phone: '13800000001', list: [1, 2] })
  })

  it('answers a body that is not JSON as its raw text, with the status', async () => {
    expect(await http.request({ url: `${base}/text`, method: 'GET', headers: {}, timeoutMs: 5000 })).toEqual({
      status: 200,
      data: '<html>gateway error</html>',
    })
    const missing = await http.request({ url: `${base}/nowhere`, method: 'GET', headers: {}, timeoutMs: 5000 })
    expect(missing).toEqual({ status: 404, data: 'missing' })
  })

  it('rejects with a time-out error when no answer comes in time', async () => {
    await expect(http.request({ url: `${base}/slow`, method: 'GET', headers: {}, timeoutMs: 200 })).rejects.toThrow(
      /time-out/,
    )
  })

  it('rejects when the server cannot be reached', async () => {
    await expect(
      http.request({ url: 'http://127.0.0.1:1/json', method: 'GET', headers: {}, timeoutMs: 5000 }),
    ).rejects.toThrow()
  })
})

describe('web http upload', () => {
  it('posts one multipart file part and the form fields, answering status and raw text', async () => {
    const blob = new Blob([Buffer.from('JPEGDATA')], { type: 'image/jpeg' })
    const res = await http.upload({
      url: `${base}/upload`,
      file: { path: 'blob:unused', blob, name: 'receipt.jpg' },
      fileField: 'files',
      formData: { pcUserId: 'u-17' },
      timeoutMs: 5000,
    })
    expect(res).toEqual({ status: 200, text: '{"code":200,"data":"/uploads/a.jpg"}' })
    expect(seen.headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.body).toMatch(/name="files"; filename="receipt.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/)
    expect(seen.body).toMatch(/name="pcUserId"\r\n\r\nu-17\r\n/)
  })

  it('fetches the file from its path when no bytes are given', async () => {
    await http.upload({
      url: `${base}/upload`,
      file: { path: `${base}/text`, name: 'p.jpg' },
      fileField: 'files',
      formData: {},
      timeoutMs: 5000,
    })
    expect(seen.body).toContain('<html>gateway error</html>')
  })
})

describe('web http download', () => {
  it('reports rising whole percentages up to 100 and answers an object URL and the content type', async () => {
    const reports: number[] = []
    const res = await http.download({ url: `${base}/file`, timeoutMs: 5000, onProgress: (p) => reports.push(p) })
    expect(res.status).toBe(200)
    expect(res.contentType).toBe('application/vnd.android.package-archive')
    expect(reports.length).toBeGreaterThan(1)
    expect(reports.at(-1)).toBe(100)
    expect(reports.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p > reports[i - 1]))).toBe(true)
    const blob = resolveObjectURL(res.path)
    expect(blob?.size).toBe(FILE.length)
  })
})
