// The one request function to the server: login headers, the server address, the envelope,
// the refusal toast, the no-answer toast of a person's request and the forced logout on codes
// 202 and 203.
import { feedback, http, storage } from '@/platform'
import { isTimeout, type HttpMethod, type HttpRequest, type HttpResponse, type ListCount } from '@/platform/http/definitions'
import { config } from '@/config'
import { endLogin } from '@/auth/loginEnd'
import { codeText } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'
import { makeUserCookiesAhead, userCookie } from './userCookies'

export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** What list operations answer in `data`. */
export interface ListData<T> {
  total: number | string
  list: T[]
}

/** How a caller sends: a person waits for the answer unless the request is `background`. */
export interface SendOptions {
  /**
   * Sent by the app on its own (counts, location, push id, version check): when no answer
   * arrives nobody is told, the caller keeps what it has.
   */
  background?: boolean
  /**
   * The caller tells the person about a refusal or a lost answer itself, in one report of many
   * requests (a batch's summary, with `failureText`): no toast of its own, which would stack on
   * the others'. A forced logout still says so.
   */
  reported?: boolean
}

export interface ApiOptions extends SendOptions {
  /** A catalogue path beginning with "/". */
  url: string
  method: HttpMethod
  /** The request fields: query parameters of a GET, the JSON body of a POST. */
  data?: object
  /** Only count the answer's list: `data.list` comes back as `data.listCount`. */
  countList?: ListCount
}

export const LOGIN_API_PATH = '/pc/user/login'
export const FALLBACK_MSG = '服务器返回数据异常'
/** No answer to a person's request: the network failed, or the time was up. */
export const NETWORK_MSG = '网络异常，请稍后重试'
export const TIMEOUT_MSG = '网络请求超时，请稍后重试'

/**
 * The one success test: the code read as a number is 200 (200 and "200" alike). `ApiClient`
 * resolves only then, so callers of an operation never test the code again.
 */
export function isOk(res: { code?: unknown } | null | undefined): boolean {
  return codeText(res?.code).trim() !== '' && Number(res?.code) === 200
}

/** Readies the login headers of the requests to come (the login's own needs none). */
export const readyUserCookies = (): void => makeUserCookiesAhead(config.rsaPublicKey)

/** The login's headers: a fresh userCookie, the session's pair, the client and the trainee's role. */
export async function loginHeaders(): Promise<Record<string, string>> {
  // Read at build time: a request built after a forced logout goes out with empty values.
  const headers: Record<string, string> = { userCookie: await userCookie(config.rsaPublicKey) }
  headers.sessionId = storage.getItem('SESSIONID') ?? ''
  headers.token = storage.getItem('TOKEN') ?? ''
  headers.clientType = '1'
  if ((storage.getItem('TRAINUSERID') ?? '') !== '') headers.roleType = '1'
  return headers
}

async function headersFor(url: string): Promise<Record<string, string>> {
  const json = { 'content-type': 'application/json' }
  return url === LOGIN_API_PATH ? json : { ...json, ...(await loginHeaders()) }
}

/** The body as an envelope object, or undefined when it is none (HTML error page, empty, ...). */
function envelopeOf(body: unknown): Record<string, unknown> | undefined {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

/**
 * Sends through the transport. When no answer arrives, a person who tapped for this request is
 * told so (the screen keeps its form as it is: it acts on success only); a background request
 * stays silent. Either way the caller gets the transport's error.
 */
async function send(req: HttpRequest, silent: boolean): Promise<HttpResponse> {
  try {
    return await http.request(req)
  } catch (err) {
    if (!silent) feedback.toast({ title: isTimeout(err) ? TIMEOUT_MSG : NETWORK_MSG, icon: 'none', duration: 2000, alert: true })
    throw err
  }
}

/** What a failed request tells a person: the server's refusal, or that no answer arrived. */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  return isTimeout(err) ? TIMEOUT_MSG : NETWORK_MSG
}

/** Requests a person waits for, out now; and who waits for them all to be answered. */
let waitedFor = 0
let settledWaiters: (() => void)[] = []

/**
 * Resolves once no request a person waits for is out (background ones do not count), or after
 * `atMostMs`: what can wait (chunks of likely next screens) then does not hold up a screen's rows.
 */
export function requestsSettled(atMostMs = 2000): Promise<void> {
  if (waitedFor === 0) return Promise.resolve()
  return new Promise((resolve) => {
    settledWaiters.push(resolve)
    setTimeout(resolve, atMostMs)
  })
}

