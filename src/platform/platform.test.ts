import { describe, expect, it } from 'vitest'
import { runsInPhoneShell } from './index'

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
