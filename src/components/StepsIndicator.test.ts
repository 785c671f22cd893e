/*
 * Mounts the indicator with three fixed steps and a varying active index, then reads stages, the
 * current mark and descriptions back from the list items. Steps before the active index are
 * finished, the one at it is in process, and those after it wait.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StepsIndicator, { type IndicatorStep } from './StepsIndicator.vue'

/**
 * Only the middle step has a description and a tone, so the tests can tell a step with them from
 * those without.
 */
const STEPS: IndicatorStep[] = [
  { title: '业务负责人审核' },
  { title: '人事审核', description: '人事审核不通过', tone: 'rejected' },
  { title: '分公司总经理审核' },
]

describe('steps indicator', () => {
  it.each([
    // active, each step's stage, the one marked current
    [-1, ['waiting', 'waiting', 'waiting'], undefined],
    [0, ['process', 'waiting', 'waiting'], '业务负责人审核'],
    [1, ['finish', 'process', 'waiting'], '人事审核人事审核不通过'],
    [2, ['finish', 'finish', 'process'], '分公司总经理审核'],
  ])('with step %i active: stages %j, current %s', (active, stages, current) => {
    const w = mount(StepsIndicator, { props: { steps: STEPS, active } })
    const items = w.findAll('ol > li')
    expect(items.map((li) => li.find('.steps-indicator-title').text())).toEqual(['业务负责人审核', '人事审核', '分公司总经理审核'])
    // Turns each item's classes into one stage name; an item with none of the three gives
    // undefined and fails the comparison.
    expect(items.map((li) => ['finish', 'process', 'waiting'].find((s) => li.classes(`is-${s}`)))).toEqual(stages)
    const marked = items.filter((li) => li.attributes('aria-current') === 'step')
    // An item's text joins title and description without a space, hence the doubled words expected
    // for step 1. With -1 no step is current and the list must be empty.
    expect(marked.map((li) => li.text())).toEqual(current === undefined ? [] : [current])
    w.unmount()
  })

  it('writes a description only where a step has one, in its tone; the marks are hidden from screen readers', () => {
    const w = mount(StepsIndicator, { props: { steps: STEPS, active: 1 } })
    const descriptions = w.findAll('.steps-indicator-description')
    expect(descriptions.map((d) => [d.text(), d.classes('is-rejected')])).toEqual([['人事审核不通过', true]])
    expect(w.findAll('i').every((i) => i.attributes('aria-hidden') === 'true')).toBe(true)
    w.unmount()
  })
})
