// @vitest-environment jsdom
// (jsdom leaves the web view's page unloaded; the test checks what it is pointed at)
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { screenAddress } from '@/navigation'
import { mountScreens, tap, type Screens } from '@/test-support/screens'

let s: Screens
afterEach(() => s?.unmount())

describe('user centre', () => {
  it('opens the privacy policy as a full-screen web view of the configured address, asking the server nothing', async () => {
    s = mountScreens({})
    await s.open(screenAddress('pages/userCenter/index'))
    const item = s.top().querySelector<HTMLElement>('.user-center-item')!
    expect(item.textContent).toContain('隐私政策')
    // Drawn as part of the page (an <img> of an SVG file is a document of its own), and named.
    const picture = item.querySelector('[role="img"]')!
    expect([picture.getAttribute('aria-label'), !!picture.querySelector('svg'), item.querySelector('img')]).toEqual(['隐私政策图标', true, null])
    await tap(item)
    await s.rendered()
    expect(s.topPath()).toBe('pages/userCenter/privacyPolicy')
    const view = s.top().querySelector('iframe')!
    expect(view.getAttribute('src')).toBe(config.privacyPolicyUrl)
    expect(view.getAttribute('title')).toBe('隐私政策')
    expect(s.fake.http.requests).toHaveLength(0)
  })
})
