/*
 * Drives the back office over HTTP, from login through session and cookie checks to the JSON
 * envelope, and calls a few cookie helpers directly. Most tests log in through a client, send a
 * request with one header or field changed, and compare the `code` in the JSON answer rather than
 * the HTTP status. The `userCookie` group runs twice, on the server's thread and on worker
 * threads, so both ways of decrypting must give the same answers. Tests that need other settings,
 * a restart or production mode start a server of their own and close it in `finally`.
 */
import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { SeenCookies, unpadPkcs1v15 } from '../src/auth/keys'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../src/db/schema'
import { startBackoffice } from '../src/server'
import { Client, makeCookie, PASSWORD, PHONE, useTestServer, startTestServer } from './client'

const server = useTestServer()
// The same checks where the back office decrypts on worker threads, as it does outside tests.
const workerServer = useTestServer({ cookieWorkers: 2 })

const MENU = '/pc/message/queryMessagePageList'

describe('login', () => {
  it('answers the login data; trainUserId only for trainees', async () => {
    const staff = server.client()
    const res = await staff.login(PHONE.staff, 'vesparo123')
    expect(res).toMatchObject({ code: 200, msg: '登录成功', data: { userName: '张晓明', phone: PHONE.staff, pcUserId: 1001 } })
    // 32 hex digits are 16 bytes, and the token's 64 are 32 bytes.
    expect(res.data.sessionId).toMatch(/^[0-9a-f]{32}$/)
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(res.data).not.toHaveProperty('trainUserId')

    const trainee = await server.client().login(PHONE.trainee, 'vesparo123')
    expect(trainee.data.trainUserId).toBeTruthy()
  })

  it.each([
    ['wrong password', PHONE.staff, 'nope'],
    ['unknown phone', '13999999999', 'vesparo123'],
    ['empty fields', '', ''],
  ])('refuses a %s with one message', async (_case, phone, password) => {
    // An unknown phone gets the same code and text as a wrong password, so the answer does not
    // tell which phones have an account.
    expect(await server.client().login(phone, password)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
  })

  const LOCKED = { code: 429, msg: '登录失败次数过多，请 15 分钟后再试' }

  it('refuses every attempt after 5 wrong passwords, the right one too, and only for that phone', async () => {
    const c = server.client()
    // The five wrong guesses are still answered 400. The limit shows from the sixth attempt on,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await c.login(PHONE.chairmanexamine, `guess-${i}`)).code).toBe(400)
    expect(await c.login(PHONE.chairmanexamine, 'vesparo123')).toMatchObject(LOCKED)
    // Spaces around the number must lead to the same counter. Otherwise each spelling of a phone
    // would bring five new guesses.
    expect(await c.login(` ${PHONE.chairmanexamine} `, 'vesparo123')).toMatchObject(LOCKED)
    expect((await c.login(PHONE.headquartersexamine, 'vesparo123')).code).toBe(200)
  })

  it('counts attempts sent side by side: 30 at once get 5 password checks', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => server.client().login(PHONE.loanpayexamine, `guess-${i}`)))
    // 5 and 25 add up to the 30 requests. An attempt has to be counted before its password check
    // ends; counted afterwards, many of the parallel requests could pass the limit together.
    expect(answers.filter((a) => a.code === 400)).toHaveLength(5)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(25)
  })

  it('forgives the failures of a phone at its next right password', async () => {
    const c = server.client()
    // Two rounds of four make eight failures, more than the five allowed. If the right password
    // did not clear the count, the second wrong guess of round two would be the sixth failure and
    // get 429.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await c.login(PHONE.headquartersexamine, 'nope')).code).toBe(400)
      expect((await c.login(PHONE.headquartersexamine, 'vesparo123')).code).toBe(200)
    }
  })

  it('takes the demo password from the setting', async () => {
    const other = await startTestServer({ settings: { demoPassword: 'another-secret' } })
    try {
      expect((await other.client().login(PHONE.staff, 'vesparo123')).code).toBe(400)
      expect((await other.client().login(PHONE.staff, 'another-secret')).code).toBe(200)
    } finally {
      await other.close()
    }
  })
})

