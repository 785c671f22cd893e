import { Directory, Filesystem } from '@capacitor/filesystem'
import { VesparoDevice } from '../device'
import type { Files } from './definitions'
import { typeFromUrl } from '../http/native'

/**
 * A file name from the server, safe as one path segment: no separators, no "..", no control
 * characters, so a name cannot place the file outside the app's folder.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120)
  return cleaned || 'file'
}

export function createNativeFiles(): Files {
  return {
    async save(tempPath, fileName) {
      await Filesystem.mkdir({ path: 'Vesparo', directory: Directory.Documents, recursive: true }).catch(() => {
        // already there
      })
      const { uri } = await Filesystem.copy({
        from: tempPath,
        to: `Vesparo/${safeFileName(fileName)}`,
        toDirectory: Directory.Documents,
      })
      return uri
    },
    async open(path, mimeType) {
      await VesparoDevice.openFile({ path, mimeType: mimeType || typeFromUrl(path) })
    },
  }
}
