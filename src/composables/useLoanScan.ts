import { scanner } from '@/platform'
import { debugLog } from '@/utils/debugLog'
import { openLoan } from './openLoan'

/** Scans a loan QR code, whose whole text is the loan id, and opens the loan. */
export async function scanLoan(): Promise<void> {
  let loanId: string
  try {
    loanId = await scanner.scan()
  } catch (err) {
    debugLog('扫码取消或失败===', err)
    return
  }
  await openLoan(loanId, { ahead: true })
}
