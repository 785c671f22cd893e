import type { AddressBar } from './definitions'

/**
 * Mirrors the top screen in the browser's address (as "#/pages/...") and turns the browser's
 * back button into the system back. Moves of its own are not reported as back actions.
 */
export function createBrowserAddressBar(win: Window = window): AddressBar {
  let ownPops = 0
  let listener: (() => void) | undefined
  const queue: (() => void)[] = []

  win.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops--
      if (ownPops === 0) queue.splice(0).forEach((f) => f())
      return
    }
    listener?.()
  })

  const run = (f: () => void): void => {
    if (ownPops > 0) queue.push(f)
    else f()
  }
  const hash = (url: string): string => `#${url}`

  return {
    push: (url) => run(() => win.history.pushState(null, '', hash(url))),
    replace: (url) => run(() => win.history.replaceState(null, '', hash(url))),
    back(delta) {
      if (delta <= 0) return
      run(() => {
        ownPops++
        win.history.go(-delta)
      })
    },
    onPop(l) {
      listener = l
    },
    initial() {
      const h = win.location.hash.replace(/^#/, '')
      return h.startsWith('/pages/') ? h : undefined
    },
  }
}
