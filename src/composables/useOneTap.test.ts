/*
 * Checks the guard around a sending action: one run at a time, busy cleared after success or
 * failure, and the action started before busy is drawn. The second case mounts a real component,
 * because the order of Vue's render against the action's first step shows only there.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setLogSink } from '@/utils/debugLog'
import { useOneTap } from './useOneTap'

describe('useOneTap', () => {
  it('ignores taps while the action runs; a failure ends the busy state with a debug line', async () => {
    const logged: string[] = []
    setLogSink((line) => logged.push(line))
    let finish: (ok: boolean) => void = () => undefined
    // Keeps the promise's ending in the test's hands, so the second tap surely falls while the
    // first is under way.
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

  it('lets the action send its request before the busy state is drawn: a step a turn after the tap still sees the page as it was', async () => {
    const seen: string[] = []
    let tap: ReturnType<typeof useOneTap<[]>> | undefined
    const Button = defineComponent({
      setup() {
        // The request layer's first step comes a microtask after the call (its headers are awaited).
        tap = useOneTap(async () => {
          // This continuation is queued before busy changes, so it runs ahead of the render that
          // change queues. Were busy set before the action is called, the text read here would be
          // "busy".
          await Promise.resolve()
          seen.push(wrapper.text())
        })
        return () => h('button', tap!.busy.value ? 'busy' : 'idle')
      },
    })
    const wrapper = mount(Button)
    await nextTick()
    await tap!.run()
    expect(seen).toEqual(['idle'])
    expect(wrapper.text()).toBe('idle')
    // A synchronous failure of the action ends it as a rejected one does: later taps run again.
    const failing = useOneTap((() => {
      throw new Error('no')
    }) as () => Promise<void>)
    // Awaiting this without a catch also shows that the error does not escape the run.
    await failing.run()
    expect(failing.busy.value).toBe(false)
  })
})
