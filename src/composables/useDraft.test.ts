/*
 * Drives the draft keeping of the claim, attendance, loan and leave forms through mounted screens:
 * a form is filled, its draft written, the app restarted and the form opened again, and then the
 * question, the fields and the draft store are checked. The running app sits in the shared s,
 * which restart replaces while carrying the drafts over, so answers set on s.fake belong to one
 * start and are set again after a restart, before the step that uses them. Other tests put
 * ready-made draft texts into the store or deliver a picker result to the restarted app. The draft
 * delay passes in real time, so checks for a late write wait it out first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RestoredListenerEvent } from '@capacitor/app'
import { installPlatform } from '@/platform'
import { screenUrl } from '@/platform/nav'
import { createNativePictures } from '@/platform/pictures/native'
import { pickedPictures } from '@/test-support/fakePlatform'
import { byText, mountScreens, ok, settle, tap, type, type Screens } from '@/test-support/screens'
import { logout } from '@/auth/session'
import { DRAFT_MAX_AGE_MS, draftKey, draftText, type Draft } from './draftStore'
import { DRAFT_DELAY_MS, RESTORE_QUESTION, STALE_DRAFT_TOAST, listenForRestoredPicks } from './useDraft'
import { flushDrafts } from './draftFlush'

const LIST = 'pages/reimbursement/index'
const DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'

let s: Screens
// Unmounts the newest start; restart has already unmounted the one before it. The optional call
// covers a test that mounts nothing, such as the draftText one run by itself, where s is still
// undefined.
afterEach(() => s?.unmount())

/**
 * Also the default table of restart, so a restarted claim test gets the same answers unless it
 * passes its own.
 */
const routes = {
  '/pc/reimbursement/queryReimbursementUserPageList': ok({ total: 0, list: [] }),
  '/pc/reimbursement/queryReimbursementDetailed': ok({ reimbursementId: 9, link: 2, status: 1 }),
  '/pc/reimbursement/addReimbursement': ok(undefined, '提交成功'),
  '/pc/user/loginOut': ok(null, '退出成功'),
}

/**
 * These helpers look the elements up through s at each call, so after a restart or a navigation
 * they read the screen now on top. An element kept in a variable would belong to the old one.
 */
const reason = () => s.top().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入报销事由"]')!
const amounts = () => [...s.top().querySelectorAll<HTMLInputElement>('input[placeholder="该票据金额"]')]
/**
 * Takes the attribute as written: the src property would resolve "/uploads/r1.jpg" to an absolute
 * address and the comparisons would fail.
 */
const thumbs = () => [...s.top().querySelectorAll<HTMLImageElement>('.claim-form-thumb')].map((i) => i.getAttribute('src'))
/**
 * Filters by text, so that another modal, such as the sheet's leave question, does not count as a
 * restore question.
 */
const questions = () => s.fake.feedback.modals.filter((m) => m.content === RESTORE_QUESTION)
/**
 * The 50 ms beyond the delay let the timer fire first; settle then lets the work it started
 * finish.
 */
const waitForDraft = () => new Promise((r) => setTimeout(r, DRAFT_DELAY_MS + 50)).then(settle)

/**
 * The server path is built from the uploaded file's name, which is how the picture "r1" ends up as
 * /uploads/r1.jpg in the drafts and the sent claim. It is set on the current start's fake, so a
 * test that uploads after a restart calls this again.
 */
function uploadsAnswer() {
  s.fake.http.uploadAnswer = (req) => ({ status: 200, text: JSON.stringify({ code: 200, data: `/uploads/${req.file.name}` }) })
}

/** A new start on the same phone: the drafts survive, the screens and their memory do not. */
async function restart(keys: Record<string, string> = {}, table: typeof routes | Record<string, ReturnType<typeof ok>> = routes): Promise<Map<string, string>> {
  // Copied before the unmount: a draft has to be in the store by now to survive, and anything the
  // unmount itself would write is not carried over.
  const kept = new Map(s.fake.drafts.map)
  s.unmount()
  s = mountScreens(table, keys)
  // Filled in before the caller opens a screen, since the forms look for their draft when they
  // open. The map returned is the new start's live store, so a caller can still change it.
  for (const [k, v] of kept) s.fake.drafts.map.set(k, v)
  return s.fake.drafts.map
}

