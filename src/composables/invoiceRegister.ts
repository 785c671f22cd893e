// The device's register of the invoices it has seen on claims, per user: those of the claims the
// user sent and of the claims whose details the user opened. It lets the form and the review warn
// of an invoice already claimed. It lives in the draft storage under the user's own key, so that
// "退出登录" takes it with the drafts; it holds invoice keys and claim names, never a picture.
import { drafts } from '@/platform'
import { debugLog } from '@/utils/debugLog'
import { draftKey } from './draftStore'

/** A claim as the register names it. */
export interface RegisteredClaim {
  /** The claim's id; a claim sent from this device and not yet opened again has none ("sent:…"). */
  id: string
  name: string
  claimant: string
  date: string
}

interface Stored {
  user: string
  screen: typeof SCREEN
  record: typeof RECORD
  version: string
  savedAt: number
  data: {
    claims: Record<string, Omit<RegisteredClaim, 'id'>>
    /** [invoice key, claim id, last seen (ms)], oldest first. */
    invoices: [string, string, number][]
  }
}

export const REGISTER_MAX_INVOICES = 20000
export const REGISTER_MAX_AGE_MS = 2 * 366 * 24 * 60 * 60 * 1000
/** An entry seen again within this time keeps its time, and nothing is written. */
const REFRESH_MS = 24 * 60 * 60 * 1000
const SCREEN = 'invoice-register'
const RECORD = 'all'
const VERSION = '1'
const PENDING = 'sent:'

type Data = Stored['data']

const registerKey = (user: string): string => draftKey(user, SCREEN, RECORD)

function validData(user: string, parsed: unknown): Data | undefined {
  const s = parsed as Stored
  if (!s || typeof s !== 'object' || s.user !== user || s.screen !== SCREEN || s.version !== VERSION) return undefined
  const d = s.data
  if (!d || typeof d.claims !== 'object' || d.claims === null || !Array.isArray(d.invoices)) return undefined
  for (const c of Object.values(d.claims)) if (!c || typeof c.name !== 'string' || typeof c.claimant !== 'string' || typeof c.date !== 'string') return undefined
  for (const e of d.invoices)
    if (!Array.isArray(e) || typeof e[0] !== 'string' || typeof e[1] !== 'string' || typeof e[2] !== 'number' || !(e[1] in d.claims)) return undefined
  return d
}

let queue: Promise<unknown> = Promise.resolve()

function queued<R>(op: () => Promise<R>, fallback: R): Promise<R> {
  const next = queue.then(op).catch((err: unknown) => {
    debugLog('发票记录存储失败===', err)
    return fallback
  })
  queue = next
  return next
}

// Read afresh at each use, never kept in memory: a logout or another user's login cannot meet a stale copy.
async function load(user: string): Promise<Data> {
  const key = registerKey(user)
  const text = await drafts.get(key)
  let data: Data | undefined
  if (text !== null) {
    try {
      data = validData(user, JSON.parse(text))
    } catch {
      data = undefined
    }
    // A damaged register is not trusted: it goes, and the device starts a new one.
    if (!data) {
      debugLog('发票记录已损坏===', key)
      await drafts.remove(key)
    }
  }
  return data ?? { claims: {}, invoices: [] }
}

/** Oldest out first: past two years, then past the count; claims no invoice names go too. */
export function bounded(data: Data, now: number, max = REGISTER_MAX_INVOICES): Data {
  let invoices = data.invoices.filter((e) => now - e[2] <= REGISTER_MAX_AGE_MS)
  if (invoices.length > max) invoices = invoices.slice(invoices.length - max)
  const used = new Set(invoices.map((e) => e[1]))
  const claims = Object.fromEntries(Object.entries(data.claims).filter(([id]) => used.has(id)))
  return { claims, invoices }
}

/**
 * Notes that `claim` carries these invoices. A claim sent from this device has no id yet: once
 * its detail is opened, the entries it left under the same name give way to the claim's id.
 */
export function registerInvoices(
  user: string,
  claim: Omit<RegisteredClaim, 'id'> & { id?: string },
  keys: readonly string[],
  now = Date.now(),
): Promise<void> {
  if (!user || keys.length === 0) return Promise.resolve()
  return queued(async () => {
    const data = await load(user)
    const id = claim.id || `${PENDING}${now}`
    const wanted = new Set(keys)
    // A claim opened again with nothing new is not written again: the text may be a megabyte.
    const known = data.claims[id]
    const fresh = new Set(data.invoices.filter((e) => e[1] === id && now - e[2] < REFRESH_MS).map((e) => e[0]))
    if (known && known.name === claim.name && known.claimant === claim.claimant && known.date === claim.date && [...wanted].every((k) => fresh.has(k))) return
    const replaced = (e: [string, string, number]): boolean =>
      wanted.has(e[0]) && (e[1] === id || (e[1].startsWith(PENDING) && !id.startsWith(PENDING) && data.claims[e[1]]?.name === claim.name))
    const kept = data.invoices.filter((e) => !replaced(e))
    const next = bounded(
      {
        claims: { ...data.claims, [id]: { name: claim.name, claimant: claim.claimant, date: claim.date } },
        invoices: [...kept, ...[...wanted].map((k): [string, string, number] => [k, id, now])],
      },
      now,
    )
    const stored: Stored = { user, screen: SCREEN, record: RECORD, version: VERSION, savedAt: now, data: next }
    await drafts.set(registerKey(user), JSON.stringify(stored))
  }, undefined)
}

/** The claims other than `claimId` that the register holds each invoice key under. */
export function claimsOfInvoices(user: string, keys: readonly string[], claimId = ''): Promise<Map<string, RegisteredClaim[]>> {
  const found = new Map<string, RegisteredClaim[]>()
  if (!user || keys.length === 0) return Promise.resolve(found)
  return queued(async () => {
    const data = await load(user)
    const wanted = new Set(keys)
    for (const [key, id] of data.invoices) {
      if (!wanted.has(key) || (claimId !== '' && id === claimId)) continue
      const claim = data.claims[id]
      if (!claim) continue
      const list = found.get(key) ?? []
      if (!list.some((c) => c.id === id)) list.push({ id, ...claim })
      found.set(key, list)
    }
    return found
  }, found)
}

