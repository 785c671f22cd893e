// A form's draft: offered back when the form opens, written a moment after each change and at
// once when the app goes to the background, removed when the form is sent or the user gives it
// up. A pick answer delivered to a restarted app reopens the form it belongs to.
import { getCurrentInstance, onUnmounted, watch, type WatchSource } from 'vue'
import { feedback, pictures } from '@/platform'
import { nav } from '@/platform/nav'
import type { PickedPicture, RestoredPick } from '@/platform/pictures/definitions'
import { getKey } from '@/auth/keys'
import { debugLog } from '@/utils/debugLog'
import { trackDraft } from './draftFlush'
import { draftKey, readDraft, readPickedDraft, removeDraft, removeUserDrafts, writeDraft, type PickMark } from './draftStore'

export const RESTORE_QUESTION = '有未提交的内容，是否恢复？'
export const STALE_DRAFT_TOAST = '记录已变更，未提交的内容已清除'
/** How long after a change the draft is written: typing writes once per pause, not per key. */
export const DRAFT_DELAY_MS = 400

export interface DraftOptions<T> {
  /** The form's screen path. */
  screen: string
  /** What to watch for changes (deeply). */
  source: WatchSource | object
  /** The form's unsent state; read when the draft is written. */
  snapshot(): T
  /** Fills the form from a draft; may throw on a draft of an unexpected shape (it is then dropped). */
  restore(data: T): void
  /**
   * Whether what the form would send is still what it opened with. The watched state may hold
   * more (ticks, open editors): a form only looked at keeps no draft, and one changed back loses it.
   */
  unchanged?(): boolean
  /** Uploads pictures that a restarted app received for the list `target`. */
  resumePick?(target: string, picked: PickedPicture[]): void
}

export interface DraftStart {
  /** The record's id, or "new" (a mode of the form may add its own word: "new:manager"). */
  record: string
  /** The record's stage and state as the form opens it; a draft begun at another is dropped. */
  version?: string
  /** The record may no longer be edited: a draft of it is dropped and none is kept. */
  readOnly?: boolean
}

interface Active {
  flush(): void
  user: string
  drop(): void
}

const active = new Set<Active>()

interface PendingPick {
  key: string
  target: string
  pictures: PickedPicture[]
}
let pendingPick: PendingPick | undefined

/** Every draft of the logged-in user; the "退出登录" button calls it before the keys are cleared. */
export async function dropDraftsOfUser(user: string): Promise<void> {
  if (!user) return
  active.forEach((a) => a.user === user && a.drop())
  await removeUserDrafts(user)
}

export function useDraft<T>(opts: DraftOptions<T>) {
  let user = ''
  let record = ''
  let version = ''
  let pick: PickMark | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false
  let dropped = false
  let stopWatch: (() => void) | undefined
  let untrack: (() => void) | undefined

  function write(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    if (!started || dropped) return Promise.resolve()
    if (opts.unchanged?.()) return removeDraft(user, opts.screen, record)
    return writeDraft({ user, screen: opts.screen, record, version, savedAt: Date.now(), pick, data: opts.snapshot() })
  }

  const self: Active = {
    get user() {
      return user
    },
    flush() {
      if (timer !== undefined) void write()
    },
    drop() {
      dropped = true
      clearTimeout(timer)
      timer = undefined
    },
  }

  function schedule(): void {
    if (dropped) return
    clearTimeout(timer)
    timer = setTimeout(() => void write(), DRAFT_DELAY_MS)
  }

  function tryRestore(data: T): boolean {
    try {
      opts.restore(data)
      return true
    } catch (err) {
      debugLog('草稿无法恢复===', err)
      return false
    }
  }

  /**
   * Offers the draft (if any) once the form holds what it opens with, then keeps the draft. A
   * form without a logged-in user keeps none.
   */
  async function start({ record: id, version: v = '', readOnly = false }: DraftStart): Promise<void> {
    user = getKey('PCUSERID')
    record = id
    version = v
    if (!user) return
    const stored = await readDraft<T>(user, opts.screen, record)
    const key = draftKey(user, opts.screen, record)
    const resumed = pendingPick?.key === key ? pendingPick : undefined
    if (resumed) pendingPick = undefined
    let restored = false
    if (stored && (readOnly || stored.version !== version)) {
      await removeDraft(user, opts.screen, record)
      feedback.toast({ title: STALE_DRAFT_TOAST, icon: 'none' })
    } else if (stored) {
      // Back from the picker after a restart: the user never left the form, so nothing is asked.
      const restore =
        !!resumed ||
        (await feedback.modal({ content: RESTORE_QUESTION, confirmText: '恢复', cancelText: '放弃' }))
      if (restore) restored = tryRestore(stored.data)
      if (!restored) await removeDraft(user, opts.screen, record)
    }
    if (dropped || readOnly) return
    started = true
    active.add(self)
    untrack = trackDraft(self)
    stopWatch = watch(opts.source as WatchSource, schedule, { deep: true })
    if (restored && resumed) opts.resumePick?.(resumed.target, resumed.pictures)
  }

  /** The form was sent, or given up: the draft goes and nothing more is written. */
  async function discard(): Promise<void> {
    self.drop()
    if (user) await removeDraft(user, opts.screen, record)
  }

  /**
   * Runs a pick with the draft marked, written at once: if the system stops the app while the
   * picker is open, the restarted app knows which form and list the pictures belong to.
   */
  async function picking<R>(target: string, run: () => Promise<R>): Promise<R> {
    if (!started) return run()
    pick = { target, stack: nav.stack.map((s) => s.url) }
    await write()
    try {
      return await run()
    } finally {
      pick = undefined
      schedule()
    }
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      stopWatch?.()
      // Left by the back key or closed by an ended session: what is pending is kept.
      self.flush()
      active.delete(self)
      untrack?.()
    })
  }

  return { start, discard, picking, flush: () => write() }
}

/**
 * A pick answer delivered to a restarted app: reopens the screens down to the form whose draft
 * was marked when the picker opened; the form restores its draft and uploads the pictures. An
 * error, no logged-in user or no marked draft changes nothing.
 */
export async function resumeRestoredPick(result: RestoredPick): Promise<boolean> {
  if (!result.ok) {
    debugLog('重启后的选图失败===', result.error)
    return false
  }
  const user = getKey('PCUSERID')
  if (!user) return false
  const draft = await readPickedDraft(user)
  const stack = draft?.pick?.stack ?? []
  if (!draft?.pick || stack.length === 0) {
    debugLog('重启后的选图无草稿===', result.pictures.length)
    return false
  }
  pendingPick = { key: draftKey(user, draft.screen, draft.record), target: draft.pick.target, pictures: result.pictures }
  const [home, ...above] = stack
  if (nav.stack.length !== 1 || nav.stack[0]?.url !== home) nav.reLaunch(home)
  for (const url of above) nav.navigateTo(url)
  return true
}

/** Listens for pick answers delivered to a restarted app (the phone's pictures slot has them). */
export function listenForRestoredPicks(): void {
  pictures.onRestoredPick((result) => void resumeRestoredPick(result))
}