/** Opens a new claim and fills it until it can be sent; its last change is not yet written. */
async function fillClaim(): Promise<void> {
  s = mountScreens(routes)
  uploadsAnswer()
  await s.open(screenUrl(LIST), screenUrl(FORM))
  await type(reason(), '出差北京')
  // The pick answer has to stand before the tap that asks for it, and the amount field is looked
  // up only after that tap.
  s.fake.pictures.pickAnswer = pickedPictures('r1')
  await tap(byText(s.top(), '新增票据图片'))
  await type(amounts()[0], '12.5')
}

async function startClaim(): Promise<void> {
  await fillClaim()
  await waitForDraft()
}

describe('claim form drafts', () => {
  it('offers the draft at the next opening; "恢复" gives the form back, pictures included, and a send removes it', async () => {
    await startClaim()
    const stored = [...s.fake.drafts.map.values()][0]
    // The page's blob address dies with it: the picture's server path stands in.
    expect(JSON.parse(stored).data.cardOptions[0].fileList[0]).toMatchObject({ path: '/uploads/r1.jpg', filePath: '/uploads/r1.jpg', money: '12.5', isLocal: true })

    await restart()
    // Set after the restart, because the answers belong to the new start's fake, and before the
    // opening, because that is when the question comes.
    s.fake.feedback.modalAnswers = [true]
    await s.open(screenUrl(LIST), screenUrl(FORM))
    expect(questions()).toEqual([{ content: RESTORE_QUESTION, confirmText: '恢复', cancelText: '放弃' }])
    expect(reason().value).toBe('出差北京')
    expect(thumbs()).toEqual(['/uploads/r1.jpg'])
    expect(amounts()[0].value).toBe('12.5')

    await s.tapButton('提交')
    expect(s.sent('/pc/reimbursement/addReimbursement')).toHaveLength(1)
    // The amount typed as "12.5" goes out twice: as the number 12.5 on the claim's line and as the
    // text "12.5" on its picture.
    expect(s.sent('/pc/reimbursement/addReimbursement')[0]).toMatchObject({
      reimbursementName: '出差北京',
      reimbursementDetailedList: [{ money: 12.5, reimbursementDetailedFileList: [{ filePath: '/uploads/r1.jpg', money: '12.5' }] }],
    })
    expect(s.fake.drafts.map.size).toBe(0)
  })

  it('a send answered before the draft is due leaves no draft behind, and the next opening asks nothing', async () => {
    // The last change's write is still waiting when the answer comes.
    await fillClaim()
    await s.tapButton('提交')
    expect(s.sent('/pc/reimbursement/addReimbursement')).toHaveLength(1)
    // Lets the waiting write come due; checking right after the send would pass even if a draft
    // were written a moment later.
    await waitForDraft()
    expect(s.fake.drafts.map.size).toBe(0)
    await s.open(screenUrl(FORM))
    await waitForDraft()
    expect(questions()).toHaveLength(0)
  })

  it('"放弃" removes the draft and opens the empty form; nothing is asked again', async () => {
    await startClaim()
    await restart()
    s.fake.feedback.modalAnswers = [false]
    await s.open(screenUrl(LIST), screenUrl(FORM))
    expect(questions()).toHaveLength(1)
    expect(reason().value).toBe('')
    expect(s.top().textContent).toContain('新增票据图片')
    expect(s.fake.drafts.map.size).toBe(0)
    s.nav.navigateBack()
    await s.open(screenUrl(FORM))
    // The count covers the whole start, so 1 here means the second opening added no question to
    // the first one.
    expect(questions()).toHaveLength(1)
  })

  it('leaving with the back key keeps what was typed a moment ago; going to the background writes at once', async () => {
    s = mountScreens(routes)
    // The test registers the flush itself; emitBackground then reaches it.
    s.fake.runtime.onBackground(flushDrafts)
    await s.open(screenUrl(LIST), screenUrl(FORM))
    await type(reason(), '打车')
    s.fake.runtime.emitBackground()
    await settle()
    // There is no waitForDraft before this check: the text must have been written by the
    // background event and not by the delay.
    expect(JSON.parse([...s.fake.drafts.map.values()][0]).data.reimbursementName).toBe('打车')
    await type(reason(), '打车回公司')
    s.nav.navigateBack()
    await settle()
    // Still the first entry of the store, now with the later text: leaving the form wrote over the
    // same draft instead of adding another.
    expect(JSON.parse([...s.fake.drafts.map.values()][0]).data.reimbursementName).toBe('打车回公司')
  })

  it('"退出登录" removes every draft of the user; a session the server ended keeps them for the same user only', async () => {
    await startClaim()
    await restart({ PCUSERID: '2' })
    // Another user on the same phone is asked nothing, and user 1's draft stays theirs.
    await s.open(screenUrl(LIST), screenUrl(FORM))
    expect(questions()).toHaveLength(0)
    const otherUsers = draftKey('2', 'pages/loan/index', 'new')
    s.fake.drafts.map.set(otherUsers, draftOf({ user: '2', screen: 'pages/loan/index' }))
    expect(s.fake.drafts.map.has(draftKey('1', FORM, 'new'))).toBe(true)

    // Switches the stored user id back to 1 without a restart, so the logout runs for user 1 while
    // drafts of both users are in the store. Only the key of user 2 may remain.
    s.fake.storage.seed({ PCUSERID: '1' })
    await expect(logout()).resolves.toBe(true)
    await settle()
    expect([...s.fake.drafts.map.keys()]).toEqual([otherUsers])
  })
})

