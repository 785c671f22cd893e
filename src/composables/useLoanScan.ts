import { scanner } from '@/platform'
import { nav, screenUrl } from '@/platform/nav'
import { queryLoanDetailed } from '@/api/loan'
import { isOk } from '@/api/http'
import { debugLog } from '@/utils/debugLog'

/**
 * Scans a loan QR code (its text is the loan id) and opens the loan: its detail once it has
 * approval history, else the application form.
 */
export async function scanLoan(): Promise<void> {
  let loanId: string
  try {
    loanId = await scanner.scan()
  } catch (err) {
    debugLog('扫码取消或失败===', err)
    return
  }
  try {
    const res = await queryLoanDetailed({ loanId })
    if (!isOk(res)) return
    const data = (res.data ?? {}) as Record<string, unknown>
    const history = data.loanStatusList
    if (Array.isArray(history) && history.length > 0) {
      nav.navigateTo(screenUrl('pages/loan/components/loanDetail', { loanId, data }))
    } else {
      nav.navigateTo(screenUrl('pages/loan/index', { loanId: (data.loanId as string | number | undefined) ?? loanId }))
    }
  } catch (err) {
    // A refusal was shown by the request layer; the home stays.
    debugLog('借款查询失败===', err)
  }
}
