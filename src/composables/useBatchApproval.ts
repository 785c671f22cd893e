// The selection mode of a review list: ticks on the rows whose detail would offer this user an
// approval, one confirmation for all, then one request per row, one after another, each the
// single-item operation with its body. A refusal or failure of one row does not stop the others;
// leaving the screen, a forced logout or the background stops the run after the row under way.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { feedback } from '@/platform'
import { failureText } from '@/api/http'
import { nav } from '@/platform/nav'
import { getKey } from '@/auth/keys'
import { debugLog } from '@/utils/debugLog'
import { useOneTap } from './useOneTap'
import { stopOnBackground } from './appBackground'
import type { CountsHandle } from './handBack'

export interface BatchSource<R> {
  /** The rows loaded so far, in the list's order. */
  rows: Readonly<Ref<readonly R[]>>
  key(row: R): string
  /** How the row is named in its tick and in the summary. */
  name(row: R): string
  /** The row's approval with the remark; undefined when its detail offers this user none. */
  approval(row: R): ((remark: string) => Promise<unknown>) | undefined
  /** Whether the list shows what waits for the user: selection is offered only then. */
  available: Readonly<Ref<boolean>>
  /** The list from page 1, after a run. */
  reload(): void
}

export interface BatchFailure {
  name: string
  message: string
}

export interface BatchSummary {
  /** The rows approved, by name. */
  approved: string[]
  failed: BatchFailure[]
  /** Not sent: the run was cancelled or stopped before them. */
  unsent: string[]
}

export type StopReason = 'cancel' | 'left' | 'logout' | 'background'

export const NOTHING_TICKED = '请先勾选要审核通过的项'
export const confirmText = (n: number): string => `确定审核通过所选的 ${n} 项吗？`
export const progressText = (done: number, total: number): string => `已处理 ${done}/${total}`

/** The summary as one text: the approved count, then each row that was not with the server's word. */
export function summaryText(s: BatchSummary): string {
  const lines = [`已审核通过 ${s.approved.length} 项`]
  // A run stopped early says which rows went out.
  if (s.unsent.length && s.approved.length) lines.push(...s.approved)
  if (s.failed.length) lines.push(`未通过 ${s.failed.length} 项：`, ...s.failed.map((f) => (f.message ? `${f.name}（${f.message}）` : f.name)))
  if (s.unsent.length) lines.push(`未发送 ${s.unsent.length} 项：`, ...s.unsent)
  return lines.join('\n')
}

interface Item {
  name: string
  send: (remark: string) => Promise<unknown>
}