/**
 * By default a fresh draft of user 1 for a new claim; over is spread last, so each case changes
 * just the part that should get it refused. The use further up works because a test body runs
 * after the module has been evaluated.
 */
const draftOf = (over: Partial<Draft>, data: object = { reimbursementName: '旧的事由', time: '2026-01-02', userId: '', userName: '', cardOptions: [], delCardOptions: [] }): string =>
  draftText({ user: '1', screen: FORM, record: 'new', version: '', savedAt: Date.now(), data, ...over })

describe('drafts that are not offered', () => {
  const edited = { reimbursementId: 9, link: 2, status: 1, reimbursementName: '原事由', time: '2026-01-01', reimbursementDetailedList: [] }
  // The columns are the title, how the form is opened, the store key, the stored text and whether
  // the user is told. Only the first case expects the toast: its draft carries version 1/1, while
  // the claim opened has link 2 and status 1. The age case lies one millisecond past the limit,
  // and the damaged text is written by hand because draftText would produce valid JSON.
  it.each([
    ['a claim reviewed again since the draft began', 'edit', draftKey('1', FORM, '9'), draftOf({ record: '9', version: '1/1' }), true],
    ['a draft older than 30 days', 'new', draftKey('1', FORM, 'new'), draftOf({ savedAt: Date.now() - DRAFT_MAX_AGE_MS - 1 }), false],
    ["another user's draft under this user's name", 'new', draftKey('1', FORM, 'new'), draftOf({ user: '2' }), false],
    ['damaged JSON', 'new', draftKey('1', FORM, 'new'), '{"user":"1","savedAt":', false],
    ['a draft of another shape', 'new', draftKey('1', FORM, 'new'), draftOf({}, { cardOptions: 'not a list' }), false],
  ])('%s is removed and the form opens as it would without it', async (_name, mode, key, text, toast) => {
    s = mountScreens(routes)
    // Goes straight into the store, past the form's own writing, so that texts the form would not
    // produce can be tried.
    s.fake.drafts.map.set(key, text)
    const query = mode === 'edit' ? { itemData: edited } : {}
    await s.open(screenUrl(LIST), screenUrl(FORM, query))
    expect(reason().value).toBe(mode === 'edit' ? '原事由' : '')
    expect(s.fake.drafts.map.has(key)).toBe(false)
    expect(s.fake.feedback.toasts.some((t) => t.title === STALE_DRAFT_TOAST)).toBe(toast)
  })

  it('never stores a token, password or userCookie, whatever the form hands over', () => {
    const text = draftText({ user: '1', screen: FORM, record: 'new', version: '', savedAt: 1, data: { token: 't', nested: { password: 'p', userCookie: 'c', remark: 'ok' } } })
    // Searches the whole text, so one of these keys left at any depth fails the test. The remark
    // beside them must survive, which shows that the nested object is filtered and not dropped.
    expect(text).not.toMatch(/token|password|userCookie/)
    expect(JSON.parse(text).data.nested.remark).toBe('ok')
  })
})

