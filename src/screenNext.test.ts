import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/test-support/fakePlatform'
import { operation } from '@/api/http'
import { loadPullDown, preload } from '@/platform/nav/pages'
import { likelyAfter, LIKELY_NEXT } from './screenNext'

vi.mock('@/platform/nav/pages', async (original) => {
  const real = await original<typeof import('@/platform/nav/pages')>()
  return { ...real, preload: vi.fn(real.preload) }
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
    expect(preload).not.toHaveBeenCalled()

    let answer: (() => void) | undefined
    fake.http.handler = () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: 'ok', data: null })))
    const list = operation('GET', '/pc/reimbursement/queryReimbursementUserPageList')()
    let next: readonly string[] | undefined
    void likelyAfter('pages/index/index').then((paths) => (next = paths))
    await new Promise((r) => setTimeout(r, 50))
    expect(next).toBeUndefined()
    expect(preload).not.toHaveBeenCalled()
    await until(() => answer !== undefined)
    answer!()
    await list
    await until(() => next !== undefined)
    expect(next).toEqual(LIKELY_NEXT['pages/index/index'])
    expect(preload).toHaveBeenCalledWith(loadPullDown)
  })
})
