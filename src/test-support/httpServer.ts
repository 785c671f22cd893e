// A real HTTP server on 127.0.0.1 for the transports' tests: it notes the last request it was
// sent and answers through the test's handler.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'

export interface Seen {
  method?: string
  url?: string
  headers?: IncomingMessage['headers']
  body?: string
}

export interface TestServer {
  /** `http://127.0.0.1:port`, set once the server listens (in `beforeAll`). */
  base: string
  seen: Seen
}

/**
 * Starts the server before the file's tests and stops it after them. `cors`: any origin may call
 * it with any header (a page on another origin, as in the DOM's tests).
 */
export function serveForTests(
  handle: (path: string, res: ServerResponse) => void,
  opts: { encoding?: BufferEncoding; cors?: boolean } = {},
): TestServer {
  const out: TestServer = { base: '', seen: {} }
  const server = createServer(async (req, res) => {
    if (opts.cors) {
      res.setHeader('access-control-allow-origin', '*')
      res.setHeader('access-control-allow-headers', '*')
      res.setHeader('access-control-allow-methods', 'GET, POST')
      if (req.method === 'OPTIONS') return res.end()
    }
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    out.seen = { method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString(opts.encoding ?? 'utf8') }
    handle((req.url ?? '').split('?')[0], res)
  })
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    out.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
  return out
}
