/*
 * Drives the real Vant toasts and dialogs in the test document and checks what lands in the DOM
 * and how each promise settles. Vant's code loads on demand, so the tests poll for a text before
 * acting on it. The document and the dialog module's state are shared by all tests, so each one
 * closes or resets what it opened. The last test reads the source tree instead of the screen.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { createFeedback, LOADING_DRAWN_AFTER_MS } from './web'
import { dismissOnBack, dismissPlatformDialog, setPopupBack } from '../dialog'

/**
 * Undefined when no toast holds the text or the toast sits outside a live region.
 */
const regionOf = (text: string): string | null | undefined =>
  [...document.querySelectorAll('.van-toast')].find((t) => t.textContent?.includes(text))?.closest('[aria-live]')?.getAttribute('aria-live')

async function shown(text: string): Promise<void> {
  await expect.poll(() => document.body.textContent?.includes(text), { timeout: 5000 }).toBe(true)
}

describe('feedback in the live regions', () => {
  it('draws results and progress in the polite region and errors in the assertive one', async () => {
    const feedback = createFeedback()
    // Holds only while this is the first test to run: each createFeedback adds its own pair of
    // regions.
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(2)
    feedback.toast({ title: '提交成功', icon: 'none' })
    feedback.toast({ title: '请输入报销事由', icon: 'none', alert: true })
    feedback.toast({ title: '上传失败', icon: 'fail' })
    feedback.showLoading({ title: '加载中...' })
    for (const text of ['提交成功', '请输入报销事由', '上传失败', '加载中...']) await shown(text)
    expect([regionOf('提交成功'), regionOf('请输入报销事由'), regionOf('上传失败'), regionOf('加载中...')]).toEqual([
      'polite',
      'assertive',
      'assertive',
      'polite',
    ])
    // The indicator has no duration of its own and would stay in the document for the next test.
    feedback.hideLoading()
  })
})

describe('the loading indicator', () => {
  it('is drawn once its wait has lasted a while, never for an answer that came sooner; a masked one keeps pointer taps off meanwhile', async () => {
    const feedback = createFeedback()
    // The toasts' code here already, as after the app's first screen.
    feedback.toast({ title: '已就绪', icon: 'none' })
    await shown('已就绪')
    document.body.insertAdjacentHTML('beforeend', '<button id="under">提交</button>')
    const under = document.querySelector<HTMLButtonElement>('#under')!
    let taps = 0
    under.addEventListener('click', () => taps++)
    // A click's detail is 1 for a pointer tap and 0 for one made by a key, which the mask lets
    // through.
    const tap = (detail: number) => under.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))
    // Faked only now, because loading the chunk and polling for the first toast need real timers.
    vi.useFakeTimers()
    try {
      feedback.showLoading({ title: '很快就好', mask: true })
      tap(1)
      tap(0)
      // The pointer tap is stopped in the capture phase before it reaches the button; only the
      // key's click counts.
      expect(taps).toBe(1)
      feedback.hideLoading()
      tap(1)
      expect(taps).toBe(2)
      // The show took turn 1 and the hide made it 2, so the timer firing at 300 ms finds its turn
      // outdated and draws nothing.
      await vi.advanceTimersByTimeAsync(LOADING_DRAWN_AFTER_MS * 2)
      expect(document.body.textContent).not.toContain('很快就好')

      feedback.showLoading({ title: '慢慢加载' })
      tap(1)
      expect(taps).toBe(3)
      // At 299 ms nothing may be drawn; the one further millisecond below fires the timer.
      await vi.advanceTimersByTimeAsync(LOADING_DRAWN_AFTER_MS - 1)
      expect(document.body.textContent).not.toContain('慢慢加载')
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      vi.useRealTimers()
    }
    await shown('慢慢加载')
    feedback.hideLoading()
    under.remove()
  })
})

describe('dialogs settle however they close', () => {
  const message = () => document.querySelector('.van-dialog__message')?.textContent
  const button = (kind: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!

  it('answers a cancel for a dialog replaced by another or closed by a Back, and the buttons their answers', async () => {
    const feedback = createFeedback()
    const first = feedback.modal({ content: '第一个问题' })
    // A modal becomes the open dialog only after the chunk has loaded, so the first must be on
    // screen before the second can replace it.
    await expect.poll(message).toBe('第一个问题')
    const second = feedback.modal({ content: '第二个问题' })
    expect(await first).toBe(false)
    await expect.poll(message).toBe('第二个问题')

    // The browser's own popstate does not close it unanswered; the screen stack's Back does, as a cancel.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // True shows that the popstate above left the dialog open.
    expect(dismissPlatformDialog()).toBe(true)
    expect(await second).toBe(false)
    expect(dismissPlatformDialog()).toBe(false)

    const third = feedback.modal({ content: '第三个问题' })
    await expect.poll(message).toBe('第三个问题')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    button('confirm').click()
    expect(await third).toBe(true)
    const fourth = feedback.modal({ content: '第四个问题' })
    await expect.poll(message).toBe('第四个问题')
    button('cancel').click()
    expect(await fourth).toBe(false)
    // A button's answer also clears the open dialog, so a later Back finds nothing to close.
    expect(dismissPlatformDialog()).toBe(false)
  })
})

describe('a Back', () => {
  it("closes the open dialog first, else a screen's own pop-up, else nothing", async () => {
    const feedback = createFeedback()
    let popups = 1
    // Closes one pop-up per call: with 1 left it answers true and leaves 0; at 0 it answers false
    // and the count stays.
    setPopupBack(() => popups > 0 && popups-- > 0)
    try {
      const asked = feedback.modal({ content: '问题' })
      await expect.poll(() => document.querySelector('.van-dialog__message')?.textContent).toBe('问题')
      expect(dismissOnBack()).toBe(true)
      // The dialog took the Back, so the pop-up's closer was not called and its count is still 1.
      expect([await asked, popups]).toEqual([false, 1])
      expect(dismissOnBack()).toBe(true)
      expect(popups).toBe(0)
      expect(dismissOnBack()).toBe(false)
    } finally {
      // The closer is module state and would otherwise answer a Back in later tests.
      setPopupBack(undefined)
    }
  })
})

describe("the app's dialogs", () => {
  // A Vant dialog shown directly would again close on a Back without an answer.
  it('are all shown through the platform dialog, which settles each one', () => {
    const SRC = resolve(__dirname, '../..')
    // Walks the folders for .ts and .vue files, leaving tests out because they may name the calls
    // freely.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
      )
    // Matches showDialog( and showConfirmDialog( but not showPlatformDialog(, since the name must
    // start at "show" and run straight on; a re-export without a parenthesis does not count.
    const direct = sources(SRC)
      .filter((f) => /\bshow(?:Confirm)?Dialog\s*\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(SRC, f))
    expect(direct).toEqual(['platform/dialog.ts'])
  })
})
