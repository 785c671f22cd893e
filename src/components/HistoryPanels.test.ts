import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HistoryPanels from './HistoryPanels.vue'

const entries = [
  { title: '张晓明-----已提交', remark: '', checkerYmdhms: '2026-03-01 09:00:00' },
  { title: '韩美玲-----审核不通过', remark: '请写明上午还是下午', checkerYmdhms: '2026-03-02 10:00:00' },
]

describe('HistoryPanels', () => {
  it('heads a closed panel per entry with its title; a tap, Enter or Space opens it', async () => {
    const w = mount(HistoryPanels, { props: { entries }, attachTo: document.body })
    const titles = w.findAll('.van-collapse-item__title')
    expect(titles.map((t) => t.text())).toEqual(['张晓明-----已提交', '韩美玲-----审核不通过'])
    expect(titles.map((t) => t.attributes('aria-expanded'))).toEqual(['false', 'false'])
    expect(titles.map((t) => t.attributes('tabindex'))).toEqual(['0', '0'])

    await titles[1].trigger('keydown', { key: 'Enter' })
    expect(titles[1].attributes('aria-expanded')).toBe('true')
    expect(w.find('.history-panel-remark').exists()).toBe(true)
    expect(w.findAll('.history-panel')[1].text()).toContain('请写明上午还是下午')
    expect(w.findAll('.history-panel')[1].find('.history-panel-time').text()).toBe('2026-03-02 10:00:00')
    await titles[1].trigger('keydown', { key: ' ' })
    expect(titles[1].attributes('aria-expanded')).toBe('false')
    await titles[0].trigger('click')
    expect(titles.map((t) => t.attributes('aria-expanded'))).toEqual(['true', 'false'])
    await titles[0].trigger('keydown', { key: 'a' })
    expect(titles[0].attributes('aria-expanded')).toBe('true')
    w.unmount()
  })
})
