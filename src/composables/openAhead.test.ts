import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, type PlainScreenPath } from '@/navigation'
import { mountScreens, settle, type Screens } from '@/test-support/screens'
import { openAhead } from './openAhead'

let s: Screens | undefined
afterEach(() => s?.unmount())

const STAFF = {}
const TRAINEE = { TRAINUSERID: '42' }

/** Every request a screen's opening sent, as path and fields, in order. */
async function opened(open: (path: PlainScreenPath) => void, path: PlainScreenPath, keys: Record<string, string>): Promise<string[]> {
  s?.unmount()
  s = mountScreens({}, keys)
  s.fake.http.handler = () => ({ code: 200, msg: 'ok', data: null })
  open(path)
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

  it('opens a screen without first requests as before', async () => {
    expect(await opened(openAhead, 'pages/userCenter/index', STAFF)).toEqual([])
  })
})
