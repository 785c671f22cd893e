import type { Files } from './definitions'
import { safeFileName } from './fileName'

export function createWebFiles(): Files {
  return {
    // The browser keeps the file in its downloads, under the cleaned name; the object URL of the
    // download stays usable for opening it.
    async save(tempPath, fileName) {
      const a = document.createElement('a')
      a.href = tempPath
      a.download = safeFileName(fileName, tempPath)
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return tempPath
    },
    async open(path) {
      window.open(path, '_blank', 'noopener')
    },
  }
}
