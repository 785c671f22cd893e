/*
 * Checks the request client against a fake platform that records requests, toasts, storage and
 * navigation. A test sets the fake transport's handler, sends through `ApiClient` or a typed
 * `operation`, and reads the traces left behind: headers, rejection value, toasts, stored keys and
 * the screen stack. Later groups swap in real RSA encryption to decrypt the userCookie header,
 * hold answers back to test waiting, and number the answers to test requests sent ahead. `fake`
 * and `logs` are rebuilt before each test; a test that needs other stored keys calls `start` again
 * before sending.
 */
import { createPrivateKey } from 'node:crypto'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import forge from 'node-forge'
import { JSEncrypt } from 'jsencrypt'
import { installPlatform } from '@/platform'
import { config } from '@/config'
import { LOGIN_KEYS } from '@/auth/keys'
import { setLogSink } from '@/utils/debugLog'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { ApiClient, FALLBACK_MSG, failureText, isOk, operation, requestsSettled, sendAhead } from './http'
import { timeoutError } from '@/platform/http/fetch'
import { countUnread } from './message'
import { usePendingCounts } from '@/composables/usePendingCounts'
import { uploadCid } from '@/composables/uploadCid'
import { useAppUpdate } from '@/composables/useAppUpdate'
import { login } from './user'
import { createRsaEncryptor } from '@/platform/crypto/web'
import { checkUserCookie } from '../../backoffice/src/auth/keys'

const STAFF = { SESSIONID: 'sess-1', TOKEN: 'tok-1', PCUSERID: '7', TRAINUSERID: '' }
/**
 * A set TRAINUSERID makes `loginHeaders` add roleType '1'. The other keys stay those of STAFF, so
 * the two header cases differ in that one field.
 */
const TRAINEE = { ...STAFF, TRAINUSERID: '42' }
const MANAGER = { ...STAFF, isManagerKey: '/loan/loanList/index', isHaveLoanManager: '/loan/loanList/index', loancaiwu: 'loancaiwu' }

let fake: FakePlatform
let logs: { line: string; value: string }[]

function start(keys: Record<string, string> = STAFF): FakePlatform {
  fake = installFakePlatform({ keys })
  return fake
}

beforeEach(() => {
  logs = []
  // Values become JSON text at the moment of logging, so a later change to a logged object cannot
  // alter what a test compares. A logged address therefore carries quotes, and tests stringify or
  // parse accordingly.
  setLogSink((line, value) => logs.push({ line, value: JSON.stringify(value) }))
  start()
})
afterEach(() => vi.restoreAllMocks())

const answer = (body: unknown) => {
  fake.http.handler = () => body
}
const headersOf = (i = 0) => fake.http.requests[i].headers
/** The rejection of a request that must fail, recorded into the shared log when it lands. */
async function rejectionOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (err) {
    fake.log.push('rejected')
    return err
  }
  // Stands outside the try, so this error is not caught and handed back as if it were the
  // rejection under test.
  throw new Error('expected the request to be rejected')
}

describe('request', () => {
  it.each([
    ['login path', '/pc/user/login', TRAINEE, { 'content-type': 'application/json' }],
    [
      'staff member',
      '/pc/message/queryMessagePageList',
      STAFF,
      { 'content-type': 'application/json', sessionId: 'sess-1', token: 'tok-1', clientType: '1' },
    ],
    [
      'trainee',
      '/pc/train/queryMessagePageList',
      TRAINEE,
      { 'content-type': 'application/json', sessionId: 'sess-1', token: 'tok-1', clientType: '1', roleType: '1' },
    ],
    ['nobody logged in', '/pc/message/queryMessagePageList', {}, { 'content-type': 'application/json', sessionId: '', token: '', clientType: '1' }],
  ])('headers for %s', async (_name, url, keys, expected) => {
    start(keys)
    answer({ code: 200, msg: 'ok', data: null })
    await ApiClient({ url, method: 'GET', data: {} })
    // The cookie is taken out and checked only for presence, which must be missing on the login
    // path alone. The remaining headers are compared as a whole, so an unexpected extra header
    // fails the case as well.
    const { userCookie, ...rest } = headersOf()
    expect(rest).toEqual(expected)
    expect(userCookie === undefined).toBe(url === '/pc/user/login')
  })

  it('sends to the base address plus path with the fields, the method and the 60 s time-out', async () => {
    answer({ code: 200, msg: '', data: null })
    await ApiClient({ url: '/pc/leave/addLeave', method: 'POST', data: { a: 1 } })
    expect(fake.http.requests[0]).toMatchObject({
      url: `${config.baseUrl}/pc/leave/addLeave`,
      method: 'POST',
      data: { a: 1 },
      timeoutMs: 60000,
    })
  })

  it('reads the keys when each request is built', async () => {
    answer({ code: 200, msg: '', data: null })
    await ApiClient({ url: '/pc/a', method: 'GET' })
    fake.storage.setItem('TOKEN', 'tok-2')
    await ApiClient({ url: '/pc/a', method: 'GET' })
    expect([headersOf(0).token, headersOf(1).token]).toEqual(['tok-1', 'tok-2'])
  })
})

