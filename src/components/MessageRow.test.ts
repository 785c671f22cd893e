/*
 * Drives a message row with made-up touches, clicks and focus, and reads the result from the
 * track's transform and the events emitted. A test mounts through row(), swipes with drag() and
 * measures with pulled(). The mounted row is kept in a shared variable so that it can be unmounted
 * after each test, failed ones included.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import MessageRow from './MessageRow.vue'

const message = (id: number) => ({ messageId: id, title: `消息${id}`, content: `内容${id}`, type: 0, status: 0, insYmdhms: '2024-05-01 10:00:00' })
/**
 * The distance at which a row counts as fully open: a swipe of 200 px still ends at 72.
 */
const BUTTON = 72

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/**
 * Attached to the document because the tests focus the delete button and touch the page outside
 * the row, and neither would reach a detached element. The width has to be defined before the
 * first swipe, as the row opens by that much.
 */
function row(id = 1): VueWrapper {
  w = mount(MessageRow, { props: { message: message(id) }, attachTo: document.body })
  // No layout here: the delete button's width as a phone draws it.
  Object.defineProperty(w.find('.message-delete').element, 'offsetWidth', { value: BUTTON })
  return w
}

/** How far the row stands pulled open, in pixels (0: closed). */
const pulled = (r: VueWrapper) => {
  // The track moves left, so its offset is negative: translateX(-72px) gives 72. A track without
  // such a transform counts as closed.
  const m = /translateX\((-?[\d.]+)px\)/.exec((r.find('.message-track').element as HTMLElement).style.transform)
  return m ? -Number(m[1]) : 0
}

/** A finger from (x, y) through the given points, then lifted; answers whether a move was kept from scrolling. */
async function drag(r: VueWrapper, path: [number, number][]): Promise<boolean> {
  const el = r.find('.message-row')
  const [x, y] = path[0]
  await el.trigger('touchstart', { touches: [{ clientX: x, clientY: y }] })
  let held = false
  for (const [px, py] of path.slice(1)) {
    // Built by hand rather than with trigger, because the event object is needed afterwards to see
    // whether the row prevented it. It must be cancelable, or preventDefault would leave no trace.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(move, { touches: [{ clientX: px, clientY: py }] })
    el.element.dispatchEvent(move)
    // One prevented move is enough: the answer stays true whatever the later moves do.
    held ||= move.defaultPrevented
  }
  await el.trigger('touchend', { touches: [] })
  return held
}

describe('MessageRow', () => {
  // The paths begin with a small move, which shows the direction, before the long one. The first
  // goes 100 px left and opens to 72, the short one goes 10 px and falls back to 0, and the scroll
  // starts 2 px across against 20 px down, so its moves stay with the list.
  it.each([
    ['a swipe past the threshold opens it to the delete button', [[300, 50], [290, 50], [240, 51], [200, 52]], BUTTON, true],
    ['a swipe further than the button stops at it', [[300, 50], [280, 50], [100, 50]], BUTTON, true],
    ['a short swipe springs back', [[300, 50], [295, 50], [290, 50]], 0, true],
    ['a swipe to the right leaves it closed', [[100, 50], [120, 50], [200, 50]], 0, true],
    ['a scroll along the list neither moves it nor is held', [[300, 50], [298, 70], [290, 200]], 0, false],
  ] as const)('%s', async (_name, path, open, held) => {
    const r = row()
    expect(await drag(r, path as unknown as [number, number][])).toBe(held)
    expect(pulled(r)).toBe(open)
  })

  it('closes when swiped back, when touched elsewhere, and on a tap of its message, which still reads it', async () => {
    const r = row()
    await drag(r, [[300, 50], [280, 50], [200, 50]])
    expect(pulled(r)).toBe(BUTTON)
    // Back to the right by more than the threshold's share of the button.
    await drag(r, [[200, 50], [215, 50], [230, 50]])
    expect(pulled(r)).toBe(0)

    await drag(r, [[300, 50], [280, 50], [200, 50]])
    // A touch that starts on the body lies outside the row, so the row can learn of it only from a
    // listener beyond its own element.
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await r.vm.$nextTick()
    expect(pulled(r)).toBe(0)

    await drag(r, [[300, 50], [280, 50], [200, 50]])
    await r.find('.message-card').trigger('click')
    expect(pulled(r)).toBe(0)
    // emitted lists one array of arguments per event, so this also proves that the tap came once,
    // with the whole message.
    expect(r.emitted('tap')).toEqual([[message(1)]])
  })

  it('opens for the keyboard at its delete button, named for the message, and deletes from there', async () => {
    const r = row()
    const del = r.find('.message-delete')
    expect(del.element.tagName).toBe('BUTTON')
    expect(del.attributes('aria-label')).toBe('删除 消息1')
    ;(del.element as HTMLButtonElement).focus()
    // Focus alone opens the row, with no touch before it; the wait lets the new transform reach
    // the page.
    await r.vm.$nextTick()
    expect(pulled(r)).toBe(BUTTON)
    await del.trigger('click')
    expect(r.emitted('remove')).toEqual([[message(1)]])
    ;(del.element as HTMLButtonElement).blur()
    await r.vm.$nextTick()
    expect(pulled(r)).toBe(0)
  })

  it('closes a row left open when the list gives it another message, and keeps it open for the same one', async () => {
    const r = row()
    await drag(r, [[300, 50], [280, 50], [200, 50]])
    // A new object with the same messageId, as when a message turns read: the row must judge by
    // the id and not by object identity.
    await r.setProps({ message: { ...message(1), status: 1 } })
    expect(pulled(r)).toBe(BUTTON)
    await r.setProps({ message: message(2) })
    expect(pulled(r)).toBe(0)
    expect(r.find('.message-title').text()).toBe('消息2')
  })
})
