/*
 * Turns a camera answer, in the shape the App plugin delivers after a restart, into picked
 * pictures. The event is a plain literal handed straight to restoredPickOf, so neither plugin is
 * called.
 */
import { describe, expect, it } from 'vitest'
import type { RestoredListenerEvent } from '@capacitor/app'
import { restoredPickOf } from './native'

describe("the phone picker's pictures", () => {
  it('keeps the file of each picture, for the phone reader, also in a pick answer after a restart', () => {
    const event = {
      pluginId: 'Camera',
      methodName: 'pickImages',
      success: true,
      data: { photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', path: 'file:///data/a.jpg', format: 'jpeg' }, { webPath: 'capacitor://b.png', format: 'png' }] },
    } as RestoredListenerEvent
    const pick = restoredPickOf(event)
    expect(pick?.ok).toBe(true)
    const pictures = pick?.ok ? pick.pictures : []
    // The second photo has no path, so pickedOf leaves the file key out and it reads as undefined
    // here.
    expect(pictures.map((p) => [p.path, p.file])).toEqual([
      ['capacitor://localhost/_capacitor_file_/a.jpg', 'file:///data/a.jpg'],
      ['capacitor://b.png', undefined],
    ])
  })
})