describe('answers', () => {
  it.each([200, '200'])('code %j resolves with the whole body and shows nothing', async (code) => {
    const body = { code, msg: '成功', data: { total: 1, list: [{ id: 1 }] } }
    answer(body)
    await expect(ApiClient({ url: '/pc/a', method: 'GET' })).resolves.toEqual(body)
    expect(fake.feedback.toasts).toEqual([])
    expect(logs).toEqual([])
  })

  it('accepts an envelope that the transport left as JSON text', async () => {
    answer('{"code":200,"msg":"","data":5}')
    await expect(ApiClient({ url: '/pc/a', method: 'GET' })).resolves.toMatchObject({ data: 5 })
  })

  it('a refusal shows msg for 1500 ms, logs address and answer, keeps the login and rejects with msg', async () => {
    const body = { code: 500, msg: '余额不足', data: null }
    answer(body)
    const err = await rejectionOf(ApiClient({ url: '/pc/loan/addLoan', method: 'POST', data: {} }))
    expect(err).toBe('余额不足')
    expect(fake.feedback.toasts).toEqual([{ title: '余额不足', icon: 'none', duration: 1500, alert: true }])
    // Only the label before ' at ' is compared, so the rest of the log line may vary. The order
    // matters: the address is logged before the answer.
    expect(logs.map((l) => l.line.split(' at ')[0])).toEqual(['当前url===', '错误==='])
    expect(logs[0].value).toBe(JSON.stringify(`${config.baseUrl}/pc/loan/addLoan`))
    expect(JSON.parse(logs[1].value)).toEqual(body)
    expect(fake.storage.getItem('TOKEN')).toBe('tok-1')
    expect(fake.badge.sets).toEqual([])
    expect(fake.nav.urls()).toEqual(['/pages/empty'])
  })

  it.each([202, 203, '203'])('code %j: toast, every key empty, badge 0, login screen, then rejection', async (code) => {
    start(MANAGER)
    fake.nav.navigateTo('/pages/message/index')
    answer({ code, msg: '登录已失效', data: null })
    const err = await rejectionOf(ApiClient({ url: '/pc/message/readMessage', method: 'POST' }))
    expect(err).toBe('登录已失效')

    for (const key of LOGIN_KEYS) expect(fake.storage.getItem(key), key).toBe('')
    // Every login key was just read back as an empty text, so an equal size shows that storage
    // holds nothing besides those keys.
    expect(fake.storage.map.size).toBe(LOGIN_KEYS.length)
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
    // The shared log gives one order across toast, storage, badge and navigation. The write of
    // TOKEN represents the emptying of the keys, and `rejected` comes last because `answerOf`
    // calls `endLogin` before it throws.
    const effects = fake.log.filter((e) => /^(toast|badge|nav:reLaunch|rejected|storage:TOKEN=)/.test(e))
    expect(effects).toEqual(['toast:登录已失效', 'storage:TOKEN=', 'badge:0', 'nav:reLaunch /pages/login/index', 'rejected'])
  })

  it('a late 202 finds the login screen alone: toast and empty keys, the same login screen stays', async () => {
    start(MANAGER)
    fake.nav.reLaunch('/pages/login/index')
    // Kept for a comparison by identity: an equal address alone would not show whether the login
    // screen had been replaced by a new one.
    const login = fake.nav.top()
    answer({ code: 202, msg: '登录已失效', data: null })
    await rejectionOf(ApiClient({ url: '/pc/userLocation/addUserLocation', method: 'POST' }))
    expect(fake.nav.top()).toBe(login)
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
    // The single entry is the test's own `reLaunch` above; the forced logout must add no second
    // one.
    expect(fake.log.filter((e) => e.startsWith('nav:reLaunch'))).toEqual(['nav:reLaunch /pages/login/index'])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['登录已失效'])
    for (const key of LOGIN_KEYS) expect(fake.storage.getItem(key), key).toBe('')
  })

  it.each([202, 203])('a late %i to a request of an earlier login leaves the login made meanwhile alone', async (code) => {
    start(MANAGER)
    let answerNow!: () => void
    fake.http.handler = () => new Promise((resolve) => (answerNow = () => resolve({ code, msg: '登录已失效', data: null })))
    const late = rejectionOf(ApiClient({ url: '/pc/message/queryMessagePageList', method: 'GET' }))
    // Headers are built asynchronously and the token is read after the cookie is ready, so the
    // test waits until the request has reached the transport with tok-1. Changing the keys sooner
    // could put tok-2 into it, and the answer would then speak of the current login.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1))
    // Logged out and in again as another user before the old request is answered.
    fake.storage.setItem('TOKEN', 'tok-2')
    fake.storage.setItem('SESSIONID', 'sess-2')
    fake.nav.reLaunch('/pages/index/index')
    answerNow()
    expect(await late).toBe('登录已失效')
    expect([fake.storage.getItem('TOKEN'), fake.storage.getItem('SESSIONID'), fake.storage.getItem('isManagerKey')]).toEqual([
      'tok-2',
      'sess-2',
      MANAGER.isManagerKey,
    ])
    expect(fake.nav.urls()).toEqual(['/pages/index/index'])
    // The request carried tok-1 while storage now holds tok-2, so `answerOf` throws the message
    // before it reaches the toast and `endLogin`. The caller still gets its rejection.
    expect([fake.feedback.toasts, fake.badge.sets]).toEqual([[], []])
  })

  it('a request built after a forced logout carries empty session id and token', async () => {
    answer({ code: 202, msg: '请重新登录', data: null })
    await rejectionOf(ApiClient({ url: '/pc/a', method: 'GET' }))
    await rejectionOf(ApiClient({ url: '/pc/a', method: 'GET' }))
    expect([headersOf(1).sessionId, headersOf(1).token]).toEqual(['', ''])
  })

  // The first four bodies give no envelope: two fail to parse as JSON, and null and a list are
  // turned down by `envelopeOf`. Their code becomes NaN, which is neither success nor the end of a
  // login. The last three are envelopes with code 500 whose msg is absent, blank or not a string.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['null', null],
    ['a list', [1, 2]],
    ['a refusal without msg', { code: 500 }],
    ['a refusal with an empty msg', { code: 500, msg: '  ' }],
    ['a refusal with msg not a text', { code: 500, msg: { a: 1 } }],
  ])('%s: fallback toast and rejection, no crash', async (_name, body) => {
    answer(body)
    const err = await rejectionOf(ApiClient({ url: '/pc/a', method: 'GET' }))
    // The text itself, so that an emptied or changed message is noticed.
    expect(err).toBe('服务器返回数据异常')
    expect(fake.feedback.toasts).toEqual([{ title: '服务器返回数据异常', icon: 'none', duration: 1500, alert: true }])
    expect(fake.storage.getItem('TOKEN')).toBe('tok-1')
  })

  it('code 202 without msg still ends the login', async () => {
    answer({ code: 202 })
    await rejectionOf(ApiClient({ url: '/pc/a', method: 'GET' }))
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([FALLBACK_MSG])
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
  })

  const lost = () => new TypeError('Failed to fetch')
  const timedOut = () => timeoutError(60000)
  const refusal = { code: 500, msg: '余额不足', data: null }
  // The columns after the two name parts are the background option, the outcome, the expected
  // toast (undefined for none) and the rejection, given as exact text or as an error class. A
  // refusal is shown even for a background request, because that option silences only the toast
  // for a missing answer.
  it.each([
    ['a person', 'refused', false, () => refusal, '余额不足', '余额不足'],
    ['a person', 'lost', false, lost, '网络异常，请稍后重试', TypeError],
    ['a person', 'timed out', false, timedOut, '网络请求超时，请稍后重试', Error],
    ['the app in the background', 'refused', true, () => refusal, '余额不足', '余额不足'],
    ['the app in the background', 'lost', true, lost, undefined, TypeError],
    ['the app in the background', 'timed out', true, timedOut, undefined, Error],
  ])('sent by %s, %s: the toast, and the caller still gets the failure', async (_who, _case, background, outcome, toast, rejection) => {
    fake.http.handler = () => {
      // An Error is thrown, as a transport does when no answer arrives; anything else is returned
      // as the answer's body.
      const result = outcome()
      if (result instanceof Error) throw result
      return result
    }
    const send = operation<{ loanId: number }>('POST', '/pc/loan/addLoan')
    const err = await rejectionOf(send({ loanId: 1 }, { background }))
    if (typeof rejection === 'string') expect(err).toBe(rejection)
    else expect(err).toBeInstanceOf(rejection)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toast === undefined ? [] : [toast])
    if (toast) expect(fake.feedback.toasts[0]).toMatchObject({ icon: 'none', alert: true })
    // No answer is no refusal: no debug lines, the login stays.
    if (typeof rejection !== 'string') expect(logs).toEqual([])
    expect(fake.storage.getItem('TOKEN')).toBe('tok-1')
  })

  it.each([
    ['refused', () => refusal, '余额不足'],
    ['lost', lost, '网络异常，请稍后重试'],
    ['timed out', timedOut, '网络请求超时，请稍后重试'],
  ])('a request whose caller reports failures itself, %s: no toast, and its text from failureText', async (_case, outcome, text) => {
    fake.http.handler = () => {
      const result = outcome()
      if (result instanceof Error) throw result
      return result
    }
    const send = operation<{ loanId: number }>('POST', '/pc/loan/paymentLoan')
    const err = await rejectionOf(send({ loanId: 1 }, { reported: true }))
    // A refusal rejects with the server's text, which `failureText` passes through. The other two
    // reject with the transport's error, which it turns into the time-out or the network text.
    expect(failureText(err)).toBe(text)
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each([202, 203])('a request whose caller reports failures itself still says that %i ended the login', async (code) => {
    answer({ code, msg: '登录已失效' })
    await rejectionOf(operation('POST', '/pc/loan/paymentLoan')({}, { reported: true }))
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['登录已失效'])
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
  })

  it.each([
    ['the unread count', () => countUnread(false)],
    ['the waiting counts', async () => usePendingCounts().refresh()],
    ['the push id', () => uploadCid()],
    ['the version check', () => useAppUpdate().check()],
  ])('%s asks in the background: no toast when the network is down', async (_name, run) => {
    start({ ...MANAGER, isHaveReimbursement: '/x', isHaveLeaveManager: '/y' })
    fake.push.clientId = 'cid-1'
    await run().catch(() => undefined)
    // At least one request must have gone out, since an action that sent nothing would show no
    // toast either. The timer turn that follows lets pending promise callbacks run before the
    // toasts are read.
    await vi.waitFor(() => expect(fake.http.requests.length).toBeGreaterThan(0))
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.feedback.toasts).toEqual([])
  })

  it('a refused login writes the password nowhere in the log', async () => {
    answer({ code: 500, msg: '密码错误', data: { passWord: 'pw-secret-9' } })
    await rejectionOf(login({ phone: '13800000001', passWord: 'pw-secret-9', clientType: '1' }))
    // Two entries prove that the refusal was logged at all; with an empty log the next check would
    // pass without showing anything. The answer repeats the password in its data, so the check
    // covers the logged answer too.
    expect(logs.length).toBe(2)
    expect(JSON.stringify(logs)).not.toContain('pw-secret-9')
  })

  // The 2000 row rules out a comparison by leading digits, and the '200' row one that insists on a
  // number.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 2000 }, false],
    [{ code: 500 }, false],
    [undefined, false],
  ])('isOk(%j) is %s', (res, ok) => {
    expect(isOk(res)).toBe(ok)
  })
})

