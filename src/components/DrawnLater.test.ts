import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import DrawnLater from './DrawnLater.vue'

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

describe('drawn later', () => {
  it('draws its part in the task after the first frame, after the rest has drawn', async () => {
    const w = mount(() => h('div', [h('p', { class: 'first' }, '报销事由'), h(DrawnLater, () => h('p', { class: 'lines' }, '报销类型'))]))
    await nextTick()
    expect(w.find('.first').exists()).toBe(true)
    expect(w.find('.lines').exists()).toBe(false)
    await frame()
    expect(w.find('.lines').text()).toBe('报销类型')
  })
})
