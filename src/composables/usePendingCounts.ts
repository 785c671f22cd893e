import { reactive } from 'vue'
import { adminQueryReimbursementPageList } from '@/api/reimbursement'
import { adminQueryLoanPageList } from '@/api/loan'
import { adminQueryLeavePageList } from '@/api/leave'
import type { ApiResponse, SendOptions } from '@/api/http'
import { isKeySet } from '@/auth/keys'
import { debugLog } from '@/utils/debugLog'

export type ReviewArea = 'reimbursement' | 'loan' | 'leave'

/** The request each area's review list is counted with. */
type WaitingQuery = {
  pageNum: number
  pageSize: number
  flag: string
}

/** Each review area: the login key that enables it and its review list. */
const AREAS: {
  area: ReviewArea
  key: string
  load: (query: WaitingQuery, opts: SendOptions) => Promise<ApiResponse<{ total?: unknown } | null>>
}[] = [
  { area: 'reimbursement', key: 'isHaveReimbursement', load: adminQueryReimbursementPageList },
  { area: 'loan', key: 'isHaveLoanManager', load: adminQueryLoanPageList },
  { area: 'leave', key: 'isHaveLeaveManager', load: adminQueryLeavePageList },
]

export interface PendingCounts {
  /** The waiting records of each area as text; "0" when not enabled or not known. */
  counts: Record<ReviewArea, string>
  refresh(): void
}

/** A count as the badge shows it: a whole number of records, number or text; anything else is 0. */
function countText(total: unknown): string {
  if (typeof total === 'number') return Number.isSafeInteger(total) && total >= 0 ? String(total) : '0'
  return typeof total === 'string' && /^\d{1,15}$/.test(total.trim()) ? String(Number(total)) : '0'
}

/** The manager home's waiting counts, fetched only for the review areas the login opened. */
export function usePendingCounts(): PendingCounts {
  const counts = reactive<Record<ReviewArea, string>>({ reimbursement: '0', loan: '0', leave: '0' })
  // Each show asks again; only the latest question's answer counts, since an earlier one that
  // answers late holds an older total.
  const asked: Record<ReviewArea, number> = { reimbursement: 0, loan: 0, leave: 0 }

  async function fetchOne(area: ReviewArea, load: (typeof AREAS)[number]['load']): Promise<void> {
    const mine = ++asked[area]
    try {
      const res = await load({ pageNum: 1, pageSize: 10000, flag: '1' }, { background: true })
      if (mine === asked[area]) counts[area] = countText(res.data?.total)
    } catch (err) {
      if (mine === asked[area]) counts[area] = '0'
      debugLog('待审核数获取失败===', err)
    }
  }

  function refresh(): void {
    for (const { area, key, load } of AREAS) {
      if (isKeySet(key)) void fetchOne(area, load)
    }
  }
  return { counts, refresh }
}
