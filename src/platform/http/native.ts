import { CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadRequest, DownloadResponse, HttpClient, HttpRequest, HttpResponse } from './definitions'
import { fetchUpload, HEAD_BYTES, parseBody, progressReporter, timeoutError, withQuery } from './fetch'
import { countedAnswer } from './body'
import { createListCounter } from './listCount'

const counter = createListCounter()

/** The native calls cannot be aborted; the caller stops waiting after `ms` all the same. */
function deadline<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(timeoutError(ms)), ms)
  })
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer))
}

// The native stack is not bound by the web view's CORS rules, so JSON goes through it.
async function request(req: HttpRequest): Promise<HttpResponse> {
  const isGet = req.method === 'GET'
  const res = await deadline(
    req.timeoutMs,
    CapacitorHttp.request({
      url: isGet ? withQuery(req.url, req.data) : req.url,
      method: req.method,
      headers: req.headers,
      data: isGet ? undefined : (req.data ?? {}),
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    }),
  )
  if (req.countList) {
    const data = typeof res.data === 'string' ? await counter.count(res.data, req.countList) : countedAnswer(res.data, req.countList)
    return { status: res.status, data }
  }
  return { status: res.status, data: typeof res.data === 'string' ? parseBody(res.data) : res.data }
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
}

function extensionOf(url: string): string {
  let name = url
  try {
    name = new URL(url).pathname
  } catch {
    // not absolute: read the text as a path
  }
  return /\.([a-z0-9]{1,8})$/i.exec(name)?.[1]?.toLowerCase() ?? ''
}

/** The plugin does not pass the response headers on; the address's extension stands in. */
export function typeFromUrl(url: string): string {
  return TYPES_BY_EXTENSION[extensionOf(url)] ?? 'application/octet-stream'
}

let downloadSeq = 0

/** The first bytes of a stored file; the plugin reads in chunks, and the first one is enough. */
function headOf(path: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let settled = false
    const settle = (f: () => void) => {
      if (!settled) (settled = true), f()
    }
    Filesystem.readFileInChunks({ path, chunkSize: 64 * 1024 }, (chunk, err) => {
      if (err) return settle(() => reject(err))
      const data = typeof chunk?.data === 'string' ? chunk.data : ''
      // Base64 of the first bytes only: four characters make three bytes.
      const text = atob(data.slice(0, Math.ceil(HEAD_BYTES / 3) * 4))
      settle(() => resolve(Uint8Array.from(text.slice(0, HEAD_BYTES), (c) => c.charCodeAt(0))))
    }).catch((err: unknown) => settle(() => reject(err)))
  })
}

async function download(req: DownloadRequest): Promise<DownloadResponse> {
  const name = `download-${Date.now()}-${++downloadSeq}`
  const ext = extensionOf(req.url) || 'bin'
  let progress: ReturnType<typeof progressReporter> | undefined
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url !== req.url) return
    progress ??= progressReporter(status.contentLength, req.onProgress)
    progress.received(status.bytes)
  })
  try {
    const result = await deadline(
      req.timeoutMs,
      Filesystem.downloadFile({
        url: req.url,
        path: `downloads/${name}.${ext}`,
        directory: Directory.Cache,
        recursive: true,
        progress: true,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      }),
    )
    ;(progress ?? progressReporter(0, req.onProgress)).done()
    const path = result.path ?? ''
    // The plugin rejects any answer that is not a success, so a result means status 200.
    return { status: 200, path, contentType: typeFromUrl(req.url), head: path ? await headOf(path) : new Uint8Array() }
  } finally {
    await listener.remove()
  }
}

export function createNativeHttp(): HttpClient {
  return { request, upload: fetchUpload, download }
}
