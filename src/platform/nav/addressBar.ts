import type { AddressBar } from './definitions'
import { afterPaintBehind } from '@/utils/afterPaint'

interface EntryState {
  /** The page load that wrote the entry: entries of an earlier load (before a reload) are not ours. */
  vesparoLoad: string
  /** The entry's place among this load's entries: 0 for the one the stack started on. */
  vesparoPos: number
}

/**
 * Mirrors the top screen in the browser's address (as "#/pages/...") and turns the browser's
 * back button into the system back. Every entry carries its position, so that a move of the
 * browser's own is known to be a back (by how many screens) or a forward. A forward reopens
 * nothing: the closed screen is gone, so the browser is sent back to the entry of the top
 * screen. Moves of its own are not reported.
 *
 * A screen's entry is pushed once the tap's frame has drawn and the page held behind it has been
 * drawn (`later`): `pushState` costs several milliseconds on a slow phone, which would hold the new
 * screen's first frame or its page. What the app asks of the bar meanwhile waits behind that push,
 * in order.
 */
export function createBrowserAddressBar(win: Window = window, later: (f: () => void) => void = afterPaintBehind): AddressBar {
  let ownPops = 0
  let pos = 0
  let listener: ((steps: number) => void) | undefined
  const queue: (() => void)[] = []
  const load = `${Date.now()}-${Math.random()}`

  const positionOf = (value: unknown): number | undefined => {
    const entry = value as Partial<EntryState> | null
    return entry?.vesparoLoad === load && typeof entry.vesparoPos === 'number' ? entry.vesparoPos : undefined
  }

  const run = (f: () => void): void => {
    if (ownPops > 0) queue.push(f)
    else f()
  }
  const go = (delta: number): void => {
    ownPops++
    win.history.go(delta)
  }

  win.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--
      if (ownPops === 0) queue.splice(0).forEach((f) => f())
      return
    }
    // An address typed into the bar (or a link to a fragment) is an entry without state: it opens
    // nothing, and the browser is sent back to the top screen's entry, so the address is its again.
    if (event.state === null) {
      go(-1)
      return
    }
    const target = positionOf(event.state)
    // An entry of an earlier load (before a reload): nothing to close.
    if (target === undefined || target === pos) return
    if (target > pos) {
      go(pos - target)
      return
    }
    const steps = pos - target
    pos = target
    listener?.(steps)
  })

  const held: (() => void)[] = []
  const hold = (f: () => void): void => {
    held.push(f)
    if (held.length === 1) later(() => held.splice(0).forEach(run))
  }
  const inTurn = (f: () => void): void => (held.length > 0 ? hold(f) : run(f))

  const hash = (url: string): string => `#${url}`
  const state = (): EntryState => ({ vesparoLoad: load, vesparoPos: pos })

  return {
    push(url, now) {
      const entry = (): void => {
        pos++
        win.history.pushState(state(), '', hash(url))
      }
      if (now) inTurn(entry)
      else hold(entry)
    },
    replace: (url) => inTurn(() => win.history.replaceState(state(), '', hash(url))),
    back(delta) {
      if (delta <= 0) return
      inTurn(() => {
        pos = Math.max(0, pos - delta)
        go(-delta)
      })
    },
    onPop(l) {
      listener = l
    },
  }
}
