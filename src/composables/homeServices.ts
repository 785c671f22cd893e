// What a home does besides drawing its menu: the unread and pending counts, the update check,
// the position, the push id, logout and the loan scan. A chunk of its own that the home loads
// once its menu has drawn, so that none of it delays the start of a logged-in user.
import { logout } from '@/auth/session'
import { useUnreadCount } from './useUnreadCount'
import { usePendingCounts } from './usePendingCounts'
import { useAppUpdate } from './useAppUpdate'
import { useLocationService } from './useLocationService'
import { scanLoan } from './useLoanScan'
import { uploadCid } from './uploadCid'

export type HomeKind = 'staff' | 'manager' | 'trainee'

/**
 * The three homes differ only in what this switches on by kind: the staff home scans loans and
 * locates with high accuracy, the manager home counts pending reviews, the trainee home reads
 * trainee messages and never touches the location. Starting asks for the location permission
 * and checks for an update; `shown` runs each time the home shows.
 */
export function startHomeServices(kind: HomeKind) {
  const unread = useUnreadCount(kind === 'trainee')
  const update = useAppUpdate()
  const locating = kind === 'trainee' ? undefined : useLocationService({ highAccuracy: kind === 'staff' })
  const pending = kind === 'manager' ? usePendingCounts() : undefined

  update.loadVersion()
  void locating?.requestPermission()
  void update.check()

  function shown(): void {
    // Shown at start or back from the background, the badge counts at the same moment.
    void unread.refresh({ share: true })
    void uploadCid()
    pending?.refresh()
    void locating?.report()
  }

  return { unread, update, locating, pending, shown, scanLoan, logout }
}

export type HomeServices = ReturnType<typeof startHomeServices>
