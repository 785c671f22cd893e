/*
 * Runs the browser runtime's `openUrl` against a stubbed `window.open`: addresses that are not
 * http or https must reject before any window opens, and web addresses must arrive there as given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime } from './web'

describe('runtime.openUrl', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,x', 'not a url'])(
    'refuses %s without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(createWebRuntime().openUrl(url)).rejects.toThrow()
      expect(open).not.toHaveBeenCalled()
    },
  )

  it.each(['https://example.com/app.html?x=1', 'http://localhost:8787/update'])('opens %s in a new tab', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await createWebRuntime().openUrl(url)
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
  })
})
