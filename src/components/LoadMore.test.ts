import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    ['more', '上拉加载更多~'],
    ['loading', '加载中...'],
    ['noMore', '没有更多数据了~'],
    ['', '没有更多数据了~'],
  ] as const)('%j shows %s', async (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })

  it('follows a change of status', async () => {
    const w = mount(LoadMore, { props: { status: 'more' } })
    await w.setProps({ status: 'loading' })
    expect(w.text()).toBe('加载中...')
  })
})
