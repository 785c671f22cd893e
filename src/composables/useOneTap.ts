import { ref, type Ref } from 'vue'
import { debugLog } from '@/utils/debugLog'

export interface OneTap<A extends unknown[]> {
  /** True from a tap until its action has ended. */
  busy: Ref<boolean>
  /** Runs the action unless one is under way; further taps meanwhile are ignored. */
  run(...args: A): Promise<void>
}

/**
 * One tap, one request: wraps a sending action so that taps while it runs are ignored. The
 * action handles its own failures; one that escapes it ends in a debug line, and busy ends
 * either way.
 */
export function useOneTap<A extends unknown[]>(action: (...args: A) => Promise<void>): OneTap<A> {
  const busy = ref(false)
  let running = false
  async function run(...args: A): Promise<void> {
    if (running) return
    running = true
    // Started before busy is set: the busy state's render then queues behind the action's first
    // steps, so the request they send leaves ahead of that render rather than after it.
    let done: Promise<void>
    try {
      done = action(...args)
    } catch (err) {
      done = Promise.reject(err)
    }
    busy.value = true
    try {
      await done
    } catch (err) {
      debugLog('操作失败===', err)
    } finally {
      running = false
      busy.value = false
    }
  }
  return { busy, run }
}

export interface OneTapEach<A extends unknown[]> {
  /** Whether the action of this key is under way. */
  busy(key: string): boolean
  /** Runs the action unless the one of the same key is under way; other keys run meanwhile. */
  run(...args: A): Promise<void>
}

/**
 * One tap, one request, per control: the same control tapped twice sends once, while the taps of
 * other controls (another row's read, a delete, a mark-all) each send their own request.
 */
export function useOneTapEach<A extends unknown[]>(keyOf: (...args: A) => string, action: (...args: A) => Promise<void>): OneTapEach<A> {
  const running = ref(new Set<string>())
  async function run(...args: A): Promise<void> {
    const key = keyOf(...args)
    if (running.value.has(key)) return
    running.value.add(key)
    try {
      await action(...args)
    } catch (err) {
      debugLog('操作失败===', err)
    } finally {
      running.value.delete(key)
    }
  }
  return { busy: (key) => running.value.has(key), run }
}
