// The screens' lazy components: loaded at first use, or ahead of it while the device is idle, and
// kept, so that a screen whose chunk is here draws in the very task of the tap that opens it.
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { debugLog } from '@/utils/debugLog'

type Loaded = Component | { default: Component }
const componentOf = (m: Loaded): Component => ('default' in m ? m.default : m) as Component

export type Load = () => Promise<Loaded>
// Each loader's component once it has arrived: a screen row's page, the pull-down control.
const kept = new WeakMap<Load, Component>()
const asked = new WeakMap<Load, Promise<Component>>()

/** Loads once; a chunk that does not arrive is asked for again at the next call. */
function fetchComponent(load: Load): Promise<Component> {
  let p = asked.get(load)
  if (!p) {
    p = load().then(
      (m) => {
        const loaded = componentOf(m)
        kept.set(load, loaded)
        return loaded
      },
      (err: unknown) => {
        asked.delete(load)
        throw err
      },
    )
    asked.set(load, p)
  }
  return p
}

/**
 * A lazy component, loaded at its first use and kept, so a screen opened again draws at once.
 * A chunk that does not arrive leaves its place empty and is asked for again at the next use.
 */
export function lazy(load: Load): ShallowRef<Component | undefined> {
  const comp: ShallowRef<Component | undefined> = shallowRef(kept.get(load))
  if (!comp.value) {
    fetchComponent(load).then(
      (loaded) => (comp.value = loaded),
      (err: unknown) => debugLog('页面加载失败===', err),
    )
  }
  return comp
}

/**
 * Fetches a component ahead of its use; answers once it is here or could not be fetched (a failure
 * stays silent: the use asks again).
 */
export function preload(load: Load): Promise<unknown> {
  return fetchComponent(load).catch(() => undefined)
}

/**
 * The pull-down control, loaded with the first screen that offers it or ahead of one. One loader
 * for both: a control fetched ahead under another import was not found kept, and the first pull-down
 * screen's page waited for one more task (queued behind the new screen's frames) to be drawn.
 */
export const loadPullDown: Load = () => import('./PullDown.vue')

