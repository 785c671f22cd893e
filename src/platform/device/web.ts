/*
 * Stands in for the native plugin in a browser: the two opening calls use a new tab, and the calls
 * that need the phone reject with Capacitor's unavailable error.
 */
import { WebPlugin } from '@capacitor/core'
import type { VesparoDevicePlugin } from './definitions'
import { assertWebAddress } from '../runtime/address'

// Only used when the plugin is called outside a phone; the browser platform does not call it.
export class VesparoDeviceWeb extends WebPlugin implements VesparoDevicePlugin {
  /**
   * Being async, the method turns the throw into a rejection, so callers handle it like a failed
   * native call.
   */
  async installApk(): Promise<void> {
    throw this.unavailable('installApk is only available on Android.')
  }

  async saveImageToAlbum(): Promise<void> {
    throw this.unavailable('saveImageToAlbum is only available on a phone.')
  }

  async openAppSettings(): Promise<void> {
    throw this.unavailable('openAppSettings is only available on a phone.')
  }

  /**
   * The address check runs first: if it throws, no tab opens and the promise rejects.
   */
  async openUrl({ url }: { url: string }): Promise<void> {
    window.open(assertWebAddress(url).href, '_blank', 'noopener')
  }

  async openFile({ path }: { path: string; mimeType: string }): Promise<void> {
    window.open(path, '_blank', 'noopener')
  }
}
