/*
 * Pins the display rules of a leave request as tables of inputs and exact outputs: status texts
 * and colours, history titles, the steps indicator, row summaries, the review on offer and the
 * periods of the save request. The expected texts are written out here, not imported from ./leave,
 * so a wording changed there fails until the table here follows. Codes are mixed as numbers and
 * texts, because both must read the same. Of the functions under test only removePeriod changes
 * its argument, so the form tests build their own lists and depend on the order of their calls.
 * The last block also runs loanSteps, since leave and loan steps must give the same tone for the
 * same outcome.
 */
import { describe, expect, it } from 'vitest'
import { loanSteps } from './loan'
import {
  decorateLeaveRow,
  EMPTY_DETAIL,
  emptyPeriod,
  formPeriods,
  historyName,
  isPartDay,
  leaveDetailView,
  leaveListState,
  leaveReviewFor,
  leaveStatus,
  leaveSteps,
  leaveSummary,
  leaveTypeText,
  LEAVE_TYPES,
  namedHistory,
  periodComplete,
  periodEntries,
  removePeriod,
  type PeriodLists,
} from './leave'

/**
 * The names end in "-text", unlike the state variables that the loan badges use, and they are
 * compared as plain strings, so a renamed theme variable has to be changed here too.
 */
const B = 'var(--state-waiting-text)'
const R = 'var(--state-rejected-text)'
const G = 'var(--state-passed-text)'
const A = 'var(--state-auto-text)'

// [link, status "0".."3"] as the employee's name, then the review list's text; the colour is the status's.
const NAMES: [string, string[], string[]][] = [
  ['0', ['业务负责人待操作', '业务负责人审核不通过', '业务负责人审核通过', '自动确认'], ['业务审核进行中', '业务审核不通过', '业务审核通过', '自动确认']],
  ['1', ['人事待操作', '人事审核不通过', '人事审核通过', '自动确认'], ['人事审核进行中', '人事审核不通过', '人事审核通过', '自动确认']],
  [
    '2',
    ['分公司总经理待操作', '分公司总经理审核不通过', '分公司总经理审核通过', '自动确认'],
    ['分公司总经理审核进行中', '分公司总经理审核不通过', '分公司总经理审核通过', '自动确认'],
  ],
]
/**
 * Indexed by status, so the order must match the columns of NAMES: 0 waiting, 1 rejected, 2
 * passed, 3 automatic.
 */
const COLOR = [B, R, G, A]

/**
 * Three links, four statuses and three finishStatus values give 36 cases. finishStatus "1" is
 * unfinished, while "0" and 0 both mean finished, and the number form turns the status into a
 * number too. Odd statuses send the link as a number. So link "2" with status 1 and finishStatus 0
 * goes in as 2, 1, 0 and expects "分公司总经理审核不通过（已完结）" in the rejected colour.
 */
const cases = NAMES.flatMap(([link, names, texts]) =>
  [0, 1, 2, 3].flatMap((status) =>
    ['0', '1', 0].map((finishStatus) => ({
      // Codes as the server may send them: numbers or texts.
      link: status % 2 ? Number(link) : link,
      status: finishStatus === 0 ? status : String(status),
      finishStatus,
      name: names[status] + (String(finishStatus) === '0' ? '（已完结）' : ''),
      text: texts[status] + (String(finishStatus) === '0' ? '（已完结）' : ''),
      color: COLOR[status],
    })),
  ),
)

describe('status names and colours', () => {
  it.each(cases)('link $link status $status finishStatus $finishStatus: $name / $text', (c) => {
    // The two functions read separate tables with one colour order. Their texts differ at status 0
    // of each link, and at link "0" also for statuses 1 and 2, so swapping the tables would fail
    // here.
    expect(leaveStatus(c)).toEqual({ text: c.name, color: c.color })
    expect(leaveListState(c)).toEqual({ text: c.text, color: c.color })
  })

  // Codes just outside the range at either end, then missing and empty ones. The empty text
  // matters because Number('') is 0, which would land on the first cell of the table.
  it.each([
    { link: '3', status: '0' },
    { link: '-1', status: '0' },
    { link: '0', status: '4' },
    { link: undefined, status: undefined },
    { link: '', status: '' },
  ])('a state outside the table ($link, $status) is empty; the list text still takes the suffix', (s) => {
    expect(leaveStatus({ ...s, finishStatus: '1' })).toEqual({ text: '', color: '' })
    expect(leaveStatus({ ...s, finishStatus: '0' })).toEqual({ text: '', color: '' })
    expect(leaveListState({ ...s, finishStatus: '1' })).toEqual({ text: '', color: '' })
    // leaveStatus adds the suffix only to a text it found, while leaveListState adds it
    // regardless. The same unknown pair therefore gives '' above and the bare suffix here.
    expect(leaveListState({ ...s, finishStatus: '0' })).toEqual({ text: '（已完结）', color: '' })
  })
})

