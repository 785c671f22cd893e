import type { Push, PushPayload } from './definitions'

type Listener = (payload: PushPayload) => void

/** The two listener lists every push implementation keeps. */
export function pushListeners() {
  const receive: Listener[] = []
  const click: Listener[] = []
  const call = (list: Listener[], payload: PushPayload): void => list.forEach((l) => l(payload))
  return {
    onReceive: ((l) => void receive.push(l)) as Push['onReceive'],
    onClick: ((l) => void click.push(l)) as Push['onClick'],
    received: (payload: PushPayload) => call(receive, payload),
    clicked: (payload: PushPayload) => call(click, payload),
  }
}