describe('the picture answer of a restarted app', () => {
  // Stands in for the app plugin. Events are handed to the listeners registered so far and not
  // kept, so deliver must come after the code under test has registered.
  function fakeApp() {
    const listeners: ((e: RestoredListenerEvent) => void)[] = []
    return {
      addListener: async (_name: 'appRestoredResult', l: (e: RestoredListenerEvent) => void) => void listeners.push(l),
      deliver: (e: RestoredListenerEvent) => listeners.forEach((l) => l(e)),
    }
  }

  // Ends with the pick still open and without waiting for the draft delay. The draft has to be
  // stored by then all the same, since restart copies the store before it unmounts.
  async function pickerKilledTheApp(): Promise<void> {
    s = mountScreens(routes, { TOKEN: 't' })
    await s.open(screenUrl(LIST), screenUrl(DETAIL, { itemData: { reimbursementId: 9 } }), screenUrl(FORM))
    await type(reason(), '住宿')
    // The picker never answers this start: the system stops the app meanwhile.
    s.fake.pictures.pickAnswer = () => new Promise(() => undefined)
    await tap(byText(s.top(), '新增票据图片'))
    await settle()
  }

  it('reopens the screens down to the form, restores its draft and uploads the picture into its line', async () => {
    await pickerKilledTheApp()
    // Taken before the restart, while list, detail and form are open, to compare with the stack
    // rebuilt from the picker's result.
    const stack = s.nav.stack.map((i) => i.url)
    await restart({ TOKEN: 't' })
    const app = fakeApp()
    installPlatform({ pictures: createNativePictures(app) })
    uploadsAnswer()
    await s.open(screenUrl(LIST))
    // The order counts: native pictures on the fake app, the list opened, the listener registered,
    // and only then the result delivered.
    listenForRestoredPicks()
    app.deliver({ pluginId: 'Camera', methodName: 'pickImages', success: true, data: { photos: [{ webPath: 'http://localhost/_capacitor_file_/p1.jpeg', format: 'jpeg' }] } })
    // Polled, because deliver returns before the screens have been reopened.
    await expect.poll(() => s.topPath()).toBe(FORM)
    await s.rendered()
    await expect.poll(() => thumbs()).toEqual(['http://localhost/_capacitor_file_/p1.jpeg'])
    expect(s.nav.stack.map((i) => i.url)).toEqual(stack)
    // The draft comes back without the usual question here.
    expect(questions()).toHaveLength(0)
    expect(reason().value).toBe('住宿')
    expect(s.fake.http.uploads).toHaveLength(1)
    expect(s.fake.feedback.loadings.filter((t) => t === '图片上传中...')).toHaveLength(1)
  })

  // Each case lacks one thing: the first keeps the draft but brings an error, the second brings a
  // picture but finds the store cleared.
  it.each([
    ['an error result', { pluginId: 'Camera', methodName: 'pickImages', success: false, error: { message: 'User cancelled photos app' } }, true],
    ['a result whose draft is gone', { pluginId: 'Camera', methodName: 'pickImages', success: true, data: { photos: [{ webPath: 'x', format: 'jpeg' }] } }, false],
  ])('%s opens nothing', async (_name, event, keepDraft) => {
    await pickerKilledTheApp()
    const drafts = await restart({ TOKEN: 't' })
    if (!keepDraft) drafts.clear()
    const app = fakeApp()
    installPlatform({ pictures: createNativePictures(app) })
    await s.open(screenUrl(LIST))
    listenForRestoredPicks()
    app.deliver(event as RestoredListenerEvent)
    // Gives a wrong reopening time to happen before the stack is compared.
    await settle()
    expect(s.nav.stack.map((i) => i.url)).toEqual([screenUrl(LIST)])
    expect(s.fake.http.uploads).toHaveLength(0)
  })
})

