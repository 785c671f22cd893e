import { describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import DateField from './DateField.vue'
import SelectField from './SelectField.vue'

describe("fields' pop-ups", () => {
  it('are built at their first opening, not with the form; a date chosen there becomes the value', async () => {
    document.body.innerHTML = ''
    const date = ref('2024-05-27')
    const kind = ref('')
    const w = mount(
      defineComponent(() => () => [
        h(DateField, { label: '开始日期', placeholder: '开始日期', modelValue: date.value, 'onUpdate:modelValue': (v: string) => (date.value = v) }),
        h(SelectField, {
          label: '请假类型',
          placeholder: '请选择请假类型',
          options: [{ value: '1', text: '事假' }],
          modelValue: kind.value,
          'onUpdate:modelValue': (v: string) => (kind.value = v),
        }),
      ]),
      { attachTo: document.body },
    )
    onTestFinished(() => w.unmount())
    await flushPromises()
    // Not even closed: no pop-up, picker or sheet is set up for a form that no one has tapped yet.
    expect(w.findAllComponents(Popup)).toHaveLength(0)

    await w.find('button[aria-label="开始日期 2024-05-27"]').trigger('click')
    await flushPromises()
    const picker = document.querySelector<HTMLElement>('.van-popup .van-picker')
    expect(picker).not.toBeNull()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
    expect(w.findAllComponents(Popup)).toHaveLength(1)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(date.value).toBe('2024-05-27')

    await w.find('button[aria-label="请假类型 请选择请假类型"]').trigger('click')
    await flushPromises()
    const option = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('事假'))
    option!.click()
    await flushPromises()
    expect(kind.value).toBe('1')
  })
})
