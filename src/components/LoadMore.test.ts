import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    ['more', '上拉加载更多~'],
    ['loading', '加载中...'],
    ['noMore', '没有更多数据了~'],
    ['', '没有更多数据了~'],
    ['failed', '加载失败，下拉重试'],
  ] as const)('%j shows %s', async (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })

  it('follows a change of status', async () => {
    const w = mount(LoadMore, { props: { status: 'more' } })
    await w.setProps({ status: 'loading' })
    expect(w.text()).toBe('加载中...')
  })

  it('draws the snowflake before the text when asked, hidden from screen readers, and none otherwise', () => {
    const snow = mount(LoadMore, { props: { status: 'more', icon: 'snow' } })
    expect(snow.find('svg.load-more-icon').attributes('aria-hidden')).toBe('true')
    expect(snow.text()).toBe('上拉加载更多~')
    expect(mount(LoadMore, { props: { status: 'more' } }).find('svg').exists()).toBe(false)
  })
})
