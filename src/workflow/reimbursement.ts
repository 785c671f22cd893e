// Display model of a reimbursement claim: how a (link, status) pair reads in the lists, the
// steps indicator and the history, and which actions a user gets on it. The server owns every
// transition; these tables only interpret what it sends. Codes arrive as numbers or texts.
import { recordsOf, sameCode } from '@/utils/codes'
import type { ClaimDetail, ClaimSummary, ExpenseLine, HistoryEntry, ReceiptPicture } from '@/api/reimbursement'
import { cell, historyTitle, inRange, stepTone, offeredActions, stageOf as stageAmong, waitingAt, type ActionDef as TableAction, type Code, type Row, type StateBadge, type Step, type StepsView } from './table'

const STAGES = ['0', '1', '2', '3', '4', '5', '6', '7', '8'] as const
export type Stage = (typeof STAGES)[number]

/** The stage code as one of "0".."8", or undefined for anything else. */
export function stageOf(link: Code): Stage | undefined {
  return stageAmong(STAGES, link)
}

/** True when `link` is one of the stages from..to (inclusive). */
export function inStages(link: Code, from: number, to: number): boolean {
  return stageOf(link) !== undefined && inRange(link, from, to)
}

/**
 * The mailing record on both detail screens: from stage "5" to "8", and only for a claim that
 * needed paper receipts; one that never did has no mailing to show at stages "7" and "8".
 */
export function showsMailing(link: Code | undefined, needsReceipts: boolean): boolean {
  return link !== undefined && inStages(link, 5, 8) && needsReceipts
}

// The design's state colours, as the theme's variables (src/styles/themeScreens.css), which hold
// each one's variant per display mode.
const WAITING = 'var(--state-waiting)'
const REJECTED = 'var(--state-rejected)'
const PASSED = 'var(--state-passed)'
const AUTO_END: StateBadge = { state: '系统自动确认报销结束', color: 'var(--state-auto)' }
const NO_BADGE: StateBadge = { state: '', color: '' }

function reviewBadges(name: string): Row<StateBadge> {
  return [
    { state: `${name}审核进行中`, color: WAITING },
    { state: `${name}审核不通过`, color: REJECTED },
    { state: `${name}审核通过`, color: PASSED },
    AUTO_END,
  ]
}

const BADGES: Record<Stage, Row<StateBadge>> = {
  '0': reviewBadges('业务'),
  '1': reviewBadges('财务'),
  '2': reviewBadges('分公司总经理'),
  '3': reviewBadges('总公司总经理'),
  '4': reviewBadges('总公司董事长'),
  '5': [{ state: '员工邮寄待操作', color: 'var(--state-mailing)' }, NO_BADGE, NO_BADGE, NO_BADGE],
  '6': [{ state: '财务收票确认中', color: 'var(--state-confirming)' }, NO_BADGE, NO_BADGE, NO_BADGE],
  '7': [{ state: '款项支付进行中', color: 'var(--state-paying)' }, NO_BADGE, NO_BADGE, NO_BADGE],
  '8': [{ state: '收款确认待操作', color: 'var(--state-confirming)' }, NO_BADGE, { state: '报销已结束', color: 'var(--state-ended)' }, AUTO_END],
}

/** The coloured state text of a list row; empty for a pair the table does not name. */
export function stateBadge(link: Code, status: Code): StateBadge {
  return { ...cell(BADGES, NO_BADGE, link, status) }
}

/** Ended claims: confirmed by the claimant or by the server at the last stage. */
export function isEnded(link: Code, status: Code): boolean {
  return sameCode(link, '8') && (sameCode(status, '2') || sameCode(status, '3'))
}

/** A list row with its badge, as both claim lists show it. */
export function decorateRow<T extends ClaimSummary>(row: T): T & { stateObj: StateBadge } {
  return { ...row, stateObj: stateBadge(row.link, row.status) }
}

const DESCRIPTIONS: Record<Stage, Row<string>> = {
  '0': ['待操作', '审核不通过', '', ''],
  '1': ['待操作', '审核不通过', '', ''],
  '2': ['待审核', '审核不通过', '', ''],
  '3': ['待审核', '审核不通过', '', ''],
  '4': ['待审核', '审核不通过', '', ''],
  '5': ['票据待邮寄', '', '', ''],
  '6': ['票据已邮寄', '审核不通过', '', ''],
  '7': ['待支付', '', '票据已入账，款项已支付', ''],
  '8': ['员工待确认', '', '报销结束', '系统自动确认报销结束'],
}

/** The text under the current step of the detail screens. */
export function stepDescription(link: Code, status: Code): string {
  return cell(DESCRIPTIONS, '', link, status)
}

/** Where on a detail screen the mailing steps can appear: review "2".."8", claimant "4".."8". */
export type ReceiptsRange = 'review' | 'claimant'
export const RECEIPTS_RANGES: Record<ReceiptsRange, readonly [number, number]> = {
  review: [2, 8],
  claimant: [4, 8],
}

