/*
 * Mounts the totals pop-up alone with label and value pairs and checks the exact text it draws for
 * each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/test-support/fakePlatform'
import SignInTotalPopView from './signInTotalPopView.vue'

beforeEach(() => {
  installFakePlatform({ keys: { PCUSERID: '1001' } })
  document.body.innerHTML = ''
})

const mountIn = (component: unknown, props: Record<string, unknown>) =>
  mount(component as never, { props: props as never, attachTo: document.body })
describe('totals', () => {
  it('shows each row as label, " ：" and value; an empty value shows nothing after the colon', () => {
    const w = mountIn(SignInTotalPopView, { data: [{ label: '正常工时（时）', value: '15.5' }, { label: '调休（天）', value: '' }] })
    // The text is compared untrimmed: the space before the colon counts, and an empty value must
    // leave nothing after it.
    expect(w.findAll('.sheet-totals-row').map((r) => r.element.textContent)).toEqual(['正常工时（时） ：15.5', '调休（天） ：'])
  })
})
