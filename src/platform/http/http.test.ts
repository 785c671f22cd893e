// @vitest-environment node
import { resolveObjectURL } from 'node:buffer'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serveForTests } from '@/test-support/httpServer'
import { createWebHttp } from './web'
import { progressReporter } from './fetch'
import { createNativeHttp, typeFromUrl } from './native'

// The phone's transport talks to Capacitor's plugins; these fakes stand in for the native side.
const native = vi.hoisted(() => ({
  request: vi.fn(),
  downloadFile: vi.fn(),
  listeners: [] as { event: string; fn: (s: { url: string; bytes: number; contentLength: number }) => void; removed: boolean }[],
  /** The stored files the plugin reads back, as Base64 chunks. */
  files: new Map<string, string[]>(),
}))
// vi.mock calls are lifted above the imports, which is why `native` comes from vi.hoisted: a plain
// const would not be initialised yet when the factories read it.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: native.request } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    downloadFile: native.downloadFile,
    // Data chunks come first, then an empty one for the end, so the first chunk must settle the
    // head and the empty one must not replace it. An unknown path reaches the callback as an
    // error.
    readFileInChunks: async (opts: { path: string }, callback: (chunk: { data: string } | null, err?: unknown) => void) => {
      const chunks = native.files.get(opts.path)
      if (!chunks) return callback(null, new Error('no such file'))
      for (const data of chunks) callback({ data })
      callback({ data: '' })
      return 'cb-1'
    },
    addListener: async (event: string, fn: (typeof native.listeners)[number]['fn']) => {
      // The entry stays in the list after removal with its flag set, so a test can check that each
      // listener was let go.
      const entry = { event, fn, removed: false }
      native.listeners.push(entry)
      return { remove: async () => void (entry.removed = true) }
    },
  },
}))

/** The rejection of a call that must fail. */
async function rejectionOf(p: Promise<unknown>): Promise<unknown> {
  // A promise that fulfils leaves the try and reaches the throw below, which stands outside it so
  // that its own error is not caught and returned as the expected one.
  try {
    await p
  } catch (err) {
    return err
  }
  throw new Error('expected a rejection')
}

const FILE = Buffer.alloc(50_000, 7)

const srv = serveForTests(
  (path, res) => {
    if (path === '/text') return res.end('<html>gateway error</html>')
    // Answers far later than the 200 ms deadline used against it, so the request is still open
    // when the client's timer fires.
    if (path === '/slow') return setTimeout(() => res.end('{}'), 2000)
    if (path === '/upload') return res.end('{"code":200,"data":"/uploads/a.jpg"}')
    if (path === '/file') {
      // The length header is what lets the reporter work out percentages: a 10,000 byte write that
      // arrives alone is 20 of the 100.
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': FILE.length })
      // In several writes so that progress arrives in steps.
      for (let i = 0; i < FILE.length; i += 10_000) res.write(FILE.subarray(i, i + 10_000))
      return res.end()
    }
    res.statusCode = 404
    res.end('missing')
  },
  { encoding: 'latin1' },
)

const http = createWebHttp()

// The JSON requests' own tests are in xhr.test.ts (they need the DOM's XMLHttpRequest).
describe('web http upload', () => {
  it('posts one multipart file part and the form fields, answering status and raw text', async () => {
    const blob = new Blob([Buffer.from('JPEGDATA')], { type: 'image/jpeg' })
    // The `blob:unused` path would fail if fetched, so a pass shows that the given bytes are taken
    // first.
    const res = await http.upload({
      url: `${srv.base}/upload`,
      file: { path: 'blob:unused', blob, name: 'receipt.jpg' },
      fileField: 'files',
      formData: { pcUserId: 'u-17' },
      timeoutMs: 5000,
    })
    expect(res).toEqual({ status: 200, text: '{"code":200,"data":"/uploads/a.jpg"}' })
    expect(srv.seen.headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The blank line (`\r\n\r\n`) parts a section's headers from its content, so the patterns tie
    // each value to its own field name and, for the file, to its type.
    expect(srv.seen.body).toMatch(/name="files"; filename="receipt.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/)
    expect(srv.seen.body).toMatch(/name="pcUserId"\r\n\r\nu-17\r\n/)
  })

  it('fetches the file from its path when no bytes are given', async () => {
    // No `blob` here, so fetchUpload first reads /text and then posts what it got; the page's text
    // turning up in the posted body proves both steps.
    await http.upload({
      url: `${srv.base}/upload`,
      file: { path: `${srv.base}/text`, name: 'p.jpg' },
      fileField: 'files',
      formData: {},
      timeoutMs: 5000,
    })
    expect(srv.seen.body).toContain('<html>gateway error</html>')
  })
})

describe('web http download', () => {
  it('reports rising whole percentages up to 100 and answers an object URL and the content type', async () => {
    const reports: number[] = []
    const res = await http.download({ url: `${srv.base}/file`, timeoutMs: 5000, onProgress: (p) => reports.push(p) })
    expect(res.status).toBe(200)
    expect(res.contentType).toBe('application/vnd.android.package-archive')
    // Holds even if the whole body arrives in one chunk: 0 is reported before the first read and
    // 100 at the end.
    expect(reports.length).toBeGreaterThan(1)
    expect(reports.at(-1)).toBe(100)
    expect(reports.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p > reports[i - 1]))).toBe(true)
    const blob = resolveObjectURL(res.path)
    expect(blob?.size).toBe(FILE.length)
    expect([...res.head!]).toEqual(Array(16).fill(7))
  })

  it('gives up on a download that does not answer in time', async () => {
    const started = Date.now()
    const err = await rejectionOf(http.download({ url: `${srv.base}/slow`, timeoutMs: 200 }))
    expect((err as Error).message).toBe('request time-out after 200 ms')
    // Under 1500 ms rules out having waited for the server's answer at 2000 ms.
    expect(Date.now() - started).toBeLessThan(1500)
  })
})

