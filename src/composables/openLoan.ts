// The loan opening rule, shared by the staff home's scan and the message centre's loan messages:
// a loan with approval history opens in its detail, one without in the application form.
import { queryLoanDetailed } from '@/api/loan'
import { openScreen, type ScreenPath } from '@/navigation'
import { preload } from '@/platform/nav/pages'
import { screens } from '@/screens'
import { codeText } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'
import { isApplied } from '@/workflow/loan'

const LOAN_SCREENS: readonly ScreenPath[] = ['pages/loan/components/loanDetail', 'pages/loan/index']

/** Which screen the rule opened; undefined when the look-up failed and nothing opened. */
export type LoanOpened = 'detail' | 'form' | undefined

/**
 * Looks the loan up and opens its screen on top of the current one. A refusal has been shown by
 * the request layer and a lost request shows nothing: both answer undefined, never reject.
 */
export async function openLoan(loanId: string): Promise<LoanOpened> {
  // Either screen may open: both chunks come while the loan is looked up, not after its answer.
  for (const path of LOAN_SCREENS) {
    const row = screens.find((r) => r.path === path)
    if (row) preload(row.page)
  }
  let data
  try {
    data = (await queryLoanDetailed({ loanId })).data ?? {}
  } catch (err) {
    debugLog('借款查询失败===', err)
    return undefined
  }
  if (isApplied(data)) {
    openScreen('pages/loan/components/loanDetail', { loanId, data })
    return 'detail'
  }
  openScreen('pages/loan/index', { loanId: codeText(data.loanId) || loanId })
  return 'form'
}
