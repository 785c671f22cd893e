// Display model of a cash loan: how a (link, status) pair reads in the review list, the steps
// indicator and the history, and which action each role flag gets on it. The server owns every
// transition; these tables only interpret what it sends. Codes arrive as numbers or texts.
import { codeText, sameCode } from '@/utils/codes'
import type { LoanDecisionBody, LoanDetailEntry, LoanRecord, LoanRef, LoanStatusEntry } from '@/api/loan'
import { cell, describedSteps, historyTitle, offeredActions, stageOf as stageAmong, waitingAt, type ActionDef as TableAction, type Code, type Row, type StateBadge, type Step, type StepsView } from './table'

export type { LoanDetailEntry, LoanRecord, LoanStatusEntry }

export const LOAN_TYPES = [
  { value: '0', name: '差旅' },
  { value: '1', name: '费用' },
  { value: '2', name: '无票借款' },
] as const

export function loanTypeName(type: Code): string {
  return LOAN_TYPES.find((t) => sameCode(t.value, type))?.name ?? ''
}

const STAGES = ['0', '1', '2', '3', '4', '5', '6'] as const
type Stage = (typeof STAGES)[number]
const stageOf = (link: Code): Stage | undefined => stageAmong(STAGES, link)

// ---- status names of the detail screens ----

const AUTO = '自动确认'
const reviewNames = (who: string): Row<string> => [`${who}待操作`, `${who}审核不通过`, `${who}审核通过`, AUTO]

const STATUS_NAMES: Record<Stage, Row<string>> = {
  '0': reviewNames('业务负责人'),
  '1': reviewNames('财务负责人'),
  '2': reviewNames('分公司总经理'),
  '3': reviewNames('总公司总经理'),
  '4': reviewNames('总公司董事长'),
  '5': ['款项待支付', '', '款项支付成功', AUTO],
  '6': ['收款待确认', '', '已完结', AUTO],
}

/** The loan's state as the detail screens name it; empty for a pair the table does not name. */
export function loanStatusName(link: Code, status: Code): string {
  return cell(STATUS_NAMES, '', link, status)
}

// ---- list badges ----

// The design's state colours, as the theme's variables (src/styles/themeScreens.css), which hold
// each one's variant per display mode.
const WAITING = 'var(--state-waiting)'
const REJECTED = 'var(--state-rejected)'
const PASSED = 'var(--state-passed)'
const AUTO_END: StateBadge = { state: '系统自动确认借款结束', color: 'var(--state-auto)' }
const NO_BADGE: StateBadge = { state: '', color: '' }

const reviewBadges = (who: string): Row<StateBadge> => [
  { state: `${who}审核进行中`, color: WAITING },
  { state: `${who}审核不通过`, color: REJECTED },
  { state: `${who}审核通过`, color: PASSED },
  AUTO_END,
]

const BADGES: Record<Stage, Row<StateBadge>> = {
  '0': reviewBadges('业务'),
  '1': reviewBadges('财务'),
  '2': reviewBadges('分公司总经理'),
  '3': reviewBadges('总公司总经理'),
  '4': reviewBadges('总公司董事长'),
  '5': [{ state: '款项支付进行中', color: 'var(--state-paying)' }, NO_BADGE, NO_BADGE, NO_BADGE],
  '6': [{ state: '收款确认待操作', color: 'var(--state-confirming)' }, NO_BADGE, { state: '借款已结束', color: 'var(--state-ended)' }, AUTO_END],
}

/** A loan without history is still a QR code waiting for its application. */
export function isApplied(loan: Pick<LoanRecord, 'loanStatusList'>): boolean {
  return Array.isArray(loan.loanStatusList) && loan.loanStatusList.length > 0
}

/** The coloured state text of a review-list row. */
export function loanBadge(link: Code, status: Code): StateBadge {
  return { ...cell(BADGES, NO_BADGE, link, status) }
}

/** Ended loans (confirmed by the borrower or by the server) show their end time in the list. */
export function isLoanEnded(link: Code, status: Code): boolean {
  return sameCode(link, '6') && (sameCode(status, '2') || sameCode(status, '3'))
}

export type LoanRow = LoanRecord & { stateObj: StateBadge }

