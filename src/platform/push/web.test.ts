/*
 * Runs the browser push from an incoming stream message to the tap on its banner. A fake event
 * source replaces the browser's and lets the test send messages, while the banner is the real
 * control drawn into the test document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from './web'

/** The back office's event stream, as far as the browser push reads it. */
class FakeEventSource {
  static last: FakeEventSource | undefined
  /**
   * createWebPush assigns its handler here after constructing the source.
   */
  onmessage: ((e: MessageEvent<string>) => void) | null = null
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }
  send(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(data) }))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('browser push banner', () => {
  it('shows the title and text, and a tap hands the payload on and closes the banner at once', async () => {
    vi.stubGlobal('EventSource', FakeEventSource)
    const push = createWebPush()
    const tapped: unknown[] = []
    // Adding a listener is what opens the stream, so FakeEventSource.last is set only from here
    // on.
    push.onClick((p) => tapped.push(p))
    FakeEventSource.last!.send({ title: '报销审核通过', content: '三月差旅' })
    const banner = () => document.querySelector<HTMLElement>('.push-banner')
    // The banner control is loaded with the first push.
    await vi.waitFor(() => expect(banner()?.textContent ?? '').toContain('报销审核通过'), { timeout: 10_000 })
    expect(banner()!.style.display).not.toBe('none')
    banner()!.click()
    expect(tapped).toEqual([{ title: '报销审核通过', content: '三月差旅' }])
    // The limit is well below the banner's own 4000 ms, so a banner that merely ran out its time
    // would fail the check.
    await vi.waitFor(() => expect(banner() === null || banner()!.style.display === 'none').toBe(true), { timeout: 1000 })
  })
})
