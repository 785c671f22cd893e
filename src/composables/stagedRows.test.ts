import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useStagedRows } from './stagedRows'

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('staged rows', () => {
  it("draws a first page's first screenful, the rest after that frame, later pages whole, and stages a page after the list was emptied", async () => {
    const rows = ref<number[]>([])
    const drawn = useStagedRows(rows, 3)
    expect(drawn.value).toEqual([])
    rows.value = range(0, 10)
    await nextTick()
    expect(drawn.value).toEqual([0, 1, 2])
    await frame()
    expect(drawn.value).toEqual(range(0, 10))
    // The next page, when the user has scrolled to the end: nothing drawn is taken away or held.
    rows.value = [...rows.value, ...range(10, 10)]
    await nextTick()
    expect(drawn.value).toEqual(range(0, 20))
    // A reload empties the list first: its page 1 is a first page again.
    rows.value = []
    await nextTick()
    rows.value = range(100, 10)
    await nextTick()
    expect(drawn.value).toEqual([100, 101, 102])
    await frame()
    expect(drawn.value).toEqual(range(100, 10))
  })

  it('draws a short first page whole at once', async () => {
    const rows = ref(range(0, 3))
    const drawn = useStagedRows(rows, 3)
    expect(drawn.value).toEqual([0, 1, 2])
    rows.value = range(5, 2)
    await nextTick()
    expect(drawn.value).toEqual([5, 6])
  })
})
