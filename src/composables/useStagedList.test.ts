/*
 * Mounts a real list component over useStagedList and checks which records the page shows at once
 * and which only after the frame. A test replaces the source array, awaits nextTick for the
 * immediate part and polls for the staged part. A fake observer stands in for scrolling, and a
 * render tally shows how often each record was redrawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef, type PropType, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useStagedList } from './useStagedList'

type Rec = { id: string; text: string }

// The page's observer, told by the test which elements are in sight.
let observed: { cb: IntersectionObserverCallback; els: Element[] } | undefined
/**
 * Keeps only the latest instance's callback and elements. The composable disconnects and observes
 * the children again in order when the records change, so a position in `els` equals the record's
 * index.
 */
class FakeObserver {
  constructor(cb: IntersectionObserverCallback) {
    observed = { cb, els: [] }
  }
  observe(el: Element) {
    observed!.els.push(el)
  }
  disconnect() {
    observed!.els = []
  }
}
/**
 * Reports every observed element, not just the listed ones, so a call replaces the whole in-sight
 * set: after inSight(0), records 1 and up count as out of sight.
 */
function inSight(...indices: number[]): void {
  const entries = observed!.els.map((target, i) => ({ target, isIntersecting: indices.includes(i) }))
  observed!.cb(entries as unknown as IntersectionObserverEntry[], {} as IntersectionObserver)
}

const renders: Record<string, number> = {}
const Item = defineComponent({
  props: { rec: { type: Object as PropType<Rec>, required: true } },
  // The tally sits in the render function, which reads `rec.text`; a record changed in place
  // therefore adds one only for its own item.
  setup: (props) => () => {
    renders[props.rec.id] = (renders[props.rec.id] ?? 0) + 1
    return h('li', props.rec.text)
  },
})

let w: VueWrapper | undefined
// Unmounting stops work still waiting on timers. The tally is emptied because the ids d0, d1 and
// so on recur in each test.
afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
  for (const k in renders) delete renders[k]
})

let busy: Ref<boolean> | undefined
/**
 * The source is a shallowRef, so only assigning a new array triggers the composable, not editing a
 * record.
 */
function list(records: Rec[]) {
  const source = shallowRef(records)
  w = mount(
    defineComponent({
      setup() {
        const el = ref<HTMLElement>()
        const { records, filling } = useStagedList(() => source.value, (r) => r.id, el)
        busy = filling
        return () => h('ol', { ref: el }, records.value.map((rec) => h(Item, { rec, key: rec.id })))
      },
    }),
    { attachTo: document.body },
  )
  const texts = () => w!.findAll('li').map((li) => li.text())
  return { source, texts }
}
/**
 * Ids follow position, so an equal-length list keeps its keys and is patched in place, while
 * another length counts as new records.
 */
const recs = (texts: string[]) => texts.map((text, i) => ({ id: `d${i}`, text }))
const afterTheFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('useStagedList', () => {
  it('shows the first screenful of new records at once and adds the rest after the frame, each as the source has it then', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { source, texts } = list([])
    source.value = recs(Array(20).fill('a'))
    await nextTick()
    expect(texts()).toEqual(Array(6).fill('a'))
    expect(busy!.value).toBe(true)
    // A change while the rest wait: the shown ones are brought up, the rest come with it.
    inSight(0)
    source.value = recs(['b', ...Array(18).fill('a'), 'b'])
    await nextTick()
    expect(texts()).toEqual(['b', ...Array(5).fill('a')])
    // Filling reads the source when it runs: 6 shown, then 14, then 20, the last one already 'b'.
    await vi.waitFor(() => expect(texts()).toEqual(['b', ...Array(18).fill('a'), 'b']))
    expect(busy!.value).toBe(false)
    // Other records again: the first screenful at once.
    source.value = recs(Array(12).fill('c')).map((r) => ({ ...r, id: `e${r.id}` }))
    await nextTick()
    expect(texts()).toEqual(Array(6).fill('c'))
    await vi.waitFor(() => expect(texts()).toEqual(Array(12).fill('c')))
  })

  it('brings the records in sight up to date in the task of the change, the others after the frame', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { source, texts } = list(recs(Array(20).fill('a')))
    await vi.waitFor(() => expect(texts()).toHaveLength(20))
    inSight(0, 1, 2)
    source.value = recs(Array(20).fill('b'))
    await nextTick()
    // The 17 others take three tasks of 8, 8 and 1, as only changed records count towards a chunk.
    expect(texts()).toEqual([...Array(3).fill('b'), ...Array(17).fill('a')])
    await afterTheFrame()
    await vi.waitFor(() => expect(texts()).toEqual(Array(20).fill('b')))
  })

  it('ends with the latest values when a change comes while the others wait, and redraws only what changed', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { source, texts } = list(recs(Array(20).fill('a')))
    await vi.waitFor(() => expect(texts()).toHaveLength(20))
    inSight(0)
    source.value = recs(Array(20).fill('b'))
    await nextTick()
    // Arrives before the waiting pass has run, so d19 goes straight from a to c.
    source.value = recs(['c', ...Array(18).fill('b'), 'c'])
    await vi.waitFor(() => expect(texts()).toEqual(['c', ...Array(18).fill('b'), 'c']))
    // Leaves time for a surplus redraw to show up in the tally.
    await afterTheFrame()
    // Drawn once, then once per value it showed: d0 a → b → c; d5 a → b; d19, out of sight, a → c.
    expect([renders.d0, renders.d5, renders.d19]).toEqual([3, 2, 2])
  })

  it('replaces the records at once when their keys change, and without an observer brings every one up at once', async () => {
    // With no observer, neither the six-record limit nor the wait applies.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { source, texts } = list(recs(['a', 'b']))
    source.value = recs(['x', 'y'])
    await nextTick()
    expect(texts()).toEqual(['x', 'y'])
    source.value = [{ id: 'z', text: 'z' }]
    await nextTick()
    expect(texts()).toEqual(['z'])
  })
})
