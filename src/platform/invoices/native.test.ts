/*
 * Checks which of two mocked readers gets a picture. One with a file goes to the ML Kit mock; one
 * without a file, or whose ML Kit call rejects, goes to the web reader's mock as it came. The
 * cases share both mocks, so these are put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted, because `vi.mock` is moved above the imports and its factory needs this object by then.
 */
const mlkit = vi.hoisted(() => ({ readBarcodesFromImage: vi.fn() }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeFormat: { QrCode: 'QR_CODE' }, BarcodeScanner: mlkit }))
const web = vi.hoisted(() => ({ read: vi.fn(async () => ['from the web view']), readImage: vi.fn(async () => []), warm: vi.fn() }))
vi.mock('./web', () => ({ createWebQrReader: () => web }))

import { createNativeQrReader } from './native'

beforeEach(() => {
  // `mockReset` also drops the rejection a case may have set, while `mockClear` keeps the web
  // reader's fixed answer.
  mlkit.readBarcodesFromImage.mockReset()
  web.read.mockClear()
})

describe('the phone reader', () => {
  it("reads a picked picture's file with ML Kit, QR codes only", async () => {
    mlkit.readBarcodesFromImage.mockResolvedValue({ barcodes: [{ rawValue: '01,04,a' }, { rawValue: '' }, { rawValue: 'b' }] })
    const texts = await createNativeQrReader().read({ path: 'capacitor://localhost/_capacitor_file_/p.jpg', file: '/data/p.jpg' })
    expect(texts).toEqual(['01,04,a', 'b'])
    expect(mlkit.readBarcodesFromImage).toHaveBeenCalledWith({ path: '/data/p.jpg', formats: ['QR_CODE'] })
    expect(web.read).not.toHaveBeenCalled()
  })

  it.each([
    ['a stored picture (no file)', { path: 'https://server/uploads/p.jpg' }, undefined],
    ['a phone without ML Kit', { path: 'capacitor://p.jpg', file: '/data/p.jpg' }, new Error('Google Play services missing')],
  ])('reads %s in the web view', async (_name, picture, failure) => {
    if (failure) mlkit.readBarcodesFromImage.mockRejectedValue(failure)
    expect(await createNativeQrReader().read(picture)).toEqual(['from the web view'])
    expect(web.read).toHaveBeenCalledWith(picture)
  })
})
