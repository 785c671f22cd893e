// The loan opening rule, shared by the staff home's scan and the message centre's loan messages:
// a loan with approval history opens in its detail, one without in the application form.
import { queryLoanDetailed } from '@/api/loan'
import { screenAddress, type ScreenPath } from '@/navigation'
import { nav } from '@/platform/nav'
import { preload } from '@/platform/nav/pages'
import { screens } from '@/screens'
import { codeText } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'
import { isApplied } from '@/workflow/loan'

const LOAN_SCREENS: readonly ScreenPath[] = ['pages/loan/components/loanDetail', 'pages/loan/index']

/** Which screen the rule opened; undefined when nothing opened (the look-up failed, or the user left). */
export type LoanOpened = 'detail' | 'form' | undefined

/**
 * Looks the loan up and opens its screen on top of the current one. A refusal has been shown by
 * the request layer and a lost request shows nothing: both answer undefined, never reject.
 *
 * `ahead`: a screen titled "借款" opens in the very tap, its bar over an empty body (no loading
 * indicator), and becomes the detail or the form in its place when the answer has decided; it
 * closes again when nothing opens, and a user who went back from it meanwhile gets nothing opened.
 */
export async function openLoan(loanId: string, { ahead = false } = {}): Promise<LoanOpened> {
  // Either screen may open: both chunks come while the loan is looked up, not after its answer.
  for (const path of LOAN_SCREENS) {
    const row = screens.find((r) => r.path === path)
    if (row) preload(row.page)
  }
  const asked = queryLoanDetailed({ loanId })
  const pending = ahead ? nav.openPending('借款') : undefined
  let data
  try {
    data = (await asked).data ?? {}
  } catch (err) {
    debugLog('借款查询失败===', err)
    pending?.drop()
    return undefined
  }
  const show = (address: string): boolean => {
    if (pending) return pending.become(address)
    nav.navigateTo(address)
    return true
  }
  if (isApplied(data)) return show(screenAddress('pages/loan/components/loanDetail', { loanId, data })) ? 'detail' : undefined
  return show(screenAddress('pages/loan/index', { loanId: codeText(data.loanId) || loanId })) ? 'form' : undefined
}
