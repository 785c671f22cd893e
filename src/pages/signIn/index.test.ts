/*
 * Runs the attendance list against a faked server and checks the requests it sends, the toasts it
 * raises and the screen that ends up on top. Each case calls openList first, because it fills the
 * shared s that toasts, openedParam and the checks read. The cases differ in the answer to the
 * flag query, which decides whether the two add buttons open something or are refused with a
 * toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseJsonParam } from '@/platform/nav'
import { screenAddress } from '@/navigation'
import { byText, mountScreens, ok, settle, tap, texts, type Routes, type Screens } from '@/test-support/screens'

const LIST = 'pages/signIn/index'
const SHEET = 'pages/signIn/components/signInAdd/index'
const SHEETS = '/pc/checkAttendance/queryCheckAttendancePageList'
const FLAG = '/pc/checkAttendance/queryCheckAttendanceByUserTime'
const UNITS = '/pc/userUnit/queryUserUnitByUserList'

let s: Screens
afterEach(() => s?.unmount())

const row = { checkAttendanceId: 7, userUnitId: 1, checkAttendanceName: '考勤-2024-06', projectGroupName: '浦东数据中心项目组', insYmdhms: '2024-06-26 10:00:00' }
const units = [
  { userUnitId: 1, projectGroupId: 1, projectGroupName: '浦东数据中心项目组', startYmdhms: '2024-01-26 00:00:00', endYmdhms: '2025-06-25 00:00:00' },
  { userUnitId: 2, projectGroupId: 2, projectGroupName: '虹桥枢纽运维项目组', startYmdhms: '2024-06-04 00:00:00', endYmdhms: '2024-12-25 00:00:00' },
]

/**
 * The flag's answer is the one thing the cases vary: a finished answer, or a function returning a
 * promise when it has to come late. The stored PCUSERID is what comes back as userId in the
 * requests.
 */
async function openList(flag: Routes[string]): Promise<void> {
  s = mountScreens({
    [SHEETS]: ok({ total: 1, list: [row] }),
    [FLAG]: flag,
    [UNITS]: ok(units),
    '/pc/userUnit/queryUserUnitByUser': ok({ type: 0, days: [] }),
    '/pc/checkAttendance/queryCheckAttendanceDetailed': ok({ flag: '1', checkAttendanceDetailedList: [] }),
  }, { PCUSERID: '1001' })
  await s.open(screenAddress(LIST))
}

const toasts = () => s.fake.feedback.toasts.map((t) => [t.title, t.icon, t.duration])
/**
 * Reads the screen on top at the time of the call, so the new screen has to be pushed first; the
 * checks wait for s.rendered() before using it.
 */
const openedParam = () => parseJsonParam(s.nav.top()!.query.param)

describe('attendance list', () => {
  it('shows the filed sheets and sends the search text, also when empty', async () => {
    await openList(ok({ checkAttendanceWriteFlag: '0' }))
    // Comparing the whole array also proves that opening sends a single list query, with the empty
    // search text present as '' and not left out.
    expect(s.sent(SHEETS)).toEqual([{ pageNum: 1, pageSize: 20, userId: '1001', checkAttendanceName: '' }])
    expect(texts(s.top(), '.sheet-row span')).toEqual(['考勤-2024-06', '项目组：浦东数据中心项目组', '填写时间：2024-06-26 10:00:00'])
    // The load-more footer with its snowflake.
    expect(s.top().querySelector('.load-more svg.load-more-icon')).not.toBeNull()
    await tap(s.top().querySelector('.sheet-row'))
    await s.rendered()
    expect(s.topPath()).toBe(SHEET)
    expect(openedParam()).toEqual({ itemData: row, isSpecial: false, isEdit: true })
  })

  it('with flag "1" refuses "新增" but still lists the units for a cross-project sheet', async () => {
    // The flag is a number here and text in the other cases, so the screen has to treat 1 and '1'
    // alike.
    await openList(ok({ checkAttendanceWriteFlag: 1 }))
    await s.tapButton('新增')
    expect(toasts()).toEqual([['考勤已经填写', 'none', 1000]])
    expect(s.topPath()).toBe(LIST)
    await s.tapButton('新增(跨项目)')
    expect(s.sent(UNITS)).toEqual([{ userId: '1001' }])
    expect(texts(s.top(), '.unit-card > div')).toEqual([
      '项目组：浦东数据中心项目组', '开始时间：2024-01-26 00:00:00', '结束时间：2025-06-25 00:00:00',
      '项目组：虹桥枢纽运维项目组', '开始时间：2024-06-04 00:00:00', '结束时间：2024-12-25 00:00:00',
    ])
  })

  it('with flag "2" refuses both buttons and asks for no unit', async () => {
    await openList(ok({ checkAttendanceWriteFlag: '2' }))
    await s.tapButton('新增')
    await s.tapButton('新增(跨项目)')
    expect(toasts()).toEqual([
      ['没有关联信息，请联系管理员', 'none', 1000],
      ['没有关联信息，请联系管理员', 'none', 1000],
    ])
    // The units route has an answer ready, so an empty list here means the query was not sent at
    // all.
    expect(s.sent(UNITS)).toEqual([])
  })

  it('opens a new sheet on "新增" before the flag has arrived, and after a failed flag query', async () => {
    // The promise's executor assigns this when the flag request reaches the fake, so it can be
    // called only after openList has sent that query.
    let answer!: (e: ReturnType<typeof ok>) => void
    await openList(() => new Promise((r) => (answer = r)))
    await s.tapButton('新增')
    await s.rendered()
    expect(s.topPath()).toBe(SHEET)
    expect(openedParam()).toEqual({ itemData: {}, isSpecial: false, isEdit: false })
    // The failure arrives while the sheet covers the list. Settling before going back makes the
    // second tap meet a list whose flag query has already failed.
    answer({ code: 500, msg: '服务器内部错误' })
    await settle()
    s.nav.navigateBack()
    await settle()
    await s.tapButton('新增')
    await s.rendered()
    expect(s.topPath()).toBe(SHEET)
  })

  it('opens a cross-project sheet from the chooser, which is still open on coming back', async () => {
    await openList(ok({ checkAttendanceWriteFlag: '1' }))
    await s.tapButton('新增(跨项目)')
    // Takes the second card, so that a chooser that passed on the first unit regardless would fail
    // the check against units[1].
    await tap(s.top().querySelectorAll('.unit-card-add')[1])
    await s.rendered()
    expect(openedParam()).toEqual({ itemData: units[1], isSpecial: true, isEdit: false })
    s.nav.navigateBack()
    await settle()
    expect(s.top().querySelectorAll('.unit-card')).toHaveLength(2)
    await tap(s.top().querySelector('button[aria-label="关闭"]'))
    expect(s.top().querySelector('.unit-card')).toBeNull()
    expect(byText(s.top(), '考勤-2024-06')).toBeTruthy()
  })
})