/** A row of the review list's first tab, with its badge; a QR code not yet applied for has none. */
export function handleState<T extends LoanRecord>(row: T): T & { stateObj: StateBadge } {
  return { ...row, stateObj: isApplied(row) ? loanBadge(row.link, row.status) : { ...NO_BADGE } }
}

/** The first detail entry: the reason and the amount; empty when the loan has none. */
export function firstDetail(loan: LoanRecord): { loanDetailedName: string; money: string } {
  const entry = loan.loanDetailedList?.[0]
  return { loanDetailedName: codeText(entry?.loanDetailedName), money: codeText(entry?.money) }
}

// ---- history ----

type HistoryStage = Stage | '-1'
const REVIEW_HISTORY: Row<string> = ['已提交', '审核不通过', '审核通过', AUTO]
const HISTORY_NAMES: Record<HistoryStage, Row<string>> = {
  '-1': REVIEW_HISTORY,
  '0': REVIEW_HISTORY,
  '1': REVIEW_HISTORY,
  '2': REVIEW_HISTORY,
  '3': REVIEW_HISTORY,
  '4': REVIEW_HISTORY,
  '5': ['', '', '款项支付成功', AUTO],
  '6': ['', '', '已完结', AUTO],
}

export function loanHistoryStatusName(link: Code, status: Code): string {
  return cell(HISTORY_NAMES, '', link, status)
}

export type DecoratedLoanStatus = LoanStatusEntry & { statusName: string; title: string }

export function decorateLoanHistory(entries: readonly LoanStatusEntry[] | undefined): DecoratedLoanStatus[] {
  return (Array.isArray(entries) ? entries : []).map((e) => {
    const statusName = loanHistoryStatusName(e.link, e.status)
    return { ...e, statusName, title: historyTitle(e.checkerName, statusName) }
  })
}

// ---- steps indicator ----

export const LOAN_STEP_TITLES = ['业务负责人审核', '财务负责人审核', '分公司总经理审核', '总公司董事长审核', '款项支付', '收款确认'] as const

/** Stage "3" has no step of its own: it lights the branch review's step, like stage "2". */
export function loanActiveStep(link: Code): number {
  const stage = stageOf(link)
  if (stage === undefined) return -1
  const n = Number(stage)
  return n <= 2 ? n : n - 1
}

export function loanSteps(link: Code, status: Code): StepsView {
  const active = loanActiveStep(link)
  const description = loanStatusName(link, status)
  const steps: Step[] = describedSteps(LOAN_STEP_TITLES, active, description, status)
  return { steps, active }
}

export interface LoanDetailView extends StepsView {
  statusName: string
  history: DecoratedLoanStatus[]
}

/**
 * Everything a detail screen derives from a loan record. A QR code nobody has applied for is
 * stored at stage "0", status "0" like a loan waiting for its first review: it lights no step.
 */
export function loanDetailView(loan: Pick<LoanRecord, 'link' | 'status' | 'loanStatusList'>): LoanDetailView {
  if (!isApplied(loan)) return EMPTY_LOAN_VIEW
  return {
    ...loanSteps(loan.link, loan.status),
    statusName: loanStatusName(loan.link, loan.status),
    history: decorateLoanHistory(loan.loanStatusList),
  }
}

/** Before the record is loaded: six unlit steps and no history. */
export const EMPTY_LOAN_VIEW: LoanDetailView = {
  steps: LOAN_STEP_TITLES.map((title) => ({ title, description: '' })),
  active: -1,
  statusName: '',
  history: [],
}

// ---- actions ----

export const LOAN_ROLES = [
  'loanyewu',
  'loancaiwu',
  'loanbranchOfficeexamine',
  'loanheadquartersexamine',
  'loanchairmanexamine',
  'loanpayexamine',
] as const
export type LoanRole = (typeof LOAN_ROLES)[number]
/** Which loan roles the user holds (read from the stored role flags). */
export type LoanRoles = Partial<Record<LoanRole, boolean>>

export type LoanCall =
  | 'businessExamineLoan'
  | 'financeExamineLoan'
  | 'branchManagerExamineLoan'
  | 'headOfficeManagerExamineLoan'
  | 'presidentExamineLoan'
  | 'paymentLoan'
  | 'confirmLoan'
  | 'updateLoan'

