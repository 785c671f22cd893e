/*
 * Runs one set of tests against both the browser and the phone draft store, so the two keep the
 * same contract. Before each test the storage is emptied and seeded with entries of other code,
 * some under the very keys the tests use for drafts. The tests then work through the store and,
 * where it matters, look at the raw storage beneath it to see that those entries are untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DraftStorage } from './definitions'
import { createNativeDrafts } from './native'
import { createWebDrafts } from './web'

// The phone's preferences plugin, as an in-memory store that answers as the plugin does.
const prefs = vi.hoisted(() => new Map<string, string>())
// Vitest lifts this mock above the imports, so the map it uses has to come from vi.hoisted to
// exist in time.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    keys: async () => ({ keys: [...prefs.keys()] }),
  },
}))

/**
 * The raw storage under a store, with keys as they really lie there, prefix included.
 */
interface Backing {
  entries(): Map<string, string>
  put(key: string, value: string): void
}

const localBacking: Backing = {
  entries: () => new Map(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])),
  put: (k, v) => localStorage.setItem(k, v),
}
const prefsBacking: Backing = { entries: () => new Map(prefs), put: (k, v) => void prefs.set(k, v) }

describe.each<[string, () => DraftStorage, Backing]>([
  ['browser', createWebDrafts, localBacking],
  ['phone', createNativeDrafts, prefsBacking],
])('%s draft store', (_name, create, backing) => {
  // What else lives in the same storage: the login keys and entries of other code.
  const OTHERS: [string, string][] = [
    ['vesparo:TOKEN', 'tk'],
    ['TOKEN', 'tk'],
    ['1|pages/loan/index|new', 'not a draft'],
  ]
  let drafts: DraftStorage
  // Seeding follows the clearing, or the foreign entries would be wiped too. Both storages are
  // emptied, whichever one the row uses.
  beforeEach(() => {
    localStorage.clear()
    prefs.clear()
    for (const [k, v] of OTHERS) backing.put(k, v)
    drafts = create()
  })

  it('gives back what it stored under the same key, and null for a key it never stored', async () => {
    await drafts.set('1|pages/loan/index|new', '{"a":1}')
    await drafts.set('TOKEN', '{"b":2}')
    // The raw entry under this same key holds 'not a draft', so a store without its prefix would
    // have overwritten it.
    expect(await drafts.get('1|pages/loan/index|new')).toBe('{"a":1}')
    expect(await drafts.get('TOKEN')).toBe('{"b":2}')
    expect(await drafts.get('2|pages/loan/index|new')).toBeNull()
  })

  it('lists its own keys as they were given, and none of the others', async () => {
    expect(await drafts.keys()).toEqual([])
    await drafts.set('1|a|new', 'x')
    await drafts.set('2|b|9', 'y')
    // Sorted because neither storage promises to list keys in the order they were set.
    expect((await drafts.keys()).sort()).toEqual(['1|a|new', '2|b|9'])
  })

  it('never writes over or removes an entry that is not its own', async () => {
    await drafts.set('TOKEN', 'draft')
    await drafts.set('1|pages/loan/index|new', 'draft')
    await drafts.remove('TOKEN')
    await drafts.remove('1|pages/loan/index|new')
    expect(await drafts.keys()).toEqual([])
    // Compares values as well as keys: 'TOKEN' must still hold 'tk' after a draft of that name was
    // set and removed.
    expect(backing.entries()).toEqual(new Map(OTHERS))
  })

  it('removes one draft and keeps the rest', async () => {
    await drafts.set('1|a|new', 'x')
    await drafts.set('1|b|new', 'y')
    await drafts.remove('1|a|new')
    expect(await drafts.get('1|a|new')).toBeNull()
    expect(await drafts.keys()).toEqual(['1|b|new'])
  })
})
