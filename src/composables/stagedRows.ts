import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { afterPaint } from '@/utils/afterPaint'

/** About a phone screen of list cards, with one to spare. */
export const FIRST_ROWS = 6

/**
 * The rows a list draws: of a first page, the first screenful in the frame that shows the list,
 * the rest in the task after that frame, so that a screen's first rows are not held back by the
 * render and layout of rows below the view. Once the list holds rows, later pages come whole; an
 * emptied list (a reload, another tab) stages its next first page again.
 */
export function useStagedRows<R>(rows: Readonly<Ref<readonly R[]>>, first = FIRST_ROWS): ComputedRef<readonly R[]> {
  const limit = ref(first)
  let waiting = false
  watch(
    () => rows.value.length,
    (n) => {
      if (n === 0) limit.value = first
      else if (n > limit.value && !waiting) {
        waiting = true
        afterPaint(() => {
          waiting = false
          limit.value = Infinity
        })
      }
    },
    { immediate: true },
  )
  return computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value))
}
