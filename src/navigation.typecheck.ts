// Checked by `npm run typecheck`, never run: screens open only with the parameters the map gives.
import { openScreen, readParams, relaunchScreen, screenAddress } from './navigation'

export function screenParameterChecks(): void {
  openScreen('pages/reimbursement/components/reimbursementDetail/index', { itemData: { reimbursementId: 5 } })
  openScreen('pages/reimbursement/components/reimbursementAdd/index')
  openScreen('pages/reimbursement/components/reimbursementAdd/index', { isManagerAdd: 'true' })
  relaunchScreen('pages/login/index')

  // @ts-expect-error a screen path the table does not have
  openScreen('pages/reimbursement/nowhere')
  // @ts-expect-error the detail needs the row it shows
  openScreen('pages/reimbursement/components/reimbursementDetail/index')
  // @ts-expect-error a parameter the screen does not take
  openScreen('pages/reimbursement/components/reimbursementDetail/index', { itemData: {}, claimId: 5 })
  // @ts-expect-error a record parameter given as text
  openScreen('pages/reimbursement/components/reimbursementDetail/index', { itemData: '{"reimbursementId":5}' })
  // @ts-expect-error a field the claim record does not have
  screenAddress('pages/reimbursementManager/components/reimbursementDetail/index', { itemData: { reimbursementID: 5 } })
  // @ts-expect-error the login screen takes no parameters
  relaunchScreen('pages/login/index', { from: 'home' })

  const read = readParams('pages/reimbursement/components/reimbursementAdd/index', {})
  // Flags and ids come back as text, records as records.
  const flag: string | undefined = read?.isManagerAdd
  const id = read?.itemData?.reimbursementId
  // @ts-expect-error a flag read back is text, never a number
  const asNumber: number | undefined = read?.isManagerAdd
  void [flag, id, asNumber]
}
