/*
 * Copies downloads into a folder under the phone's Documents and opens them through the device
 * plugin.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import { VesparoDevice } from '../device'
import type { Files } from './definitions'
import { safeFileName } from './fileName'
import { typeFromUrl } from '../http/native'

export function createNativeFiles(): Files {
  return {
    async save(tempPath, fileName) {
      await Filesystem.mkdir({ path: 'Vesparo', directory: Directory.Documents, recursive: true }).catch(() => {
        // already there
      })
      // No address is passed for a fallback name, so a name such as "..." is cleaned to nothing
      // and becomes "file".
      const { uri } = await Filesystem.copy({
        from: tempPath,
        to: `Vesparo/${safeFileName(fileName)}`,
        toDirectory: Directory.Documents,
      })
      return uri
    },
    async open(path, mimeType) {
      // An empty type counts as missing too and is derived from the path.
      await VesparoDevice.openFile({ path, mimeType: mimeType || typeFromUrl(path) })
    },
  }
}
