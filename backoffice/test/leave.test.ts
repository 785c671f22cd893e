/*
 * Drives the leave routes over HTTP through logged-in clients and checks the JSON that comes back.
 * A test files a request as the staff member, moves it with decide and reads it back with detail,
 * so the server is the one place where state lives. That state is compared as the short text
 * link/status/finishStatus, and the history entries are compared in the same form. The server is
 * reset before each test, and several tests lean on the demo requests this restores: they search
 * them for a rejected one or compare their exact states.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE, type Client, useTestServer } from './client'

const server = useTestServer()
// Without this reset a request filed by one test would still be there for the next. The exact list
// of demo states and the search for a rejected request both need a fresh start.
beforeEach(async () => {
  await server.dev('reset', {})
})

const L = '/pc/leave'
/**
 * The login that decides at each stage. The keys also give the Stage type, so a stage added here
 * needs a route under the same key in REVIEW_PATH, or decide no longer type-checks.
 */
const REVIEWER = { business: PHONE.leaveyewu, office: '13800000024', president: '13800000025' } as const
const REVIEW_PATH = { business: 'businessExamineLeave', office: 'officeExamineLeave', president: 'presidentExamineLeave' } as const
type Stage = keyof typeof REVIEWER

/**
 * One period as the server answers it. The fields type and days come back as text even when a
 * number was sent: days 1.5 is read back as '1.5'.
 */
type Period = { leaveDetailedId: number; leaveId: number; type: string; leaveStartTime: string; leaveEndTime: string; days: string; leaveDetailedName: string }
/**
 * Used both for the detail answer and for the rows of the list routes. The history in
 * leaveStatusList runs from oldest to newest, which is why tests take at(-1) for the latest entry.
 */
type Detail = {
  leaveId: number
  userName: string
  link: string
  status: string
  finishStatus: string
  leaveDetailedList: Period[]
  leaveFileList: { leaveFileId: number; leaveId: number; filePath: string }[]
  leaveStatusList: { link: string; status: string; finishStatus: string; checkerName: string; remark: string }[]
}

/**
 * The defaults form a period the server accepts: 2 to 3 March is two calendar days, and 1.5 days
 * fit in them. The overrides are spread last, so they win over the defaults, even when the value
 * is undefined. Two unchanged periods in one request overlap, so a test that files several must
 * move the dates of the others.
 */
const period = (over: Record<string, unknown> = {}) => ({
  leaveDetailedName: '看病',
  leaveStartTime: '2026-03-02',
  leaveEndTime: '2026-03-03',
  days: '1.5',
  type: '1',
  delFlag: '0',
  ...over,
})
/** The dates of a period, the end by default its start. */
const on = (start: string, end = start) => ({ leaveStartTime: start, leaveEndTime: end })
/** A picture the staff member uploads, as the form sends it. */
const picture = async (staff: Client) => ({ fileName: '请假图片', filePath: await server.upload(staff) })

/**
 * The link is the stage, counted from 0. The status is 0 while waiting, 1 when rejected and 2 when
 * approved. The last part turns from 1 to 0 once the request is finished. So '1/0/1' waits at the
 * second stage, and '2/2/0' has passed the third and is done.
 */
const stateOf = (d: Pick<Detail, 'link' | 'status' | 'finishStatus'>) => `${d.link}/${d.status}/${d.finishStatus}`
/**
 * An entry keeps the stage at which the step was taken, not the one the request moved on to. After
 * the business approval the request reads 1/0/1 while its entry reads 0/2/1. Filing is recorded
 * with link -1 under the employee's name.
 */
const history = (d: Detail) => d.leaveStatusList.map((e) => `${e.link}/${e.status}/${e.finishStatus} ${e.checkerName}`)

/**
 * Insists on success, so it serves only for reads that must work. Tests of a refused read call the
 * route directly. The server's message is passed as the assertion label, to show why a read
 * failed.
 */
async function detail(c: Client, leaveId: number): Promise<Detail> {
  const res = await c.get(`${L}/queryLeaveDetailed`, { leaveId })
  expect(res, res.msg).toMatchObject({ code: 200, msg: '查询成功' })
  return res.data
}

