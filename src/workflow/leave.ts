// Display model of a leave request: how (link, status, finishStatus) reads on the employee's and
// the reviewers' screens, the steps indicator, the history, the row summaries, which review the
// user may take, and the form's periods turned into the save request. The server owns every
// transition; these tables only interpret what it sends. Codes arrive as numbers or texts.
import type { LeaveDecisionBody, LeaveRecord, LeavePeriod, LeaveStatusEntry, PeriodEntry } from '@/api/leave'
import { codeText, sameCode } from '@/utils/codes'
import { sumAmounts, toAmountText } from '@/utils/decimal'
import { cell, describedSteps, historyTitle, stageOf, statusColumn, type Code, type StepsView, type Table } from './table'

// ---- stages ----

const STAGES = ['0', '1', '2'] as const
export type LeaveStage = (typeof STAGES)[number]

export const leaveStageOf = (link: Code): LeaveStage | undefined => stageOf(STAGES, link)

// ---- types ----

export const LEAVE_TYPES = [
  { value: '0', text: '事假' },
  { value: '1', text: '病假' },
  { value: '2', text: '年假' },
  { value: '3', text: '调休' },
  { value: '4', text: '婚假' },
  { value: '5', text: '产假' },
  { value: '6', text: '陪产假' },
  { value: '7', text: '路途假' },
  { value: '8', text: '其他' },
] as const

/** The type's text; empty for a code outside the table. */
export function leaveTypeText(type: Code): string {
  return LEAVE_TYPES.find((t) => sameCode(t.value, type))?.text ?? ''
}

// ---- names and colours ----

export const FINISHED = '（已完结）'
export const isFinished = (finishStatus: Code): boolean => sameCode(finishStatus, '0')

export interface ColouredText {
  text: string
  color: string
}

// The design's state colours, as the theme's variables (src/styles/themeScreens.css), which hold
// each one's variant per display mode.
const WAITING = 'var(--state-waiting-text)'
const REJECTED = 'var(--state-rejected-text)'
const PASSED = 'var(--state-passed-text)'
const AUTO = 'var(--state-auto-text)'
const COLORS = [WAITING, REJECTED, PASSED, AUTO] as const
const NONE: ColouredText = { text: '', color: '' }

const coloured = (texts: readonly string[]): ColouredText[] => texts.map((text, i) => ({ text, color: COLORS[i] }))

const STATUS_NAMES: Table<LeaveStage, ColouredText> = {
  '0': coloured(['业务负责人待操作', '业务负责人审核不通过', '业务负责人审核通过', '自动确认']),
  '1': coloured(['人事待操作', '人事审核不通过', '人事审核通过', '自动确认']),
  '2': coloured(['分公司总经理待操作', '分公司总经理审核不通过', '分公司总经理审核通过', '自动确认']),
}

const LIST_STATES: Table<LeaveStage, ColouredText> = {
  '0': coloured(['业务审核进行中', '业务审核不通过', '业务审核通过', '自动确认']),
  '1': coloured(['人事审核进行中', '人事审核不通过', '人事审核通过', '自动确认']),
  '2': coloured(['分公司总经理审核进行中', '分公司总经理审核不通过', '分公司总经理审核通过', '自动确认']),
}

type State = Pick<LeaveRecord, 'link' | 'status' | 'finishStatus'>

/** The status name and colour of the employee's screens and the review detail. */
export function leaveStatus(r: State): ColouredText {
  const found = cell(STATUS_NAMES, NONE, r.link, r.status)
  // A state outside the table stays empty, finished or not.
  return { text: found.text && isFinished(r.finishStatus) ? found.text + FINISHED : found.text, color: found.color }
}

/** The review list's state text; "（已完结）" is appended even to an empty text. */
export function leaveListState(r: State): ColouredText {
  const found = cell(LIST_STATES, NONE, r.link, r.status)
  return { text: isFinished(r.finishStatus) ? found.text + FINISHED : found.text, color: found.color }
}

// ---- history ----

const HISTORY_NAMES = ['已提交', '审核不通过', '审核通过', '自动确认'] as const
const HISTORY_LINKS = ['-1', ...STAGES]

