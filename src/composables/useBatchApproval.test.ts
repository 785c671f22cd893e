/*
 * Tests approving several ticked rows in one run: selecting, confirming, sending row by row and
 * summing up. Requests go to a held server that answers only when the test says so, so each test
 * can look at the state between two rows or step in there. Every test builds its own list and
 * server through `setup`, while the fake platform, with a logged-in token, is renewed before each
 * one. Selection has to be started before rows can be ticked, and `confirm` sends only after
 * `approve` has opened the question.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { setLogSink } from '@/utils/debugLog'
import { wentToBackground } from './appBackground'
import { summaryText, useBatchApproval } from './useBatchApproval'

interface Row {
  id: number
  name: string
  /** The detail would offer this user its approval. */
  approvable: boolean
}

/**
 * Row 3 is the one that cannot be approved, so the default five rows give four to send: 1, 2, 4
 * and 5.
 */
const rowsOf = (...ids: number[]): Row[] => ids.map((id) => ({ id, name: `第${id}项`, approvable: id !== 3 }))

/** Requests held until the test answers them, one by one. */
function heldServer() {
  // `sent` keeps the whole history, while `waiting` holds just the requests not yet answered.
  const sent: { id: number; remark: string }[] = []
  const waiting: { id: number; answer: (err?: unknown) => void }[] = []
  let inFlight = 0
  let mostInFlight = 0
  // Takes the id first and the remark later: building the approval for a row sends nothing,
  // calling it does.
  const send = (id: number) => (remark: string) => {
    sent.push({ id, remark })
    inFlight++
    mostInFlight = Math.max(mostInFlight, inFlight)
    return new Promise<void>((resolve, reject) =>
      waiting.push({ id, answer: (err) => (inFlight--, err === undefined ? resolve() : reject(err)) }),
    )
  }
  /** Answers the request under way (a refusal when `err` is given) and lets the run go on. */
  async function answer(err?: unknown): Promise<void> {
    const next = waiting.shift()
    // Fails the test loudly when the run has stopped sending earlier than the test assumes.
    if (!next) throw new Error('no request under way')
    next.answer(err)
    // A few microtask turns let the run take in the answer and send its next row before the test
    // looks again.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { sent, send, answer, mostInFlight: () => mostInFlight }
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform({ keys: { TOKEN: 't1' } })
  setLogSink(() => undefined)
})


function setup(initial = rowsOf(1, 2, 3, 4, 5)) {
  const rows = ref(initial)
  const available = ref(true)
  const server = heldServer()
  let reloads = 0
  const batch = useBatchApproval<Row>({
    rows,
    available,
    key: (r) => String(r.id),
    name: (r) => r.name,
    // Undefined marks a row this user cannot approve, which is what keeps it from being ticked.
    approval: (r) => (r.approvable ? server.send(r.id) : undefined),
    reload: () => void reloads++,
  })
  // `reloads` is handed out as a function, since a plain number would stay at 0 for the caller.
  return { rows, available, server, batch, reloads: () => reloads }
}

const tick = (b: ReturnType<typeof setup>['batch'], rows: Row[], ...ids: number[]) =>
  ids.forEach((id) => b.toggle(rows.find((r) => r.id === id)!))

describe('batch selection', () => {
  it('ticks only approvable rows; "全选" takes all of them and then none; rows that leave the list leave the selection', () => {
    const { rows, batch, available } = setup()
    // Selection has not started yet, so this tick has no effect.
    tick(batch, rows.value, 1)
    expect(batch.selectedRows.value).toEqual([])
    batch.start()
    tick(batch, rows.value, 1, 3, 4)
    expect(batch.selectedRows.value.map((r) => r.id)).toEqual([1, 4])
    batch.toggleAll()
    expect(batch.selectedRows.value.map((r) => r.id)).toEqual([1, 2, 4, 5])
    expect(batch.allSelected.value).toBe(true)
    batch.toggleAll()
    expect(batch.selectedRows.value).toEqual([])

    batch.toggleAll()
    // These are new row objects, yet 4 and 5 stay ticked, so ticks follow the key and not the
    // object. Row 6 is new and joins unticked.
    rows.value = rowsOf(4, 5, 6)
    expect(batch.selectedRows.value.map((r) => r.id)).toEqual([4, 5])
    // Switching to "全部" ends the selection.
    available.value = false
    // The selection ends a microtask after `available` changes. Returning the promise makes the
    // runner wait for this check.
    return Promise.resolve().then(() => expect([batch.active.value, batch.selectedRows.value.length]).toEqual([false, 0]))
  })

  it('does not start while the list is not the waiting one, and asks nothing with no tick', () => {
    const { batch, available } = setup()
    available.value = false
    batch.start()
    expect(batch.active.value).toBe(false)
    available.value = true
    batch.start()
    batch.approve()
    expect(batch.asking.value).toBe(false)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请先勾选要审核通过的项'])
  })
})

