// What the app fetches of the platform once its first screen has drawn. Apart from the platform's
// slots, so that the start does not carry it.
import { runsInPhoneShell } from './index'
import { loadServices } from './web'
import { whenIdleAfterPaint } from '@/utils/afterPaint'

/**
 * Fetches, in a browser, the implementations that load at their first call and are called soon
 * after the start (requests, toasts, push), so that the first tap does not wait for them; then,
 * while the device idles, the toasts' and dialogs' controls.
 */
export function preloadPlatform(): void {
  const services = runsInPhoneShell() ? import('./feedback/native') : loadServices()
  services.then(
    (m) => whenIdleAfterPaint(m.preloadFeedbackUi),
    () => undefined,
  )
}
