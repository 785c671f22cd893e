import type { Files } from './definitions'

export function createWebFiles(): Files {
  return {
    // A download is already the browser's to keep: its object URL is where it lies.
    save: async (tempPath) => tempPath,
    async open(path) {
      window.open(path, '_blank', 'noopener')
    },
  }
}
