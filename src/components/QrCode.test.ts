/*
 * Checks when the code is drawn: a labelled place comes first, the encoding waits for a frame, and
 * a later change of text is encoded without that wait. The encoder is replaced so that its calls
 * can be counted and its result foretold.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import QrCode from './QrCode.vue'

/**
 * The timeout set inside the frame callback runs after the other callbacks of that same frame, so
 * work the component queued for it has begun.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

describe('QR code', () => {
  it('shows its named place in the first frame, the picture after it, and a new text at once', async () => {
    const encode = vi.spyOn(QRCode, 'toDataURL').mockImplementation((async (text: string) => `data:image/png;base64,${btoa(text)}`) as never)
    try {
      const w = mount(QrCode, { props: { text: '1024', size: 100, label: '借款二维码：差旅' } })
      await flushPromises()
      expect(encode).not.toHaveBeenCalled()
      expect(w.find('[role="img"]').attributes('aria-label')).toBe('借款二维码：差旅')
      await frame()
      await flushPromises()
      expect(w.find('img').attributes()).toMatchObject({ 'data-qr-text': '1024', alt: '借款二维码：差旅', src: `data:image/png;base64,${btoa('1024')}` })
      expect(w.emitted('drawn')).toEqual([[`data:image/png;base64,${btoa('1024')}`]])
      // No frame is awaited here, unlike after the mount: flushing promises must be enough.
      await w.setProps({ text: '2048' })
      await flushPromises()
      expect(w.find('img').attributes('data-qr-text')).toBe('2048')
    } finally {
      // Restored even when an expectation throws, so the replaced encoder can't leak into another
      // test.
      encode.mockRestore()
    }
  })
})
