import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HistoryPanels from './HistoryPanels.vue'
import CollapsePanel from './CollapsePanel.vue'

const entries = [
  { title: '张晓明-----已提交', remark: '', checkerYmdhms: '2026-03-01 09:00:00' },
  { title: '韩美玲-----审核不通过', remark: '请写明上午还是下午', checkerYmdhms: '2026-03-02 10:00:00' },
]

describe('HistoryPanels', () => {
  it('heads a closed panel per entry with its title as a button; a tap opens one and another closes it', async () => {
    const w = mount(HistoryPanels, { props: { entries }, attachTo: document.body })
    const titles = w.findAll('button.collapse-panel-title')
    expect(titles.map((t) => [t.text(), t.attributes('type'), t.attributes('aria-expanded')])).toEqual([
      ['张晓明-----已提交', 'button', 'false'],
      ['韩美玲-----审核不通过', 'button', 'false'],
    ])
    expect(w.find('.history-panel-remark').exists()).toBe(false)

    await titles[1].trigger('click')
    expect(titles.map((t) => t.attributes('aria-expanded'))).toEqual(['false', 'true'])
    const second = w.findAll('.history-panel')[1]
    expect(second.find('.history-panel-remark').text()).toBe('请写明上午还是下午')
    expect(second.find('.history-panel-time').text()).toBe('2026-03-02 10:00:00')
    await titles[1].trigger('click')
    expect(titles[1].attributes('aria-expanded')).toBe('false')
    expect(second.find('.collapse-panel-body').isVisible()).toBe(false)
    w.unmount()
  })
})

describe('CollapsePanel', () => {
  it.each([
    ['closed at first', false, 'false'],
    ['opened at first', true, 'true'],
  ])('%s: the title names the body it controls only once the body is built', async (_name, opened, expanded) => {
    const w = mount(CollapsePanel, { props: { title: '通知通报', opened }, slots: { default: '<p class="inside">正文</p>' }, attachTo: document.body })
    const title = w.get('button')
    expect(title.attributes('aria-expanded')).toBe(expanded)
    expect(w.find('.inside').exists()).toBe(opened)
    if (!opened) {
      expect(title.attributes('aria-controls')).toBeUndefined()
      await title.trigger('click')
    }
    const body = w.get('.collapse-panel-body')
    expect(title.attributes('aria-controls')).toBe(body.attributes('id'))
    expect(body.isVisible()).toBe(true)
    expect(body.text()).toBe('正文')
    // Closed again, the body stays built, hidden.
    await title.trigger('click')
    expect(title.attributes('aria-expanded')).toBe('false')
    expect(w.get('.collapse-panel-body').isVisible()).toBe(false)
    expect(title.attributes('aria-controls')).toBe(body.attributes('id'))
    w.unmount()
  })
})