describe('the attendance sheet', () => {
  const SHEET = 'pages/signIn/components/signInAdd/index'
  const DAYS = [
    { day: '2022-11-28', week: '星期一', flag: '0' },
    { day: '2022-11-29', week: '星期二', flag: '0' },
  ]
  // The unit id and the first day return in the draft's record: userUnitId 3 and 2022-11-28 give
  // "new:3:2022-11-28".
  const sheetRoutes = {
    '/pc/checkAttendance/queryCheckAttendancePageList': ok({ total: 0, list: [] }),
    '/pc/checkAttendance/queryCheckAttendanceByUserTime': ok({ checkAttendanceWriteFlag: '0' }),
    '/pc/userUnit/queryUserUnitByUser': ok({ type: 0, userUnitId: 3, days: DAYS }),
  }
  const NEW = { param: { itemData: {}, isSpecial: false, isEdit: false } }
  // Undefined while the day is not rendered, which is why the check after a restart polls.
  const hoursOf = (date: string) => s.top().querySelector(`.sheet-day[data-day="${date}"]`)?.textContent

  it('keeps the typed hours, gives them back, and "离开" after the leave question removes them', async () => {
    s = mountScreens(sheetRoutes)
    await s.open(screenUrl('pages/signIn/index'), screenUrl(SHEET, NEW))
    await tap(s.top().querySelector('.sheet-day[data-day="2022-11-29"] [aria-label^="编辑"]'))
    await type(document.querySelector('.popup-card input[placeholder="请输入正常工时"]'), '7.5')
    await tap([...document.querySelectorAll<HTMLElement>('.popup-card button')].find((b) => b.textContent?.trim() === '确定'))
    expect(hoursOf('2022-11-29')).toContain('正常工时：7.5')
    await waitForDraft()
    expect([...s.fake.drafts.map.keys()]).toEqual([draftKey('1', SHEET, 'new:3:2022-11-28')])

    await restart({}, sheetRoutes)
    s.fake.feedback.modalAnswers = [true]
    await s.open(screenUrl('pages/signIn/index'), screenUrl(SHEET, NEW))
    await expect.poll(() => hoursOf('2022-11-29')).toContain('正常工时：7.5')
    expect(questions()).toHaveLength(1)

    // This answer is for the leave question, the restore question having used up the one before.
    // Confirming it discards the draft, unlike the claim form, where going back keeps it.
    s.fake.feedback.modalAnswers = [true]
    s.nav.systemBack()
    await settle()
    expect(s.fake.feedback.modals.at(-1)?.content).toBe('考勤尚未提交，确定离开吗？')
    expect(s.topPath()).toBe('pages/signIn/index')
    expect(s.fake.drafts.map.size).toBe(0)
  })

  const barButton = (text: string) => [...s.top().querySelectorAll<HTMLElement>('.sheet-bar button')].find((b) => b.textContent?.trim() === text)
  const editorButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.popup-card button')].find((b) => b.textContent?.trim() === text)
  const editDay = () => tap(s.top().querySelector('.sheet-day[data-day="2022-11-29"] [aria-label^="编辑"]'))
  // The actions are functions, so their buttons are looked up after the sheet is mounted. The last
  // one awaits the editor's opening before it searches for the confirm button inside.
  it.each([
    ['"只选择工作日"', () => tap(barButton('只选择工作日'))],
    ['"全选"', () => tap(barButton('全选'))],
    ['the day editor confirmed as it opened', async () => (await editDay(), await tap(editorButton('确定')))],
  ])('only looked at (%s): no draft, and the next opening asks nothing', async (_case, look) => {
    s = mountScreens(sheetRoutes)
    await s.open(screenUrl('pages/signIn/index'), screenUrl(SHEET, NEW))
    await look()
    await waitForDraft()
    expect(s.fake.drafts.map.size).toBe(0)

    await restart({}, sheetRoutes)
    await s.open(screenUrl('pages/signIn/index'), screenUrl(SHEET, NEW))
    await settle()
    expect(questions()).toEqual([])
  })
})

