import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/test-support/fakePlatform'
import { screens } from '@/screens'
import { openLoan } from './openLoan'

const preloaded = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/nav/pages', async (actual) => ({
  ...(await actual<typeof import('@/platform/nav/pages')>()),
  preload: (load: unknown) => void preloaded.push(load),
}))

describe('opening a loan by its id', () => {
  it("asks for both screens' chunks while the loan is looked up, before its answer", async () => {
    const fake = installFakePlatform({ keys: { TOKEN: 't', SESSIONID: 's', PCUSERID: '1' } })
    let answer: (() => void) | undefined
    fake.http.handler = () => new Promise((resolve) => (answer = () => resolve({ code: 404, msg: '借款不存在', data: null })))
    const opened = openLoan('1024')
    const pageOf = (path: string) => screens.find((r) => r.path === path)!.page
    expect(preloaded).toEqual([pageOf('pages/loan/components/loanDetail'), pageOf('pages/loan/index')])
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer!()
    expect(await opened).toBeUndefined()
  })
})