describe('userCookie', () => {
  let privateKey: forge.pki.rsa.PrivateKey
  // The same object as `config`, typed so that its key can be assigned. `loginHeaders` reads
  // `config.rsaPublicKey` for each request, so a new key takes effect without loading the modules
  // again.
  const keyed = config as { rsaPublicKey: string }
  let savedKey: string

  beforeAll(() => {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 })
    privateKey = pair.privateKey
    savedKey = keyed.rsaPublicKey
    // The configured form is base64 over the DER bytes of the public key structure, without PEM
    // header lines. The function returned below is run by Vitest as the teardown, which puts the
    // former key back for the groups that follow.
    keyed.rsaPublicKey = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes())
    return () => {
      keyed.rsaPublicKey = savedKey
    }
  })

  // The file-wide `beforeEach` has already run, so this replaces only the crypto part; requests
  // still end in the fake transport, where their headers can be read.
  beforeEach(() => {
    // The phone's own encryptor, fresh per test so that its kept keys start empty.
    installPlatform({ crypto: createRsaEncryptor() })
    answer({ code: 200, msg: '', data: null })
  })

  const decrypt = (b64: string) => privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5')

  it('decrypts under the configured key to the millisecond time of the request', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1716543210987)
    await ApiClient({ url: '/pc/a', method: 'GET' })
    expect(decrypt(headersOf().userCookie)).toBe('1716543210987')
  })

  it('differs between two requests of the same millisecond', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1716543210987)
    await Promise.all([ApiClient({ url: '/pc/a', method: 'GET' }), ApiClient({ url: '/pc/b', method: 'GET' })])
    const [a, b] = [headersOf(0).userCookie, headersOf(1).userCookie]
    // PKCS#1 v1.5 encryption pads with random bytes, so the same time gives different ciphertexts.
    // Decrypting both shows that only the padding differs, not the time sent.
    expect(a).not.toBe(b)
    expect([decrypt(a), decrypt(b)]).toEqual(['1716543210987', '1716543210987'])
  })

  it('parses the key once for many requests, each cookie still its own and accepted by the back office', async () => {
    // Spying on the prototype counts the calls of all instances, however many the encryptor
    // creates. The third request goes out after the first two have ended, so it also covers reuse
    // of the parsed key by a later request.
    const parse = vi.spyOn(JSEncrypt.prototype, 'setPublicKey')
    vi.spyOn(Date, 'now').mockReturnValue(1716543210987)
    await Promise.all([ApiClient({ url: '/pc/a', method: 'GET' }), ApiClient({ url: '/pc/b', method: 'GET' })])
    await ApiClient({ url: '/pc/c', method: 'GET' })
    expect(parse).toHaveBeenCalledTimes(1)
    const cookies = [0, 1, 2].map((i) => headersOf(i).userCookie)
    expect(new Set(cookies).size).toBe(3)
    // The modulus is 2048 bits, hence 256 bytes. The check below passes a clock of 1716543211000,
    // which is 13 ms after the cookie's time and well inside the 60,000 ms allowed.
    const pair = { publicKeyBase64: keyed.rsaPublicKey, privateKey: createPrivateKey(forge.pki.privateKeyToPem(privateKey)), modulusBytes: 256 }
    for (const cookie of cookies) {
      expect(checkUserCookie(cookie, pair, 60_000, 1716543211000)).toEqual({ ok: true, time: 1716543210987 })
    }
  })

  // `answerOf` awaits the headers before it calls the transport, so a rejected encryption leaves
  // before anything is sent.
  it('a failed encryption sends nothing and rejects', async () => {
    installPlatform({ crypto: { encrypt: () => Promise.reject(new Error('bad key')) } })
    await expect(ApiClient({ url: '/pc/a', method: 'GET' })).rejects.toThrow('bad key')
    expect(fake.http.requests).toEqual([])
  })
})

