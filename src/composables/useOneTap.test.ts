import { describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/debugLog'
import { useOneTap } from './useOneTap'

describe('useOneTap', () => {
  it('ignores taps while the action runs; a failure ends the busy state with a debug line', async () => {
    const logged: string[] = []
    setLogSink((line) => logged.push(line))
    let finish: (ok: boolean) => void = () => undefined
    const action = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('refused'))))))
    const tap = useOneTap(action)
    const first = tap.run()
    void tap.run()
    expect([action.mock.calls.length, tap.busy.value]).toEqual([1, true])
    finish(false)
    await first
    expect([tap.busy.value, logged.length]).toEqual([false, 1])
    const second = tap.run()
    finish(true)
    await second
    expect(action).toHaveBeenCalledTimes(2)
  })
})
