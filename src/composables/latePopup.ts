import { nextTick, ref } from 'vue'

/**
 * A field's pop-up that is built at its first opening, not with the field: a form's screen draws
 * without the pop-ups (and their pickers) that no one has opened. Built closed, then opened, so
 * that it comes in as it does every later time.
 */
export function useLatePopup() {
  const built = ref(false)
  const open = ref(false)
  async function show(): Promise<void> {
    if (!built.value) {
      built.value = true
      await nextTick()
    }
    open.value = true
  }
  return { built, open, show }
}