export function historyName(e: LeaveStatusEntry): string {
  if (!HISTORY_LINKS.some((l) => sameCode(l, e.link))) return ''
  const col = statusColumn(e.status, HISTORY_NAMES.length)
  if (col < 0) return ''
  return col === 2 && isFinished(e.finishStatus) ? HISTORY_NAMES[col] + FINISHED : HISTORY_NAMES[col]
}

export type NamedStatusEntry = LeaveStatusEntry & { statusName: string; title: string }

export function namedHistory(entries: readonly LeaveStatusEntry[] | null | undefined): NamedStatusEntry[] {
  return (entries ?? []).map((e) => {
    const statusName = historyName(e)
    return { ...e, statusName, title: historyTitle(e.checkerName, statusName) }
  })
}

// ---- steps ----

export const LEAVE_STEP_TITLES = ['业务负责人审核', '人事审核', '分公司总经理审核'] as const

/** The active step is the stage as a number; -1 (none lit) for anything else. */
export function leaveSteps(r: State): StepsView {
  const stage = leaveStageOf(r.link)
  const description = leaveStatus(r).text
  return {
    steps: describedSteps(LEAVE_STEP_TITLES, stage === undefined ? -1 : Number(stage), description, r.status),
    active: stage === undefined ? -1 : Number(stage),
  }
}

// ---- row summaries ----

export interface LeaveSummary {
  nameTotal: string
  timeTotal: string
  daysTotal: string
}

/** Exact decimal text of a sum of days; empty when a value is no number. */
function daysText(values: readonly unknown[]): string {
  const sum = sumAmounts(values)
  return Number.isFinite(sum) ? toAmountText(sum) : ''
}

export function leaveSummary(periods: readonly LeavePeriod[] | null | undefined): LeaveSummary {
  const list = periods ?? []
  if (list.length === 0) return { nameTotal: '', timeTotal: '', daysTotal: '' }
  const range = (p: LeavePeriod) => `${codeText(p.leaveStartTime)}--${codeText(p.leaveEndTime)}`
  if (list.length === 1) {
    const [p] = list
    return { nameTotal: codeText(p.leaveDetailedName), timeTotal: range(p), daysTotal: daysText([p.days]) }
  }
  const bracket = (t: string) => `【${t}】`
  return {
    nameTotal: list.map((p) => bracket(codeText(p.leaveDetailedName))).join(''),
    timeTotal: list.map((p) => bracket(range(p))).join(''),
    daysTotal: daysText(list.map((p) => p.days)),
  }
}

export type LeaveRow<T extends LeaveRecord = LeaveRecord> = T &
  LeaveSummary & { statusObj: ColouredText; stateObj: ColouredText }

/** A row of either leave list with its summaries, status name and review-list state. */
export function decorateLeaveRow<T extends LeaveRecord>(row: T): LeaveRow<T> {
  return { ...row, ...leaveSummary(row.leaveDetailedList), statusObj: leaveStatus(row), stateObj: leaveListState(row) }
}

// ---- detail ----

export type TypedPeriod = LeavePeriod & { typeText: string }

export interface LeaveDetailView {
  status: ColouredText
  steps: StepsView
  history: NamedStatusEntry[]
  periods: TypedPeriod[]
  /** A rejection at any stage may be edited and filed again. */
  canEdit: boolean
}

export function leaveDetailView(r: LeaveRecord): LeaveDetailView {
  return {
    status: leaveStatus(r),
    steps: leaveSteps(r),
    history: namedHistory(r.leaveStatusList),
    periods: (r.leaveDetailedList ?? []).map((p) => ({ ...p, typeText: leaveTypeText(p.type) })),
    canEdit: sameCode(r.status, '1'),
  }
}

/** What a detail shows before its record loads, or after the load failed: nothing lit, nothing listed. */
export const EMPTY_DETAIL: LeaveDetailView = leaveDetailView({})

// ---- review ----

export const LEAVE_REVIEW_ROLES = ['leaveyewu', 'leavepersonnelMatters', 'leavepresidentExamineLeave'] as const
export type LeaveReviewRole = (typeof LEAVE_REVIEW_ROLES)[number]
export type LeaveReviewRoles = Partial<Record<LeaveReviewRole, boolean>>
export type LeaveReviewCall = 'businessExamineLeave' | 'officeExamineLeave' | 'presidentExamineLeave'

