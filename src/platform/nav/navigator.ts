import { defineComponent, ref, shallowReactive } from 'vue'
import { debugLog } from '@/utils/debugLog'
import type { AddressBar, Navigator, ScreenInstance, ScreenQuery, ScreenRow } from './definitions'
import { preload } from './pages'
import { whenIdleAfterPaint } from '@/utils/afterPaint'
import { parseScreenUrl } from './url'

export interface NavigatorOptions {
  table: readonly ScreenRow[]
  addressBar?: AddressBar
  /** Back on the last screen leaves the app. */
  onExit: () => void
  /** Registers for the app's return to the foreground, when the top screen shows again. */
  resumeOn?: (listener: () => void) => void
  /** Closes an open dialog as a cancel; true if there was one. A Back then closes only that. */
  dismissDialog?: () => boolean
  /**
   * Hands `fetch` the screens likely opened from a screen, at the pace it chooses; their chunks load
   * while the device idles after it has drawn. (Returning nothing: a list returned would be lost.)
   */
  likelyNext?: (path: string, fetch: (path: string) => void) => undefined
}

export interface StackNavigator extends Navigator {
  /** Runs a screen's hooks of one kind, each guarded so that one failure stops nothing else. */
  fire<K extends keyof ScreenInstance['hooks']>(
    inst: ScreenInstance,
    kind: K,
    ...args: Parameters<ScreenInstance['hooks'][K][number]>
  ): void
  /** Called by a screen once its page is mounted: first load with the query, then show. */
  mounted(inst: ScreenInstance): void
  /**
   * A tap on a title-bar button, delivered by the button's current text. Before the page's chunk
   * has loaded the tap waits and goes to the page once it has registered.
   */
  tapButton(inst: ScreenInstance, index: number): void
}

/** The path (and `data-screen`) of a screen opened ahead of the answer that decides it. */
export const PENDING_PATH = 'pending'
const PendingPage = defineComponent({ name: 'PendingScreen', render: () => null })
const pendingPage: ScreenRow['page'] = () => Promise.resolve(PendingPage)

/** How long a screen that has just come to the top keeps taps off and ignores being opened again. */
export const ENTERING_MS = 500

