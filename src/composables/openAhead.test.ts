/*
 * Checks that a screen opened through `openAhead` sends the same requests, in the same order, as
 * one opened through `openScreen`. The helper `opened` mounts fresh screens, opens a path, waits
 * for the page to settle and returns its requests as text, so that two runs compare as plain
 * lists. The later tests look at timing: which requests leave while the screen is not yet on the
 * stack. All of them share `s`, so whatever mounts new screens unmounts the former ones first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, type PlainScreenPath, type ScreenPath } from '@/navigation'
import { mountScreens, settle, type Screens } from '@/test-support/screens'
import { openAhead } from './openAhead'

/**
 * Keeps pointing at the last screens after `afterEach` has unmounted them, so the next test's own
 * `s?.unmount()` reaches them a second time.
 */
let s: Screens | undefined
afterEach(() => s?.unmount())

/**
 * The keys a run mounts with. News, wages and messages are listed with both, because their entries
 * choose between two operations by `isTrainee()`.
 */
const STAFF = {}
const TRAINEE = { TRAINUSERID: '42' }

/** A screen with first requests opens once they have left. */
async function untilTop(path: string): Promise<void> {
  // Gives up after two seconds without throwing, so the caller has to check the top screen itself.
  const deadline = Date.now() + 2000
  while (s?.topPath() !== path && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1))
}

/** Every request a screen's opening sent, as path and fields, in order. */
async function opened(open: (path: PlainScreenPath) => void, path: string, keys: Record<string, string>): Promise<string[]> {
  s?.unmount()
  s = mountScreens({}, keys)
  // Set before the opening, since the first requests may leave inside that very call.
  s.fake.http.handler = () => ({ code: 200, msg: 'ok', data: null })
  open(path as PlainScreenPath)
  await untilTop(path)
  // The page must have drawn and settled before the list is read, or a request it repeats by
  // itself would be missed.
  await s.rendered()
  await settle()
  expect(s.topPath()).toBe(path)
  return s.fake.http.requests.map((r) => `${new URL(r.url, 'http://base.invalid').pathname} ${JSON.stringify(r.data ?? {})}`)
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
    ['pages/loanManager/loanManagerAddQr/selectUser', STAFF],
    ['pages/reimbursement/components/reimbursementAdd/selectReimbursementUser', STAFF],
  ] as [PlainScreenPath, Record<string, string>][])('%s (%o) sends what its page sends, each once', async (path, keys) => {
    const plain = await opened((p) => openScreen(p), path, keys)
    const ahead = await opened(openAhead, path, keys)
    // Without this, two empty lists would pass as equal.
    expect(plain.length).toBeGreaterThan(0)
    expect(ahead).toEqual(plain)
  })

  const claim = { itemData: { reimbursementId: 31, reimbursementName: '差旅' } }
  const FILED_SHEET = { itemData: { checkAttendanceId: 9, userUnitId: 1, checkAttendanceName: '考勤-2022-11' }, isSpecial: false, isEdit: true }
  const NEW_SHEET = { itemData: {}, isSpecial: false, isEdit: false }
  const SPECIAL_SHEET = { itemData: { userUnitId: 2, projectGroupId: 7 }, isSpecial: true, isEdit: false }
  const leave = { leaveId: 8, leaveName: '事假' }
  it.each([
    ['pages/reimbursement/components/reimbursementDetail/index', claim, STAFF],
    ['pages/reimbursementManager/components/reimbursementDetail/index', claim, STAFF],
    ['pages/leaveManager/component/leaveManagerDetail', { data: leave }, STAFF],
    ['pages/leave/component/leaveAdd', { param: { isEdit: true, itemData: leave } }, STAFF],
    ['pages/leave/component/leaveAdd', { param: { isEdit: false } }, STAFF],
    ['pages/news/components/newDetail', { newsId: 12 }, STAFF],
    ['pages/news/components/newDetail', { newsId: 12 }, TRAINEE],
    ['pages/signIn/components/signInAdd/index', { param: FILED_SHEET }, STAFF],
    ['pages/signIn/components/signInAdd/index', { param: NEW_SHEET }, STAFF],
    ['pages/signIn/components/signInAdd/index', { param: SPECIAL_SHEET }, STAFF],
  ] as [ScreenPath, object, Record<string, string>][])('%s %o (%o), opened from its row, sends what its page sends, each once', async (path, params, keys) => {
    // Fits a call with parameters into the one-argument shape `opened` expects; the path it is
    // handed is dropped, being the same one.
    const open = (how: (p: ScreenPath, params: object) => void) => () => how(path, params)
    const plain = await opened(open((p, q) => (openScreen as (p: ScreenPath, q: object) => void)(p, q)), path, keys)
    const ahead = await opened(open((p, q) => (openAhead as (p: ScreenPath, q: object) => void)(p, q)), path, keys)
    // No minimum length here: `leaveAdd` with `isEdit: false`, for one, has nothing to send ahead.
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
    // Even with the requests already gone, the navigation waits for a promise or a timer, so it
    // cannot have happened in this same task.
    expect(s.topPath()).not.toBe('pages/reimbursement/index')
    await untilTop('pages/reimbursement/index')
    expect(s.fake.http.sentTo('/queryReimbursementUserPageList')).toHaveLength(1)
    expect(s.topPath()).toBe('pages/reimbursement/index')
  })

  it.each([
    [FILED_SHEET, ['/pc/userUnit/queryUserUnitByUser', '/pc/checkAttendance/queryCheckAttendanceDetailed']],
    [NEW_SHEET, ['/pc/userUnit/queryUserUnitByUser']],
  ])('sends the sheet %o\'s first requests (a filed one\'s record beside its unit) before the sheet is on the stack, each once', async (param, paths) => {
    const SHEET = 'pages/signIn/components/signInAdd/index'
    s?.unmount()
    s = mountScreens({}, { PCUSERID: '1001' })
    // Each request with the screen on top as it left.
    const sent: string[] = []
    s.fake.http.handler = (req) => {
      sent.push(`${new URL(req.url, 'http://base.invalid').pathname} ${s!.topPath() === SHEET ? 'with the sheet open' : 'before the sheet'}`)
      return { code: 200, msg: 'ok', data: null }
    }
    openAhead(SHEET, { param })
    expect(s.topPath()).not.toBe(SHEET)
    await untilTop(SHEET)
    await s.rendered()
    await settle()
    // A page that asked again would add an entry ending "with the sheet open" and break the
    // equality. NEW_SHEET must leave exactly one entry, FILED_SHEET two, the unit first.
    expect(sent).toEqual(paths.map((p) => `${p} before the sheet`))
  })
})
