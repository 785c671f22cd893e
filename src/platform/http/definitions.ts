export type HttpMethod = 'GET' | 'POST'

/** The `name` of the error a transport rejects with when its time is up (as the DOM's own). */
export const TIMEOUT_ERROR = 'TimeoutError'

export function isTimeout(err: unknown): boolean {
  return err instanceof Error && err.name === TIMEOUT_ERROR
}

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: query parameters; POST: the JSON body. */
  data?: Record<string, unknown>
  timeoutMs: number
  /**
   * For a list answer that is only counted: the transport reads and counts it off the page's
   * thread where it can, and `data` holds the envelope with `data.list` replaced by the count.
   */
  countList?: ListCount
}

/** Count the entries of the answer's `data.list` whose `field`, as text, is `value`. */
export interface ListCount {
  field: string
  value: string
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it is JSON, else the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** The picture to send; `blob` where the platform has the bytes, else `path`. */
  file: { path: string; blob?: Blob; name: string }
  /** Multipart part name of the file. */
  fileField: string
  formData: Record<string, string>
  /** Headers besides the multipart's own content type. */
  headers?: Record<string, string>
  timeoutMs: number
}

export interface UploadResponse {
  status: number
  /** The raw response text. */
  text: string
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  /** Percentage 0..100, reported as bytes arrive. */
  onProgress?: (percent: number) => void
}

export interface DownloadResponse {
  status: number
  /** Where the platform keeps the file: a file path on the phone, an object URL in a browser. */
  path: string
  /** The response content type, where known. */
  contentType: string
  /** The file's first bytes (up to 16): what it is, whatever the address or the type claims. */
  head?: Uint8Array
}

/** Transport only: no envelope, no login headers. Rejects when no answer arrives. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}
