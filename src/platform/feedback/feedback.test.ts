import { describe, expect, it } from 'vitest'
import { createFeedback } from './web'

const regionOf = (text: string): string | null | undefined =>
  [...document.querySelectorAll('.van-toast')].find((t) => t.textContent?.includes(text))?.closest('[aria-live]')?.getAttribute('aria-live')

async function shown(text: string): Promise<void> {
  await expect.poll(() => document.body.textContent?.includes(text), { timeout: 5000 }).toBe(true)
}

describe('feedback in the live regions', () => {
  it('draws results and progress in the polite region and errors in the assertive one', async () => {
    const feedback = createFeedback()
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
    feedback.hideLoading()
  })
})
