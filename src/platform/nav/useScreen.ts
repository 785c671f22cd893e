import { inject, onMounted, type InjectionKey } from 'vue'
import type { ScreenInstance, ScreenQuery } from './definitions'
import type { StackNavigator } from './navigator'

export const SCREEN_KEY: InjectionKey<{ inst: ScreenInstance; nav: StackNavigator }> = Symbol('screen')

export interface ScreenApi {
  readonly query: ScreenQuery
  onLoad(hook: (query: ScreenQuery) => void): void
  onShow(hook: () => void): void
  onPullDownRefresh(hook: () => void): void
  stopPullDownRefresh(): void
  onReachBottom(hook: () => void): void
  /** Title-bar button taps, by the button's current text (never the empty text). */
  onNavButton(hook: (text: string, index: number) => void): void
  setTitle(title: string): void
  setButtonText(index: number, text: string): void
  /** Operations offered to the screen above (refresh, selectUserModel, getList, ...). */
  expose(handle: Record<string, unknown>): void
  /** Asked before the user's back (the bar's back control or the system's) leaves this screen. */
  holdLeave(guard: () => boolean | Promise<boolean>): void
}

/** A page's link to its place in the stack; call it in the page's setup. */
export function useScreen(): ScreenApi {
  const ctx = inject(SCREEN_KEY)
  if (!ctx) throw new Error('useScreen outside a screen')
  const { inst, nav } = ctx
  onMounted(() => nav.mounted(inst))
  return {
    query: inst.query,
    onLoad: (h) => void inst.hooks.load.push(h),
    onShow: (h) => void inst.hooks.show.push(h),
    onPullDownRefresh: (h) => void inst.hooks.pullDown.push(h),
    stopPullDownRefresh: () => {
      inst.refreshing.value = false
    },
    onReachBottom: (h) => void inst.hooks.reachBottom.push(h),
    onNavButton: (h) => void inst.hooks.button.push(h),
    setTitle: (t) => {
      inst.title.value = t
    },
    setButtonText: (i, t) => {
      const next = [...inst.buttons.value]
      next[i] = t
      inst.buttons.value = next
    },
    expose: (handle) => {
      Object.assign(inst.handle, handle)
    },
    holdLeave: (guard) => {
      inst.leaveGuard = guard
    },
  }
}
