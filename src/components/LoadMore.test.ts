/*
 * Mounts the footer and checks the text it shows, what its live region reads out, and its optional
 * snowflake. The text cases mount afresh for each status, while the read-out cases drive one
 * mounted footer through a row of statuses, because what is announced depends on the statuses that
 * came before.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  // %j prints the status in quotes, so the case with the empty status still has a readable name.
  it.each([
    ['more', '上拉加载更多~'],
    ['loading', '加载中...'],
    ['noMore', '没有更多数据了~'],
    ['', '没有更多数据了~'],
    ['failed', '加载失败，下拉重试'],
  ] as const)('%j shows %s', async (status, text) => {
    expect(mount(LoadMore, { props: { status } }).find('.load-more').text()).toBe(text)
  })

  it('follows a change of status', async () => {
    const w = mount(LoadMore, { props: { status: 'more' } })
    await w.setProps({ status: 'loading' })
    expect(w.find('.load-more').text()).toBe('加载中...')
  })

  // Each step is the status the footer moves to; the live region then holds what is read out.
  it.each([
    ['pages of a long scroll, then its short last page', ['loading', 'more', 'loading', 'more', 'loading', ''], ['', '', '', '', '', '没有更多数据了~']],
    ['the last row reached after a full page', ['loading', 'more', 'noMore'], ['', '', '没有更多数据了~']],
    ['a first page that is the whole list', [''], ['']],
    ['a failure, then a reload', ['loading', 'failed', 'more'], ['', '加载失败，下拉重试', '']],
    ['a pull-down that says "加载中..." and ends the list', ['loading', ''], ['', '没有更多数据了~']],
  ] as const)('reads out only ends and failures: %s', async (_name, steps, heard) => {
    // Each row of steps starts from 'more'. An empty status straight after it stays silent, while
    // 'loading' followed by an empty status is read out: the same last status, told apart only by
    // the step before it.
    const w = mount(LoadMore, { props: { status: 'more' } })
    const live = () => w.find('[role="status"]')
    // The region has to be in the page, and empty, before the first change, since screen readers
    // announce changes inside a live region they already know.
    expect(w.findAll('[role="status"]')).toHaveLength(1)
    expect(live().text()).toBe('')
    for (const [k, status] of steps.entries()) {
      await w.setProps({ status })
      expect(live().text(), `after ${status || '(empty)'}`).toBe(heard[k])
      // What is read out is the footer's own text, heard once: the footer itself is then hidden.
      expect(w.find('.load-more').attributes('aria-hidden')).toBe(heard[k] ? 'true' : undefined)
      if (heard[k]) expect(w.find('.load-more').text()).toBe(heard[k])
    }
  })

  it('draws the snowflake before the text when asked, hidden from screen readers, and none otherwise', () => {
    const snow = mount(LoadMore, { props: { status: 'more', icon: 'snow' } })
    expect(snow.find('svg.load-more-icon').attributes('aria-hidden')).toBe('true')
    // The exact text also shows that the drawing adds no words of its own to the footer.
    expect(snow.find('.load-more').text()).toBe('上拉加载更多~')
    expect(mount(LoadMore, { props: { status: 'more' } }).find('svg').exists()).toBe(false)
  })
})