/** A picture still counts as having a paper receipt until finance marks it "1". */
function mayHaveReceipt(picture: ReceiptPicture): boolean {
  const t = picture.ticketType
  return t === undefined || t === null || t === '' || sameCode(t, '0')
}

/**
 * The receipts-needed flag after a load. Once true it stays true for the screen's life, so the
 * caller passes the value it holds.
 */
export function needsReceipts(claim: ClaimDetail, range: ReceiptsRange, previous: boolean): boolean {
  if (previous) return true
  const [from, to] = RECEIPTS_RANGES[range]
  if (!inStages(claim.link, from, to)) return false
  return recordsOf(claim.reimbursementDetailedList).some((line) =>
    recordsOf(line.reimbursementDetailedFileList).some(mayHaveReceipt),
  )
}

interface StepDef {
  title: string
  stage: Stage
}

const STEPS_WITH_MAILING: readonly StepDef[] = [
  { title: '业务审核', stage: '0' },
  { title: '财务审核', stage: '1' },
  { title: '分公司总经理审核', stage: '2' },
  { title: '总公司董事长审核', stage: '4' },
  { title: '员工邮寄', stage: '5' },
  { title: '财务收票', stage: '6' },
  { title: '款项支付', stage: '7' },
  { title: '收款确认', stage: '8' },
]

const STEPS_WITHOUT_MAILING: readonly StepDef[] = STEPS_WITH_MAILING.filter((s) => s.stage !== '5' && s.stage !== '6')

// Active index by stage "0".."8". Stage "3" has no step: the mark stays on the branch review.
const ACTIVE_WITH_MAILING = [0, 1, 2, 2, 3, 4, 5, 6, 7] as const
const ACTIVE_WITHOUT_MAILING = [0, 1, 2, 2, 3, 2, 3, 4, 5] as const

/** The steps indicator: eight steps when receipts are mailed, six otherwise. */
export function claimSteps(link: Code, status: Code, receiptsNeeded: boolean): StepsView {
  const defs = receiptsNeeded ? STEPS_WITH_MAILING : STEPS_WITHOUT_MAILING
  const description = stepDescription(link, status)
  const stage = stageOf(link)
  const active = stage === undefined ? -1 : (receiptsNeeded ? ACTIVE_WITH_MAILING : ACTIVE_WITHOUT_MAILING)[Number(stage)]
  return {
    steps: defs.map((d) =>
      sameCode(d.stage, link) && description ? { title: d.title, description, tone: stepTone(status) } : { title: d.title, description: '' },
    ),
    active,
  }
}

const REVIEW_HISTORY: Row<string> = ['已提交', '审核不通过', '审核通过', '']
const HISTORY_NAMES: Record<Stage, Row<string>> = {
  '0': REVIEW_HISTORY,
  '1': REVIEW_HISTORY,
  '2': REVIEW_HISTORY,
  '3': REVIEW_HISTORY,
  '4': REVIEW_HISTORY,
  '5': ['', '', '员工已邮寄', ''],
  '6': ['', '', '财务已收到', ''],
  '7': ['', '', '票据已入账，款项已支付', ''],
  '8': ['', '', '报销结束', '系统自动确认报销结束'],
}

export function historyStatusName(link: Code, status: Code): string {
  return cell(HISTORY_NAMES, '', link, status)
}

export type DecoratedHistoryEntry = HistoryEntry & { statusName: string; title: string }

export function decorateHistory(entries: readonly HistoryEntry[] | undefined): DecoratedHistoryEntry[] {
  return recordsOf(entries).map((e) => {
    const statusName = historyStatusName(e.link, e.status)
    return { ...e, statusName, title: historyTitle(e.checkerName, statusName) }
  })
}

export const EXPENSE_TYPES = [
  { value: '0', name: '交通费' },
  { value: '1', name: '住宿费' },
  { value: '2', name: '餐饮类' },
  { value: '3', name: '杂支' },
] as const

export function expenseTypeName(type: Code): string {
  return EXPENSE_TYPES.find((t) => sameCode(t.value, type))?.name ?? ''
}

/** The spoken name of a line's receipt picture, numbered from 1 within the line. */
export const receiptPictureName = (index: number): string => `票据图片 ${index + 1}`

export type DecoratedLine = ExpenseLine & { typeName: string }

/** The lines that are records, each with only the pictures that are records: a stray entry in an answer is dropped. */
export function decorateLines(lines: readonly ExpenseLine[] | undefined): DecoratedLine[] {
  return recordsOf(lines).map((l) => {
    const pictures = l.reimbursementDetailedFileList === undefined ? {} : { reimbursementDetailedFileList: recordsOf(l.reimbursementDetailedFileList) }
    return { ...l, ...pictures, typeName: expenseTypeName(l.type) }
  })
}

export interface DetailView {
  isHaveTickeyType: boolean
  description: string
  currentActive: number
  steps: Step[]
  lines: DecoratedLine[]
  history: DecoratedHistoryEntry[]
}