describe('session pair', () => {
  it('answers 202 without a pair or with a wrong token', async () => {
    const anonymous = server.client()
    expect(await anonymous.get(MENU)).toMatchObject({ code: 202, msg: '登录已失效，请重新登录' })
    const c = await server.login(PHONE.staff)
    // This token has the right form, 64 hex digits, and goes with a valid sessionId, so the 202
    // comes from comparing its value.
    expect(await c.get(MENU, {}, { headers: { token: 'f'.repeat(64) } })).toMatchObject({ code: 202 })
    expect(await c.get(MENU, {}, { headers: { sessionId: null } })).toMatchObject({ code: 202 })
    // The refused requests above must not end the session: the untouched pair still works.
    expect((await c.get(MENU)).code).toBe(200)
  })

  it('answers 203 to the older pair after a newer login of the same user', async () => {
    const first = await server.login(PHONE.manager)
    const second = await server.login(PHONE.manager)
    // 203 tells a user displaced by a newer login apart from one whose pair is missing or ended,
    // which is 202.
    expect(await first.get(MENU)).toMatchObject({ code: 203, msg: '账号已在其他设备登录' })
    expect((await second.get(MENU)).code).toBe(200)
    // Another user's login leaves the pair alone.
    await server.login(PHONE.yewu)
    expect((await second.get(MENU)).code).toBe(200)
  })

  it('ends the pair at loginOut', async () => {
    const c = await server.login(PHONE.caiwu)
    expect(await c.post('/pc/user/loginOut')).toMatchObject({ code: 200 })
    expect((await c.get(MENU)).code).toBe(202)
    // The pair is already gone, so a second logout is answered like any other request without a
    // session.
    expect((await c.post('/pc/user/loginOut')).code).toBe(202)
  })

  it('ends every pair of a user through the control route', async () => {
    const c = await server.login(PHONE.leaveyewu)
    expect((await server.dev('session/end', { phone: PHONE.leaveyewu })).data).toEqual({ ended: 1 })
    expect((await c.get(MENU)).code).toBe(202)
  })

  it('wants roleType "1" exactly for trainees', async () => {
    const trainee = await server.login(PHONE.trainee)
    expect((await trainee.get('/pc/train/queryMessagePageList')).code).toBe(200)
    // `null` leaves out a header the client would otherwise send. The rule holds in both
    // directions: a trainee without the role type is refused, and so is staff who claim it.
    expect((await trainee.get('/pc/train/queryMessagePageList', {}, { headers: { roleType: null } })).code).toBe(403)
    const staff = await server.login(PHONE.staff)
    expect((await staff.get(MENU, {}, { headers: { roleType: '1' } })).code).toBe(403)
  })
})