describe('history', () => {
  // The link only decides whether an entry has a name at all; "-1" and the three stages share one
  // list of names. The suffix belongs to status 2 alone, so "2", "1", "0" reads "审核不通过" without it
  // although the request is finished.
  it.each([
    ['-1', '0', '1', '已提交'],
    ['0', '0', '1', '已提交'],
    ['0', '1', '1', '审核不通过'],
    [1, 2, 1, '审核通过'],
    ['2', '2', '0', '审核通过（已完结）'],
    [2, 2, 0, '审核通过（已完结）'],
    ['1', '3', '1', '自动确认'],
    ['2', '1', '0', '审核不通过'],
    ['3', '2', '1', ''],
    ['-2', '0', '1', ''],
    ['0', '5', '1', ''],
    [undefined, undefined, undefined, ''],
  ])('link %j status %j finishStatus %j is named %j', (link, status, finishStatus, name) => {
    expect(historyName({ link, status, finishStatus })).toBe(name)
  })

  it('titles entries by the checker, five hyphens and the name, or the name alone', () => {
    const named = namedHistory([
      { link: '-1', status: '0', finishStatus: '1', checkerName: '张晓明', remark: '' },
      { link: '2', status: '2', finishStatus: '0', checkerName: '', remark: '同意' },
      { link: '0', status: '1', finishStatus: '1', checkerName: null },
    ])
    // An empty or null checker drops the hyphens as well, so a title never starts with a bare
    // separator.
    expect(named.map((e) => e.title)).toEqual(['张晓明-----已提交', '审核通过（已完结）', '审核不通过'])
    expect(named[1]).toMatchObject({ remark: '同意', statusName: '审核通过（已完结）' })
    expect(namedHistory(null)).toEqual([])
  })
})

describe('steps', () => {
  // Stage codes equal step positions, so link 1 lights index 1. Only that step gets a description,
  // the same text leaveStatus gives with its suffix. An unknown link gives -1, which matches no
  // step, so all three descriptions stay empty.
  it.each([
    [{ link: '0', status: '0', finishStatus: '1' }, 0, ['业务负责人待操作', '', '']],
    [{ link: 1, status: 1, finishStatus: 1 }, 1, ['', '人事审核不通过', '']],
    [{ link: '2', status: '2', finishStatus: '0' }, 2, ['', '', '分公司总经理审核通过（已完结）']],
    [{ link: undefined, status: undefined, finishStatus: undefined }, -1, ['', '', '']],
    [{ link: '7', status: '0', finishStatus: '1' }, -1, ['', '', '']],
  ])('%j lights step %i with the status name under it', (state, active, descriptions) => {
    const view = leaveSteps(state)
    expect(view.active).toBe(active)
    expect(view.steps.map((s) => s.title)).toEqual(['业务负责人审核', '人事审核', '分公司总经理审核'])
    expect(view.steps.map((s) => s.description)).toEqual(descriptions)
  })
})

describe('row summaries', () => {
  const p = (name: string, start: string, end: string, days: string | number) => ({
    leaveDetailedName: name,
    leaveStartTime: start,
    leaveEndTime: end,
    days,
  })

  // Brackets appear from two periods on. Days are summed and then formatted, so "1.5" and "2" give
  // "3.5", and a lone "2.0" becomes "2". Plain floating point would turn 0.1 + 0.2 + 0.4 into
  // 0.7000000000000001, hence the exact sum. One value that is no number empties the whole total,
  // but names and times are still listed.
  it.each([
    [
      'two periods',
      [p('看病', '2026-03-02', '2026-03-03', '1.5'), p('年假', '2026-03-10', '2026-03-11', '2')],
      { nameTotal: '【看病】【年假】', timeTotal: '【2026-03-02--2026-03-03】【2026-03-10--2026-03-11】', daysTotal: '3.5' },
    ],
    ['one period', [p('办理证件', '2026-04-01', '2026-04-01', '0.5')], { nameTotal: '办理证件', timeTotal: '2026-04-01--2026-04-01', daysTotal: '0.5' }],
    ['one period of 3 days as a number', [p('调休', '2026-05-01', '2026-05-03', 3)], { nameTotal: '调休', timeTotal: '2026-05-01--2026-05-03', daysTotal: '3' }],
    ['"2.0" read as a number', [p('a', 'x', 'y', '2.0')], { nameTotal: 'a', timeTotal: 'x--y', daysTotal: '2' }],
    [
      'an exact decimal sum',
      [p('a', '', '', '0.1'), p('b', '', '', '0.2'), p('c', '', '', 0.4)],
      { nameTotal: '【a】【b】【c】', timeTotal: '【--】【--】【--】', daysTotal: '0.7' },
    ],
    ['days that are no number', [p('a', 'x', 'y', '1'), p('b', 'x', 'y', '半天')], { nameTotal: '【a】【b】', timeTotal: '【x--y】【x--y】', daysTotal: '' }],
    ['no periods', [], { nameTotal: '', timeTotal: '', daysTotal: '' }],
    ['no list', null, { nameTotal: '', timeTotal: '', daysTotal: '' }],
  ])('%s', (_, periods, summary) => {
    expect(leaveSummary(periods)).toEqual(summary)
  })

  it('decorates a row with its summaries, its status name and its list state', () => {
    const row = decorateLeaveRow({ leaveId: 7, link: '2', status: '2', finishStatus: '0', leaveDetailedList: [p('调休', 'a', 'b', '1')] })
    expect(row).toMatchObject({
      leaveId: 7,
      nameTotal: '调休',
      daysTotal: '1',
      statusObj: { text: '分公司总经理审核通过（已完结）', color: G },
      stateObj: { text: '分公司总经理审核通过（已完结）', color: G },
    })
  })
})

