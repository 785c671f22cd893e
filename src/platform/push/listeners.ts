import type { Push, PushPayload } from './definitions'

type Listener = (payload: PushPayload) => void

/**
 * The two listener lists every push implementation keeps. A notification that comes before its
 * kind has a listener (the tap that launched the app arrives while the app still starts) waits
 * for the first listener instead of being lost.
 */
export function pushListeners() {
  const receive: Listener[] = []
  const click: Listener[] = []
  const early = new Map<Listener[], PushPayload[]>([
    [receive, []],
    [click, []],
  ])
  const add = (list: Listener[], l: Listener): void => {
    list.push(l)
    if (list.length === 1) early.get(list)!.splice(0).forEach((payload) => l(payload))
  }
  const call = (list: Listener[], payload: PushPayload): void => {
    if (list.length === 0) early.get(list)!.push(payload)
    else list.forEach((l) => l(payload))
  }
  return {
    onReceive: ((l) => add(receive, l)) as Push['onReceive'],
    onClick: ((l) => add(click, l)) as Push['onClick'],
    received: (payload: PushPayload) => call(receive, payload),
    clicked: (payload: PushPayload) => call(click, payload),
  }
}
