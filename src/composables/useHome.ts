import { reactive } from 'vue'
import { useScreen } from '@/platform/nav'
import { logout } from '@/auth/session'
import { useUnreadCount } from './useUnreadCount'
import { usePendingCounts } from './usePendingCounts'
import { useAppUpdate } from './useAppUpdate'
import { useLocationService } from './useLocationService'
import { scanLoan } from './useLoanScan'
import { uploadCid } from './uploadCid'
import { useOneTap } from './useOneTap'

export type HomeKind = 'staff' | 'manager' | 'trainee'

/**
 * Everything a home screen does besides drawing its menu. The three homes differ only in
 * what this switches on by kind: the staff home scans loans and locates with high accuracy,
 * the manager home counts pending reviews, the trainee home reads trainee messages and never
 * touches the location.
 */
export function useHome(kind: HomeKind) {
  const screen = useScreen()
  const unread = useUnreadCount(kind === 'trainee')
  const update = useAppUpdate()
  const locating = kind === 'trainee' ? undefined : useLocationService({ highAccuracy: kind === 'staff' })
  const pending = kind === 'manager' ? usePendingCounts() : undefined

  screen.onLoad(() => {
    update.loadVersion()
    void locating?.requestPermission()
    void update.check()
  })

  function shown(): void {
    // Shown at start or back from the background, the badge counts at the same moment.
    void unread.refresh({ share: true })
    void uploadCid()
    pending?.refresh()
    void locating?.report()
  }
  // The stack shows the top screen again when the app returns from the background too.
  screen.onShow(shown)

  // A refusal keeps the user here; the request layer has shown why.
  const leave = useOneTap(async () => void (await logout()))

  return reactive({
    unread: unread.count,
    pending: pending?.counts,
    update,
    location: locating,
    scan: kind === 'staff' ? scanLoan : undefined,
    logout: leave.run,
  })
}
