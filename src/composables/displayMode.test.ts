/*
 * Checks how the stored choice and the system's settings combine into the two classes on the root
 * element, the mode of the phone's bars and the reactive `display`. A test prepares the fake
 * platform, then awaits `followDisplay`, which draws once and subscribes to system changes; later
 * steps go through `chooseDisplay` or a changed system. `display` belongs to the module and
 * outlives a test, so it tells something only after a draw, which overwrites its four fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushAll, installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { CONTRAST_CLASS, DARK_CLASS, DISPLAY_MODE_KEY, HIGH_CONTRAST_KEY } from './displayMode'
import { chooseDisplay, display, followDisplay } from './display'
import { serverTextColour } from './serverColour'
import { contrast } from '@/utils/colour'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The document is shared by the tests, so classes left by an earlier one would otherwise show
  // before the first draw.
  document.documentElement.className = ''
})

const drawn = () => ({
  dark: document.documentElement.classList.contains(DARK_CLASS),
  contrast: document.documentElement.classList.contains(CONTRAST_CLASS),
})

describe('the display mode drawn once the app runs', () => {
  it.each([
    ['nothing stored, light system', {}, { dark: false, moreContrast: false }, { dark: false, contrast: false }],
    ['nothing stored, dark system', {}, { dark: true, moreContrast: false }, { dark: true, contrast: false }],
    ['"深色" on a light system', { [DISPLAY_MODE_KEY]: 'dark' }, { dark: false, moreContrast: false }, { dark: true, contrast: false }],
    ['"浅色" on a dark system', { [DISPLAY_MODE_KEY]: 'light' }, { dark: true, moreContrast: false }, { dark: false, contrast: false }],
    ['an unknown stored text follows the system', { [DISPLAY_MODE_KEY]: 'sepia' }, { dark: true, moreContrast: false }, { dark: true, contrast: false }],
    ['the system asks for more contrast', {}, { dark: false, moreContrast: true }, { dark: false, contrast: true }],
    ['"高对比度" on a system that does not ask', { [HIGH_CONTRAST_KEY]: '1' }, { dark: true, moreContrast: false }, { dark: true, contrast: true }],
  ])('%s', async (_name, keys, system, expected) => {
    // Storage and system must be set before `followDisplay`, which reads both during its first
    // draw.
    fake.storage.seed(keys)
    fake.appearance.current = system
    await followDisplay()
    expect(drawn()).toEqual(expected)
    expect(fake.appearance.bars.at(-1)).toBe(expected.dark ? 'dark' : 'light')
  })
})

describe('the display mode while the app runs', () => {
  it('keeps a new choice in storage and draws it at once', async () => {
    await followDisplay()
    await chooseDisplay({ mode: 'dark' })
    expect(fake.storage.getItem(DISPLAY_MODE_KEY)).toBe('dark')
    expect(drawn().dark).toBe(true)
    // A choice without `mode` leaves the stored mode alone, so dark stays on beside the new
    // contrast.
    await chooseDisplay({ highContrast: true })
    expect(fake.storage.getItem(HIGH_CONTRAST_KEY)).toBe('1')
    expect(drawn()).toEqual({ dark: true, contrast: true })
    expect(display).toMatchObject({ mode: 'dark', highContrast: true, dark: true, moreContrast: true })
    await chooseDisplay({ highContrast: false, mode: 'system' })
    // Switching off stores an empty text and keeps the key; only '1' reads back as high contrast.
    expect(fake.storage.getItem(HIGH_CONTRAST_KEY)).toBe('')
    expect(display).toMatchObject({ mode: 'system', highContrast: false, dark: false, moreContrast: false })
    expect(fake.appearance.bars.at(-1)).toBe('light')
  })

  it('follows the system under "跟随系统", and not under a fixed mode', async () => {
    await followDisplay()
    fake.appearance.changeSystem({ dark: true })
    // The change handler starts a draw without returning its promise, so the test has nothing to
    // await but the flush.
    await flushAll()
    expect(drawn().dark).toBe(true)
    expect(display.dark).toBe(true)
    await chooseDisplay({ mode: 'light' })
    // The system is dark already, so it goes light and back to dark: ending on dark is what shows
    // that the fixed light mode wins.
    fake.appearance.changeSystem({ dark: false })
    fake.appearance.changeSystem({ dark: true })
    await flushAll()
    expect(drawn().dark).toBe(false)
  })
})

describe("a wage state in the server's colour", () => {
  it('is drawn as sent in light mode and at 4.5:1 with more contrast', async () => {
    await followDisplay()
    expect(serverTextColour('#2ed573')).toBe('#2ed573')
    await chooseDisplay({ highContrast: true })
    expect(contrast(serverTextColour('#2ed573'), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})
