import { closeSync, createReadStream, fstatSync, openSync, readFileSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { Context } from 'hono'

/** Files up to this size are read whole and sent as read. */
const SMALL_FILE_BYTES = 256 * 1024

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

export const requestOrigin = (c: Context): string => new URL(c.req.url).origin

/** Stored file paths are either absolute addresses or rooted on this server ("/uploads/..."). */
export function publicUrl(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** Addresses of this server are kept rooted, so they follow the address the app reaches it by. */
export function storedPath(filePath: string, origin: string): string {
  try {
    const url = new URL(filePath)
    if (url.origin === origin) return url.pathname
  } catch {
    // not an absolute address: kept as given
  }
  return filePath
}

/**
 * Answers the file `relative` below `root`, or undefined when there is none. The path is resolved
 * and must stay inside `root`, so "../" and encoded separators cannot reach other files.
 */
export function sendFile(
  c: Context,
  root: string,
  relative: string,
  /** Or made from the bytes sent, for a small file: headers that must describe them. */
  headers: Record<string, string> | ((bytes: Buffer | undefined) => Record<string, string>) = {},
): Response | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const full = resolve(base, '.' + sep + decoded)
  if (full !== base && !full.startsWith(base + sep)) return undefined
  // One open file for the length and the bytes: a file replaced or rewritten meanwhile (a new
  // build) must not answer one length with other bytes, which breaks the kept-alive connection.
  let fd: number
  try {
    fd = openSync(full, 'r')
  } catch {
    return undefined
  }
  let size: number
  let small: Buffer | undefined
  try {
    const st = fstatSync(fd)
    if (!st.isFile()) {
      closeSync(fd)
      return undefined
    }
    size = st.size
    if (size <= SMALL_FILE_BYTES) {
      small = readFileSync(fd)
      size = small.length
      closeSync(fd)
    }
  } catch {
    closeSync(fd)
    return undefined
  }
  const type = CONTENT_TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream'
  let body: Uint8Array<ArrayBuffer> | ReadableStream | null = null
  if (small) body = c.req.method === 'HEAD' ? null : new Uint8Array(small)
  else if (c.req.method === 'HEAD') closeSync(fd)
  else body = Readable.toWeb(createReadStream('', { fd, start: 0, end: Math.max(0, size - 1) })) as ReadableStream
  return new Response(body, {
    headers: {
      'content-type': type,
      'content-length': String(size),
      'x-content-type-options': 'nosniff',
      ...(typeof headers === 'function' ? headers(small) : headers),
    },
  })
}
