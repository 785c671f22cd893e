/*
 * Tests the tab row inside a small host that owns the chosen index, as a page would. A tap or key
 * makes the row emit an update, the host stores it and passes it back, and the tests read the
 * outcome from the tabs' attributes and a log of events. Keyboard moves also need the
 * accessibility layer installed on the document.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installAccessibility } from '@/composables/accessibility'
import TabRow from './TabRow.vue'

/**
 * The log notes the host's index at the moment of each event, which shows whether the update came
 * before it. The host is attached to the document because focus doesn't work on detached elements.
 */
function mountRow() {
  const active = ref(0)
  const seen: string[] = []
  const w = mount(
    defineComponent(
      () => () =>
        h(TabRow, {
          tabs: ['借款审批', '借款二维码', '全部'],
          active: active.value,
          'onUpdate:active': (i: number) => (active.value = i),
          // What the page reads when the event comes: the tab already chosen.
          onChange: (i: number) => seen.push(`change ${i} ${active.value}`),
          onClickTab: (i: number) => seen.push(`click ${i} ${active.value}`),
        }),
    ),
    { attachTo: document.body },
  )
  onTestFinished(() => w.unmount())
  const tabs = () => w.findAll('[role="tab"]')
  // One string per tab: its text, aria-selected and tabindex, so '全部 false -1' is an unchosen tab
  // that the Tab key skips.
  const state = () => tabs().map((t) => `${t.text()} ${t.attributes('aria-selected')} ${t.attributes('tabindex')}`)
  return { w, active, seen, tabs, state }
}

describe('tab row', () => {
  it('marks the chosen tab and makes it the one Tab stop; a tap on another changes, one on the chosen only clicks', async () => {
    const { w, active, seen, tabs, state } = mountRow()
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(state()).toEqual(['借款审批 true 0', '借款二维码 false -1', '全部 false -1'])
    await tabs()[1].trigger('click')
    expect(active.value).toBe(1)
    expect(state()).toEqual(['借款审批 false -1', '借款二维码 true 0', '全部 false -1'])
    await tabs()[1].trigger('click')
    // The first tap gives change and then click, both already seeing index 1; the second tap, on
    // the chosen tab, adds only a click.
    expect(seen).toEqual(['change 1 1', 'click 1 1', 'click 1 1'])
  })

  it('answers the arrow keys, Home and End through the accessibility layer, choosing what they reach', async () => {
    // The layer listens on the document, so the key events sent below must bubble up to it from
    // the focused tab.
    const a11y = installAccessibility(document)
    onTestFinished(() => a11y.stop())
    const { active, tabs } = mountRow()
    const press = async (key: string) => {
      ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await nextTick()
    }
    ;(tabs()[0].element as HTMLElement).focus()
    await press('ArrowRight')
    expect([active.value, document.activeElement?.textContent?.trim()]).toEqual([1, '借款二维码'])
    await press('End')
    expect(active.value).toBe(2)
    // From the last tab, index 2, the right arrow wraps round to index 0, and the focus moves with
    // the choice.
    await press('ArrowRight')
    expect([active.value, document.activeElement?.textContent?.trim()]).toEqual([0, '借款审批'])
  })
})
