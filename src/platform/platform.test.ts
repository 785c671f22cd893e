import { describe, expect, it, vi } from 'vitest'
import { runsInPhoneShell } from './index'
import { loadServices, onFirstCall } from './web'

describe('phone shell check at start', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['another web view with message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_name, win, phone) => {
    expect(runsInPhoneShell(win)).toBe(phone)
  })

  // With no argument the check looks at the global object, so the bridge is put there and taken
  // away again in finally; left behind, it would make later checks in this file see a phone.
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
  // Each test gets its own loader, call log and failure switch. The loader fails until state.fail
  // is cleared, and reads the switch at the moment it is called.
  const echoLoader = () => {
    const calls: string[] = []
    const state = { fail: true }
    const load = vi.fn(async (): Promise<Echo> => {
      if (state.fail) throw new Error('chunk did not arrive')
      return { say: async (t) => (calls.push(`say ${t}`), `said ${t}`), ping: () => void calls.push('ping') }
    })
    // say returns its promise to the caller, so a failed load rejects there; ping is marked queued
    // because it returns nothing and has no way to report one.
    return { calls, state, load, echo: onFirstCall<Echo>(load, { say: true, ping: 'queued' }) }
  }

  it('loads nothing before the first call, once for all calls, and again after a failed load', async () => {
    const { calls, state, load, echo } = echoLoader()
    expect(load).not.toHaveBeenCalled()
    await expect(echo.say('a')).rejects.toThrow('chunk did not arrive')
    state.fail = false
    expect(await Promise.all([echo.say('b'), echo.say('c')])).toEqual(['said b', 'said c'])
    expect(calls).toEqual(['say b', 'say c'])
    // Two loads for three calls: the failed one for a, then one shared by b and c.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('runs a method that answers nothing once the code is there, in the order of the calls', async () => {
    const { calls, state, load, echo } = echoLoader()
    state.fail = false
    expect(echo.ping()).toBeUndefined()
    void echo.say('x')
    echo.ping()
    // Even with a loader that succeeds, the calls wait for its promise, so none has run by this
    // line.
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(calls).toEqual(['ping', 'say x', 'ping']))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('drops a queued call whose code cannot load, without an unhandled failure, and loads at the next', async () => {
    const { calls, state, load, echo } = echoLoader()
    echo.ping()
    // The switch may only be flipped once the first load has begun, or that load would succeed and
    // the first ping would run too.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    state.fail = false
    echo.ping()
    await vi.waitFor(() => expect(calls).toEqual(['ping']))
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the services chunk', () => {
  it('answers every loader with the one promise the preload started, so a first request waits on no import', async () => {
    const preloaded = loadServices()
    expect(loadServices()).toBe(preloaded)
    expect(typeof (await preloaded).http.request).toBe('function')
    // The same promise is still handed out after it has settled.
    expect(loadServices()).toBe(preloaded)
  })
})
