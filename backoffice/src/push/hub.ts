// Push delivery for the browser build: the app opens an event stream under its push client id,
// and every payload sent to a user goes to the streams opened with that user's reported id.
type Listener = (payload: string) => void

export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly closers = new Set<() => void>()

  subscribe(cid: string, listener: Listener, close: () => void): () => void {
    let set = this.listeners.get(cid)
    if (!set) this.listeners.set(cid, (set = new Set()))
    set.add(listener)
    this.closers.add(close)
    return () => {
      set.delete(listener)
      if (set.size === 0) this.listeners.delete(cid)
      this.closers.delete(close)
    }
  }

  /** Sends the payload to every open stream of `cid`; answers how many received it. */
  deliver(cid: string, payload: unknown): number {
    const set = this.listeners.get(cid)
    if (!cid || !set) return 0
    const text = JSON.stringify(payload ?? {})
    for (const listener of set) listener(text)
    return set.size
  }

  /** Ends every open stream (server shutdown). */
  closeAll(): void {
    for (const close of [...this.closers]) close()
    this.closers.clear()
    this.listeners.clear()
  }
}