/** Files a request as the staff member and answers its id (the newest of the list). */
async function file(staff: Client, body: Record<string, unknown>): Promise<number> {
  expect(await staff.post(`${L}/addLeave`, body)).toMatchObject({ code: 200, msg: '提交成功' })
  // The add answer is not used for the id. This takes the first row of the list, which is sorted
  // by falling id, so it is right only while nothing else files for the same employee in between.
  return (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20, leaveName: '' })).data.list[0].leaveId
}

/**
 * Status 2 approves and 1 rejects. It logs the stage's reviewer in on every call and returns the
 * raw answer without checking it, so that callers can also expect a 409.
 */
const decide = async (stage: Stage, leaveId: number, status: 1 | 2, remark = '') =>
  (await server.login(REVIEWER[stage])).post(`${L}/${REVIEW_PATH[stage]}`, { leaveId, leaveStatus: { status, remark } })

/**
 * Flag '1' narrows the list to requests waiting for this caller. The number is read from total, so
 * it does not depend on how many rows the page carries.
 */
const waitingCount = async (phone: string) =>
  (await (await server.login(phone)).get(`${L}/adminQueryLeavePageList`, { pageNum: 1, pageSize: 10000, flag: '1' })).data.total

describe('the road of a leave request', () => {
  it('passes the three stages and ends finished, each stage waiting only for its reviewer', async () => {
    const staff = await server.login(PHONE.staff)
    // Demo requests may already be waiting for these two logins, so the counts are taken before
    // filing and later compared as differences.
    const before = { manager: await waitingCount(PHONE.manager), office: await waitingCount(REVIEWER.office) }
    // Numbers and text are mixed on purpose: days 1.5 and '2', type '1' and 0. The answer below
    // must hold text for both. The second period is moved to 5 and 6 March to stay clear of the
    // first.
    const leaveId = await file(staff, {
      leaveDetailedList: [period({ days: 1.5 }), period({ leaveDetailedName: '复诊', days: '2', type: 0, ...on('2026-03-05', '2026-03-06') })],
      leaveFileList: [await picture(staff)],
    })
    const filed = await detail(staff, leaveId)
    expect(stateOf(filed)).toBe('0/0/1')
    expect(filed.leaveDetailedList.map((p) => [p.type, p.days, p.leaveDetailedName])).toEqual([
      ['1', '1.5', '看病'],
      ['0', '2', '复诊'],
    ])
    // The picture comes back as a full address on this server. The pattern is built at run time
    // because the address is known only from the running server.
    expect(filed.leaveFileList.map((f) => f.filePath)).toEqual([expect.stringMatching(new RegExp(`^${server.url}/uploads/[^/]+\\.png$`))])
    // The manager's count rises although REVIEWER.business is another login, so the first stage
    // also waits for the manager. The office count must stay the same until the first stage has
    // passed.
    expect(await waitingCount(PHONE.manager)).toBe(before.manager + 1)
    expect(await waitingCount(REVIEWER.office)).toBe(before.office)

    const seen: string[] = []
    for (const stage of ['business', 'office', 'president'] as const) {
      expect(await decide(stage, leaveId, 2, `${stage} ok`)).toMatchObject({ code: 200, msg: '审核通过' })
      seen.push(stateOf(await detail(staff, leaveId)))
    }
    // Two approvals raise the link and put the status back to 0. The third has no stage to move
    // to, so the link stays at 2, the status becomes 2 and the last part turns to 0.
    expect(seen).toEqual(['1/0/1', '2/0/1', '2/2/0'])
    expect(history(await detail(staff, leaveId))).toEqual(['-1/0/1 张晓明', '0/2/1 沈建平', '1/2/1 韩美玲', '2/2/0 杨振华'])
    expect(await waitingCount(PHONE.manager)).toBe(before.manager)
    // A finished request takes no further decision.
    expect(await decide('president', leaveId, 2)).toMatchObject({ code: 409 })
  })

  it('waits after a rejection for the employee’s edit, which applies the difference and starts again at stage "0"', async () => {
    const staff = await server.login(PHONE.staff)
    const leaveId = await file(staff, {
      leaveDetailedList: [period({ leaveDetailedName: 'A' }), period({ leaveDetailedName: 'B', days: '2', ...on('2026-03-05', '2026-03-06') })],
      leaveFileList: [await picture(staff), await picture(staff)],
    })
    expect(await decide('business', leaveId, 2)).toMatchObject({ code: 200 })
    // The business head has approved, so the request stands at 1/0/1 when the office rejects it. A
    // rejection leaves the link where it is and sets the status, giving 1/1/1.
    expect(await decide('office', leaveId, 1, '请写明上午还是下午')).toMatchObject({ code: 200, msg: '审核不通过' })
    const rejected = await detail(staff, leaveId)
    expect(stateOf(rejected)).toBe('1/1/1')
    expect(rejected.leaveStatusList.at(-1)).toMatchObject({ link: '1', status: '1', remark: '请写明上午还是下午' })
    // Personnel rejected: business head and personnel have nothing waiting, the employee may edit.
    expect(await decide('office', leaveId, 2)).toMatchObject({ code: 409 })

    const [a, b] = rejected.leaveDetailedList
    const [kept, removed] = rejected.leaveFileList
    const added = await picture(staff)
    // An edit sends a difference, not the whole request. A period with its stored id is changed in
    // place, one without an id is added, and an entry with delFlag '1' is removed. Whatever is not
    // mentioned stays, as the first picture does here.
    const update = {
      leaveId,
      leaveDetailedList: [
        { ...period({ leaveDetailedName: 'A 上午', days: '0.5' }), leaveDetailedId: a.leaveDetailedId, leaveId },
        period({ leaveDetailedName: 'C', days: '0.2', type: '8', ...on('2026-03-10') }),
        { leaveDetailedId: b.leaveDetailedId, leaveId, delFlag: '1' },
      ],
      leaveFileList: [added, { delFlag: '1', leaveFileId: removed.leaveFileId, leaveId }],
    }
    expect(await staff.post(`${L}/updateLeave`, update)).toMatchObject({ code: 200, msg: '修改成功' })
    const edited = await detail(staff, leaveId)
    expect(stateOf(edited)).toBe('0/0/1')
    expect(edited.leaveDetailedList.map((p) => [p.leaveDetailedName, p.days, p.type])).toEqual([
      ['A 上午', '0.5', '1'],
      ['C', '0.2', '8'],
    ])
    // The same id shows that the stored period was changed, not deleted and added again under a
    // new one.
    expect(edited.leaveDetailedList[0].leaveDetailedId).toBe(a.leaveDetailedId)
    expect(edited.leaveFileList.map((f) => f.leaveFileId)).toEqual([kept.leaveFileId, expect.any(Number)])
    expect(edited.leaveFileList[1].filePath).toBe(added.filePath)
    expect(history(edited).at(-1)).toBe('-1/0/1 张晓明')
    // Not rejected any more: a second edit is refused.
    expect(await staff.post(`${L}/updateLeave`, update)).toMatchObject({ code: 409 })
    // The edit put the request back to stage 0, so the business head must approve again although
    // that approval was already given before the rejection.
    for (const stage of ['business', 'office', 'president'] as const) expect((await decide(stage, leaveId, 2)).code).toBe(200)
    expect(stateOf(await detail(staff, leaveId))).toBe('2/2/0')
  })
})