describe('batch sending', () => {
  it('sends one row at a time with the remark, goes on after a refusal, then reloads and sums up once', async () => {
    const { rows, server, batch, reloads } = setup()
    batch.start()
    batch.toggleAll()
    batch.approve()
    expect(batch.asking.value).toBe(true)
    batch.remark.value = '同意'
    batch.confirm()
    // Checked without any await: the first row goes out within `confirm` itself.
    expect(server.sent).toEqual([{ id: 1, remark: '同意' }])
    expect(batch.progress.value).toEqual({ done: 0, total: 4 })

    // A second "审核通过" and "确定" while the run is under way send nothing more.
    batch.approve()
    batch.confirm()
    tick(batch, rows.value, 1)
    expect(server.sent).toHaveLength(1)

    await server.answer()
    expect(batch.progress.value).toEqual({ done: 1, total: 4 })
    // A refusal given as text appears in the summary word for word, whereas the error below is
    // replaced by the general network message.
    await server.answer('该记录已被处理')
    // No answer: the transport's error, told as the request layer tells it.
    await server.answer(new TypeError('Failed to fetch'))
    await server.answer()
    expect(server.sent.map((s) => s.id)).toEqual([1, 2, 4, 5])
    expect(server.sent.every((s) => s.remark === '同意')).toBe(true)
    // Rows never overlapped: the next was sent only after the one before had its answer.
    expect(server.mostInFlight()).toBe(1)
    expect(batch.summary.value).toEqual({
      approved: ['第1项', '第5项'],
      failed: [
        { name: '第2项', message: '该记录已被处理' },
        { name: '第4项', message: '网络异常，请稍后重试' },
      ],
      unsent: [],
    })
    expect(reloads()).toBe(1)
    expect(fake.feedback.modals).toHaveLength(1)
    // Approved rows are only counted here, while the text of a stopped run names them too.
    expect(fake.feedback.modals[0].content).toBe('已审核通过 2 项\n未通过 2 项：\n第2项（该记录已被处理）\n第4项（网络异常，请稍后重试）')
    expect([batch.active.value, batch.running.value, batch.progress.value]).toEqual([false, false, undefined])
  })

  it.each([
    ['"取消"', (b: ReturnType<typeof setup>['batch']) => b.cancel()],
    ['the app going to the background', () => wentToBackground()],
  ])('%s stops the run after the row under way and names what went out', async (_what, stopNow) => {
    const { server, batch, reloads } = setup()
    batch.start()
    batch.toggleAll()
    batch.approve()
    batch.confirm()
    await server.answer()
    stopNow(batch)
    // Row 2 was already on its way when the stop came, so its answer still counts as approved; 4
    // and 5 are never sent.
    expect(server.sent).toHaveLength(2)
    await server.answer()
    expect(server.sent).toHaveLength(2)
    expect(batch.summary.value).toEqual({ approved: ['第1项', '第2项'], failed: [], unsent: ['第4项', '第5项'] })
    expect(summaryText(batch.summary.value!)).toBe('已审核通过 2 项\n第1项\n第2项\n未发送 2 项：\n第4项\n第5项')
    expect(reloads()).toBe(1)
  })

  it('after a forced logout sends no further row and shows nothing of the ended login', async () => {
    const { server, batch, reloads } = setup()
    batch.start()
    batch.toggleAll()
    batch.approve()
    batch.confirm()
    // Emptying the token while row 1 is unanswered plays the forced logout.
    fake.storage.setItem('TOKEN', '')
    await server.answer()
    expect(server.sent).toHaveLength(1)
    expect([fake.feedback.modals.length, reloads(), batch.running.value]).toEqual([0, 0, false])
  })

  it('"取消" in the confirmation sends nothing and keeps the ticks', () => {
    const { server, batch } = setup()
    batch.start()
    batch.toggleAll()
    batch.approve()
    batch.cancel()
    expect([batch.asking.value, batch.active.value, batch.selectedRows.value.length, server.sent.length]).toEqual([false, true, 4, 0])
    // The first cancel only closed the question. With no question open and no run under way, the
    // second one ends the selection.
    batch.cancel()
    expect(batch.active.value).toBe(false)
  })
})