/** Everything a detail screen derives from a freshly loaded claim. */
export function detailView(claim: ClaimDetail, range: ReceiptsRange, previousReceiptsFlag: boolean): DetailView {
  const isHaveTickeyType = needsReceipts(claim, range, previousReceiptsFlag)
  const { steps, active } = claimSteps(claim.link, claim.status, isHaveTickeyType)
  return {
    isHaveTickeyType,
    description: stepDescription(claim.link, claim.status),
    currentActive: active,
    steps,
    lines: decorateLines(claim.reimbursementDetailedList),
    history: decorateHistory(claim.reimbursementStatusList),
  }
}

// ---- Actions ----

export const REVIEW_ROLES = ['yewu', 'caiwu', 'branchOfficeexamine', 'headquartersexamine', 'chairmanexamine'] as const
export type ReviewRole = (typeof REVIEW_ROLES)[number]
/** Which review roles the user holds (read from the stored role flags). */
export type ReviewRoles = Partial<Record<ReviewRole, boolean>>

/** The server operation an action calls. */
export type ActionCall =
  | 'businessExamineReimbursement'
  | 'financeExamineReimbursement'
  | 'branchManagerReimbursement'
  | 'headOfficeManagerExamineReimbursement'
  | 'presidentExamineReimbursement'
  | 'receivedReimbursement'
  | 'paymentReimbursement'
  | 'expressDeliveryReimbursement'
  | 'confirmReimbursement'
  | 'updateReimbursement'

/** Button colour: red, green, blue. */
export type ActionTone = 'danger' | 'success' | 'primary'

export interface ClaimAction {
  /** Stable identifier of the action. */
  key: string
  text: string
  tone: ActionTone
  call: ActionCall
  /** Review pairs: "1" reject, "2" approve. */
  status?: '1' | '2'
  /** The role this action needs; claimant actions need none. */
  role?: ReviewRole
  /** Number of the review screen's buttons, 1..12. */
  number?: number
  /** A review decision: the remark area comes with it. */
  review?: boolean
}

type ActionDef = TableAction<ClaimAction>

function reviewPair(number: number, who: string, role: ReviewRole, stage: Stage, call: ActionCall): ActionDef[] {
  const shown = waitingAt(stage)
  return [
    { key: `${role}-reject`, text: `${who}：审核不通过`, tone: 'danger', call, status: '1', role, number, review: true, shown },
    { key: `${role}-approve`, text: `${who}：审核通过`, tone: 'success', call, status: '2', role, number: number + 1, review: true, shown },
  ]
}

const REVIEW_ACTIONS: readonly ActionDef[] = [
  ...reviewPair(1, '业务经理', 'yewu', '0', 'businessExamineReimbursement'),
  ...reviewPair(3, '财务经理', 'caiwu', '1', 'financeExamineReimbursement'),
  ...reviewPair(5, '分公司总经理', 'branchOfficeexamine', '2', 'branchManagerReimbursement'),
  ...reviewPair(7, '总公司总经理', 'headquartersexamine', '3', 'headOfficeManagerExamineReimbursement'),
  ...reviewPair(9, '总公司董事长', 'chairmanexamine', '4', 'presidentExamineReimbursement'),
  {
    key: 'received',
    text: '确认收到',
    tone: 'primary',
    call: 'receivedReimbursement',
    role: 'caiwu',
    number: 11,
    shown: (link) => sameCode(link, '6'),
  },
  {
    key: 'pay',
    text: '付款完结',
    tone: 'primary',
    call: 'paymentReimbursement',
    role: 'caiwu',
    number: 12,
    shown: (link, status) => sameCode(link, '7') && !sameCode(status, '2'),
  },
]

const CLAIMANT_ACTIONS: readonly ActionDef[] = [
  { key: 'mail', text: '确认邮寄', tone: 'success', call: 'expressDeliveryReimbursement', shown: (link) => sameCode(link, '5') },
  {
    key: 'confirm',
    text: '确认完结',
    tone: 'primary',
    call: 'confirmReimbursement',
    shown: (link, status) => sameCode(link, '8') && !sameCode(status, '2') && !sameCode(status, '3'),
  },
  {
    key: 'reedit',
    text: '重新编辑',
    tone: 'danger',
    call: 'updateReimbursement',
    shown: (link, status) => inStages(link, 0, 4) && sameCode(status, '1'),
  },
]

/** The review screen's buttons for these roles and this claim, in the screen's order. */
export function reviewActions(roles: ReviewRoles, claim: Pick<ClaimSummary, 'link' | 'status'>): ClaimAction[] {
  return offeredActions(REVIEW_ACTIONS, claim, roles)
}

/** The claimant detail's buttons for this claim. */
export function claimantActions(claim: Pick<ClaimSummary, 'link' | 'status'>): ClaimAction[] {
  return offeredActions(CLAIMANT_ACTIONS, claim)
}

/** The review remark area comes with any shown review pair. */
export function showsReviewRemark(actions: readonly ClaimAction[]): boolean {
  return actions.some((a) => a.review === true)
}
