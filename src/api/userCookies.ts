// The login header's `userCookie`: the device's clock encrypted under the server's key, accepted by
// the server once. An encryption is a round trip to the crypto worker (20–30 ms on a slow phone),
// which a tap's first requests would wait for; so a few are made ahead while the device idles and a
// request takes one at once, and one taken is made again straight after (a long list's pages come
// while it is flung, when no idle turn comes). Each is handed out once and only while fresh (its
// time far inside the server's clock window), and only for the key and the encryptor it was made
// with; they live in this module's memory alone, never stored or logged.
import { crypto, installedCrypto } from '@/platform'
import type { RsaEncryptor } from '@/platform/crypto/definitions'

/** How many are kept ready: a screen's first requests are one or two. */
const KEEP = 3
/** A made one is handed out only this long after its time. */
export const FRESH_MS = 60_000
/** Kept fresh (remade as they age) only this long after one was last taken: the app in use. */
const IN_USE_MS = 10 * 60_000
const IDLE_TIMEOUT_MS = 1000

interface Made {
  time: number
  value: string
}

let ready: Made[] = []
/** What the ready ones were made with: another encryptor or key drops them. */
let madeWith: { crypto: RsaEncryptor; key: string } | undefined
/** The making that is under way, for what it makes with. */
let filling: typeof madeWith
let lastTaken = 0
let refresh: ReturnType<typeof setTimeout> | undefined

const encryptNow = (by: { crypto: RsaEncryptor; key: string }): Promise<Made> => {
  const time = Date.now()
  return by.crypto.encrypt(String(time), by.key).then((value) => ({ time, value }))
}

function dropStale(now: number): void {
  // A clock set back makes a time "in the future": dropped too.
  ready = ready.filter((m) => m.time <= now && now - m.time < FRESH_MS)
}

const idle = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fn, 50)
}

/** Makes ready ones, one an idle turn, up to KEEP; then remakes them as they age while in use. */
function fillLater(): void {
  const by = madeWith
  if (!by || filling === by) return
  filling = by
  const stop = (): void => {
    if (filling === by) filling = undefined
  }
  const step = (): void => {
    // Another encryptor or key: its own making takes over.
    if (madeWith !== by) return stop()
    dropStale(Date.now())
    if (ready.length >= KEEP) {
      stop()
      keepFresh()
      return
    }
    encryptNow(by).then(
      (made) => {
        if (madeWith === by) ready.push(made)
        idle(step)
      },
      // Made at the next request instead, which reports the failure.
      stop,
    )
  }
  idle(step)
}

function keepFresh(): void {
  clearTimeout(refresh)
  const oldest = ready[0]
  if (!oldest || Date.now() - lastTaken > IN_USE_MS) return
  refresh = setTimeout(fillLater, Math.max(0, oldest.time + FRESH_MS - Date.now()))
}

/** The one made again for one taken is under way: one at a time. */
let remaking = false

/** Makes one for the pool in the next task, after the request that took one has gone out. */
function remakeTaken(by: { crypto: RsaEncryptor; key: string }): void {
  if (remaking) return
  remaking = true
  setTimeout(() => {
    encryptNow(by)
      .then(
        (made) => {
          if (madeWith === by && ready.length < KEEP) ready.push(made)
        },
        // Made at the next request instead, which reports the failure.
        () => undefined,
      )
      .finally(() => {
        if (madeWith === by) remaking = false
      })
  }, 0)
}

function useKey(key: string): { crypto: RsaEncryptor; key: string } {
  // The encryptor itself: the platform's `crypto` forwards to whichever is installed.
  const encryptor = installedCrypto() ?? crypto
  if (madeWith?.crypto !== encryptor || madeWith.key !== key) {
    ready = []
    madeWith = { crypto: encryptor, key }
    // One still being made for the others is dropped as it comes.
    remaking = false
  }
  return madeWith
}

/** One being made at once for the request that is about to ask (see makeUserCookiesAhead). */
let early: { by: typeof madeWith; made: Promise<Made> } | undefined

/**
 * Starts making one under `key` at once, before any request has asked: the login's request needs
 * none, the menu request that follows its answer does, and would otherwise wait for the crypto
 * worker to start (its first encryption is the slowest) and answer. Unless a request takes it
 * first, it joins the ready ones.
 */
export function makeUserCookiesAhead(key: string): void {
  const by = useKey(key)
  lastTaken = Date.now()
  if (ready.length > 0 || early?.by === by) return
  const made = encryptNow(by)
  const mine = { by, made }
  early = mine
  made.then(
    (m) => {
      if (early !== mine) return
      early = undefined
      if (madeWith === by) ready.push(m)
      fillLater()
    },
    () => {
      if (early === mine) early = undefined
    },
  )
}

/** A `userCookie` for one request under `key`, never handed out before. */
export function userCookie(key: string): Promise<string> {
  const by = useKey(key)
  const now = Date.now()
  lastTaken = now
  dropStale(now)
  const made = ready.shift()
  let taken: Promise<string>
  if (made) taken = Promise.resolve(made.value)
  else if (early?.by === by) {
    taken = early.made.then((m) => m.value)
    early = undefined
  } else taken = encryptNow(by).then((m) => m.value)
  remakeTaken(by)
  fillLater()
  return taken
}