describe.each([
  ["on the server's thread", server],
  ['on worker threads', workerServer],
])('userCookie decrypted %s', (_where, server) => {
  // The `server` parameter hides the outer constant, so everything in this block uses the server
  // of its own row. This second key pair is for the case of a cookie encrypted under a key the
  // server does not hold.
  const otherKey = forge.pki.rsa.generateKeyPair({ bits: 2048, workers: -1 })
  const otherPublic = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(otherKey.publicKey)).getBytes())
  // The cookies are built by functions so that key and clock are read when the test runs, not
  // while the tests are being collected. The accepted window ends between 4 and 6 minutes in the
  // past, and a time 6 minutes ahead is refused as well.
  const cases: [string, () => string | null, number][] = [
    ['a fresh time', () => makeCookie(server.publicKey), 200],
    ['a time 4 minutes old', () => makeCookie(server.publicKey, Date.now() - 4 * 60_000), 200],
    ['a time 6 minutes old', () => makeCookie(server.publicKey, Date.now() - 6 * 60_000), 401],
    ['a time 6 minutes ahead', () => makeCookie(server.publicKey, Date.now() + 6 * 60_000), 401],
    ['another key', () => makeCookie(otherPublic), 401],
    ['a plain text that is no number', () => makeCookie(server.publicKey, 'abc'), 401],
    ['a time after a letter', () => makeCookie(server.publicKey, `x${Date.now()}`), 401],
    ['a time before a letter', () => makeCookie(server.publicKey, `${Date.now()}x`), 401],
    ['an empty plain text', () => makeCookie(server.publicKey, ''), 401],
    ['garbage', () => 'not base64 at all!', 401],
    ['Base64 of the wrong length', () => Buffer.from('1700000000000').toString('base64'), 401],
    ['no header', () => null, 401],
  ]
  it.each(cases)('with %s answers %i', async (_case, cookie, expected) => {
    const c = await server.login(PHONE.branchOfficeexamine)
    const res = await c.get(MENU, {}, { headers: { userCookie: cookie() } })
    expect(res.code).toBe(expected)
    if (expected === 401) expect(res.msg).toMatch(/userCookie/)
  })

  /** A cookie whose 256-byte block is given whole: padding and all, raw RSA under the server's key. */
  const rawCookie = (block: Buffer) =>
    publicEncrypt(
      { key: createPublicKey({ key: Buffer.from(server.publicKey, 'base64'), format: 'der', type: 'spki' }), padding: constants.RSA_NO_PADDING },
      block,
    ).toString('base64')
  // Setting the lowest bit turns 0 into 1, so no byte is zero. A stray zero would end the padding
  // early and make a well-formed block fail at random.
  const nonZero = (n: number) => Buffer.from(Array.from(randomBytes(n), (b) => b | 1))
  /** `head`, `padding` non-zero bytes, 00 and the message, 256 bytes in all. */
  const block = (head: number[], msg: Buffer = Buffer.from(String(Date.now())), padding = 256 - 3 - msg.length) =>
    Buffer.concat([Buffer.from(head), nonZero(padding), Buffer.from([0]), msg])
  // Raw RSA needs exactly 256 bytes. With a 13-digit time the default padding is 256 - 3 - 13 =
  // 240 bytes; the short case has 2 + 7 + 1 + 246 = 256. The empty buffer in the last row is a
  // marker for a ciphertext that encryption cannot produce.
  it.each<[string, () => Buffer, number]>([
    ['a block padded by hand', () => block([0, 2]), 200],
    ['a first byte that is not 00', () => block([1, 2]), 401],
    ['block type 01 instead of 02', () => block([0, 1]), 401],
    ['seven padding bytes only', () => block([0, 2], Buffer.alloc(246, 0x31), 7), 401],
    ['no zero after the padding', () => Buffer.concat([Buffer.from([0, 2]), nonZero(254)]), 401],
    ['a ciphertext above the modulus', () => Buffer.alloc(0), 401],
  ])('a cookie with %s answers %i, every malformed one alike', async (_case, make, expected) => {
    const c = await server.login(PHONE.branchOfficeexamine)
    const b = make()
    // 256 bytes of ff are the largest 2048-bit number and so above any modulus of that size. The
    // result of an encryption is always below it, which is why this value is written out directly.
    const cookie = b.length ? rawCookie(b) : Buffer.alloc(256, 0xff).toString('base64')
    const res = await c.get(MENU, {}, { headers: { userCookie: cookie } })
    expect(res.code).toBe(expected)
    // The exact text is compared so that the answer does not give away which part of the padding
    // was wrong.
    if (expected === 401) expect(res.msg).toBe('userCookie 无法解密')
  })

  it('unpads a PKCS#1 v1.5 block only with 00 02, eight non-zero bytes and a 00', () => {
    const msg = Buffer.from('1700000000000')
    const pad = (head: number[], ps: Buffer, sep = [0]) => Buffer.concat([Buffer.from(head), ps, Buffer.from(sep), msg])
    // Eight padding bytes are the smallest number accepted. The block here is 2 + 8 + 1 + 13 = 24
    // bytes, so the helper does not itself insist on 256.
    expect(Buffer.from(unpadPkcs1v15(pad([0, 2], nonZero(8)))!).toString()).toBe('1700000000000')
    expect(unpadPkcs1v15(pad([0, 2], nonZero(7)))).toBeUndefined()
    // The first zero ends the padding. Four bytes stand before it, too few, and the four after it
    // do not count towards the eight.
    expect(unpadPkcs1v15(pad([0, 2], Buffer.concat([nonZero(4), Buffer.from([0]), nonZero(4)])))).toBeUndefined()
    // No zero follows the 00 02, so there is no place where a message could start.
    expect(unpadPkcs1v15(Buffer.from([0, 2, 1, 1, 1]))).toBeUndefined()
  })

  it('refuses a value already taken, also when both copies arrive at once', async () => {
    const c = await server.login(PHONE.branchOfficeexamine)
    const cookie = makeCookie(server.publicKey)
    expect((await c.get(MENU, {}, { headers: { userCookie: cookie } })).code).toBe(200)
    expect(await c.get(MENU, {}, { headers: { userCookie: cookie } })).toMatchObject({ code: 401, msg: 'userCookie 已使用，请重试' })
    const twin = makeCookie(server.publicKey)
    const codes = await Promise.all([1, 2, 3, 4].map(async () => (await c.get(MENU, {}, { headers: { userCookie: twin } })).code))
    // Which copy wins is open, hence the sort. Looking a value up and marking it as taken must act
    // as one step, or two of the four could pass.
    expect(codes.sort()).toEqual([200, 401, 401, 401])
  })

  it('forgets a taken value once its time is too old to pass anyway', () => {
    const seen = new SeenCookies(openDatabase(':memory:').db, () => 60_000)
    const t = 1_000_000
    // The arguments are the value, its own time and the current time. At an age of exactly 60,000
    // ms the value is still remembered, so the second take is refused.
    expect([seen.take('a', t, t), seen.take('a', t, t + 60_000)]).toEqual([true, false])
    expect(seen.take('b', t + 50_000, t + 70_001)).toBe(true)
    // At t + 70,001 the value `a` is past the limit and gone, while `b` is 20,001 ms old and
    // stays. This keeps the store from growing without end.
    expect(seen.size).toBe(1)
  })

  it('refuses a value taken before a restart, while the session lives on in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesparo-restart-'))
    // Both starts share the database file and the data directory, so sessions, taken cookies and
    // the key pair can carry over. Port 0 lets the system choose a free port, so the address can
    // differ after the restart.
    const options = { mode: 'test' as const, dbFile: join(dir, 'backoffice.db'), dataDir: dir, port: 0 }
    try {
      let bo = await startBackoffice(options)
      const publicKey = readFileSync(join(dir, 'rsa_public.txt'), 'utf8').trim()
      const c = new Client(bo.url, publicKey)
      expect((await c.login(PHONE.staff, PASSWORD)).code).toBe(200)
      const captured = makeCookie(publicKey)
      expect((await c.get(MENU, {}, { headers: { userCookie: captured } })).code).toBe(200)
      await bo.close()

      bo = await startBackoffice(options)
      // The old sessionId and token are copied over instead of logging in again, since a new login
      // would not show that the session survived.
      const again = Object.assign(new Client(bo.url, publicKey), { sessionId: c.sessionId, token: c.token })
      try {
        // The answer "already used" also shows that the key was kept: under a new key the cookie
        // could not be decrypted at all.
        expect(await again.get(MENU, {}, { headers: { userCookie: captured } })).toMatchObject({ code: 401, msg: 'userCookie 已使用，请重试' })
        expect((await again.get(MENU)).code).toBe(200)
      } finally {
        await bo.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is checked before the pair, so a bad cookie is never taken for a lost login', async () => {
    // This request has neither a session nor a readable cookie. 401 instead of 202 shows which
    // check comes first.
    expect((await server.client().get(MENU, {}, { headers: { userCookie: 'AAAA' } })).code).toBe(401)
  })

  it('takes two different encryptions of the same time, as random padding gives them', async () => {
    const c = await server.login(PHONE.branchOfficeexamine)
    const time = Date.now()
    const [a, b] = [makeCookie(server.publicKey, time), makeCookie(server.publicKey, time)]
    expect(a).not.toBe(b)
    // What counts as used is the encrypted value, not the time inside it, so two requests made in
    // the same millisecond both pass.
    for (const cookie of [a, b]) expect((await c.get(MENU, {}, { headers: { userCookie: cookie } })).code).toBe(200)
  })
})