describe('the loan and leave forms', () => {
  const LEAVE = 'pages/leave/component/leaveAdd'
  const LOAN = 'pages/loan/index'
  const leaveRecord = (status: string) => ({
    leaveId: 5,
    link: '1',
    status,
    leaveDetailedList: [{ leaveDetailedId: 11, leaveId: 5, type: '1', leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-03', days: '2', leaveDetailedName: '原事由' }],
    leaveFileList: [],
  })
  // The assertion is for the type checker only; the element can still be absent while a form
  // loads, so the polls read it with an optional chain.
  const field = (placeholder: string) => s.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!

  // Both openings use the same address, parameters included, so the second asks for the same form
  // as the first.
  it.each([
    ['a new loan application', screenUrl(LOAN, { loanId: '77' }), '请输入借款事由'],
    ['a new leave request', screenUrl(LEAVE, { param: { isEdit: false } }), '请输入请假事由'],
  ])('%s is given back as typed', async (_name, url, placeholder) => {
    s = mountScreens({})
    await s.open(url)
    await type(field(placeholder), '家中有事')
    await waitForDraft()
    await restart({}, {})
    s.fake.feedback.modalAnswers = [true]
    await s.open(url)
    await expect.poll(() => field(placeholder)?.value).toBe('家中有事')
    expect(questions()).toHaveLength(1)
  })

  it('a loan application sent keeps no draft, even of what is typed while its answer shows', async () => {
    s = mountScreens({ '/pc/loan/addLoan': ok(null, '提交成功') })
    await s.open(screenUrl(LOAN, { loanId: '77' }))
    await type(field('请输入借款事由'), '出差预支')
    await type(field('请输入借款金额'), '100')
    s.fake.feedback.modalAnswers = [true]
    await s.tapButton('提交')
    await expect.poll(() => s.sent('/pc/loan/addLoan')).toHaveLength(1)
    // Typing again must wait for the answer: a key typed before it would test an unsent form
    // instead.
    await expect.poll(() => s.fake.feedback.toasts.map((t) => t.title)).toContain('提交成功')
    // The form stays a moment under its answer; a key still typed there is no draft.
    await type(field('请输入借款事由'), '出差预支，补')
    await waitForDraft()
    expect(s.fake.drafts.map.size).toBe(0)
  })

  it('a rejected leave request edited, then approved elsewhere, opens as the server has it and its draft goes', async () => {
    const edit = screenUrl(LEAVE, { param: { isEdit: true, itemData: { leaveId: 5 } } })
    s = mountScreens({ '/pc/leave/queryLeaveDetailed': ok(leaveRecord('1')) })
    await s.open(edit)
    await expect.poll(() => field('请输入请假事由')?.value).toBe('原事由')
    await type(field('请输入请假事由'), '改过的事由')
    await waitForDraft()
    expect(s.fake.drafts.map.size).toBe(1)

    // Only the status differs from the first start, "2" instead of "1", and that alone must make
    // the draft stale.
    await restart({}, { '/pc/leave/queryLeaveDetailed': ok(leaveRecord('2')) })
    await s.open(edit)
    // Polled, as the draft can be judged only once the record has been loaded; the field is then
    // checked for the server's text, not the edited one.
    await expect.poll(() => s.fake.drafts.map.size).toBe(0)
    expect(field('请输入请假事由').value).toBe('原事由')
    expect(questions()).toHaveLength(0)
    expect(s.fake.feedback.toasts.map((t) => t.title)).toContain(STALE_DRAFT_TOAST)
  })
})
