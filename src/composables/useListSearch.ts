// The search bar above a list: focus and clear only empty the list; blur and confirm empty it
// and load page 1 with the typed text, once for both; cancel also empties the text first.
import { ref, type Ref } from 'vue'

export interface ListSearchOptions {
  /** Page 1 and no rows, without loading. */
  onReset: () => void
  /** Loads page 1 with the text; a promise it returns says when the answer is in the list. */
  onSearch: (text: string) => unknown
}

export interface ListSearch {
  text: Ref<string>
  onFocus(): void
  onClear(): void
  onBlur(): void
  onConfirm(): void
  onCancel(): void
  /**
   * Leaving the bar: searches as a blur does (once per text) and resolves when the answer to the
   * latest search has arrived, failed or not.
   */
  leave(): Promise<void>
}

export function useListSearch(opts: ListSearchOptions): ListSearch {
  const text = ref('')
  // The search field blurs itself on Enter, so a confirmation comes with a blur (in either
  // order): a blur or confirm searches only while the list is not yet the answer to the text.
  let answered = false
  let answer: Promise<void> = Promise.resolve()
  const emptyOnly = (): void => {
    answered = false
    opts.onReset()
  }
  const search = (): void => {
    answered = true
    opts.onReset()
    answer = Promise.resolve(opts.onSearch(text.value)).then(
      () => undefined,
      () => undefined,
    )
  }
  const once = (): void => {
    if (!answered) search()
  }
  return {
    text,
    onFocus: emptyOnly,
    onClear: emptyOnly,
    onBlur: once,
    onConfirm: once,
    onCancel() {
      text.value = ''
      search()
    },
    leave() {
      once()
      return answer
    },
  }
}