export function createNavigator(opts: NavigatorOptions): StackNavigator {
  const rows = new Map(opts.table.map((r) => [r.path, r]))
  const stack = shallowReactive<ScreenInstance[]>([])
  let nextId = 1
  /** Address-bar entries pushed above the one the app started on. */
  let depth = 0

  /** The chunks of the screens likely opened next, fetched once this one has drawn and the device idles. */
  function preloadNext(row: ScreenRow): void {
    const likely = opts.likelyNext
    if (!likely) return
    whenIdleAfterPaint(() => likely(row.path, (p) => rows.has(p) && preload(rows.get(p)!.page)))
  }

  function create(url: string, overShown = stack.length > 0): ScreenInstance | undefined {
    const top = stack[stack.length - 1]
    // The screen just opened, opened again with the same address: two taps in one moment.
    if (top?.url === (url[0] === '/' ? url : `/${url}`) && Date.now() - top.openedAt < ENTERING_MS) return undefined
    const { path, query } = parseScreenUrl(url)
    const row = rows.get(path)
    if (!row) {
      debugLog('未知页面===', url)
      return undefined
    }
    return instance(row, url.startsWith('/') ? url : `/${url}`, query, overShown)
  }

  function instance(row: ScreenRow, url: string, query: ScreenQuery, overShown = stack.length > 0): ScreenInstance {
    return {
      id: nextId++,
      row,
      url,
      query,
      title: ref(row.title),
      buttons: ref([...row.buttons]),
      refreshing: ref(false),
      overShown,
      openedAt: Date.now(),
      hooks: { load: [], show: [], pullDown: [], reachBottom: [], button: [] },
      handle: {},
      loaded: false,
    }
  }

  function fire(inst: ScreenInstance, kind: keyof ScreenInstance['hooks'], ...args: unknown[]): void {
    for (const hook of inst.hooks[kind] as ((...a: unknown[]) => void)[]) {
      try {
        hook(...args)
      } catch (err) {
        debugLog(`页面${kind}出错===`, err)
      }
    }
  }

  function deliverTap(inst: ScreenInstance, index: number): void {
    const text = inst.buttons.value[index]
    if (text) fire(inst, 'button', text, index)
  }

  function showTop(): void {
    const top = stack[stack.length - 1]
    if (top?.loaded) fire(top, 'show')
  }

  // One question at a time: backs while a screen is deciding are ignored.
  let asking = false
  async function mayLeave(inst: ScreenInstance | undefined): Promise<boolean> {
    const guard = inst?.leaveGuard
    if (!guard) return true
    if (asking) return false
    asking = true
    try {
      return await guard()
    } catch (err) {
      debugLog('页面离开确认出错===', err)
      return true
    } finally {
      asking = false
    }
  }

  /** Closes `count` screens from `top` once it allows it, if it is still on top by then. */
  async function leave(top: ScreenInstance | undefined, count: number): Promise<void> {
    if (stack.length <= 1 || !(await mayLeave(top))) return
    if (stack[stack.length - 1] === top) nav.navigateBack(count)
  }

  function pop(count: number): void {
    stack.splice(stack.length - count, count)
    depth = Math.max(0, depth - count)
    showTop()
  }

  function open(inst: ScreenInstance): void {
    stack.push(inst)
    depth++
    opts.addressBar?.push(inst.url)
  }

  function replaceTop(inst: ScreenInstance): void {
    stack.splice(stack.length - 1, 1, inst)
    opts.addressBar?.replace(inst.url)
  }

  const nav: StackNavigator = {
    stack,
    navigateTo(url) {
      const inst = create(url)
      if (inst) open(inst)
    },
    openPending(title) {
      const row: ScreenRow = { path: PENDING_PATH, title, pullDown: false, ownBar: false, buttons: [], page: pendingPage }
      const inst = instance(row, `/${PENDING_PATH}`, {})
      open(inst)
      // Its entry is pushed after its frame and replaced by the decided screen's, in that order:
      // one entry, whichever comes first.
      const shows = (): boolean => stack[stack.length - 1] === inst
      return {
        become(url) {
          if (!shows()) return false
          // The pending screen's frame has shown the tap: the decided one draws whole at once.
          const decided = create(url, false)
          if (decided) replaceTop(decided)
          else nav.navigateBack()
          return !!decided
        },
        drop() {
          if (shows()) nav.navigateBack()
        },
      }
    },
    redirectTo(url) {
      const inst = create(url)
      if (inst) replaceTop(inst)
    },
    reLaunch(url) {
      const inst = create(url)
      if (!inst) return
      stack.splice(0, stack.length, inst)
      if (depth > 0) opts.addressBar?.back(depth)
      depth = 0
      opts.addressBar?.replace(inst.url)
    },
    navigateBack(delta = 1) {
      const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
      if (count < 1) return
      const before = depth
      pop(count)
      opts.addressBar?.back(Math.min(count, before))
    },
    systemBack() {
      if (opts.dismissDialog?.()) return
      if (stack.length <= 1) {
        opts.onExit()
        return
      }
      const top = stack[stack.length - 1]
      if (top.leaveGuard) void leave(top, 1)
      else pop(1)
    },
    requestBack: () => leave(stack[stack.length - 1], 1),
    historyBack(steps) {
      const count = Math.min(Math.max(0, Math.floor(steps)), stack.length - 1)
      if (count < 1) return
      const top = stack[stack.length - 1]
      const restore = () => {
        for (const inst of stack.slice(stack.length - count)) opts.addressBar?.push(inst.url, true)
      }
      if (opts.dismissDialog?.()) {
        restore()
        return
      }
      if (!top.leaveGuard) {
        pop(count)
        return
      }
      // The entries the browser left are put back while the screen decides; leaving goes back over them.
      restore()
      void leave(top, count)
    },
    top: () => stack[stack.length - 1],
    below<H extends object>(d = 1) {
      return stack[stack.length - 1 - d]?.handle as Partial<H> | undefined
    },
    fire: fire as StackNavigator['fire'],
    mounted(inst) {
      if (inst.loaded) return
      inst.loaded = true
      if (inst.row.path !== PENDING_PATH) preloadNext(inst.row)
      fire(inst, 'load', inst.query)
      if (stack[stack.length - 1] === inst) fire(inst, 'show')
      const pending = inst.pendingTap
      inst.pendingTap = undefined
      // The page may have changed or emptied the button on load: its text then decides.
      if (pending !== undefined && stack.includes(inst)) deliverTap(inst, pending)
    },
    tapButton(inst, index) {
      if (inst.loaded) deliverTap(inst, index)
      else inst.pendingTap = index
    },
  }
  opts.resumeOn?.(showTop)
  return nav
}
