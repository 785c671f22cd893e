import { ref, type Ref } from 'vue'
import { location as geo, permissions, runtime } from '@/platform'
import { addUserLocation } from '@/api/userLocation'
import { debugLog } from '@/utils/debugLog'

export const ANDROID_LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

export interface LocationService {
  /** The pop-up that leads to the system settings when the permission is missing. */
  popupShown: Ref<boolean>
  requestPermission(): Promise<void>
  report(): Promise<void>
  closePopup(): void
  openSettings(): Promise<void>
}

/** The location permission and the position report of the staff and manager homes. */
export function useLocationService(opts: { highAccuracy: boolean }): LocationService {
  const popupShown = ref(false)

  async function requestPermission(): Promise<void> {
    try {
      const granted =
        runtime.platform === 'android'
          ? (await permissions.requestAndroid(ANDROID_LOCATION_PERMISSION)) === 1
          : await permissions.isGranted('location')
      if (!granted) popupShown.value = true
    } catch (err) {
      // An unanswerable question counts as not granted: the pop-up offers the settings.
      debugLog('位置权限查询失败===', err)
      popupShown.value = true
    }
  }

  async function report(): Promise<void> {
    let pos
    try {
      pos = await geo.getCurrentPosition({ highAccuracy: opts.highAccuracy, geocode: true })
    } catch (err) {
      debugLog('获取位置失败===', err)
      return
    }
    try {
      await addUserLocation({ longitude: pos.longitude, dimension: pos.latitude }, { background: true })
    } catch (err) {
      debugLog('位置上报失败===', err)
    }
  }

  function closePopup(): void {
    popupShown.value = false
  }

  async function openSettings(): Promise<void> {
    popupShown.value = false
    try {
      await permissions.openAppSettings()
    } catch (err) {
      debugLog('打开设置失败===', err)
    }
  }

  return { popupShown, requestPermission, report, closePopup, openSettings }
}
