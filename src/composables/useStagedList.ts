import { onBeforeUnmount, ref, shallowReactive, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { afterPaint } from '@/utils/afterPaint'

/** Records brought up to date, or added, in one task after the frame; the rest wait for the next task. */
const CHUNK = 8
/**
 * Records drawn at once when the records themselves change: a screenful from the top, the rest
 * after the frame. Six of the sheet's day cards fill a 390 × 844 screen under its bars; eight were
 * two cards' render more in the answer's task.
 */
const FIRST = 6

export interface StagedList<T> {
  /** The shown copy. */
  records: ShallowRef<T[]>
  /** Records still to be added after a change of the records themselves. */
  filling: Ref<boolean>
}

/**
 * The shown copy of a list of flat records, for a list that draws every record (no windowing).
 * Each record is reactive on its own and changed in place, so a change redraws only what reads a
 * value that changed. When the list keeps its records (same keys, same order), the records in
 * sight are brought up to date at once, in the task of the change; the others after the frame,
 * a few at a time, so that one change of the whole list holds no frame long. A change of
 * the records themselves (other keys) shows the first screenful at once and adds the rest after
 * the frame, a few a task (`filling` meanwhile), each as the source has it then.
 *
 * `container` holds one element per record, in order; without IntersectionObserver every record
 * is brought up to date at once.
 */
export function useStagedList<T extends object>(
  source: () => readonly T[],
  key: (record: T) => string,
  container: Ref<HTMLElement | undefined>,
): StagedList<T> {
  const shown = shallowRef<T[]>([])
  const filling = ref(false)
  // The keys of the latest records; shown holds a prefix of them while filling.
  let keys: string[] = []
  let generation = 0
  const inSight = new Set<number>()
  const indexOf = new Map<Element, number>()
  let stale = false
  let scheduled = false
  let stopped = false

  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          for (const e of entries) {
            const i = indexOf.get(e.target)
            if (i === undefined) continue
            if (e.isIntersecting) inSight.add(i)
            else inSight.delete(i)
          }
        })
      : undefined

  /** Brings record `i` up to date; whether anything changed. */
  function patch(records: readonly T[], i: number): boolean {
    const next = records[i] as Record<string, unknown> | undefined
    const cur = shown.value[i] as Record<string, unknown> | undefined
    if (!next || !cur) return false
    let changed = false
    for (const k in next) {
      if (cur[k] === next[k]) continue
      cur[k] = next[k]
      changed = true
    }
    for (const k in cur) {
      if (k in next) continue
      delete cur[k]
      changed = true
    }
    return changed
  }

  function rest(from: number): void {
    if (stopped) return
    const records = source()
    const all = shown.value.length
    let done = 0
    let i = from
    for (; i < all && done < CHUNK; i++) if (patch(records, i)) done++
    if (i < all) setTimeout(() => rest(i), 0)
    else {
      scheduled = false
      // A change that came while this ran: the records behind `i` are brought up once more.
      if (stale) later()
    }
  }

  const copy = (r: T): T => shallowReactive({ ...r }) as T

  /** Adds the next few records of the latest ones, until all are shown. */
  function fill(gen: number): void {
    if (stopped || gen !== generation) return
    const records = source()
    const from = shown.value.length
    shown.value = [...shown.value, ...records.slice(from, from + CHUNK).map(copy)]
    if (shown.value.length < records.length) setTimeout(() => fill(gen), 0)
    else filling.value = false
  }

  function later(): void {
    stale = false
    if (scheduled) {
      stale = true
      return
    }
    scheduled = true
    afterPaint(() => rest(0))
  }

  watch(
    source,
    (next) => {
      const cur = shown.value
      if (keys.length !== next.length || next.some((r, i) => key(r) !== keys[i])) {
        keys = next.map(key)
        const gen = ++generation
        inSight.clear()
        shown.value = next.slice(0, observer ? FIRST : next.length).map(copy)
        filling.value = shown.value.length < next.length
        if (filling.value) afterPaint(() => fill(gen))
        return
      }
      if (!observer) {
        for (let i = 0; i < cur.length; i++) patch(next, i)
        return
      }
      for (const i of inSight) patch(next, i)
      later()
    },
    { immediate: true },
  )

  // The elements are observed again whenever the records themselves change.
  watch(
    [shown, container],
    () => {
      if (!observer || !container.value) return
      observer.disconnect()
      indexOf.clear()
      ;[...container.value.children].forEach((el, i) => {
        indexOf.set(el, i)
        observer.observe(el)
      })
    },
    { flush: 'post', immediate: true },
  )

  onBeforeUnmount(() => {
    stopped = true
    observer?.disconnect()
  })
  return { records: shown, filling }
}
