/*
 * Checks when the text area measures itself and what it passes on to the field inside. Both tests
 * spy on the scrollHeight getter, which counts the layout reads and supplies the height to be
 * applied. The order matters: nothing is read at mount, the first sizing comes with the next
 * frame, and later changes of text resize without waiting for one.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TextArea from './TextArea.vue'

/**
 * Resolves in a timeout queued from the frame callback, so after the callbacks of that frame have
 * run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

describe('text area', () => {
  it("grows with its text only from the frame after it is drawn, reading no layout at mount", async () => {
    // The test environment lays nothing out, so the spy supplies the height: 72 has to come back
    // as a style of 72px.
    const reads = vi.fn(() => 72)
    const sized = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(reads)
    onTestFinished(() => sized.mockRestore())
    const text = ref('第一行\n第二行\n第三行')
    const w = mount(
      defineComponent(() => () => h(TextArea, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), rows: 1, label: '备注：' })),
      { attachTo: document.body },
    )
    onTestFinished(() => w.unmount())
    const area = w.find('textarea').element as HTMLTextAreaElement
    await flushPromises()
    // Promises are flushed first, so a read put off only to a microtask would be caught here too.
    expect(reads).not.toHaveBeenCalled()
    expect(area.style.height).toBe('')
    await nextFrame()
    await flushPromises()
    expect(area.style.height).toBe('72px')

    // From then on it follows the text as Vant's own autosize does.
    reads.mockImplementation(() => 24)
    // Runs the whole round: the input event updates the host's ref, the new value comes back as a
    // prop, and the area measures again, now 24.
    await w.find('textarea').setValue('一行')
    await flushPromises()
    expect(text.value).toBe('一行')
    expect(area.style.height).toBe('24px')
  })

  it('hands its attributes and slots to the field and drops its sizing once gone', async () => {
    const w = mount(TextArea, {
      props: { modelValue: '', placeholder: '请输入备注信息', 'aria-label': '备注信息', class: 'review-remark' } as never,
      slots: { label: () => h('span', { class: 'own-label' }, '请假事由') },
      attachTo: document.body,
    })
    const area = w.find('textarea')
    // The placeholder reaches the inner textarea, while aria-label and class land on the
    // component's root element.
    expect(area.attributes('placeholder')).toBe('请输入备注信息')
    expect(w.attributes('aria-label')).toBe('备注信息')
    expect(w.classes()).toContain('review-remark')
    expect(w.find('.own-label').text()).toBe('请假事由')
    const reads = vi.fn(() => 40)
    const sized = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(reads)
    onTestFinished(() => sized.mockRestore())
    // Unmounted before the first frame has come, so the sizing still pending for it must be
    // dropped; a read in that frame would fail the test.
    w.unmount()
    await nextFrame()
    expect(reads).not.toHaveBeenCalled()
  })
})