describe('refusals', () => {
  it('refuses a review for the wrong role or the wrong stage, and changes nothing', async () => {
    const staff = await server.login(PHONE.staff)
    const leaveId = await file(staff, { leaveDetailedList: [period()], leaveFileList: [] })
    const manager = await server.login(PHONE.manager)
    // The code tells two refusals apart. 403 means the caller lacks the role of that stage. 409
    // means the role is there but the request waits elsewhere: the manager passes the role check
    // for office and president, yet the request is still at the business stage.
    const cases: [Client, string, number, string][] = [
      [staff, 'businessExamineLeave', 403, '无此审核权限'],
      [await server.login(REVIEWER.office), 'businessExamineLeave', 403, '无此审核权限'],
      [await server.login(PHONE.yewu), 'businessExamineLeave', 403, '无此审核权限'],
      [manager, 'officeExamineLeave', 409, '当前状态不可操作'],
      [manager, 'presidentExamineLeave', 409, '当前状态不可操作'],
    ]
    for (const [c, path, code, msg] of cases) {
      expect(await c.post(`${L}/${path}`, { leaveId, leaveStatus: { status: 2, remark: '' } }), path).toMatchObject({ code, msg })
    }
    // The manager may decide at this stage, so these two answers come from the input itself: an id
    // that does not exist gives 404, and a status other than a decision gives 400.
    expect(await manager.post(`${L}/businessExamineLeave`, { leaveId: 99999, leaveStatus: { status: 2 } })).toMatchObject({ code: 404 })
    expect(await manager.post(`${L}/businessExamineLeave`, { leaveId, leaveStatus: { status: 3 } })).toMatchObject({ code: 400 })
    const d = await detail(staff, leaveId)
    expect(stateOf(d)).toBe('0/0/1')
    // The one entry is the filing. A refused review must not leave a trace in the history either.
    expect(d.leaveStatusList).toHaveLength(1)
  })

  // Each override is laid over the second period while the first stays valid, hence the 2 in every
  // message. Both periods share their default dates in most rows, yet the field's own message is
  // expected, so the field checks must run before the overlap check. The order matters among
  // limits too: 1000 days on two dates must name the 999 limit, not the two days. The text '1e2'
  // is refused although JavaScript would read it as 100.
  it.each([
    ['an unknown type', { type: '9' }, '第 2 段请假：请假类型不正确'],
    ['a missing type', { type: '' }, '第 2 段请假：请假类型不正确'],
    ['a missing start', { leaveStartTime: '' }, '第 2 段请假：开始日期不能为空'],
    ['a missing end', { leaveEndTime: undefined }, '第 2 段请假：结束日期不能为空'],
    ['an impossible date', { leaveEndTime: '2026-02-30' }, '第 2 段请假：结束日期不正确'],
    ['an end before its start', { leaveStartTime: '2026-03-04', leaveEndTime: '2026-03-03' }, '第 2 段请假：结束日期不能早于开始日期'],
    ['no days', { days: '' }, '第 2 段请假：请假天数必须是正数'],
    ['0 days', { days: 0 }, '第 2 段请假：请假天数必须大于 0'],
    ['negative days', { days: '-1' }, '第 2 段请假：请假天数必须大于 0'],
    ['days that are no number', { days: '1.5天' }, '第 2 段请假：请假天数必须是正数'],
    ['days in exponent form', { days: '1e2' }, '第 2 段请假：请假天数必须是正数'],
    ['too fine a fraction', { days: '0.125' }, '第 2 段请假：请假天数最多保留 2 位小数'],
    ['an empty reason', { leaveDetailedName: '  ' }, '第 2 段请假：请假事由不能为空'],
    ['a reason of 501 characters', { leaveDetailedName: '病'.repeat(501) }, '第 2 段请假：请假事由最多 500 字'],
    ['a blank start', { leaveStartTime: '  ' }, '第 2 段请假：开始日期不能为空'],
    ['a thousand days', { days: '1000' }, '第 2 段请假：请假天数不能超过 999 天'],
  ])('refuses a period with %s, on filing and on an edit', async (_, over, msg) => {
    const staff = await server.login(PHONE.staff)
    const body = { leaveDetailedList: [period(), period(over)], leaveFileList: [] }
    expect(await staff.post(`${L}/addLeave`, body)).toMatchObject({ code: 400, msg })
    const rejected = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20 })).data.list.find(
      (l: Detail) => l.status === '1',
    )
    // The two periods carry no stored id, so they count as additions to the rejected request. The
    // message still says period 2, because the number is the position in the list that was sent,
    // not among the stored periods.
    const res = await staff.post(`${L}/updateLeave`, { ...body, leaveId: rejected.leaveId })
    expect(res).toMatchObject({ code: 400, msg })
    expect(stateOf(await detail(staff, rejected.leaveId))).toBe(stateOf(rejected))
  })

  describe('the periods of one request', () => {
    // The rows split three rules. Periods sharing a date overlap unless half days can explain it:
    // 2 to 5 March with 4 days and 5 to 6 March with 2 days both fill the 5th. Three halves on one
    // date make 1.5, which breaks the daily sum and names the third period. The 999 limit comes
    // before the calendar span, so 999.5 on one day names 999. The range 2026 to 2029 has 1461
    // days, so there only the 999 limit can refuse 999.99.
    const ONE_DAY = on('2026-03-02')
    it.each([
      ['the same period twice', [period(), period()], '第 2 段请假：与第 1 段请假的时间重叠'],
      ['overlapping periods', [period({ ...on('2026-03-02', '2026-03-05'), days: '4' }), period({ ...on('2026-03-05', '2026-03-06'), days: '2' })], '第 2 段请假：与第 1 段请假的时间重叠'],
      ['a whole day and a half day on it', [period({ ...ONE_DAY, days: '1' }), period({ ...ONE_DAY, days: '0.5' })], '第 2 段请假：与第 1 段请假的时间重叠'],
      ['three half days on one day', [0, 1, 2].map(() => period({ ...ONE_DAY, days: '0.5' })), '第 3 段请假：2026-03-02 的请假合计超过 1 天'],
      ['999.5 days on a one-day period', [period({ ...ONE_DAY, days: '999.5' })], '第 1 段请假：请假天数不能超过 999 天'],
      ['3 days on one day', [period({ ...ONE_DAY, days: '3' })], '第 1 段请假：请假天数不能超过这段时间的 1 天'],
      ['2.5 days on two days', [period({ days: '2.5' })], '第 1 段请假：请假天数不能超过这段时间的 2 天'],
      ['999.99 days on a long period', [period({ ...on('2026-01-01', '2029-12-31'), days: '999.99' })], '第 1 段请假：请假天数不能超过 999 天'],
    ])('refuses %s, naming the period', async (_case, leaveDetailedList, msg) => {
      const staff = await server.login(PHONE.staff)
      expect(await staff.post(`${L}/addLeave`, { leaveDetailedList, leaveFileList: [] })).toMatchObject({ code: 400, msg })
    })

    // The other side of the same rules. Two halves on one date add up to exactly 1. In the second
    // row 1.5 days on 2 and 3 March leave half a day free, and the extra 0.5 on the 3rd fills it:
    // 2 days on 2 dates. 999 itself is still allowed.
    it.each([
      ['a morning and an afternoon of one day', [period({ ...ONE_DAY, days: '0.5' }), period({ ...ONE_DAY, days: '0.5', type: '3' })]],
      ['a day and a half, then the afternoon of its last day', [period({ days: '1.5' }), period({ ...on('2026-03-03'), days: '0.5' })]],
      ['a half day', [period({ ...ONE_DAY, days: '0.5' })]],
      ['999 days on a long period', [period({ ...on('2026-01-01', '2029-12-31'), days: '999' })]],
    ])('takes %s', async (_case, leaveDetailedList) => {
      const staff = await server.login(PHONE.staff)
      // No further expectation is needed, since file already fails unless the server answers 200.
      await file(staff, { leaveDetailedList, leaveFileList: [] })
    })

    it('refuses an edit whose new period overlaps a kept one, and keeps the request as it was', async () => {
      const staff = await server.login(PHONE.staff)
      const rejected = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20 })).data.list.find((l: Detail) => l.status === '1')
      const kept = rejected.leaveDetailedList[0]
      // The kept period is sent back with its stored id and therefore counts as an update. The new
      // one claims a whole day on its first date, so the two cannot both fit.
      const res = await staff.post(`${L}/updateLeave`, {
        leaveId: rejected.leaveId,
        leaveDetailedList: [
          { ...kept, delFlag: '0' },
          period({ leaveStartTime: kept.leaveStartTime, leaveEndTime: kept.leaveStartTime, days: '1' }),
        ],
        leaveFileList: [],
      })
      expect(res.code).toBe(400)
      // Which message comes depends on how the stored demo period fills its days, so the pattern
      // takes either the overlap or the daily sum.
      expect(res.msg).toMatch(/^第 \d+ 段请假：与第 \d+ 段请假的时间重叠$|的请假合计超过 1 天$/)
      expect((await detail(staff, rejected.leaveId)).leaveDetailedList).toEqual(rejected.leaveDetailedList)
    })

    it('the demo company holds only periods a request could hold: in order, within their calendar days', async () => {
      const staff = await server.login(PHONE.staff)
      const all = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 100 })).data.list as Detail[]
      const periods = all.flatMap((l) => l.leaveDetailedList)
      // Guards the loop below, which would pass without checking anything if the list came back
      // empty.
      expect(periods.length).toBeGreaterThan(5)
      for (const p of periods) {
        // Comparing the dates as text gives calendar order because they are written as year, month
        // and day with leading zeros.
        expect(p.leaveStartTime <= p.leaveEndTime, `${p.leaveStartTime}--${p.leaveEndTime}`).toBe(true)
        // Both end dates count, hence the 1 added: 2 to 3 March differ by one day and span 2.
        // Date.parse reads a plain date as UTC, so a clock change cannot make a day shorter or
        // longer than 86,400,000 ms.
        const span = (Date.parse(p.leaveEndTime) - Date.parse(p.leaveStartTime)) / 86_400_000 + 1
        expect(Number(p.days), `${p.days} days on ${p.leaveStartTime}--${p.leaveEndTime}`).toBeLessThanOrEqual(span)
      }
    })
  })

  it('keeps days as exact decimal text', async () => {
    const staff = await server.login(PHONE.staff)
    // Trailing zeros and outer spaces go, the value stays: '0.20' becomes '0.2' and ' 3 ' becomes
    // '3'. The dates are spread out so that the overlap rule does not refuse the request first.
    const leaveId = await file(staff, {
      leaveDetailedList: [
        period({ days: 0.1 }),
        period({ days: '0.20', ...on('2026-03-04') }),
        period({ days: ' 3 ', ...on('2026-03-05', '2026-03-07') }),
        period({ days: '0.25', leaveStartTime: '2026-3-9', leaveEndTime: '2026-03-09' }),
      ],
      leaveFileList: [],
    })
    const periods = (await detail(staff, leaveId)).leaveDetailedList
    expect(periods.map((p) => p.days)).toEqual(['0.1', '0.2', '3', '0.25'])
    // A one-day period, its date written back with the leading zeros.
    expect([periods[3].leaveStartTime, periods[3].leaveEndTime]).toEqual(['2026-03-09', '2026-03-09'])
  })

  it('takes only pictures the employee uploaded here, kept rooted so they follow the server’s address', async () => {
    const staff = await server.login(PHONE.staff)
    const own = await server.upload(staff)
    const others = await server.upload(await server.login(PHONE.manager))
    // The spaces around the address are deliberate. They must be trimmed before the ownership
    // check, and the answer below is the clean address.
    const leaveId = await file(staff, { leaveDetailedList: [period()], leaveFileList: [{ filePath: ` ${own} ` }] })
    expect((await detail(staff, leaveId)).leaveFileList.map((f) => f.filePath)).toEqual([own])
    // Another user's upload is tried as a full address and as a bare path, so being stored on this
    // server is not enough. The '//' form has no scheme but still names another host, so a test
    // for a leading slash alone would let it through.
    for (const filePath of [others, new URL(others).pathname, 'https://cdn.example/p.png', '/samples/leave-1.png', 'javascript:alert(1)', '//cdn.example/a.png']) {
      expect(await staff.post(`${L}/addLeave`, { leaveDetailedList: [period()], leaveFileList: [{ filePath }] }), filePath).toMatchObject({
        code: 400,
        msg: '请假图片须为本人上传的图片',
      })
    }
  })

  it('refuses requests without periods, and removals or stored ids in a new request', async () => {
    const staff = await server.login(PHONE.staff)
    // The entries carrying an id or a removal mark are refused even beside a valid period, since a
    // new request has nothing stored that they could refer to.
    const cases: [unknown, string][] = [
      [{ leaveDetailedList: [], leaveFileList: [] }, '至少需要一段请假'],
      [{ leaveDetailedList: [period({ leaveDetailedId: 1 })] }, '新请假不能包含已保存或删除的请假明细'],
      [{ leaveDetailedList: [period(), { leaveDetailedId: 1, delFlag: '1' }] }, '新请假不能包含已保存或删除的请假明细'],
      [{ leaveDetailedList: [period()], leaveFileList: [{ delFlag: '1', leaveFileId: 1 }] }, '新请假不能包含删除的图片'],
      [{ leaveDetailedList: [{ ...period(), delFlag: '1' }] }, '新请假不能包含已保存或删除的请假明细'],
      [{ leaveDetailedList: [period()], leaveFileList: [{ filePath: '' }] }, '请假图片地址不能为空'],
    ]
    const total = async () => (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20 })).data.total
    const count = await total()
    for (const [body, msg] of cases) expect(await staff.post(`${L}/addLeave`, body), msg).toMatchObject({ code: 400, msg })
    // The total is read again after all the refusals, so a request saved before its error was
    // found would show up here.
    expect(await total()).toBe(count)
  })

  it('edits only the employee’s own rejected request, and only its own periods and pictures', async () => {
    const staff = await server.login(PHONE.staff)
    const mine = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20 })).data.list as Detail[]
    // Both requests need a picture because the cases below use picture ids of each. The non-null
    // assertions rest on the demo data holding such requests.
    const rejected = mine.find((l) => l.status === '1' && l.leaveFileList.length > 0)!
    const other = mine.find((l) => l.leaveId !== rejected.leaveId && l.leaveFileList.length > 0)!
    // On an edit, empty lists mean no change, so these cases get as far as the owner, status and
    // id checks.
    const keep = { leaveDetailedList: [], leaveFileList: [] }
    // Ownership is checked by both ids. A period or picture is refused when its own id belongs to
    // another request, and also when its leaveId names another one, even if the picture id itself
    // is right. A removal without an id has nothing to remove. The last case deletes every stored
    // period: the minimum of one is counted on what would remain, not on the list that was sent.
    const cases: [Client, Record<string, unknown>, number, string][] = [
      [await server.login(PHONE.manager), { ...keep, leaveId: rejected.leaveId }, 403, '只能修改本人的请假申请'],
      [staff, { ...keep, leaveId: mine.find((l) => l.status === '0')!.leaveId }, 409, '只有审核不通过的请假申请可以修改'],
      [
        staff,
        { leaveId: rejected.leaveId, leaveDetailedList: [{ leaveDetailedId: other.leaveDetailedList[0].leaveDetailedId, delFlag: '1' }] },
        400,
        '第 1 段请假不属于该请假申请',
      ],
      [
        staff,
        { leaveId: rejected.leaveId, leaveDetailedList: [{ ...period(), leaveDetailedId: other.leaveDetailedList[0].leaveDetailedId }] },
        400,
        '第 1 段请假不属于该请假申请',
      ],
      [
        staff,
        { leaveId: rejected.leaveId, leaveDetailedList: [{ ...period(), leaveId: other.leaveId }] },
        400,
        '第 1 段请假不属于该请假申请',
      ],
      [staff, { leaveId: rejected.leaveId, leaveDetailedList: [{ delFlag: '1', leaveId: rejected.leaveId }] }, 400, '第 1 段请假：缺少要删除的请假明细'],
      [
        staff,
        { leaveId: rejected.leaveId, leaveDetailedList: [], leaveFileList: [{ delFlag: '1', leaveFileId: other.leaveFileList[0].leaveFileId }] },
        400,
        '要删除的图片不属于该请假申请',
      ],
      [
        staff,
        {
          leaveId: rejected.leaveId,
          leaveDetailedList: [],
          leaveFileList: [{ delFlag: '1', leaveFileId: rejected.leaveFileList[0].leaveFileId, leaveId: other.leaveId }],
        },
        400,
        '要删除的图片不属于该请假申请',
      ],
      [staff, { leaveId: rejected.leaveId, leaveDetailedList: [], leaveFileList: [{ delFlag: '1', leaveId: rejected.leaveId }] }, 400, '要删除的图片不属于该请假申请'],
      [staff, { ...keep, leaveId: 99999 }, 404, '请假申请不存在'],
      [
        staff,
        { leaveId: rejected.leaveId, leaveDetailedList: rejected.leaveDetailedList.map((p) => ({ leaveDetailedId: p.leaveDetailedId, delFlag: '1' })) },
        400,
        '至少需要一段请假',
      ],
    ]
    for (const [c, body, code, msg] of cases) expect(await c.post(`${L}/updateLeave`, body), msg).toMatchObject({ code, msg })
    // Every refused edit left both requests as they were.
    expect(await detail(staff, rejected.leaveId)).toEqual(rejected)
    // The other request is compared too, since several cases named its periods and pictures and
    // must not have touched them.
    expect(await detail(staff, other.leaveId)).toEqual(other)
  })
})

