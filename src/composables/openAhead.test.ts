import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, type PlainScreenPath } from '@/navigation'
import { mountScreens, settle, type Screens } from '@/test-support/screens'
import { openAhead } from './openAhead'

let s: Screens | undefined
afterEach(() => s?.unmount())

const STAFF = {}
const TRAINEE = { TRAINUSERID: '42' }

/** A screen with first requests opens once they have left. */
async function untilTop(path: string): Promise<void> {
  const deadline = Date.now() + 2000
  while (s?.topPath() !== path && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1))
}

/** Every request a screen's opening sent, as path and fields, in order. */
async function opened(open: (path: PlainScreenPath) => void, path: PlainScreenPath, keys: Record<string, string>): Promise<string[]> {
  s?.unmount()
  s = mountScreens({}, keys)
  s.fake.http.handler = () => ({ code: 200, msg: 'ok', data: null })
  open(path)
  await untilTop(path)
  await s.rendered()
  await settle()
  expect(s.topPath()).toBe(path)
  return s.fake.http.requests.map((r) => `${new URL(r.url).pathname} ${JSON.stringify(r.data ?? {})}`)
}

describe('a screen opened with its first requests ahead', () => {
  it.each([
    ['pages/news/index', STAFF],
    ['pages/news/index', TRAINEE],
    ['pages/reimbursement/index', STAFF],
    ['pages/signIn/index', STAFF],
    ['pages/leave/index', STAFF],
    ['pages/wage/index', STAFF],
    ['pages/wage/index', TRAINEE],
    ['pages/message/index', STAFF],
    ['pages/message/index', TRAINEE],
    ['pages/reimbursementManager/index', STAFF],
    ['pages/loanManager/index', STAFF],
    ['pages/leaveManager/index', STAFF],
    ['pages/studyRecord/index', TRAINEE],
  ] as [PlainScreenPath, Record<string, string>][])('%s (%o) sends what its page sends, each once', async (path, keys) => {
    const plain = await opened((p) => openScreen(p), path, keys)
    const ahead = await opened(openAhead, path, keys)
    expect(plain.length).toBeGreaterThan(0)
    expect(ahead).toEqual(plain)
  })

  it('opens a screen without first requests as before, at once', async () => {
    s?.unmount()
    s = mountScreens({})
    openAhead('pages/userCenter/index')
    expect(s.topPath()).toBe('pages/userCenter/index')
  })

  it('sends the first requests before the screen is on the stack, and opens it once they have left', async () => {
    s?.unmount()
    s = mountScreens({})
    s.fake.http.handler = () => ({ code: 200, msg: 'ok', data: null })
    openAhead('pages/reimbursement/index')
    expect(s.topPath()).not.toBe('pages/reimbursement/index')
    await untilTop('pages/reimbursement/index')
    expect(s.fake.http.sentTo('/queryReimbursementUserPageList')).toHaveLength(1)
    expect(s.topPath()).toBe('pages/reimbursement/index')
  })
})
