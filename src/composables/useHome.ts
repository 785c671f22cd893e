import { inject, onUnmounted, reactive } from 'vue'
import { runtime } from '@/platform'
import { nav, SCREEN_KEY, useScreen } from '@/platform/nav'
import { logout } from '@/auth/session'
import { useUnreadCount } from './useUnreadCount'
import { usePendingCounts } from './usePendingCounts'
import { useAppUpdate } from './useAppUpdate'
import { useLocationService } from './useLocationService'
import { scanLoan } from './useLoanScan'
import { uploadCid } from './uploadCid'

export type HomeKind = 'staff' | 'manager' | 'trainee'

/**
 * Everything a home screen does besides drawing its menu. The three homes differ only in
 * what this switches on by kind: the staff home scans loans and locates with high accuracy,
 * the manager home counts pending reviews, the trainee home reads trainee messages and never
 * touches the location.
 */
export function useHome(kind: HomeKind) {
  const screen = useScreen()
  const own = inject(SCREEN_KEY, undefined)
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
    void unread.refresh()
    void uploadCid()
    pending?.refresh()
    void locating?.report()
  }
  screen.onShow(shown)

  // Coming back from the background shows the home again, like coming back from a screen.
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  runtime.onForeground(() => {
    if (alive && own && nav.top() === own.inst) shown()
  })

  let leaving = false
  async function leave(): Promise<void> {
    // A refusal keeps the user here; the request layer has shown why.
    if (leaving) return
    leaving = true
    await logout()
    leaving = false
  }

  return reactive({
    unread: unread.count,
    pending: pending?.counts,
    update,
    location: locating,
    scan: kind === 'staff' ? scanLoan : undefined,
    logout: leave,
  })
}
