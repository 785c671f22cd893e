// The paging state of a list screen: page 1 replaces the rows, later pages append, the footer
// follows the last answer. A load that fails or is refused empties the list back to page 1, its
// footer saying so; the pull-down loads it again.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ListData } from '@/api/http'
import { debugLog } from '@/utils/debugLog'

export type MoreStatus = 'more' | 'loading' | 'noMore' | 'failed' | ''

export const FOOTER_TEXTS = {
  more: '上拉加载更多~',
  loading: '加载中...',
  other: '没有更多数据了~',
  failed: '加载失败，下拉重试',
} as const

export function footerTextOf(status: MoreStatus): string {
  if (status === 'more') return FOOTER_TEXTS.more
  if (status === 'loading') return FOOTER_TEXTS.loading
  if (status === 'failed') return FOOTER_TEXTS.failed
  return FOOTER_TEXTS.other
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface PagedListOptions<T, R> {
  pageSize: number
  /** Loads one page with the screen's filters; undefined (a refusal) or a rejection is a failure. */
  load: (page: PageRequest) => Promise<ListData<T> | undefined>
  /** Turns a received row into the row the screen shows. */
  decorate?: (row: T) => R
  /** Runs after every answer or failure, e.g. to stop the pull-down indicator. */
  onSettled?: () => void
}

export interface PagedList<R> {
  rows: ShallowRef<R[]>
  pageNum: Ref<number>
  total: Ref<number>
  moreStatus: Ref<MoreStatus>
  footerText: ComputedRef<string>
  /**
   * How many rows the whole list holds, for a screen reader's "n of m": the server's total while
   * more may follow, the rows loaded once the end is known. The rows drawn keep it as pages arrive.
   */
  setSize: ComputedRef<number>
  /** Loads page 1; its answer replaces the rows. */
  reload(): Promise<void>
  /** Pull-down: page 1, rows emptied, load; with `footer: 'loading'` the footer says "加载中..." meanwhile. */
  refreshFromPull(opts?: { footer?: 'loading' }): Promise<void>
  /** Reaching the bottom: the next page when the server has more rows, else "noMore"; nothing after a failure. */
  reachBottom(): Promise<void>
  /** Page 1 and no rows, without loading (the search bar's focus and clear). */
  reset(): void
}

export function usePagedList<T, R = T>(opts: PagedListOptions<T, R>): PagedList<R> {
  const rows = shallowRef<R[]>([])
  const pageNum = ref(1)
  const total = ref(0)
  const moreStatus = ref<MoreStatus>('more')
  // Answers to loads made before the list was emptied or reloaded belong to an old list.
  let generation = 0
  // The list whose next page is on its way: reaching the bottom again meanwhile asks nothing.
  let nextPageOf = -1

  const decorate = opts.decorate ?? ((row: T) => row as unknown as R)

  async function load(): Promise<void> {
    const mine = generation
    const page = pageNum.value
    try {
      let data: ListData<T> | undefined
      let failed = false
      try {
        data = await opts.load({ pageNum: page, pageSize: opts.pageSize })
        if (!data) failed = true
      } catch (err) {
        failed = true
        debugLog('列表加载失败===', err)
      }
      if (mine !== generation) return
      nextPageOf = -1
      if (failed || !data) {
        pageNum.value = 1
        rows.value = []
        moreStatus.value = 'failed'
        return
      }
      const received = Array.isArray(data.list) ? data.list : []
      const list = received.flatMap((row) => decorated(row))
      total.value = Number(data.total) || 0
      rows.value = page === 1 ? list : [...rows.value, ...list]
      // The page's length as sent tells whether more may follow, skipped rows included.
      moreStatus.value = received.length < opts.pageSize ? '' : 'more'
    } finally {
      // Every load ends the pull-down indicator: one superseded by a search or a reload too.
      opts.onSettled?.()
    }
  }

  /** A row as the screen shows it; a row that is no record, or that the decoration fails on, is left out. */
  function decorated(row: unknown): R[] {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return []
    try {
      return [decorate(row as T)]
    } catch (err) {
      debugLog('列表行无法显示===', err)
      return []
    }
  }

  function reset(): void {
    generation++
    pageNum.value = 1
    rows.value = []
    moreStatus.value = 'more'
  }

  return {
    rows,
    pageNum,
    total,
    moreStatus,
    footerText: computed(() => footerTextOf(moreStatus.value)),
    setSize: computed(() =>
      moreStatus.value === 'more' || moreStatus.value === 'loading' ? Math.max(total.value, rows.value.length) : rows.value.length,
    ),
    reload() {
      generation++
      pageNum.value = 1
      // A list loaded anew (another tab, another filter) knows nothing yet of its end.
      moreStatus.value = 'more'
      return load()
    },
    refreshFromPull(opts = {}) {
      reset()
      if (opts.footer) moreStatus.value = opts.footer
      return load()
    },
    reachBottom() {
      // A failed list is empty: what the server holds beyond it is not known, the pull-down reloads it.
      if (nextPageOf === generation || moreStatus.value === 'failed') return Promise.resolve()
      if (total.value > rows.value.length) {
        moreStatus.value = 'loading'
        pageNum.value++
        nextPageOf = generation
        return load()
      }
      moreStatus.value = 'noMore'
      return Promise.resolve()
    },
    reset,
  }
}
