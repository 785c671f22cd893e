/*
 * Exercises the pool of ready cookies under a fake clock, with encryptors whose answers the tests
 * release by hand, so that a cookie taken from the pool can be told from one encrypted on the
 * spot. A test usually takes a first cookie, lets the idle turns fill the pool, then checks where
 * the next one comes from. The pool lives in the module and outlasts a test; installing a fresh
 * encryptor object is what empties it, even under the same key 'K'.
 */
import { createPrivateKey } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import forge from 'node-forge'
import { installPlatform } from '@/platform'
import type { RsaEncryptor } from '@/platform/crypto/definitions'
import { createRsaEncryptor } from '@/platform/crypto/web'
import { checkUserCookie } from '../../backoffice/src/auth/keys'
import { FRESH_MS, makeUserCookiesAhead, userCookie } from './userCookies'

/** An encryptor whose answers come only when the test lets them: a worker that has not answered yet. */
function heldEncryptor() {
  const held: { plain: string; answer: () => void }[] = []
  const enc: RsaEncryptor = {
    // The suffix reads held.length when the answer is released, not when it is asked for.
    // answerAll empties the list first, so its answers end in #0 and only the time tells two of
    // them apart.
    encrypt: (plain) => new Promise((resolve) => held.push({ plain, answer: () => resolve(`rsa(${plain})#${held.length}`) })),
  }
  const answerAll = () => held.splice(0).forEach((h) => h.answer())
  return { enc, held, answerAll }
}

/** Lets the idle turns run, answering every encryption they ask for. */
async function idleFill(answerAll: () => void, turns = 6): Promise<void> {
  // 1100 ms outlasts both the 1000 ms idle timeout and the 50 ms fallback, so a pending step gets
  // to ask for its encryption. The advance by 0 then runs the promise callbacks that store the
  // answer and schedule the next step.
  for (let i = 0; i < turns; i++) {
    await vi.advanceTimersByTimeAsync(1100)
    answerAll()
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_716_543_210_000 })
})
afterEach(() => vi.useRealTimers())