export function useBatchApproval<R>(source: BatchSource<R>) {
  const active = ref(false)
  const selectedKeys = ref(new Set<string>())
  /** The confirmation is open. */
  const asking = ref(false)
  const remark = ref('')
  const progress = ref<{ done: number; total: number }>()
  const summary = shallowRef<BatchSummary>()
  let stopped: StopReason | undefined
  let mounted = true

  const tickable = (row: R): boolean => source.approval(row) !== undefined
  const tickableRows = computed(() => source.rows.value.filter(tickable))
  // Rows that left the list (a search, a reload) leave the selection with it.
  const selectedRows = computed(() => tickableRows.value.filter((r) => selectedKeys.value.has(source.key(r))))
  const allSelected = computed(() => tickableRows.value.length > 0 && selectedRows.value.length === tickableRows.value.length)

  const isSelected = (row: R): boolean => selectedKeys.value.has(source.key(row))

  function setSelected(keys: Iterable<string>): void {
    selectedKeys.value = new Set(keys)
  }

  function toggle(row: R): void {
    if (!active.value || running.value || !tickable(row)) return
    const keys = new Set(selectedKeys.value)
    const key = source.key(row)
    if (keys.has(key)) keys.delete(key)
    else keys.add(key)
    setSelected(keys)
  }

  /** "全选": every tickable row loaded so far; again, none. */
  function toggleAll(): void {
    if (running.value) return
    setSelected(allSelected.value ? [] : tickableRows.value.map(source.key))
  }

  function start(): void {
    if (!source.available.value) return
    summary.value = undefined
    setSelected([])
    active.value = true
  }

  function leaveSelection(): void {
    active.value = false
    asking.value = false
    setSelected([])
  }

  // One item at a time, each through the one-tap guard: it is never sent twice.
  const sendOne = useOneTap(async (item: Item, text: string, outcome: { failure?: BatchFailure }) => {
    try {
      await item.send(text)
    } catch (err) {
      debugLog('批量审批失败===', err)
      outcome.failure = { name: item.name, message: failureText(err) }
    }
  })

  const batch = useOneTap(async (items: Item[], text: string) => {
    stopped = undefined
    const login = getKey('TOKEN')
    const result: BatchSummary = { approved: [], failed: [], unsent: [] }
    progress.value = { done: 0, total: items.length }
    const stopOff = stopOnBackground(() => stop('background'))
    try {
      for (const [i, item] of items.entries()) {
        if (!stopped && getKey('TOKEN') !== login) stopped = 'logout'
        if (stopped) {
          result.unsent.push(...items.slice(i).map((it) => it.name))
          break
        }
        const outcome: { failure?: BatchFailure } = {}
        await sendOne.run(item, text, outcome)
        if (outcome.failure) result.failed.push(outcome.failure)
        else result.approved.push(item.name)
        progress.value = { done: i + 1, total: items.length }
      }
    } finally {
      stopOff()
      progress.value = undefined
    }
    finish(result)
  })
  const running = batch.busy

  function finish(result: BatchSummary): void {
    leaveSelection()
    remark.value = ''
    // After a forced logout nothing of the ended login is shown to whoever logs in next.
    if (stopped === 'logout' || getKey('TOKEN') === '') return
    summary.value = result
    if (mounted) source.reload()
    // Left meanwhile: the home shown since counted before the last row was answered.
    else (nav.top()?.handle as Partial<CountsHandle> | undefined)?.refreshCounts?.()
    // The summary is a dialog: read at once, and still shown when the screen has been left.
    void feedback.modal({ title: '批量审批结果', content: summaryText(result), confirmText: '知道了', showCancel: false })
  }

  /** A tap on a row: its tick in the selection mode, else what the list does with it. */
  function tap(row: R, otherwise: (row: R) => void): void {
    if (active.value) toggle(row)
    else otherwise(row)
  }

  /** "审核通过": asks once; nothing while a run is under way, a hint while nothing is ticked. */
  function approve(): void {
    if (running.value) return
    if (selectedRows.value.length === 0) return feedback.toast({ title: NOTHING_TICKED, icon: 'none' })
    asking.value = true
  }

  /** The confirmation's "确定": the rows ticked now, in the list's order, with the remark. */
  function confirm(): void {
    if (!asking.value || running.value) return
    asking.value = false
    const items: Item[] = selectedRows.value.flatMap((row) => {
      const send = source.approval(row)
      return send ? [{ name: source.name(row), send }] : []
    })
    if (items.length) void batch.run(items, remark.value)
  }

  /** Stops the run before the next row; the row under way still gets its answer. */
  function stop(reason: StopReason): void {
    if (running.value && !stopped) stopped = reason
  }

  /** "取消": stops a run before its next row, or leaves the selection mode. */
  function cancel(): void {
    if (asking.value) asking.value = false
    else if (running.value) stop('cancel')
    else leaveSelection()
  }

  watch(source.available, (on) => {
    if (!on && !running.value) leaveSelection()
  })

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      mounted = false
      stop('left')
    })
  }

  return {
    rows: source.rows,
    active,
    asking,
    remark,
    progress,
    summary,
    running,
    tickableRows,
    selectedRows,
    allSelected,
    tickable,
    isSelected,
    name: source.name,
    key: source.key,
    available: source.available,
    start,
    toggle,
    toggleAll,
    tap,
    approve,
    confirm,
    cancel,
    stop,
  }
}

export type BatchApproval<R> = ReturnType<typeof useBatchApproval<R>>
