import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { Code, envelope } from './envelope'

/** Largest request body of any operation but the picture upload, which has its own limit. */
export const MAX_BODY_BYTES = 1024 * 1024

/**
 * The refusal of a body too large to read. Its rest is never read, so the connection cannot
 * carry another request: it is closed after the answer.
 */
export function tooLargeAnswer(c: Context, msg: string): Response {
  c.header('connection', 'close')
  return envelope(c, Code.tooLarge, msg)
}

const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => tooLargeAnswer(c, '请求内容过大，不能超过 1 MB') })

// Refused by the declared length before anything is read, or once a streamed body passes the limit.
export const requestBodyLimit: MiddlewareHandler = (c, next) =>
  new URL(c.req.url).pathname.startsWith('/tools/file/') ? next() : limit(c, next)
