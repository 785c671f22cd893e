/*
 * Checks that a screen hands its result to the list below it and closes itself, whatever the user
 * did in between. The stack is built first, then `handBack` notes the screens, then the meanwhile
 * steps run, and `finish` decides from the stack as it is by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { screenAddress } from '@/navigation'
import { handBack, type ListHandle } from './handBack'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const LIST = screenAddress('pages/reimbursement/index')
const DETAIL = screenAddress('pages/reimbursement/components/reimbursementDetail/index', { itemData: { reimbursementId: 9 } })
const FORM = screenAddress('pages/reimbursement/components/reimbursementAdd/index')

describe('handBack', () => {
  it.each([
    ['the form is still on top: the list reloads and the form closes', [], 1, [LIST]],
    ['the user already went back: the list still reloads, nothing else closes', [() => fake.nav.navigateBack()], 1, [LIST]],
    ['the user opened another screen meanwhile: nothing closes', [() => fake.nav.navigateTo(DETAIL)], 1, [LIST, FORM, DETAIL]],
    ['the list itself was closed: nothing is called on it', [() => fake.nav.reLaunch(LIST)], 0, [LIST]],
  ])('%s', (_name, meanwhile, refreshes, stack) => {
    fake.nav.reLaunch(LIST)
    const refresh = vi.fn()
    // The handle must be in place before `handBack` runs, which keeps this very object and later
    // looks for it by identity. A list relaunched at the same address is another screen, hence no
    // refresh in the last row.
    fake.nav.stack[0].handle = { refresh } satisfies ListHandle
    fake.nav.navigateTo(FORM)
    const back = handBack<ListHandle>()
    for (const step of meanwhile) step()
    back.finish((list) => list.refresh?.())
    expect(refresh).toHaveBeenCalledTimes(refreshes)
    expect(fake.nav.urls()).toEqual(stack)
  })

  it('goes back past the screens between, to the one `depth` below', () => {
    fake.nav.reLaunch(LIST)
    const refresh = vi.fn()
    fake.nav.stack[0].handle = { refresh }
    fake.nav.navigateTo(DETAIL)
    fake.nav.navigateTo(FORM)
    // With depth 2 the target is the list under the detail, and going back two screens from three
    // leaves only the list.
    handBack<ListHandle>(2).finish((list) => list.refresh?.())
    expect([refresh.mock.calls.length, fake.nav.urls()]).toEqual([1, [LIST]])
  })
})
