import type { Permissions } from './definitions'
import { showPlatformDialog } from '../dialog'

export function createWebPermissions(): Permissions {
  return {
    // No Android runtime permissions in a browser.
    requestAndroid: async () => -1,
    async isGranted(name) {
      if (name !== 'location' || !navigator.permissions) return false
      try {
        return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted'
      } catch {
        return false
      }
    },
    async openAppSettings() {
      // A page cannot open the browser's settings; it tells the user where the switch is.
      const [ui] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      await showPlatformDialog(ui, {
        title: '位置信息权限',
        message: '请在浏览器的网站设置中允许本网站使用位置信息，然后重新打开页面。',
        confirmButtonText: '确定',
      })
    },
  }
}
