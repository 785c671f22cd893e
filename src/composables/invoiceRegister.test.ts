/*
 * Exercises the per-user invoice register through its public calls and, where the stored form
 * matters, through the fake draft storage's map. Registering loads the stored text, merges the
 * claim, bounds the result and writes it back; looking up loads it again, so a text put into the
 * map by hand is met by the next call. Times are passed in as small numbers where age or order
 * counts, which keeps the cases independent of the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { bounded, claimsOfInvoices, registerInvoices, REGISTER_MAX_AGE_MS } from './invoiceRegister'
import { dropDraftsOfUser } from './useDraft'
import { readPickedDraft } from './draftStore'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const A = { id: '11', name: '三月差旅', claimant: '张三', date: '2025-03-01' }
const B = { id: '12', name: '四月差旅', claimant: '李四', date: '2025-04-01' }
/**
 * Reduces a lookup of one key to the claim ids, in register order. An empty `claim` excludes none,
 * and a key that is not found gives an empty list.
 */
const ids = async (user: string, key: string, claim = '') => ((await claimsOfInvoices(user, [key], claim)).get(key) ?? []).map((c) => c.id)

describe('invoice register', () => {
  it('finds an invoice under the other claims only, with their names and claimants', async () => {
    await registerInvoices('1', A, ['k1', 'k2'])
    await registerInvoices('1', B, ['k2'])
    expect(await ids('1', 'k1', '11')).toEqual([])
    expect(await ids('1', 'k2', '11')).toEqual(['12'])
    expect((await claimsOfInvoices('1', ['k2'], '12')).get('k2')).toEqual([A])
    expect(await ids('1', 'k2')).toEqual(['11', '12'])
    expect(await ids('1', 'k3')).toEqual([])
  })

  it('keeps no picture and no more than the keys and the claims', async () => {
    await registerInvoices('1', A, ['k1'])
    // One claim leaves exactly one stored entry, whose key begins with the encoded user and the
    // separator.
    const [[key, text]] = [...fake.drafts.map]
    expect(key.startsWith('1|')).toBe(true)
    expect(JSON.parse(text).data).toEqual({ claims: { '11': { name: A.name, claimant: A.claimant, date: A.date } }, invoices: [['k1', '11', expect.any(Number)]] })
  })

  it('gives a sent claim its id once its detail is opened', async () => {
    // An empty id makes the register name the claim by its time, here 'sent:1000'.
    await registerInvoices('1', { ...A, id: '' }, ['k1'], 1000)
    expect(await ids('1', 'k1')).toEqual(['sent:1000'])
    await registerInvoices('1', { ...B, id: '' }, ['k1'], 2000)
    // The claim's detail: its name matches the first sent one, whose entry gives way.
    await registerInvoices('1', A, ['k1'], 3000)
    // Both sent entries held k1, but only 'sent:1000' carries the name of A, so it alone is
    // replaced. The entry for 11 is appended with the newest time and therefore comes last.
    expect(await ids('1', 'k1')).toEqual(['sent:2000', '11'])
  })

  it('is per user: another user never reads it', async () => {
    await registerInvoices('1', A, ['k1'])
    expect(await ids('2', 'k1')).toEqual([])
    // A register copied under another user's key is not trusted either.
    const [[, text]] = [...fake.drafts.map]
    // The text still names user 1 inside, which does not match the user asked for, so loading
    // rejects and removes it.
    fake.drafts.map.set('2|invoice-register|all', text)
    expect(await ids('2', 'k1')).toEqual([])
    expect(fake.drafts.map.has('2|invoice-register|all')).toBe(false)
  })

  it.each([
    ['not JSON', '{"user":'],
    ['an entry naming no claim', JSON.stringify({ user: '1', screen: 'invoice-register', record: 'all', version: '1', savedAt: 1, data: { claims: {}, invoices: [['k1', '11', 1]] } })],
    ['a claim without a name', JSON.stringify({ user: '1', screen: 'invoice-register', record: 'all', version: '1', savedAt: 1, data: { claims: { '11': { claimant: 'x', date: '' } }, invoices: [] } })],
    ['no list', JSON.stringify({ user: '1', screen: 'invoice-register', record: 'all', version: '1', savedAt: 1, data: { claims: {} } })],
  ])('drops a damaged register (%s) and starts a new one', async (_name, text) => {
    fake.drafts.map.set('1|invoice-register|all', text)
    expect(await ids('1', 'k1')).toEqual([])
    // The lookup itself removes the damaged text; no write is needed for that.
    expect(fake.drafts.map.has('1|invoice-register|all')).toBe(false)
    await registerInvoices('1', B, ['k1'])
    expect(await ids('1', 'k1')).toEqual(['12'])
  })

  it('goes with the drafts at "退出登录", for that user only, and is no draft to resume', async () => {
    await registerInvoices('1', A, ['k1'])
    await registerInvoices('2', B, ['k1'])
    // The register shares the draft storage and the user's key prefix, but has no `pick`, so the
    // search for a picked draft passes over it.
    expect(await readPickedDraft('1')).toBeUndefined()
    await dropDraftsOfUser('1')
    expect(await ids('1', 'k1')).toEqual([])
    expect(await ids('2', 'k1')).toEqual(['12'])
  })

  it('is bounded: oldest out first, by count and by age, and the claims left unnamed go', () => {
    // Far enough from zero that the entry just past the age limit still has a positive time.
    const now = 10 * REGISTER_MAX_AGE_MS
    const data = {
      claims: { a: { name: 'a', claimant: '', date: '' }, b: { name: 'b', claimant: '', date: '' }, c: { name: 'c', claimant: '', date: '' } },
      invoices: [
        ['k0', 'a', now - REGISTER_MAX_AGE_MS - 1],
        ['k1', 'b', now - 5],
        ['k2', 'b', now - 4],
        ['k3', 'c', now - 3],
        ['k4', 'c', now],
      ] as [string, string, number][],
    }
    // k0 is one millisecond too old and goes first; of the four left, a limit of 3 drops k1. Claim
    // b stays because k2 still names it, while a has no invoice any more.
    expect(bounded(data, now, 3)).toEqual({ claims: { b: data.claims.b, c: data.claims.c }, invoices: data.invoices.slice(2) })
    // A limit of 2 leaves k3 and k4, both under c, so b goes as well.
    expect(bounded(data, now, 2).claims).toEqual({ c: data.claims.c })
    // Under the default limit only age counts here, and k0 alone is dropped.
    expect(bounded(data, now).invoices).toHaveLength(4)
  })

  it('holds at most 20000 invoices as claims keep coming', async () => {
    // Five claims of 4500 keys make 22500, so the last write pushes out the 2500 oldest: k0-0 to
    // k0-2499, all from the first claim.
    for (let c = 0; c < 5; c++) await registerInvoices('1', { ...A, id: `c${c}` }, Array.from({ length: 4500 }, (_, i) => `k${c}-${i}`), 1000 + c)
    const stored = JSON.parse(fake.drafts.map.get('1|invoice-register|all')!)
    expect(stored.data.invoices).toHaveLength(20000)
    expect(await ids('1', 'k0-0')).toEqual([])
    expect(await ids('1', 'k0-2499')).toEqual([])
    expect(await ids('1', 'k0-2500')).toEqual(['c0'])
    expect(await ids('1', 'k4-4499')).toEqual(['c4'])
  })

  it('writes nothing when a claim is opened again within a day with nothing new', async () => {
    await registerInvoices('1', A, ['k1', 'k2'], 1000)
    const writes: string[] = []
    const set = fake.drafts.set
    // Replaced only after the first registration, so that one is not counted; the wrapper still
    // stores, because later calls load what was written.
    fake.drafts.set = async (key, value) => {
      writes.push(key)
      await set(key, value)
    }
    // Order does not matter, nor does naming only some of the known keys as in the next call: both
    // find their keys noted less than a day ago under an unchanged claim.
    await registerInvoices('1', A, ['k2', 'k1'], 2000)
    await registerInvoices('1', A, ['k1'], 3000)
    expect(writes).toEqual([])
    await registerInvoices('1', A, ['k1', 'k3'], 4000)
    await registerInvoices('1', { ...A, name: '改名的差旅' }, ['k1'], 5000)
    await registerInvoices('1', A, ['k1'], 1000 + 24 * 60 * 60 * 1000)
    // The three writes come from the new key k3, from the changed name, and from the last call,
    // whose name differs from the stored one again.
    expect(writes).toHaveLength(3)
  })
})
