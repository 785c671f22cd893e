// The search bar above a list: focus and clear only empty the list; blur and confirm empty it
// and load page 1 with the typed text; cancel also empties the text first.
import { ref, type Ref } from 'vue'

export interface ListSearchOptions {
  /** Page 1 and no rows, without loading. */
  onReset: () => void
  /** Loads page 1 with the text. */
  onSearch: (text: string) => void
}

export interface ListSearch {
  text: Ref<string>
  onFocus(): void
  onClear(): void
  onBlur(): void
  onConfirm(): void
  onCancel(): void
}

export function useListSearch(opts: ListSearchOptions): ListSearch {
  const text = ref('')
  const emptyOnly = (): void => opts.onReset()
  const search = (): void => {
    opts.onReset()
    opts.onSearch(text.value)
  }
  return {
    text,
    onFocus: emptyOnly,
    onClear: emptyOnly,
    onBlur: search,
    onConfirm: search,
    onCancel() {
      text.value = ''
      search()
    },
  }
}