describe('requests settled', () => {
  /** A server that answers each request only when told. */
  function heldServer(): { answerAll(): void } {
    const held: (() => void)[] = []
    fake.http.handler = () => new Promise((resolve) => held.push(() => resolve({ code: 200, msg: 'ok', data: null })))
    // `splice(0)` empties the list before the answers go out, so each request is answered once and
    // a later call reaches only requests that arrived since.
    return { answerAll: () => held.splice(0).forEach((answer) => answer()) }
  }
  const op = operation<{ n?: number }>('GET', '/pc/message/queryMessagePageList')

  it('waits for the requests a person waits for, not for background ones', async () => {
    const server = heldServer()
    let settled = false
    const shown = op({ n: 1 })
    void op({ n: 2 }, { background: true })
    const wait = requestsSettled(60_000).then(() => (settled = true))
    // The pause gives both requests time to reach the handler; one arriving after `answerAll`
    // would stay unanswered. With a limit of 60 seconds, the limit cannot be what ends the wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    server.answerAll()
    await shown
    await wait
    expect(settled).toBe(true)
    // With only a background request out, nothing holds it.
    void op({ n: 3 }, { background: true })
    await requestsSettled(60_000)
    server.answerAll()
  })

  it('gives up waiting after its limit, and a failed request settles too', async () => {
    const server = heldServer()
    const slow = op()
    const t0 = Date.now()
    await requestsSettled(30)
    // The limit is 30 ms. The bound of 1000 leaves room for a slow timer, yet stays below the
    // function's default of 2000, so a limit that was ignored would show.
    expect(Date.now() - t0).toBeLessThan(1000)
    server.answerAll()
    await slow
    fake.http.handler = () => {
      throw new Error('offline')
    }
    // A failed request must lower the count of awaited requests too, which `ApiClient` does in its
    // `finally`. Otherwise the wait below would last the full 60 seconds.
    await expect(op().catch(() => 'failed')).resolves.toBe('failed')
    // Nothing is out any more: no wait at all, whatever the limit.
    await requestsSettled(60_000)
  })
})

