/*
 * Mounts the day editor on its own and checks what it hands to its parent. Confirming emits one
 * JSON text with the form and the day or days the editor was opened for; closing emits a cancel
 * event; hours that cannot be sent emit nothing and raise a toast. The tests find the controls by
 * text or placeholder, and read toasts from fake, which is replaced before each test.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import type { DayEntry } from '@/workflow/attendance'
import SignInAddPopView from './signInAddPopView.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform({ keys: { PCUSERID: '1001' } })
  // Most of these tests leave their editor mounted, so the body is emptied to keep earlier markup
  // out of the next one.
  document.body.innerHTML = ''
})

const mountIn = (component: unknown, props: Record<string, unknown>) =>
  mount(component as never, { props: props as never, attachTo: document.body })
/**
 * Matches the whole text of the button and throws with its name, so a missing button is reported
 * as such and not as a failed call on undefined.
 */
const buttonNamed = (root: { findAll(s: string): { text(): string; trigger(e: string): Promise<void> }[] }, name: string) => {
  const b = root.findAll('button').find((x) => x.text() === name)
  if (!b) throw new Error(`no button ${name}`)
  return b
}

describe('day editor', () => {
  const day: DayEntry = { day: '2024-05-27', week: '星期一', flag: '0', normalHours: '6', weekHours: '1', remark: '早退', attendanceStatus: '3', dayStatus: '' }

  it('hands back a copy of the day in single mode and the defaults in batch mode, as JSON text', async () => {
    const single = mountIn(SignInAddPopView, { signInItemData: day, type: '0' })
    expect(single.text()).toContain('2024-05-27 星期一')
    expect((single.find('input[placeholder="请输入正常工时"]').element as HTMLInputElement).value).toBe('6')
    await single.find('input[placeholder="请输入正常工时"]').setValue('7.5')
    await buttonNamed(single, '因公司原因等项目').trigger('click')
    await buttonNamed(single, '确定').trigger('click')
    // First emission, first argument. The form has the new values, 7.5 hours and status '7', while
    // signInItemData still equals the day with 6 and '3': editing did not write through to the
    // day.
    const answer = JSON.parse(single.emitted<string[]>('signInItemSureBtnClick')![0][0])
    expect(answer).toEqual({ formData: { normalHours: '7.5', weekHours: '1', remark: '早退', attendanceStatus: '7', dayStatus: '' }, signInItemData: day })
    single.unmount()

    // Opened afresh for a batch right after: the defaults, whatever the days hold.
    const batch = mountIn(SignInAddPopView, { signInItemData: day, signInItemDatas: [day], type: '0', isMultuple: true })
    expect(batch.text()).toContain('批量编辑')
    expect((batch.find('input[placeholder="请输入正常工时"]').element as HTMLInputElement).value).toBe('')
    expect(batch.find('[role="radio"][aria-checked="true"]').text()).toBe('正常')
    await buttonNamed(batch, '确定').trigger('click')
    // JSON leaves out undefined values, so hours that were not filled in are missing from the
    // form, while the remark goes as an empty text. The day passed in has 6 hours and status '3',
    // and neither shows up in the batch.
    expect(JSON.parse(batch.emitted<string[]>('signInItemSureBtnClick')![0][0])).toEqual({
      formData: { remark: '', attendanceStatus: '0', dayStatus: '' },
      signInItemDatas: [day],
    })
  })

  it('shows no status chosen for a day without one, and the day-status form for type 1', async () => {
    // type is the number 1 here and the string '0' in the other tests; the editor has to take both
    // forms.
    const w = mountIn(SignInAddPopView, { signInItemData: { day: '2024-05-28', week: '星期二' }, type: 1 })
    expect(w.find('input[placeholder="请输入正常工时"]').exists()).toBe(false)
    expect(w.text()).toContain('工作状态：')
    expect(w.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
    await buttonNamed(w, '确定').trigger('click')
    // Confirming without a choice is let through, and the status is then missing from the answer,
    // not replaced by a default.
    expect(JSON.parse(w.emitted<string[]>('signInItemSureBtnClick')![0][0]).formData.attendanceStatus).toBeUndefined()
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('signInItemCancelBtnClick')).toHaveLength(1)
  })

  // 8.125 has three decimals; 16 and 9 are each allowed but make 25; 25 alone is out of range. A
  // single day's message starts with its date, while the batch message has none, as it concerns no
  // one day.
  it.each([
    ['single', { signInItemData: day }, '8.125', '1', '2024-05-27：正常工时最多 2 位小数'],
    ['single', { signInItemData: day }, '16', '9', '2024-05-27：正常工时与加班工时合计不能超过 24 小时'],
    ['batch', { signInItemDatas: [day], isMultuple: true }, '25', '', '正常工时应为 0 到 24 之间的数字'],
  ])('keeps the %s editor open with a message for hours it cannot send', async (_mode, props, normal, overtime, message) => {
    const w = mountIn(SignInAddPopView, { ...props, type: '0' })
    await w.find('input[placeholder="请输入正常工时"]').setValue(normal)
    await w.find('input[placeholder="请输入加班工时"]').setValue(overtime)
    await buttonNamed(w, '确定').trigger('click')
    expect(w.emitted('signInItemSureBtnClick')).toBeUndefined()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([message])
  })

  it("sizes the remark to its text only after the editor's first frame, reading no layout at mount", async () => {
    // The faked getter serves two ends: it gives the text a known height of 48, and it records
    // whether the layout was read at all.
    const reads = vi.fn(() => 48)
    const sized = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(reads)
    // The getter sits on the shared prototype, so it is put back even when an expectation fails
    // halfway.
    onTestFinished(() => sized.mockRestore())
    const w = mountIn(SignInAddPopView, { signInItemData: { ...day, remark: '第一行\n第二行' }, type: '0' })
    const remark = w.find('textarea').element as HTMLTextAreaElement
    // Flushing promises lets pending component updates run but no animation frame, so nothing may
    // have been measured by now.
    await flushPromises()
    expect(reads).not.toHaveBeenCalled()
    expect(remark.style.height).toBe('')
    // The timer set inside the frame callback runs after that frame, by which time the editor must
    // have measured the remark and set its height.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    await flushPromises()
    expect(remark.style.height).toBe('48px')
  })
})