export interface LoanAction {
  key: string
  text: string
  /** Button colour: red, green, blue. */
  tone: 'danger' | 'success' | 'primary'
  call: LoanCall
  /** Review decisions: "1" reject, "2" approve; the remark box comes with them. */
  status?: '1' | '2'
  role?: LoanRole
}

type ActionDef = TableAction<LoanAction>

function reviewPair(who: string, role: LoanRole, stage: Stage, call: LoanCall): ActionDef[] {
  const shown = waitingAt(stage)
  return [
    { key: `${role}-reject`, text: `${who}：审核不通过`, tone: 'danger', call, status: '1', role, shown },
    { key: `${role}-approve`, text: `${who}：审核通过`, tone: 'success', call, status: '2', role, shown },
  ]
}

const REVIEWER_ACTIONS: readonly ActionDef[] = [
  ...reviewPair('业务经理', 'loanyewu', '0', 'businessExamineLoan'),
  ...reviewPair('财务经理', 'loancaiwu', '1', 'financeExamineLoan'),
  ...reviewPair('分公司总经理', 'loanbranchOfficeexamine', '2', 'branchManagerExamineLoan'),
  ...reviewPair('总公司总经理', 'loanheadquartersexamine', '3', 'headOfficeManagerExamineLoan'),
  ...reviewPair('总公司董事长', 'loanchairmanexamine', '4', 'presidentExamineLoan'),
  // Offered at stage "5" whatever its status.
  { key: 'pay', text: '款项支付确认', tone: 'primary', call: 'paymentLoan', role: 'loanpayexamine', shown: (link) => sameCode(link, '5') },
]

const inReview = (link: Code) => {
  const stage = stageOf(link)
  return stage !== undefined && Number(stage) <= 4
}

const BORROWER_ACTIONS: readonly ActionDef[] = [
  { key: 'confirm', text: '确认完结', tone: 'primary', call: 'confirmLoan', shown: (link, status) => sameCode(link, '6') && !sameCode(status, '2') },
  { key: 'reedit', text: '重新编辑', tone: 'danger', call: 'updateLoan', shown: (link, status) => inReview(link) && sameCode(status, '1') },
]

/**
 * The reviewer detail's buttons for these roles and this loan, in the screen's order; none for a
 * QR code nobody has applied for (the server refuses a review of it).
 */
export function reviewerLoanActions(roles: LoanRoles, loan: Pick<LoanRecord, 'link' | 'status' | 'loanStatusList'>): LoanAction[] {
  return isApplied(loan) ? offeredActions(REVIEWER_ACTIONS, loan, roles) : []
}

/** The borrower detail's buttons for this loan. */
export function borrowerLoanActions(loan: Pick<LoanRecord, 'link' | 'status'>): LoanAction[] {
  return offeredActions(BORROWER_ACTIONS, loan)
}

/** The request body of a reviewer's action: a decision with the remark, the payment the loan alone. */
export function loanActionBody(action: Pick<LoanAction, 'status'>, loanId: Code, remark: string): LoanDecisionBody | LoanRef {
  return action.status ? { loanId, loanStatus: { status: action.status, remark } } : { loanId }
}

/** The remark box comes with a shown review pair, never with the payment alone. */
export function showsLoanRemark(actions: readonly LoanAction[]): boolean {
  return actions.some((a) => a.status !== undefined)
}

/**
 * Why the loan form cannot be sent, checked in this order; undefined when it can. Only the empty
 * text counts as missing: blank spaces are content, and the amount gets no further check here.
 */
export function applicationProblem(form: { loanDetailedName: unknown; money: unknown }): string | undefined {
  if (codeText(form.loanDetailedName) === '') return '请输入费用名称'
  if (codeText(form.money) === '') return '请输入借款金额'
  return undefined
}

/** Why a new QR code cannot be sent, checked in this order; undefined when it can. */
export function newQrProblem(form: { userId: unknown; loanName: unknown; time: unknown }): string | undefined {
  if (codeText(form.userId) === '') return '请选择借款人'
  if (codeText(form.loanName) === '') return '请输入借款名称'
  if (codeText(form.time) === '') return '请选择借款日期'
  return undefined
}
