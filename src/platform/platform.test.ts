import { describe, expect, it, vi } from 'vitest'
import { runsInPhoneShell } from './index'
import { onFirstCall } from './web'

describe('phone shell check at start', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['another web view with message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_name, win, phone) => {
    expect(runsInPhoneShell(win)).toBe(phone)
  })

  it('reads the page window when given none', () => {
    expect(runsInPhoneShell()).toBe(false)
    ;(globalThis as { androidBridge?: unknown }).androidBridge = {}
    try {
      expect(runsInPhoneShell()).toBe(true)
    } finally {
      delete (globalThis as { androidBridge?: unknown }).androidBridge
    }
  })
})

describe('implementations loaded at their first call', () => {
  interface Echo {
    say(text: string): Promise<string>
    ping(): void
  }
  it('loads nothing before the first call, once for all calls, and again after a failed load', async () => {
    const calls: string[] = []
    let fail = true
    const load = vi.fn(async (): Promise<Echo> => {
      if (fail) throw new Error('chunk did not arrive')
      return { say: async (t) => `said ${t}`, ping: () => void calls.push('ping') }
    })
    const echo = onFirstCall<Echo>(load, { say: true, ping: true })
    expect(load).not.toHaveBeenCalled()
    await expect(echo.say('a')).rejects.toThrow('chunk did not arrive')
    fail = false
    expect(await Promise.all([echo.say('b'), echo.say('c')])).toEqual(['said b', 'said c'])
    await echo.ping()
    expect(calls).toEqual(['ping'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