describe('reading', () => {
  it('lists only the caller’s own requests, the search matching the reasons', async () => {
    const staff = await server.login(PHONE.staff)
    const all = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20, userId: staff.pcUserId, leaveName: '' })).data
    // Holds because the page of 20 is large enough for all of the employee's requests. The paging
    // check below relies on this full list.
    expect(all.total).toBe(all.list.length)
    expect(new Set(all.list.map((l: Detail) => l.userName))).toEqual(new Set(['张晓明']))
    // "复诊" is the reason of the second period of one request only.
    expect(all.list.map((l: Detail) => l.leaveId)).toEqual([...all.list.map((l: Detail) => l.leaveId)].sort((a, b) => b - a))
    // The search word is trimmed and matches part of a reason. The request found is answered with
    // all its periods, so 住院 appears although it does not match.
    const found = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20, leaveName: ' 复诊 ' })).data
    expect(found.list.map((l: Detail) => l.leaveDetailedList.map((p) => p.leaveDetailedName))).toEqual([['住院', '复诊，上午']])
    // The percent sign is searched as a plain character. Taken as a wildcard it would match every
    // reason.
    expect((await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20, leaveName: '%' })).data.total).toBe(0)
    // Page 2 at size 3 skips the first three rows and must equal positions 3 to 5 of the full
    // list, which is slice(3, 6).
    const page2 = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 2, pageSize: 3 })).data
    expect(page2.list.map((l: Detail) => l.leaveId)).toEqual(all.list.slice(3, 6).map((l: Detail) => l.leaveId))

    const manager = await server.login(PHONE.manager)
    expect((await manager.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20 })).data.total).toBe(0)
    // Without a userId the manager gets an empty list of their own. Naming another user is refused
    // instead of being ignored, although the manager may read the same requests through the review
    // list.
    expect(await manager.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 20, userId: staff.pcUserId })).toMatchObject({
      code: 403,
      msg: '只能查看本人的请假申请',
    })
  })

  it('shows a request to its employee and to leave reviewers only', async () => {
    const staff = await server.login(PHONE.staff)
    const leaveId = (await staff.get(`${L}/queryLeaveUserPageList`, { pageNum: 1, pageSize: 1 })).data.list[0].leaveId
    for (const phone of [PHONE.manager, REVIEWER.president]) {
      expect((await (await server.login(phone)).get(`${L}/queryLeaveDetailed`, { leaveId })).code, phone).toBe(200)
    }
    // An ordinary login without a leave review role is refused with 403, while the ids tried below
    // give 404 when unknown and 400 when not a number.
    expect(await (await server.login(PHONE.yewu)).get(`${L}/queryLeaveDetailed`, { leaveId })).toMatchObject({ code: 403 })
    expect(await staff.get(`${L}/queryLeaveDetailed`, { leaveId: 99999 })).toMatchObject({ code: 404, msg: '请假申请不存在' })
    expect((await staff.get(`${L}/queryLeaveDetailed`, { leaveId })).data.leaveId).toBe(leaveId)
    expect(await staff.get(`${L}/queryLeaveDetailed`, { leaveId: 'x' })).toMatchObject({ code: 400 })
  })

  it('holds demo requests in every state the review reaches, some with pictures', async () => {
    const list = (await (await server.login(PHONE.manager)).get(`${L}/adminQueryLeavePageList`, { pageNum: 1, pageSize: 100 })).data
      .list as Detail[]
    // One demo request per state, compared exactly. Adding or moving a demo request means changing
    // this list, and the tests above need at least one rejected request to remain.
    expect(list.map(stateOf).sort()).toEqual(['0/0/1', '0/1/1', '1/0/1', '1/1/1', '2/0/1', '2/1/1', '2/2/0'])
    expect(list.map((l) => l.leaveId)).toEqual([...list.map((l) => l.leaveId)].sort((a, b) => b - a))
    expect(list.filter((l) => l.leaveFileList.length > 0).length).toBeGreaterThan(1)
    // The link counts the stages already passed, and a finished request has passed one more. So
    // 2/1/1 must show 2 approvals and 2/2/0 must show 2 + 1 = 3.
    for (const l of list) {
      // Every stage passed shows its reviewer's approval in the history.
      expect(l.leaveStatusList.filter((e) => e.status === '2').length).toBe(Number(l.link) + (l.finishStatus === '0' ? 1 : 0))
    }
  })
})
