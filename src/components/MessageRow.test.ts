import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SwipeCell } from 'vant'
import MessageRow from './MessageRow.vue'

const message = (id: number) => ({ messageId: id, title: `消息${id}`, content: `内容${id}`, type: 0, status: 0, insYmdhms: '2024-05-01 10:00:00' })

describe('MessageRow', () => {
  it('closes a cell left open when the list gives the row another message, and keeps it open for the same one', async () => {
    const w = mount(MessageRow, { props: { message: message(1) }, attachTo: document.body })
    const cell = w.findComponent(SwipeCell)
    // The keyboard reaching the delete button opens the cell.
    ;(w.find('.message-delete').element as HTMLButtonElement).focus()
    expect(cell.emitted('open')).toHaveLength(1)
    await w.setProps({ message: { ...message(1), status: 1 } })
    expect(cell.emitted('close')).toBeUndefined()
    await w.setProps({ message: message(2) })
    expect(cell.emitted('close')).toHaveLength(1)
    expect(w.find('.message-title').text()).toBe('消息2')
    w.unmount()
  })
})
