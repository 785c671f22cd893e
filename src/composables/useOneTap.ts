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
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } catch (err) {
      debugLog('操作失败===', err)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
