// Work that must stop when the app goes to the background: the system may end a backgrounded app
// at any moment, so a run of requests stops after the one under way.

const stoppers = new Set<() => void>()

/** Calls `stop` when the app goes to the background, until the returned function is called. */
export function stopOnBackground(stop: () => void): () => void {
  stoppers.add(stop)
  return () => void stoppers.delete(stop)
}

/** Called by the app object when it goes to the background. */
export function wentToBackground(): void {
  ;[...stoppers].forEach((stop) => stop())
}
