import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChooserField from './ChooserField.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

describe('a chooser line', () => {
  it.each([
    ['its label', '.van-field__label'],
    ['its value', '.chooser-field-value'],
    ['its arrow', '.van-field__right-icon'],
  ])('opens the chooser once on a tap of %s', async (_part, selector) => {
    w = mount(ChooserField, { props: { label: '选择借款人：', placeholder: '请选择借款人', value: '' }, attachTo: document.body })
    await w.find(selector).trigger('click')
    expect(w.emitted('choose')).toHaveLength(1)
  })

  it('opens nothing when disabled', async () => {
    w = mount(ChooserField, { props: { label: '报销人：', placeholder: '请选择报销人', value: '张三', disabled: true }, attachTo: document.body })
    await w.find('.van-field__label').trigger('click')
    await w.find('.chooser-field-value').trigger('click')
    expect(w.emitted('choose')).toBeUndefined()
  })
})
