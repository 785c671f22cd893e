// The web transport's JSON requests, against a real server (the page's origin is another, as
// the app's back office can be: the server allows it).
import { describe, expect, it } from 'vitest'
import { serveForTests } from '@/test-support/httpServer'
import { createWebHttp } from './web'

const srv = serveForTests(
  (path, res) => {
    if (path === '/json') return res.end(JSON.stringify({ code: 200, msg: 'ok', data: { n: 1 } }))
    if (path === '/text') return res.end('<html>gateway error</html>')
    if (path === '/slow') return setTimeout(() => res.end('{}'), 2000)
    res.statusCode = 404
    res.end('missing')
  },
  { cors: true },
)

const http = createWebHttp()

describe('web http request', () => {
  it('sends GET fields as query parameters, leaving out undefined ones', async () => {
    const res = await http.request({
      url: `${srv.base}/json`,
      method: 'GET',
      headers: { token: 't1' },
      data: { pageNum: 1, userName: '张 三', skip: undefined, filter: { a: 1 } },
      timeoutMs: 5000,
    })
    // The base is there so that an address holding just a path and query can be parsed.
    const query = new URL(srv.seen.url!, srv.base).searchParams
    expect(srv.seen.method).toBe('GET')
    // `skip` is undefined and so gets no key at all, and the rest keep the order of the fields.
    expect([...query.keys()]).toEqual(['pageNum', 'userName', 'filter'])
    expect(query.get('userName')).toBe('张 三')
    // A nested object travels as its JSON text in one parameter.
    expect(query.get('filter')).toBe('{"a":1}')
    expect(srv.seen.headers?.token).toBe('t1')
    expect(res).toEqual({ status: 200, data: { code: 200, msg: 'ok', data: { n: 1 } } })
  })

  it('sends POST fields as a JSON body', async () => {
    await http.request({
      url: `${srv.base}/json`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: { phone: '13800000001', list: [1, 2], name: '张三' },
      timeoutMs: 5000,
    })
    expect(srv.seen.method).toBe('POST')
    expect(srv.seen.headers?.['content-type']).toContain('application/json')
    // Parsed before comparing, so the check does not hang on key order or spacing.
    expect(JSON.parse(srv.seen.body!)).toEqual({ phone: '13800000001', list: [1, 2], name: '张三' })
  })

  it('answers a body that is not JSON as its raw text, with the status', async () => {
    expect(await http.request({ url: `${srv.base}/text`, method: 'GET', headers: {}, timeoutMs: 5000 })).toEqual({
      status: 200,
      data: '<html>gateway error</html>',
    })
    const missing = await http.request({ url: `${srv.base}/nowhere`, method: 'GET', headers: {}, timeoutMs: 5000 })
    // A 404 is still an answer: onload fires for it, so the call resolves and the caller must look
    // at `status`.
    expect(missing).toEqual({ status: 404, data: 'missing' })
  })

  it('rejects with a time-out error when no answer comes in time', async () => {
    // The catch turns the rejection into a value; had the call resolved, its answer would fail the
    // Error check that follows.
    const err = await http.request({ url: `${srv.base}/slow`, method: 'GET', headers: {}, timeoutMs: 200 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    // The abort itself rejects with 'request aborted'; withDeadline replaces that with the
    // time-out error because its timer was the cause.
    expect((err as Error).name).toBe('TimeoutError')
    expect((err as Error).message).toBe('request time-out after 200 ms')
  })

  it('rejects when the server cannot be reached', async () => {
    // A failed connection fires onerror, which rejects with a TypeError, so unlike the 404 there
    // is no status to read.
    await expect(http.request({ url: 'http://127.0.0.1:1/json', method: 'GET', headers: {}, timeoutMs: 5000 })).rejects.toThrow()
  })
})
