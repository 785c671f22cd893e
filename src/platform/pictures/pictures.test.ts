/*
 * Checks what saveToAlbum hands on for a picture in the phone shell and in a browser. The device
 * plugin is replaced by one that pushes its options into a shared array, and the browser's
 * download is caught at the anchor's click, so nothing is really saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the array their factory closes over has to be
 * hoisted with them.
 */
const saved = vi.hoisted(() => [] as unknown[])
vi.mock('../device', () => ({ VesparoDevice: { saveImageToAlbum: async (opts: unknown) => void saved.push(opts) } }))
vi.mock('@capacitor/camera', () => ({ Camera: {} }))

import { createNativePictures } from './native'
import { createWebPictures } from './web'

const QR = 'data:image/png;base64,iVBORw0KGgo='

afterEach(() => {
  saved.length = 0
  vi.unstubAllGlobals()
})

describe('saving a drawn picture', () => {
  it('hands a data URL to the phone’s album as it is, without fetching it', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await createNativePictures().saveToAlbum(QR)
    expect(saved).toEqual([{ dataUrl: QR }])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('downloads it in the browser under the given name', async () => {
    const clicked: { href: string; download: string }[] = []
    // A function rather than an arrow, because the clicked anchor arrives as this. Its values are
    // copied at the click, since saveToAlbum drops the anchor right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await createWebPictures().saveToAlbum(QR, '借款二维码-1024.png')
    await createWebPictures().saveToAlbum(QR)
    await createWebPictures().saveToAlbum('data:image/jpeg;base64,/9j/')
    await createWebPictures().saveToAlbum('/assets/tavo_download-ab12.png')
    const [named, drawn, photo, asset] = clicked.map((c) => c.download)
    expect([named, asset]).toEqual(['借款二维码-1024.png', 'tavo_download-ab12.png'])
    // A drawn picture without a name gets one of its own, with its type's ending.
    expect(drawn).toMatch(/^Vesparo-\d{14}\.png$/)
    expect(photo).toMatch(/^Vesparo-\d{14}\.jpg$/)
    expect(clicked[0].href).toBe(QR)
    click.mockRestore()
  })
})
