// Reading a Chromium trace: main-thread busy time, and the requests with their waves. Shared by
// the first-screen browser test and the benchmark.

/** Enough for tasks, requests and user-timing marks. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
]

/** What the probe writes to the console when the element is ready. */
export const READY_SIGNAL = 'first-screen ready'

/**
 * A page script that marks `first-screen` when the first element matching `selector` is visible
 * and focusable, keeps the time in `window.__firstScreen` and says so on the console. Checked on
 * every DOM change and every frame, so an element revealed by a late stylesheet is seen too.
 * Waiting for the console line, unlike a page function, puts no script of the test driver on the
 * page's thread while it starts.
 */
export const readyProbe = (selector: string): string => `(() => {
  const ok = (el) => !!el && el.isConnected && !el.disabled
    && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    && el.getBoundingClientRect().height > 0 && !el.closest('[inert], [aria-hidden="true"]')
  const check = () => {
    if (window.__firstScreen !== undefined || !ok(document.querySelector(${JSON.stringify(selector)}))) return
    performance.mark('first-screen')
    window.__firstScreen = performance.now()
    obs.disconnect()
    console.debug(${JSON.stringify(READY_SIGNAL)})
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { subtree: true, childList: true, attributes: true })
  const frame = () => { check(); if (window.__firstScreen === undefined) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown> } & Record<string, unknown>
}

export interface TracedRequest {
  url: string
  /** Microseconds, trace clock. */
  sent: number
  finished: number | undefined
  wave: number
}

const isTask = (e: TraceEvent): boolean => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined

/** The user-timing mark of this name, on the page's renderer main thread. */
export function findMark(events: TraceEvent[], name: string): TraceEvent {
  const mark = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))
  if (!mark) throw new Error(`trace has no mark ${name}`)
  return mark
}

/** Top-level tasks of one thread, by start. */
function tasksOf(events: TraceEvent[], pid: number, tid: number): TraceEvent[] {
  return events.filter((e) => e.pid === pid && e.tid === tid && isTask(e)).sort((a, b) => a.ts - b.ts)
}

/** Microseconds of main-thread tasks inside [from, to] on the thread of `on`. */
export function busyBetween(events: TraceEvent[], on: TraceEvent, from: number, to: number): number {
  let busy = 0
  for (const t of tasksOf(events, on.pid, on.tid)) {
    const start = Math.max(t.ts, from)
    const end = Math.min(t.ts + (t.dur ?? 0), to)
    if (end > start) busy += end - start
  }
  return busy
}

/**
 * Every request sent before `until` (by the renderer `pid`, when given), with its wave: the document is wave 1; any other request is
 * one wave after the latest-wave response that had arrived before the main-thread task that sent
 * it began. A request cannot wait on a response its own task has not seen, so requests issued
 * together by one task stay in one wave however fast the server answers some of them.
 */
export function requestsUntil(events: TraceEvent[], documentUrl: string, until: number, pid?: number): TracedRequest[] {
  const finishes = new Map<string, number>()
  for (const e of events) {
    if (e.name !== 'ResourceFinish') continue
    const d = e.args?.data ?? {}
    const at = typeof d.finishTime === 'number' && d.finishTime > 0 ? d.finishTime * 1e6 : e.ts
    finishes.set(String(d.requestId), at)
  }
  const taskStart = new Map<string, (ts: number) => number>()
  const startOfTask = (e: TraceEvent): number => {
    const key = `${e.pid}:${e.tid}`
    let find = taskStart.get(key)
    if (!find) {
      const tasks = tasksOf(events, e.pid, e.tid)
      find = (ts) => tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0))?.ts ?? ts
      taskStart.set(key, find)
    }
    return find(e.ts)
  }

  const seen = new Set<string>()
  const sends = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.ts <= until)
    // The trace covers the whole browser; the page's renderer sends its requests, the browser
    // process its document.
    .filter((e) => pid === undefined || e.pid === pid || e.args?.data?.url === documentUrl)
    .sort((a, b) => a.ts - b.ts)
    .filter((e) => {
      // Redirects and retries send again under the same id; the first send counts.
      const id = String(e.args?.data?.requestId)
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })

  const out: TracedRequest[] = []
  let documentSeen = false
  for (const e of sends) {
    const d = e.args?.data ?? {}
    const url = String(d.url ?? '')
    let wave = 1
    if (url === documentUrl && !documentSeen) {
      documentSeen = true
    } else {
      const cutoff = startOfTask(e)
      const before = out.filter((q) => q.finished !== undefined && q.finished <= cutoff)
      wave = Math.max(2, 1 + Math.max(0, ...before.map((q) => q.wave)))
    }
    out.push({ url, sent: e.ts, finished: finishes.get(String(d.requestId)), wave })
  }
  return out
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame?: { url?: string }
}

/**
 * Microseconds of sampled main-thread time inside [from, to] whose stack runs code of a script
 * whose URL passes `inScript`, from the V8 sampling profiler's trace events.
 */
export function sampledTimeIn(events: TraceEvent[], on: TraceEvent, from: number, to: number, inScript: (url: string) => boolean): number {
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[] }>()
  const key = (e: TraceEvent) => `${e.pid}:${(e as unknown as { id?: string }).id}`
  for (const e of events) {
    if (e.pid !== on.pid) continue
    const data = e.args?.data as Record<string, unknown> | undefined
    if (e.name === 'Profile' && e.tid === on.tid) {
      profiles.set(key(e), { start: Number(data?.startTime ?? e.ts), nodes: new Map(), samples: [], deltas: [] })
    } else if (e.name === 'ProfileChunk') {
      const p = profiles.get(key(e))
      if (!p) continue
      const cpu = (data?.cpuProfile ?? {}) as { nodes?: ProfileNode[]; samples?: number[] }
      for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n)
      p.samples.push(...(cpu.samples ?? []))
      p.deltas.push(...((data?.timeDeltas as number[] | undefined) ?? []))
    }
  }
  let total = 0
  for (const p of profiles.values()) {
    const hit = new Map<number, boolean>()
    const runsScript = (id: number): boolean => {
      const known = hit.get(id)
      if (known !== undefined) return known
      const n = p.nodes.get(id)
      const yes = !!n && (inScript(n.callFrame?.url ?? '') || (n.parent !== undefined && runsScript(n.parent)))
      hit.set(id, yes)
      return yes
    }
    let t = p.start
    for (let i = 0; i < p.samples.length; i++) {
      t += p.deltas[i] ?? 0
      // A sample stands for the interval up to the next one.
      const next = t + (p.deltas[i + 1] ?? 0)
      if (t >= from && t <= to && runsScript(p.samples[i])) total += next - t
    }
  }
  return total
}

export interface FirstScreenLoad {
  /** The `first-screen` mark. */
  mark: TraceEvent
  /** Every request sent before the mark, the document first. */
  requests: TracedRequest[]
  /** The scripts and stylesheets that had arrived by the mark. */
  assets: TracedRequest[]
  waves: number
  gzipBytes: number
}

/** What the page had fetched by its `first-screen` mark; `gzipOf` gives a file's gzip size. */
export function firstScreenLoad(events: TraceEvent[], documentUrl: string, gzipOf: (url: string) => number): FirstScreenLoad {
  const mark = findMark(events, 'first-screen')
  const requests = requestsUntil(events, documentUrl, mark.ts, mark.pid)
  const assets = requests.filter(
    (r) => /\.(js|css)$/.test(new URL(r.url).pathname) && r.finished !== undefined && r.finished <= mark.ts,
  )
  return {
    mark,
    requests,
    assets,
    // A data: address is decoded in place, never a round trip: it takes no wave.
    waves: Math.max(...requests.filter((r) => !r.url.startsWith('data:')).map((r) => r.wave)),
    gzipBytes: assets.reduce((sum, r) => sum + gzipOf(r.url), 0),
  }
}
