import { onBeforeUnmount, onMounted } from 'vue'
import { afterPaint } from '@/utils/afterPaint'

/**
 * Runs `fn` in the task after the frame that first shows the calling component, and not at all
 * once the component has gone: for work that would otherwise hold that frame.
 */
export function onFirstPaint(fn: () => void): void {
  let gone = false
  onMounted(() =>
    afterPaint(() => {
      if (!gone) fn()
    }),
  )
  onBeforeUnmount(() => (gone = true))
}
