/*
 * Opens the real preview control in the test document and checks the spoken names it gives its
 * pictures and itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { previewPictures } from './preview'

const shown = () => [...document.querySelectorAll<HTMLImageElement>('.app-picture-preview img')]

// Escape takes the preview's own way out, since its key listener sits on the document; closing
// also ends its mutation observer.
afterEach(() => {
  vi.restoreAllMocks()
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
})

describe('picture preview', () => {
  it('names its pictures as soon as they are drawn, without waiting for a frame', async () => {
    // No frame ever comes: the names must not depend on one.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    previewPictures({ urls: ['/a.png', '/b.png'], current: 1, names: ['票据图片 1', '票据图片 2'] })
    // The control is imported when the preview opens, hence the wait and its long limit.
    await vi.waitFor(() => expect(shown().map((img) => img.alt)).toEqual(['票据图片 1', '票据图片 2']), { timeout: 10_000 })
    expect(document.querySelector('.app-picture-preview')?.getAttribute('aria-label')).toBe('图片预览')
  })
})