export async function ApiClient<T = unknown>(opts: ApiOptions, sent?: () => void): Promise<ApiResponse<T>> {
  const counted = !opts.background
  if (counted) waitedFor++
  try {
    return await answerOf<T>(opts, sent)
  } finally {
    if (counted && --waitedFor === 0) {
      const waiting = settledWaiters
      settledWaiters = []
      waiting.forEach((resolve) => resolve())
    }
  }
}

/** `sent` is told once the request has gone to the transport, or has failed before. */
async function answerOf<T>(
  { url, method, data = {}, countList, background = false, reported = false }: ApiOptions,
  sent?: () => void,
): Promise<ApiResponse<T>> {
  const address = config.baseUrl + url
  let headers: Record<string, string>
  try {
    headers = await headersFor(url)
  } catch (err) {
    sent?.()
    debugLog('userCookie生成失败===', err)
    throw err
  }
  const fields = data as Record<string, unknown>
  const sending = send({ url: address, method, headers, data: fields, timeoutMs: config.requestTimeoutMs, countList }, background || reported)
  sent?.()
  const res = await sending

  const body = envelopeOf(res.data)
  if (body && isOk(body)) return body as unknown as ApiResponse<T>
  const code = Number(body?.code)

  debugLog('当前url===', address)
  debugLog('错误===', res.data)
  const msg = body && typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : FALLBACK_MSG
  const endsLogin = code === 202 || code === 203
  // A 202 or 203 speaks of the login the request carried: one answered after a newer login (a
  // background request of the old one) must neither end nor trouble the current login.
  if (endsLogin && headers.token !== (storage.getItem('TOKEN') ?? '')) throw msg
  if (!reported || endsLogin) feedback.toast({ title: msg, icon: 'none', duration: 1500, alert: true })
  if (endsLogin) endLogin()
  throw msg
}

/** An operation without request fields. */
export type NoFields = Record<string, never>

/**
 * A typed catalogue operation: `Req` are the request fields it sends (an object literal with a
 * field the type does not name fails the type check), `Res` the `data` of its answer. An
 * operation whose fields are all optional may be called without an argument.
 */
export type Operation<Req extends object, Res> = {} extends Req
  ? (data?: Req, opts?: SendOptions) => Promise<ApiResponse<Res>>
  : (data: Req, opts?: SendOptions) => Promise<ApiResponse<Res>>

/** Answers asked for ahead of their caller, by call; each is taken once, and only for a while. */
const ahead = new Map<string, Promise<ApiResponse<unknown>>>()
/** How long an answer asked for ahead waits for its caller. */
const AHEAD_MS = 5000
let askingAhead = false

// Field order does not make another call: keys are sorted at every level.
const callKey = (method: HttpMethod, url: string, data: object, opts: SendOptions): string =>
  JSON.stringify([method, url, data, !!opts.background, !!opts.reported], (_k, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v,
  )

let sentAhead: Promise<void>[] = []

/**
 * Sends the calls that `send` makes now, ahead of their caller: a screen's first requests, in the
 * tap that opens it, before its page has drawn. The page's own same call (same operation, fields
 * and options) then takes that answer instead of asking again. What no caller takes within a few
 * seconds, or by the next sending ahead, is dropped, so it never stands for a later call.
 * Resolves once every one of them has gone to the transport (or failed before).
 */
export function sendAhead(send: () => void): Promise<void> {
  ahead.clear()
  askingAhead = true
  sentAhead = []
  try {
    send()
  } finally {
    askingAhead = false
  }
  return Promise.all(sentAhead).then(() => undefined)
}

/** One catalogue operation: its typed fields in, the server's pending answer out. */
export function operation<Req extends object, Res = null>(method: HttpMethod, url: string): Operation<Req, Res> {
  const call = (data: Req = {} as Req, opts: SendOptions = {}) => {
    const key = callKey(method, url, data, opts)
    const early = ahead.get(key)
    if (early) {
      ahead.delete(key)
      return early as Promise<ApiResponse<Res>>
    }
    let sent: (() => void) | undefined
    if (askingAhead) sentAhead.push(new Promise<void>((resolve) => (sent = resolve)))
    const answer = ApiClient<Res>({ url, method, data, ...opts }, sent)
    if (askingAhead) {
      ahead.set(key, answer)
      // Its failure is the caller's to handle once taken; untaken, it is dropped quietly.
      answer.catch(() => undefined)
      setTimeout(() => ahead.get(key) === answer && ahead.delete(key), AHEAD_MS)
    }
    return answer
  }
  return call as Operation<Req, Res>
}