describe('download progress', () => {
  // In the 300 row, 1 and 2 bytes floor to 0, 3 gives 1, 150 and 151 both give 50, and 400 would
  // be 133 but is capped. Repeats are dropped, leaving 0, 1, 50, 100.
  it.each<[string, number, number[], number[]]>([
    ['a quarter', 200, [50], [25]],
    ['whole percentages, each once, capped at 100', 300, [1, 2, 3, 150, 151, 400], [0, 1, 50, 100]],
    ['no content length: nothing until the end', 0, [50, 100], []],
  ])('%s', (_case, total, received, reports) => {
    const seen: number[] = []
    const progress = progressReporter(total, (p) => seen.push(p))
    for (const bytes of received) progress.received(bytes)
    expect(seen).toEqual(reports)
    progress.done()
    expect(seen.at(-1)).toBe(100)
    // The capped row has reached 100 before `done`, so this also shows that `done` adds no second
    // one.
    expect(seen.filter((p) => p === 100)).toHaveLength(1)
  })
})

describe('phone http', () => {
  const phone = createNativeHttp()
  beforeEach(() => {
    // mockReset also forgets earlier calls, so `mock.calls[0]` below is the current test's own.
    native.request.mockReset()
    native.downloadFile.mockReset()
    native.listeners.length = 0
    native.files.clear()
  })

  it('sends GET fields in the address and POST fields as the body, with the deadline as time-outs', async () => {
    native.request.mockResolvedValue({ status: 200, data: '{"code":200}' })
    await phone.request({ url: 'https://bo.test/pc/a', method: 'GET', headers: { token: 't' }, data: { pageNum: 2, name: '张 三' }, timeoutMs: 900 })
    await phone.request({ url: 'https://bo.test/pc/b', method: 'POST', headers: {}, data: { list: [1] }, timeoutMs: 900 })
    await phone.request({ url: 'https://bo.test/pc/c', method: 'POST', headers: {}, timeoutMs: 900 })
    const [get, post, bare] = native.request.mock.calls.map((c) => c[0])
    expect(get).toEqual({
      url: 'https://bo.test/pc/a?pageNum=2&name=%E5%BC%A0+%E4%B8%89',
      method: 'GET',
      headers: { token: 't' },
      data: undefined,
      connectTimeout: 900,
      readTimeout: 900,
      responseType: 'text',
    })
    // The plugin gets the fields as an object, not as JSON text, and `{}` where a POST has none.
    expect([post.url, post.data]).toEqual(['https://bo.test/pc/b', { list: [1] }])
    expect(bare.data).toEqual({})
  })

  it.each<[string, unknown, unknown]>([
    ['JSON text', '{"code":200,"data":{"n":1}}', { code: 200, data: { n: 1 } }],
    ['an HTML page', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an object the plugin already parsed', { code: 500 }, { code: 500 }],
  ])('answers %s with the status', async (_case, data, parsed) => {
    native.request.mockResolvedValue({ status: 502, data })
    expect(await phone.request({ url: 'https://bo.test/x', method: 'GET', headers: {}, timeoutMs: 900 })).toEqual({ status: 502, data: parsed })
  })

  it.each<[string, unknown]>([
    ['as text', JSON.stringify({ code: 200, data: { total: 3, list: [{ status: '0' }, { status: 0 }, { status: '1' }] } })],
    ['already parsed', { code: 200, data: { total: 3, list: [{ status: '0' }, { status: 0 }, { status: '1' }] } }],
  ])('answers a counted list %s as its count, without the list', async (_case, data) => {
    native.request.mockResolvedValue({ status: 200, data })
    const res = await phone.request({ url: 'https://bo.test/l', method: 'GET', headers: {}, timeoutMs: 900, countList: { field: 'status', value: '0' } })
    // Two of the three match, as '0' and 0 count alike. Text goes through the counter and a parsed
    // object straight to countedAnswer, so the two rows cover both branches of the phone's
    // request.
    expect(res).toEqual({ status: 200, data: { code: 200, data: { total: 3, listCount: 2 } } })
  })

  it('stops waiting for a hung call at the deadline', async () => {
    // This promise stays pending, so the deadline's timer is the one thing that can end the race.
    native.request.mockReturnValue(new Promise(() => undefined))
    const err = await rejectionOf(phone.request({ url: 'https://bo.test/x', method: 'GET', headers: {}, timeoutMs: 50 }))
    expect((err as Error).message).toBe('request time-out after 50 ms')
  })

  it('downloads into the cache, reports its own progress and then 100, and names the type from the address', async () => {
    const url = 'https://bo.test/files/vesparo-1.4.8.apk'
    native.downloadFile.mockImplementation(async (opts: { url: string; path: string }) => {
      // The plugin reports to its 'progress' listeners only.
      const emit = (u: string, bytes: number) =>
        native.listeners.filter((l) => l.event === 'progress').forEach((l) => l.fn({ url: u, bytes, contentLength: 200 }))
      // Another download's event. Were it not filtered out by address, its 150 of 200 bytes would
      // put 75 first in `seen`.
      emit('https://bo.test/other.pdf', 150)
      emit(url, 50)
      emit(url, 100)
      const path = `/cache/${opts.path}`
      // A zip archive, read back in two chunks of which the first tells.
      native.files.set(path, [Buffer.from('PK\x03\x04' + 'x'.repeat(40)).toString('base64'), 'AAAA'])
      return { path }
    })
    const seen: number[] = []
    const res = await phone.download({ url, timeoutMs: 900, onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([25, 50, 100])
    expect(res).toMatchObject({ status: 200, contentType: 'application/vnd.android.package-archive' })
    // Sixteen bytes: the four of the mark and twelve x. The code decodes 24 Base64 characters into
    // 18 bytes and cuts them to 16.
    expect([...res.head!]).toEqual([...Buffer.from('PK\x03\x04' + 'x'.repeat(12))])
    expect(res.path).toMatch(/^\/cache\/downloads\/download-\d+-\d+\.apk$/)
    expect(native.downloadFile.mock.calls[0][0]).toMatchObject({ url, directory: 'CACHE', progress: true, connectTimeout: 900, readTimeout: 900 })
    expect(native.listeners.every((l) => l.removed)).toBe(true)
  })

  it('a download without progress events still ends at 100; a hung one fails at the deadline and stops listening', async () => {
    // No event arrives, so no reporter exists when the call ends; download makes one with a total
    // of 0 just to report 100.
    native.downloadFile.mockResolvedValueOnce({ path: '/cache/a.bin' })
    native.files.set('/cache/a.bin', [Buffer.from('<html>').toString('base64')])
    const seen: number[] = []
    const page = await phone.download({ url: 'https://bo.test/a', timeoutMs: 900, onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([100])
    expect(Buffer.from(page.head!).toString()).toBe('<html>')

    native.downloadFile.mockReturnValueOnce(new Promise(() => undefined))
    const err = await rejectionOf(phone.download({ url: 'https://bo.test/b.apk', timeoutMs: 50 }))
    expect((err as Error).message).toBe('request time-out after 50 ms')
    // Covers both downloads, since the list is emptied only between tests; the failed one removes
    // its listener in the `finally`.
    expect(native.listeners.every((l) => l.removed)).toBe(true)
  })

  // Query, fragment and letter case do not matter, and an address that is not absolute is read as
  // a path. The extension must end the path, so `a.apk/file` has none; a missing or unlisted one
  // gives the octet-stream type.
  it.each([
    ['https://bo.test/app/vesparo.APK?v=2', 'application/vnd.android.package-archive'],
    ['https://bo.test/docs/rule.pdf#page=2', 'application/pdf'],
    ['/uploads/photo.jpeg', 'image/jpeg'],
    ['https://bo.test/sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['https://bo.test/notice/rule.doc', 'application/msword'],
    ['https://bo.test/notice/rule.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['https://bo.test/notice/wages.xls', 'application/vnd.ms-excel'],
    ['https://bo.test/notice/map.jpg', 'image/jpeg'],
    ['https://bo.test/notice/map.png', 'image/png'],
    ['https://bo.test/download', 'application/octet-stream'],
    ['https://bo.test/a.apk/file', 'application/octet-stream'],
    ['https://bo.test/run.exe', 'application/octet-stream'],
  ])('typeFromUrl(%s) is %s', (url, type) => {
    expect(typeFromUrl(url)).toBe(type)
  })
})
