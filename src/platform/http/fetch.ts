// fetch-based transport, used whole in a browser and for uploads on a phone.
import { TIMEOUT_ERROR, type DownloadRequest, type DownloadResponse, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from './definitions'
import { countedAnswer, parseBody } from './body'

/**
 * The phone transport builds its time-out from here too, so a caller can tell one by the same
 * `name` and message on either transport.
 */
export function timeoutError(ms: number): Error {
  const err = new Error(`request time-out after ${ms} ms`)
  err.name = TIMEOUT_ERROR
  return err
}

/** Runs `work` with a signal that aborts after `ms`; an abort by the timer rejects as a time-out. */
export async function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Marks the timer as the cause: the abort makes `work` reject with an error of its own, which
    // the catch would otherwise pass on as a plain failure.
    timedOut = true
    controller.abort()
  }, ms)
  try {
    // The await holds the try open until `work` settles; returning the bare promise would clear
    // the timer at once and skip the catch.
    return await work(controller.signal)
  } catch (err) {
    throw timedOut ? timeoutError(ms) : err
  } finally {
    clearTimeout(timer)
  }
}

export { parseBody } from './body'

function paramText(value: unknown): string {
  // Null goes out as an empty value (`name=`), while objects and arrays go as JSON, since String
  // would turn an object into `[object Object]`.
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** `url` with the fields as query parameters; undefined fields are left out. */
export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, paramText(value))
  }
  const query = params.toString()
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

export function fetchRequest(req: HttpRequest): Promise<HttpResponse> {
  return withDeadline(req.timeoutMs, async (signal) => {
    // fetch throws on a GET that has a body, so its fields travel in the address; a POST without
    // fields still sends `{}`.
    const isGet = req.method === 'GET'
    const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
      method: req.method,
      headers: req.headers,
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      signal,
    })
    const data = parseBody(await res.text())
    return { status: res.status, data: req.countList ? countedAnswer(data, req.countList) : data }
  })
}

export function fetchUpload(req: UploadRequest): Promise<UploadResponse> {
  return withDeadline(req.timeoutMs, async (signal) => {
    // Bytes in hand win over the path. Reading the path uses the same signal, so one deadline
    // spans both the read and the post.
    const blob = req.file.blob ?? (await (await fetch(req.file.path, { signal })).blob())
    const form = new FormData()
    form.append(req.fileField, blob, req.file.name)
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    // No content-type header: fetch writes the multipart boundary itself.
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.headers, signal })
    return { status: res.status, text: await res.text() }
  })
}

/** How many first bytes of a download are handed back to tell what the file is. */
export const HEAD_BYTES = 16

/** Reports whole percentages, each once, from the bytes received against Content-Length. */
export function progressReporter(total: number, onProgress?: (percent: number) => void) {
  let last = -1
  const report = (percent: number): void => {
    if (!onProgress || percent === last) return
    last = percent
    onProgress(percent)
  }
  return {
    received(bytes: number): void {
      // With a total of 300, 3 bytes give 1 and 400 are capped at 100; a total of 0 means the
      // length is unknown, so nothing is reported before `done`.
      if (total > 0) report(Math.min(100, Math.floor((bytes * 100) / total)))
    },
    done(): void {
      report(100)
    },
  }
}

export function fetchDownload(req: DownloadRequest): Promise<DownloadResponse> {
  return withDeadline(req.timeoutMs, async (signal) => {
    const res = await fetch(req.url, { signal })
    const contentType = res.headers.get('content-type') ?? ''
    // A missing header gives 0 and an unreadable one NaN, which `|| 0` also turns into 0, the
    // reporter's unknown length.
    const progress = progressReporter(Number(res.headers.get('content-length')) || 0, req.onProgress)
    const chunks: Uint8Array[] = []
    if (res.body) {
      const reader = res.body.getReader()
      let received = 0
      progress.received(0)
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        progress.received(received)
      }
    }
    progress.done()
    const blob = new Blob(chunks as BlobPart[], contentType ? { type: contentType } : undefined)
    // slice stops at the blob's end, so a body under 16 bytes gives a shorter head and an empty
    // one gives an empty head.
    const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer())
    return { status: res.status, path: URL.createObjectURL(blob), contentType, head }
  })
}
