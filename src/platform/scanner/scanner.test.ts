/*
 * Drives the browser's scan dialog through the real page elements, without a reader, so only the
 * typed code can answer. One scanner is used twice: first closed by a Back, then confirmed with a
 * code.
 */
import { describe, expect, it } from 'vitest'
import { dismissPlatformDialog } from '../dialog'
import { createWebScanner } from './web'

const message = () => document.querySelector('.van-dialog__header')?.textContent
/**
 * Means something only once a dialog has been mounted: with none in the page, undefined differs
 * from 'none' and this gives true.
 */
const shown = () => document.querySelector<HTMLElement>('.van-dialog')?.style.display !== 'none'
const typeCode = (code: string) => {
  const input = document.querySelector<HTMLInputElement>('.scanner-input input')!
  input.value = code
  // Setting `value` from code fires no event, and the field passes text on only at `input`.
  input.dispatchEvent(new Event('input'))
}

describe("the browser's scan dialog", () => {
  it('answers a cancel when a Back closes it, and the typed code on "确定"', async () => {
    const scanner = createWebScanner()
    const first = scanner.scan()
    // The first scan loads the dialog's code.
    await expect.poll(message, { timeout: 10_000 }).toBe('扫描二维码')
    expect(dismissPlatformDialog()).toBe(true)
    await expect(first).rejects.toThrow('scan cancelled')
    await expect.poll(shown).toBe(false)

    const second = scanner.scan()
    await expect.poll(shown).toBe(true)
    typeCode(' QR-7 ')
    // The code comes before the dialog has begun to close: its look-up goes out first.
    const closing = () => document.querySelector('.van-dialog-bounce-leave-active') !== null
    // `closing()` runs in the promise's own callback, before the timer task in which `beforeClose`
    // closes the dialog.
    const answered = second.then((code) => [code, closing()])
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answered).toEqual(['QR-7', false])
    await expect.poll(shown).toBe(false)
  })
})
