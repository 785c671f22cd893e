/*
 * Opens the review detail above the review list with a chosen record and a chosen set of role
 * keys, then checks who is offered the decision buttons and what a decision sends. `openDetail`
 * mounts the screens and fills the shared `s`; `decisionButtons` then reads the top screen. A
 * rejection passes through a dialog, an approval is sent directly, and after a success the screen
 * waits 1000 ms before it refreshes the list and goes back. That delay is why one test runs on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/debugLog'
import { buttonTexts, byText, ok, reviewScreens, settle, tap, type, type Envelope, type Routes, type Screens } from '@/test-support/screens'
import { screenAddress } from '@/navigation'
import type { LeaveRecord } from '@/api/leave'

const LIST = 'pages/leaveManager/index'
const DETAIL = 'pages/leaveManager/component/leaveManagerDetail'
const QUERY = '/pc/leave/queryLeaveDetailed'
const OFFICE = '/pc/leave/officeExamineLeave'

/**
 * The codes may be text or numbers, as the tests pass both. The second period has type 42, which
 * has no text, and its days as a number, to check how the screen words such values.
 */
const request = (link: string | number, status: string | number, finishStatus: string | number = 1): LeaveRecord => ({
  leaveId: 7,
  userName: '张晓明',
  link,
  status,
  finishStatus,
  leaveDetailedList: [
    { leaveDetailedId: 1, type: '1', leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-03', days: '1.5', leaveDetailedName: '看病' },
    { leaveDetailedId: 2, type: 42, leaveStartTime: '2026-03-09', leaveEndTime: '2026-03-09', days: 2, leaveDetailedName: '年假' },
  ],
  leaveFileList: [
    { leaveFileId: 1, filePath: 'http://bo/uploads/a.png' },
    { leaveFileId: 2, filePath: 'http://bo/uploads/b.png' },
  ],
  leaveStatusList: [{ link: '-1', status: '0', finishStatus: '1', checkerName: '张晓明', remark: '', checkerYmdhms: '2026-03-01 09:00:00' }],
})

const ROLE = { business: { leaveyewu: 'leaveyewu' }, personnel: { leavepersonnelMatters: 'leavepersonnelMatters' } }

let s: Screens
afterEach(() => {
  // Restored here rather than in the test, so a failed expectation can't leave fake timers to the
  // tests after it.
  vi.useRealTimers()
  s?.unmount()
})

/**
 * With an undefined answer the detail address is not served, which makes the load fail. The list
 * below is always served, since it is opened first.
 */
async function openDetail(answer: Envelope | undefined, keys: Record<string, string>, extra: Routes = {}): Promise<void> {
  s = reviewScreens({ '/pc/leave/adminQueryLeavePageList': ok({ total: 0, list: [] }), ...(answer ? { [QUERY]: answer } : {}), ...extra }, keys)
  await s.open(screenAddress(LIST), screenAddress(DETAIL, { data: { leaveId: 7 } }))
}

const decisionButtons = () => buttonTexts(s.top()).filter((t) => t.includes('审核'))

describe('leave review detail', () => {
  // The buttons depend on stage, state and role together. At 1/0 the personnel key gets them and
  // the business key does not; at 0/0 the business key does, but at 0/1 it no longer does. A
  // finished request offers none even to the holder of the last stage's key.
  it.each([
    [1, 0, 1, ROLE.personnel, ['人事：审核不通过', '人事：审核通过']],
    ['1', '0', '1', ROLE.business, []],
    ['0', '0', '1', ROLE.business, ['业务负责人：审核不通过', '业务负责人：审核通过']],
    ['0', '1', '1', ROLE.business, []],
    ['2', '2', '0', { leavepresidentExamineLeave: 'leavepresidentExamineLeave' }, []],
  ])('at (%j, %j, finishStatus %j) shows the stage’s buttons only to the holder of its role', async (link, status, finish, keys, buttons) => {
    await openDetail(ok(request(link, status, finish)), keys)
    expect(decisionButtons()).toEqual(buttons)
    // The remark field belongs to the decision, so it must appear and vanish with the buttons.
    expect(s.top().querySelector('textarea[placeholder="请输入备注信息"]') !== null).toBe(buttons.length > 0)
  })

  it('shows the progress, the periods with their type texts and the finished state under the third step', async () => {
    await openDetail(ok(request('2', '2', '0')), {})
    expect(s.top().querySelector('.leave-status')?.textContent).toBe('分公司总经理审核通过（已完结）')
    // The step's label and its state are separate elements; `textContent` joins them without a
    // space.
    expect(s.top().querySelector('[aria-current="step"]')?.textContent).toBe('分公司总经理审核分公司总经理审核通过（已完结）')
    const periods = [...s.top().querySelectorAll('.leave-review-period')].map((p) => p.textContent)
    expect(periods[0]).toBe('1请假类型：病假开始日期：2026-03-02结束日期：2026-03-03请假天数：1.5请假事由：看病')
    // The unknown type 42 leaves its place empty, so the next label follows at once; the number
    // itself must not be shown.
    expect(periods[1]).toContain('请假类型：开始日期')
    expect(periods[1]).toContain('请假天数：2请假事由')

    await tap(s.top().querySelector('button[aria-label="查看请假图片 2"]'))
    // The label counts pictures from 1 and the preview from 0, so picture 2 opens as `current: 1`,
    // with all the addresses passed along for swiping.
    expect(s.fake.pictures.previews).toEqual([{ urls: ['http://bo/uploads/a.png', 'http://bo/uploads/b.png'], current: 1 }])
  })

  it('asks before a rejection; "取消" sends nothing, "确定" sends status 1 as a number with the remark', async () => {
    await openDetail(ok(request(1, 0)), ROLE.personnel, { [OFFICE]: ok(null, '审核不通过') })
    await type(s.top().querySelector('textarea[placeholder="请输入备注信息"]'), '写明上午还是下午')
    // Only one refusal is queued. The second tap finds the queue empty and gets the fake's default
    // answer, which confirms.
    s.fake.feedback.modalAnswers.push(false)
    await tap(byText(s.top(), '人事：审核不通过'))
    expect(s.fake.feedback.modals).toEqual([{ title: '提示', content: '确认审核不通过吗？', confirmText: '确定', cancelText: '取消' }])
    expect(s.sent(OFFICE)).toEqual([])
    await tap(byText(s.top(), '人事：审核不通过'))
    expect(s.sent(OFFICE)).toEqual([{ leaveId: '7', leaveStatus: { status: 1, remark: '写明上午还是下午' } }])
  })

  it('approves at once, shows the message 1000 ms, then reloads the list and goes back; taps meanwhile send nothing', async () => {
    await openDetail(ok(request(1, 0)), ROLE.personnel, { [OFFICE]: ok(null, '审核通过') })
    const refreshed: string[] = []
    s.nav.below<{ refresh(): void }>()!.refresh = () => void refreshed.push('list')
    // Switched on only after the screen is open, so that mounting and loading run on real timers
    // and just the wait after the decision is controlled.
    vi.useFakeTimers()
    await tap(byText(s.top(), '人事：审核通过'))
    expect(s.sent(OFFICE)).toEqual([{ leaveId: '7', leaveStatus: { status: 2, remark: '' } }])
    expect(s.fake.feedback.modals).toEqual([])
    expect(s.fake.feedback.toasts.at(-1)).toEqual({ title: '审核通过', icon: 'none', duration: 1000 })
    // The first decision has already succeeded, so the screen must ignore both buttons until it
    // closes; the count of one request below proves it.
    await tap(byText(s.top(), '人事：审核通过'))
    await tap(byText(s.top(), '人事：审核不通过'))
    // Stops 1 ms short to show that neither the refresh nor the return comes early; the last
    // millisecond then brings both.
    vi.advanceTimersByTime(999)
    await settle()
    expect([s.topPath(), refreshed]).toEqual([DETAIL, []])
    vi.advanceTimersByTime(1)
    await settle()
    expect(s.sent(OFFICE)).toHaveLength(1)
    expect([s.topPath(), refreshed]).toEqual([LIST, ['list']])
  })

  it('stays as it was after a refused decision, so the reviewer may try again', async () => {
    setLogSink(() => undefined)
    await openDetail(ok(request(1, 0)), ROLE.personnel, { [OFFICE]: { code: 409, msg: '当前状态不可操作' } })
    await tap(byText(s.top(), '人事：审核通过'))
    expect(s.topPath()).toBe(DETAIL)
    // The second request shows that a refusal lifts the block which a success keeps until the
    // screen closes.
    await tap(byText(s.top(), '人事：审核通过'))
    expect(s.sent(OFFICE)).toHaveLength(2)
  })

  it.each([
    ['a failed load', undefined],
    ['a refused load', { code: 500, msg: '请假申请不存在' }],
  ])('after %s lights no step and shows no history, periods or buttons', async (_, answer) => {
    setLogSink(() => undefined)
    await openDetail(answer, ROLE.personnel)
    // Without a record there is no stage, and the personnel key alone must not bring up buttons
    // for a request that was never loaded.
    expect(s.top().querySelector('[aria-current="step"]')).toBeNull()
    expect(s.top().querySelectorAll('.history-panel, .leave-review-period, .leave-review-picture')).toHaveLength(0)
    expect(decisionButtons()).toEqual([])
  })
})