describe('userCookies made ahead', () => {
  it('a request once the device has idled takes a ready one at once, without waiting for an encryption', async () => {
    const { enc, held, answerAll } = heldEncryptor()
    installPlatform({ crypto: enc })
    const first = userCookie('K')
    answerAll()
    expect(await first).toMatch(/^rsa\(1716543210000\)/)
    await idleFill(answerAll)
    held.length = 0
    let got: string | undefined
    void userCookie('K').then((c) => (got = c))
    // Microtasks only: no encryption answered in between.
    await Promise.resolve()
    expect(got).toMatch(/^rsa\(\d+\)#/)
    // An encryption made for this request would carry the present time. The replacement for the
    // taken one waits in a zero timeout, which the stopped clock has not run.
    expect(held.filter((h) => h.plain === String(Date.now()))).toEqual([])
  })

  it('readied before any request has asked (the login, whose own request needs none), the next request takes that one, made or still being made', async () => {
    const { enc, held, answerAll } = heldEncryptor()
    installPlatform({ crypto: enc })
    makeUserCookiesAhead('K-login')
    makeUserCookiesAhead('K-login')
    // Another key than the other tests' (their ready ones stay in the module). Asked at once, and once.
    expect(held.map((h) => h.plain)).toEqual([String(Date.now())])
    // A request before its answer waits for that encryption rather than asking another.
    const first = userCookie('K-login')
    expect(held).toHaveLength(1)
    answerAll()
    expect(await first).toBe(`rsa(${Date.now()})#0`)

    // Answered before any request: the next one takes it without waiting.
    const again = heldEncryptor()
    installPlatform({ crypto: again.enc })
    makeUserCookiesAhead('K-later')
    again.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    let got: string | undefined
    void userCookie('K-later').then((c) => (got = c))
    await Promise.resolve()
    await Promise.resolve()
    expect(got).toMatch(/^rsa\(1716543\d+\)#/)
  })

  it('hands out each once: many requests, more than are kept ready, all different and all accepted by the back office', async () => {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
    const key = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes())
    installPlatform({ crypto: createRsaEncryptor(undefined) })
    await userCookie(key)
    await vi.advanceTimersByTimeAsync(5000)
    // Eight against a pool of at most three: at least five are encrypted on the spot from the same
    // clock reading, so they differ only if encrypting equal text twice gives different results.
    const cookies = await Promise.all(Array.from({ length: 8 }, () => userCookie(key)))
    await vi.advanceTimersByTimeAsync(5000)
    cookies.push(...(await Promise.all([userCookie(key), userCookie(key)])))
    expect(new Set(cookies).size).toBe(cookies.length)
    const keys = { publicKeyBase64: key, privateKey: createPrivateKey(forge.pki.privateKeyToPem(pair.privateKey)), modulusBytes: 128 }
    for (const c of cookies) expect(checkUserCookie(c, keys, FRESH_MS, Date.now())).toMatchObject({ ok: true })
  })

  // After idleFill the ready ones are at most 6.6 s old. With 60 001 ms added even the newest is
  // past the limit; with 300 000 ms taken away they all lie in the future. Either way dropStale
  // removes them.
  it.each([
    ['older than the freshness limit', FRESH_MS + 1],
    ['made "in the future" of a clock set back', -5 * 60_000],
  ])('never hands out one %s: it is made anew', async (_name, shift) => {
    const { enc, answerAll } = heldEncryptor()
    installPlatform({ crypto: enc })
    const first = userCookie('K')
    answerAll()
    await first
    await idleFill(answerAll)
    // The remaking of aged ones held back: what is ready stays as it was made.
    enc.encrypt = (plain) => Promise.resolve(`late(${plain})`)
    // Moves the clock without running timers, so the refresh cannot replace the aged ones first.
    // The encryptor object is still the same one, so only their time can rule them out.
    vi.setSystemTime(Date.now() + shift)
    expect(await userCookie('K')).toBe(`late(${Date.now()})`)
  })

  it('hands none made under another key or by another encryptor', async () => {
    const a = heldEncryptor()
    installPlatform({ crypto: a.enc })
    const first = userCookie('K')
    a.answerAll()
    await first
    await idleFill(a.answerAll)
    const otherKey = userCookie('K2')
    expect(a.held.map((h) => h.plain)).toEqual([String(Date.now())])
    a.answerAll()
    expect(await otherKey).toMatch(/^rsa\(/)
    // Ones for K2 made ready by the first encryptor, then another installed in its place.
    await idleFill(a.answerAll)
    const b = heldEncryptor()
    b.enc.encrypt = (plain) => new Promise((resolve) => b.held.push({ plain, answer: () => resolve(`other(${plain})`) }))
    installPlatform({ crypto: b.enc })
    const otherEncryptor = userCookie('K2')
    expect(b.held.map((h) => h.plain)).toEqual([String(Date.now())])
    b.answerAll()
    expect(await otherEncryptor).toBe(`other(${Date.now()})`)
  })

  it('makes one again as soon as one is taken: while a list is flung no idle turn comes, and each next page finds one ready', async () => {
    // The callback is accepted and never run, so fillLater makes no progress and remakeTaken is
    // the pool's only supply.
    vi.stubGlobal('requestIdleCallback', () => 0)
    try {
      const { enc, held, answerAll } = heldEncryptor()
      installPlatform({ crypto: enc })
      const first = userCookie('K')
      answerAll()
      await first
      const handed = new Set<string>()
      for (let page = 0; page < 5; page++) {
        // The frames between two pages: timers run, idle callbacks never.
        await vi.advanceTimersByTimeAsync(16)
        answerAll()
        // Lets the remade one reach the pool and clears the remaking flag; while that is set, the
        // next take would start no replacement.
        await vi.advanceTimersByTimeAsync(0)
        let got: string | undefined
        void userCookie('K').then((c) => (got = c))
        await Promise.resolve()
        expect(got).toMatch(/^rsa\(\d+\)#/)
        handed.add(got!)
        expect(held).toEqual([])
      }
      // The remakes start about 16 ms apart, so their times, and with them the strings, differ.
      expect(handed.size).toBe(5)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
