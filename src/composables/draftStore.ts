// The drafts of the forms: what a user typed and has not sent, kept per user, screen and record
// in the platform's draft storage, apart from the login keys.
import { drafts, type DraftStorage } from '@/platform'
import { debugLog } from '@/utils/debugLog'

/** Where the user was when the picker opened, so that a restarted app can go back there. */
export interface PickMark {
  /** The form's name of the list the pictures go to (a claim line's key, "files", a day). */
  target: string
  /** The screen addresses of the stack, bottom first, the form on top. */
  stack: string[]
}

export interface Draft<T = unknown> {
  user: string
  screen: string
  /** The record's id, or "new". */
  record: string
  /** The record's stage and state when the draft began; "" for a new record. */
  version: string
  savedAt: number
  pick?: PickMark
  data: T
}

export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000

const SEPARATOR = '|'

export function draftKey(user: string, screen: string, record: string): string {
  return [user, screen, record].map(encodeURIComponent).join(SEPARATOR)
}

const userOfKey = (key: string): string => decodeURIComponent(key.split(SEPARATOR)[0] ?? '')

// Secrets never belong in a draft, whatever a form hands over.
const SECRET_FIELDS = new Set(['token', 'password', 'passWord', 'userCookie', 'sessionId', 'SESSIONID', 'TOKEN'])

function replacer(this: unknown, key: string, value: unknown): unknown {
  if (SECRET_FIELDS.has(key)) return undefined
  // A blob: address dies with the page; the picture's server path shows the same picture.
  if (key === 'path' && typeof value === 'string' && value.startsWith('blob:')) {
    const filePath = (this as { filePath?: unknown }).filePath
    if (typeof filePath === 'string' && filePath !== '') return filePath
  }
  return value
}

export function draftText(draft: Draft): string {
  return JSON.stringify(draft, replacer)
}

// One queue for every call: a removal after a write cannot be overtaken by it.
let queue: Promise<unknown> = Promise.resolve()
function queued<R>(op: (store: DraftStorage) => Promise<R>, fallback: R): Promise<R> {
  // The storage of the moment of the call, even when the call waits in the queue.
  const store: DraftStorage = { get: drafts.get, set: drafts.set, remove: drafts.remove, keys: drafts.keys }
  const next = queue.then(() => op(store)).catch((err: unknown) => {
    debugLog('草稿存储失败===', err)
    return fallback
  })
  queue = next
  return next
}

function parse(text: string | null, key: string): Draft | undefined {
  if (text === null) return undefined
  try {
    const draft = JSON.parse(text) as Draft
    if (draft && typeof draft === 'object' && typeof draft.savedAt === 'number' && 'data' in draft) return draft
  } catch {
    // damaged: dropped below
  }
  debugLog('草稿已损坏===', key)
  return undefined
}

function stale(draft: Draft, user: string, now: number): boolean {
  return draft.user !== user || now - draft.savedAt > DRAFT_MAX_AGE_MS
}

/**
 * The user's draft of this screen and record. A damaged one, one older than 30 days and one
 * that is not this user's are removed, and answer undefined.
 */
export function readDraft<T>(user: string, screen: string, record: string, now = Date.now()): Promise<Draft<T> | undefined> {
  const key = draftKey(user, screen, record)
  return queued(async (drafts) => {
    const text = await drafts.get(key)
    if (text === null) return undefined
    const draft = parse(text, key)
    if (draft && !stale(draft, user, now) && draft.screen === screen && draft.record === record) return draft as Draft<T>
    await drafts.remove(key)
    return undefined
  }, undefined)
}

/** The main-thread time of each write (the text and the storage call) is in the page's user timing. */
export const WRITE_MEASURE = 'draft-write'

function measure(start: number, duration: number): void {
  try {
    performance.measure(WRITE_MEASURE, { start, duration })
  } catch {
    // A runtime without user timing level 3: nothing is measured.
  }
}

export function writeDraft(draft: Draft): Promise<void> {
  const start = performance.now()
  const text = draftText(draft)
  const encoding = performance.now() - start
  return queued(async (drafts) => {
    const from = performance.now()
    const stored = drafts.set(draftKey(draft.user, draft.screen, draft.record), text)
    // A browser stores synchronously inside the call; a phone hands the text to its bridge.
    measure(start, encoding + performance.now() - from)
    await stored
  }, undefined)
}

export function removeDraft(user: string, screen: string, record: string): Promise<void> {
  return queued((drafts) => drafts.remove(draftKey(user, screen, record)), undefined)
}

/** Every draft of the user (logout with "退出登录"). */
export function removeUserDrafts(user: string): Promise<void> {
  return queued(async (drafts) => {
    for (const key of await drafts.keys()) if (userOfKey(key) === user) await drafts.remove(key)
  }, undefined)
}

/** The user's latest draft with an open pick, for a pick answer delivered to a restarted app. */
export function readPickedDraft(user: string, now = Date.now()): Promise<Draft | undefined> {
  return queued(async (drafts) => {
    let latest: Draft | undefined
    for (const key of await drafts.keys()) {
      if (userOfKey(key) !== user) continue
      const draft = parse(await drafts.get(key), key)
      if (!draft?.pick || stale(draft, user, now)) continue
      if (!latest || draft.savedAt > latest.savedAt) latest = draft
    }
    return latest
  }, undefined)
}