describe('types and the detail', () => {
  it('names the nine types in order, and none outside the table', () => {
    expect(LEAVE_TYPES.map((t) => t.text)).toEqual(['事假', '病假', '年假', '调休', '婚假', '产假', '陪产假', '路途假', '其他'])
    // "9" is one past the last code, and neither '' nor null may fall back to code 0, which would
    // show "事假".
    expect([0, '6', '9', '', null].map(leaveTypeText)).toEqual(['事假', '陪产假', '', '', ''])
  })

  it('gives canEdit only for a rejection, at any stage', () => {
    // The stage varies in the cases below because canEdit follows from the status alone: "1" or 1
    // allows it, and a waiting, approved or missing status does not.
    const canEdit = (link: unknown, status: unknown) => leaveDetailView({ link: link as string, status: status as string }).canEdit
    expect([canEdit('0', '1'), canEdit(2, 1), canEdit('1', '0'), canEdit('2', '2'), canEdit('1', undefined)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })

  it('gives each period its type text', () => {
    const view = leaveDetailView({ link: '0', status: '0', leaveDetailedList: [{ type: 1 }, { type: '42' }] })
    expect(view.periods.map((p) => p.typeText)).toEqual(['病假', ''])
  })

  it('shows nothing lit and nothing listed before a load or after a failed one', () => {
    // EMPTY_DETAIL is leaveDetailView of an empty record, so this also shows that each part copes
    // with missing fields. toEqual ignores keys that are undefined, so an unset tone on a step
    // would not fail it.
    expect(EMPTY_DETAIL).toEqual({
      status: { text: '', color: '' },
      steps: { steps: ['业务负责人审核', '人事审核', '分公司总经理审核'].map((title) => ({ title, description: '' })), active: -1 },
      history: [],
      periods: [],
      canEdit: false,
    })
    expect(leaveDetailView({ link: '1', status: '1', leaveDetailedList: null }).periods).toEqual([])
  })
})

describe('the review a user may take', () => {
  // With every role held, a refusal can only come from the status or an unknown stage, not from a
  // missing role.
  const all = { leaveyewu: true, leavepersonnelMatters: true, leavepresidentExamineLeave: true }
  it.each([
    [{ leaveyewu: true }, '0', '0', '业务负责人：审核不通过|业务负责人：审核通过|businessExamineLeave'],
    [{ leavepersonnelMatters: true }, 1, 0, '人事：审核不通过|人事：审核通过|officeExamineLeave'],
    [{ leaveyewu: true }, '1', '0', undefined],
    [{ leavepresidentExamineLeave: true }, '2', '0', '分公司总经理：审核不通过|分公司总经理：审核通过|presidentExamineLeave'],
    [all, '2', '2', undefined],
    [all, '1', '1', undefined],
    [all, '0', '3', undefined],
    [all, '3', '0', undefined],
    [{}, '0', '0', undefined],
  ])('roles %j at (%j, %j)', (roles, link, status, expected) => {
    const review = leaveReviewFor(roles, { link, status })
    // The && hands undefined through unchanged, so one toBe covers both a refusal and the joined
    // texts of a review.
    expect(review && `${review.rejectText}|${review.approveText}|${review.call}`).toBe(expected)
  })
})

describe('the form', () => {
  it.each([
    ['1.5', true],
    ['0.5', true],
    [0.5, true],
    ['2', false],
    ['2.0', false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('the half-day note for days %j: %s', (days, shown) => {
    expect(isPartDay(days)).toBe(shown)
  })

  it.each([
    [{}, true],
    [{ type: '0' }, true],
    [{ type: '' }, false],
    [{ days: '' }, false],
    [{ leaveStartTime: '' }, false],
    [{ leaveEndTime: '' }, false],
    [{ leaveDetailedName: '' }, false],
  ])('a period changed by %j is complete: %s', (change, complete) => {
    // Starts from a complete period and overwrites one field per row, so each false result is owed
    // to that field alone. The ids stay empty here, since completeness does not depend on them.
    const full = { ...emptyPeriod(), type: '2', leaveStartTime: '2026-01-05', leaveEndTime: '2026-01-06', days: '1', leaveDetailedName: '年假' }
    expect(periodComplete({ ...full, ...change })).toBe(complete)
  })

  it('starts a new form with one empty period, incomplete, sent without ids', () => {
    const lists: PeriodLists = { periods: [emptyPeriod()], removed: [] }
    expect(periodComplete(lists.periods[0])).toBe(false)
    // Index 5 is past the end: splice takes nothing out, and nothing is remembered for deletion.
    removePeriod(lists, 5)
    expect(periodEntries(lists)).toEqual([{ leaveDetailedName: '', leaveStartTime: '', leaveEndTime: '', days: '', type: '', delFlag: '0' }])
    expect(formPeriods(undefined)).toEqual([])
  })

  it('sends an edited rejected request as the difference of its periods', () => {
    const lists: PeriodLists = {
      periods: formPeriods([
        { leaveDetailedId: 11, leaveId: 5, type: 1, leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-03', days: '1.5', leaveDetailedName: 'A' },
        { leaveDetailedId: 12, leaveId: 5, type: '2', leaveStartTime: '2026-03-10', leaveEndTime: '2026-03-11', days: 2, leaveDetailedName: 'B' },
      ]),
      removed: [],
    }
    // Takes out B. formPeriods marked it as stored, so it moves to `removed` instead of vanishing.
    removePeriod(lists, 1)
    lists.periods.push({ ...emptyPeriod(), type: '8', leaveStartTime: '2026-04-01', leaveEndTime: '2026-04-01', days: '0.5', leaveDetailedName: 'C' })
    // A period added and removed again leaves no trace.
    lists.periods.push(emptyPeriod())
    // A and C now hold positions 0 and 1, so index 2 is the empty period just pushed. It was never
    // stored, so `removed` still holds only B.
    removePeriod(lists, 2)
    // The order is part of the expectation: remaining periods first, removed ones last. A keeps
    // its ids, now as texts (11 becomes "11"), C has none, and B is sent with nothing but its ids
    // and delFlag "1".
    expect(periodEntries(lists)).toEqual([
      { leaveDetailedName: 'A', leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-03', days: '1.5', type: '1', delFlag: '0', leaveDetailedId: '11', leaveId: '5' },
      { leaveDetailedName: 'C', leaveStartTime: '2026-04-01', leaveEndTime: '2026-04-01', days: '0.5', type: '8', delFlag: '0' },
      { leaveDetailedId: '12', leaveId: '5', delFlag: '1' },
    ])
  })
})

describe('the colour of the current step\'s description', () => {
  // A finished request's description is green like its status line, never red.
  it.each([
    ['a finished leave request', () => leaveSteps({ link: '2', status: '2', finishStatus: '0' }).steps[2], '分公司总经理审核通过（已完结）', 'done'],
    ['a leave request waiting', () => leaveSteps({ link: '1', status: '0', finishStatus: '1' }).steps[1], '人事待操作', 'waiting'],
    ['a rejected leave request', () => leaveSteps({ link: '0', status: '1', finishStatus: '1' }).steps[0], '业务负责人审核不通过', 'rejected'],
    ['an ended loan', () => loanSteps('6', '2').steps[5], '已完结', 'done'],
    ['a loan confirmed by the server', () => loanSteps('6', 3).steps[5], '自动确认', 'done'],
    ['a rejected loan', () => loanSteps('1', '1').steps[1], '财务负责人审核不通过', 'rejected'],
    ['a loan waiting', () => loanSteps('0', '0').steps[0], '业务负责人待操作', 'waiting'],
  ])('%s', (_case, step, description, tone) => {
    // Each row picks the step that should be current; any other would have an empty description
    // and fail. The title only has to be a text, as the wording is pinned in the steps tests.
    expect(step()).toEqual({ title: expect.any(String), description, tone })
  })
})