export interface LeaveReview {
  role: LeaveReviewRole
  call: LeaveReviewCall
  rejectText: string
  approveText: string
}

const REVIEWS: Record<LeaveStage, LeaveReview> = {
  '0': { role: 'leaveyewu', call: 'businessExamineLeave', rejectText: '业务负责人：审核不通过', approveText: '业务负责人：审核通过' },
  '1': { role: 'leavepersonnelMatters', call: 'officeExamineLeave', rejectText: '人事：审核不通过', approveText: '人事：审核通过' },
  '2': {
    role: 'leavepresidentExamineLeave',
    call: 'presidentExamineLeave',
    rejectText: '分公司总经理：审核不通过',
    approveText: '分公司总经理：审核通过',
  },
}

/** The review the user may take: only the holder of the stage's role, only while it waits. */
export function leaveReviewFor(roles: LeaveReviewRoles, r: Pick<LeaveRecord, 'link' | 'status'>): LeaveReview | undefined {
  const stage = leaveStageOf(r.link)
  if (stage === undefined || !sameCode(r.status, '0')) return undefined
  const review = REVIEWS[stage]
  return roles[review.role] === true ? review : undefined
}

/** A review decision's body: 1 rejects, 2 approves, sent as numbers with the remark box's text. */
export function leaveDecisionBody(leaveId: Code, status: 1 | 2, remark: string): LeaveDecisionBody {
  return { leaveId, leaveStatus: { status, remark } }
}

// ---- the form's periods ----

/** A period on the form; `stored` marks one loaded with the request. */
export interface FormPeriod {
  type: string
  leaveStartTime: string
  leaveEndTime: string
  days: string
  leaveDetailedName: string
  stored: boolean
  leaveDetailedId: string
  leaveId: string
}

export function emptyPeriod(): FormPeriod {
  return { type: '', leaveStartTime: '', leaveEndTime: '', days: '', leaveDetailedName: '', stored: false, leaveDetailedId: '', leaveId: '' }
}

export function formPeriods(periods: readonly LeavePeriod[] | null | undefined): FormPeriod[] {
  return (periods ?? []).map((p) => ({
    type: codeText(p.type),
    leaveStartTime: codeText(p.leaveStartTime),
    leaveEndTime: codeText(p.leaveEndTime),
    days: codeText(p.days),
    leaveDetailedName: codeText(p.leaveDetailedName),
    stored: true,
    leaveDetailedId: codeText(p.leaveDetailedId),
    leaveId: codeText(p.leaveId),
  }))
}

/** The form's periods and the stored ones removed from it. */
export interface PeriodLists {
  periods: FormPeriod[]
  removed: FormPeriod[]
}

/** Takes a period off the form; a stored one is remembered for deletion. */
export function removePeriod<P extends FormPeriod>(lists: { periods: P[]; removed: P[] }, index: number): void {
  const [gone] = lists.periods.splice(index, 1)
  if (gone && gone.stored) lists.removed.push(gone)
}

/** The half-day note: days, read as a number, that are not a whole number. */
export function isPartDay(days: unknown): boolean {
  const n = sumAmounts([days])
  return Number.isFinite(n) && !Number.isInteger(n)
}

/** Every field filled in; the form holds texts, so the type "0" ("事假") passes. */
export function periodComplete(p: FormPeriod): boolean {
  return [p.leaveDetailedName, p.leaveStartTime, p.leaveEndTime, p.days, p.type].every((v) => v !== '')
}

/** `leaveDetailedList` as sent: the form's periods in order, then the removed stored ones. */
export function periodEntries(lists: Readonly<PeriodLists>): PeriodEntry[] {
  return [
    ...lists.periods.map((p): PeriodEntry => ({
      leaveDetailedName: p.leaveDetailedName,
      leaveStartTime: p.leaveStartTime,
      leaveEndTime: p.leaveEndTime,
      days: p.days,
      type: p.type,
      delFlag: '0',
      ...(p.stored ? { leaveDetailedId: p.leaveDetailedId, leaveId: p.leaveId } : {}),
    })),
    ...lists.removed.map((p): PeriodEntry => ({ leaveDetailedId: p.leaveDetailedId, leaveId: p.leaveId, delFlag: '1' })),
  ]
}
