import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/test-support/fakePlatform'
import { operation } from '@/api/http'
import { likelyAfter, LIKELY_NEXT } from './screenNext'

const pullDown = vi.hoisted(() => ({ loaded: false }))
vi.mock('@/platform/nav/PullDown.vue', () => {
  pullDown.loaded = true
  return { default: {} }
})

const until = async (ok: () => boolean): Promise<void> => {
  const deadline = Date.now() + 2000
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the likely next screens', () => {
  it('come once the screen has its answers; the pull-down control comes with them where a next screen pulls down', async () => {
    const fake = installFakePlatform({ keys: { TOKEN: 't', SESSIONID: 's', PCUSERID: '1' } })

    // The user centre leads to no pull-down screen: its list comes without the control.
    expect(await likelyAfter('pages/userCenter/index')).toEqual(LIKELY_NEXT['pages/userCenter/index'])
    expect(pullDown.loaded).toBe(false)

    let answer: (() => void) | undefined
    fake.http.handler = () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: 'ok', data: null })))
    const list = operation('GET', '/pc/reimbursement/queryReimbursementUserPageList')()
    let next: readonly string[] | undefined
    void likelyAfter('pages/index/index').then((paths) => (next = paths))
    await new Promise((r) => setTimeout(r, 50))
    expect(next).toBeUndefined()
    expect(pullDown.loaded).toBe(false)
    await until(() => answer !== undefined)
    answer!()
    await list
    await until(() => next !== undefined)
    expect(next).toEqual(LIKELY_NEXT['pages/index/index'])
    await until(() => pullDown.loaded)
  })
})
