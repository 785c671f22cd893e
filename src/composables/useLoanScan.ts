import { scanner } from '@/platform'
import { queryLoanDetailed } from '@/api/loan'
import { debugLog } from '@/utils/debugLog'
import { openScreen } from '@/navigation'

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
    const data = (res.data ?? {}) as Record<string, unknown>
    const history = data.loanStatusList
    if (Array.isArray(history) && history.length > 0) {
      openScreen('pages/loan/components/loanDetail', { loanId, data })
    } else {
      openScreen('pages/loan/index', { loanId: (data.loanId as string | number | undefined) ?? loanId })
    }
  } catch (err) {
    // A refusal was shown by the request layer; the home stays.
    debugLog('借款查询失败===', err)
  }
}