describe('envelope', () => {
  it.each([
    ['an unknown path', 'GET', '/nothing', undefined, 404],
    ['an unknown upload path', 'POST', '/tools/file/other', '{}', 404],
    ['a body that is not JSON', 'POST', '/pc/user/login', '{"phone":', 400],
    ['a field of the wrong type', 'POST', '/pc/user/login', '{"phone":[1],"passWord":"x"}', 400],
  ])('wraps %s', async (_case, method, path, body, code) => {
    // Plain `fetch` is used because the bodies include broken JSON, which has to reach the server
    // unchanged.
    const res = await fetch(server.url + path, { method, body, headers: { 'content-type': 'application/json' } })
    const json = (await res.json()) as { msg: string }
    expect(json).toMatchObject({ code, data: null })
    // At least one Chinese character is required, so a library's English error text would not
    // pass.
    expect(json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['with its length declared', false],
    ['streamed without a length', true],
  ])('refuses a body over 1 MB %s, before the login looks at it', async (_case, streamed) => {
    // The padding alone is 1,048,576 bytes, so the whole body is just above the limit. Phone and
    // password are right, so without the size check the login would succeed.
    const big = JSON.stringify({ phone: PHONE.staff, passWord: 'vesparo123', pad: 'x'.repeat(1024 * 1024) })
    const bytes = new TextEncoder().encode(big)
    // A stream has no known length, so the server has to count the bytes as they arrive. In pieces
    // of 64 KB this body makes 16 full chunks and a short last one.
    const body = streamed
      ? new ReadableStream<Uint8Array>({
          start(ctrl) {
            for (let i = 0; i < bytes.length; i += 64 * 1024) ctrl.enqueue(bytes.subarray(i, i + 64 * 1024))
            ctrl.close()
          },
        })
      : bytes
    // `fetch` in Node requires `duplex: 'half'` when the body is a stream.
    const res = await fetch(server.url + '/pc/user/login', {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
      ...(streamed ? { duplex: 'half' } : {}),
    } as RequestInit)
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大，不能超过 1 MB', data: null })
  })

  it('takes a body just under 1 MB', async () => {
    const c = await server.login(PHONE.staff)
    const res = await c.post('/pc/message/readMessage', { messageIdList: [1], pad: 'x'.repeat(1000 * 1000) })
    // A million bytes plus the other field stay below 1,048,576. Whether message 1 exists does not
    // matter here, just that the size is accepted.
    expect(res.code).not.toBe(413)
  })

  it('answers an unknown operation of a logged-in user with 404', async () => {
    const c = await server.login(PHONE.staff)
    expect(await c.get('/pc/nothing/here')).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('names the missing field in Chinese, as the screen does', async () => {
    const c = await server.login(PHONE.staff)
    const res = await c.post('/pc/message/readMessage', {})
    expect(res).toMatchObject({ code: 400, msg: '请选择消息' })
  })

  it('allows the development origins and the login headers', async () => {
    const res = await fetch(server.url + '/pc/user/login', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'usercookie,sessionid,token,clienttype,roletype,content-type',
      },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    // Header names are case-insensitive, so both sides are compared in lower case. A missing
    // header becomes an empty string and fails the check below instead of throwing here.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const h of ['usercookie', 'sessionid', 'token', 'clienttype', 'roletype', 'content-type']) expect(allowed).toContain(h)
    const foreign = await fetch(server.url + '/pc/user/login', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    // Without this header a browser does not let the foreign page make the call.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('has no control routes in production', async () => {
    const prod = await startTestServer({ mode: 'production' })
    try {
      // The same `dev` helper reaches the control routes of a test server, as with `session/end`
      // above; in production mode both a posted and a queried route must be unknown.
      expect((await prod.dev('reset', {})).code).toBe(404)
      expect((await prod.dev('user?phone=' + PHONE.staff)).code).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
