// The drafts with a write pending, apart from the draft code itself: the shell flushes them when
// the app goes to the background, and only a form that keeps a draft loads the rest.

const pending = new Set<{ flush(): void }>()

export function trackDraft(draft: { flush(): void }): () => void {
  pending.add(draft)
  return () => void pending.delete(draft)
}

/** Writes every pending draft now: the system may end a backgrounded app without warning. */
export function flushDrafts(): void {
  pending.forEach((d) => d.flush())
}
