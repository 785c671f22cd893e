import type { Context } from 'hono'

/** Every answer of the back office has this form; `code` 200 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Refusal codes. 202 and 203 end the app's login; the others are shown to the user. */
export const Code = {
  ok: 200,
  sessionInvalid: 202,
  sessionReplaced: 203,
  badRequest: 400,
  badCookie: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooManyAttempts: 429,
  internal: 500,
} as const

/** A refusal raised anywhere in a handler; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const refuse = (code: number, msg: string): never => {
  throw new ApiError(code, msg)
}

export function ok<T>(c: Context, data: T, msg = '操作成功'): Response {
  return c.json({ code: Code.ok, msg, data } satisfies Envelope<T>)
}

export function envelope(c: Context, code: number, msg: string, status: 200 | 404 | 500 = 200): Response {
  return c.json({ code, msg, data: null } satisfies Envelope<null>, status)
}