describe('sending ahead', () => {
  const list = operation<{ pageNum: number; pageSize: number; name?: string }, { n: number }>('GET', '/pc/message/queryMessagePageList')
  let served: number
  beforeEach(() => {
    served = 0
    // Each answer carries its place in the order of requests, so `n` tells whether a call took the
    // answer sent ahead or asked the server itself.
    fake.http.handler = () => ({ code: 200, msg: 'ok', data: { n: ++served } })
  })

  it('gives the same call (fields in any order) the answer already asked for, once', async () => {
    // Resolved once the request has gone to the transport.
    await sendAhead(() => void list({ pageNum: 1, pageSize: 20, name: '' }))
    expect(fake.http.requests).toHaveLength(1)
    const taken = await list({ name: '', pageSize: 20, pageNum: 1 })
    expect(taken.data).toEqual({ n: 1 })
    // Taken once: the next same call asks the server again.
    expect((await list({ pageNum: 1, pageSize: 20, name: '' })).data).toEqual({ n: 2 })
    expect(fake.http.requests).toHaveLength(2)
  })

  it('leaves other calls to ask for themselves: other fields, other options', async () => {
    // Answer 1 belongs to the call sent ahead. Page 2 and the background call have other keys, so
    // they ask for themselves and get 2 and 3. The last call matches and still receives 1.
    sendAhead(() => void list({ pageNum: 1, pageSize: 20 }))
    expect((await list({ pageNum: 2, pageSize: 20 })).data).toEqual({ n: 2 })
    expect((await list({ pageNum: 1, pageSize: 20 }, { background: true })).data).toEqual({ n: 3 })
    expect((await list({ pageNum: 1, pageSize: 20 })).data).toEqual({ n: 1 })
  })

  it('drops an untaken answer at the next sending ahead, so it never stands for a later call', async () => {
    sendAhead(() => void list({ pageNum: 1, pageSize: 20 }))
    // `sendAhead` clears the map first, so the answer for pageSize 20 is dropped although its
    // request runs on. The two requests use up 1 and 2, and the repeated call below gets 3.
    sendAhead(() => void list({ pageNum: 1, pageSize: 10 }))
    await settleRequests()
    expect((await list({ pageNum: 1, pageSize: 20 })).data).toEqual({ n: 3 })
  })

  it('hands a refusal to the caller that takes it, and an untaken one goes unnoticed', async () => {
    fake.http.handler = () => ({ code: 500, msg: '不行', data: null })
    sendAhead(() => void list({ pageNum: 1, pageSize: 20 }))
    await expect(list({ pageNum: 1, pageSize: 20 })).rejects.toBe('不行')
    // Nobody takes this refusal, so only the empty catch in `operation` handles it. Without that,
    // it would surface as an unhandled rejection, which Vitest reports as an error of the run.
    sendAhead(() => void list({ pageNum: 9, pageSize: 20 }))
    await settleRequests()
  })
})

async function settleRequests(): Promise<void> {
  await requestsSettled(60_000)
  // The extra timer turn lets callbacks queued by the settled requests run, so a stray rejection
  // would appear while the calling test is still active.
  await new Promise((r) => setTimeout(r, 0))
}
