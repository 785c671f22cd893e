// Typed screens: each screen path with the parameters it is opened with, one way to open a screen
// and one way to read its parameters. A record parameter travels as URL-encoded JSON text, a flag
// or an id as itself.
import type { ClaimDetail, ClaimSummary } from '@/api/reimbursement'
import type { LoanRecord } from '@/api/loan'
import type { WageRecord } from '@/api/wages'
import type { TouristArticle } from '@/static/tourist/catalogue'
import type { SheetParam } from '@/workflow/attendance'
import type { LeaveRecord } from '@/api/leave'
import { nav, parseJsonParam, screenUrl, type ScreenQuery } from '@/platform/nav'

/** A flag or a plain id: written as text or number, read back as text. */
export type TextParam = string | number

/**
 * A record of an area whose screens have not typed it yet; the area replaces it with its own
 * record type.
 */
export interface UntypedRecord {
  [field: string]: unknown
}

/** No parameters: any field given is refused. */
type None = { [field: string]: never }

/** Every screen of the table with its parameters; absent means optional. */
export interface ScreenParams {
  'pages/empty': None
  'pages/index/index': None
  'pages/login/index': None
  'pages/userCenter/privacyPolicy': None
  'pages/userCenter/index': None
  'pages/trainIndex/index': None
  'pages/managerIndex/index': None
  /** The review list's row; only its id is used, the detail loads the claim. */
  'pages/reimbursementManager/components/reimbursementDetail/index': { itemData: ClaimSummary }
  'pages/reimbursement/index': None
  /** The list's row; only its id is used, the detail loads the claim. */
  'pages/reimbursement/components/reimbursementDetail/index': { itemData: ClaimSummary }
  /** Add: nothing. Manager entry: `isManagerAdd` (any non-empty text). Edit: the loaded claim. */
  'pages/reimbursement/components/reimbursementAdd/index': { isManagerAdd?: TextParam; itemData?: ClaimDetail }
  'pages/reimbursementManager/index': None
  'pages/signIn/index': None
  /** {itemData: a sheet row, a user unit or {}, isSpecial, isEdit} */
  'pages/signIn/components/signInAdd/index': { param: SheetParam }
  'pages/message/index': None
  'pages/leave/index': None
  /** A new request: {isEdit: false}. A filed one: {isEdit: true, itemData: the list row}. */
  'pages/leave/component/leaveAdd': { param: { isEdit: boolean; itemData?: LeaveRecord } }
  'pages/leaveManager/index': None
  /** The review list's row; only its id is used, the detail loads the request. */
  'pages/leaveManager/component/leaveManagerDetail': { data: LeaveRecord }
  'pages/wage/index': None
  'pages/wage/component/wageDetail': { param: { itemData: WageRecord } }
  /** A new application: `loanId`. Edit: also `isEdit` "true" and the loan record. */
  'pages/loan/index': { loanId?: TextParam; isEdit?: TextParam; itemData?: LoanRecord }
  /** `data`: the loan record (read); `loanId` is passed along, not read. */
  'pages/loan/components/loanDetail': { loanId?: TextParam; data: LoanRecord }
  'pages/studyRecord/index': None
  'pages/news/index': None
  'pages/news/components/newDetail': { newsId: TextParam }
  'pages/loanManager/index': None
  'pages/loanManager/loanManagerAddQr/index': None
  /** The review list's row. */
  'pages/loanManager/loanManagerQrDetail/index': { data: LoanRecord }
  'pages/loanManager/loanManagerAddQr/selectUser': None
  'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser': None
  'pages/tourist/index': None
  /** The whole article record. */
  'pages/tourist/components/touristDetail': { data: TouristArticle }
}

export type ScreenPath = keyof ScreenParams

type Kind = 'text' | 'record'

/** How each parameter travels; keeps the reader honest about what it may parse. */
export const PARAM_KINDS: { readonly [P in ScreenPath]: { readonly [K in keyof ScreenParams[P]]-?: Kind } } = {
  'pages/empty': {},
  'pages/index/index': {},
  'pages/login/index': {},
  'pages/userCenter/privacyPolicy': {},
  'pages/userCenter/index': {},
  'pages/trainIndex/index': {},
  'pages/managerIndex/index': {},
  'pages/reimbursementManager/components/reimbursementDetail/index': { itemData: 'record' },
  'pages/reimbursement/index': {},
  'pages/reimbursement/components/reimbursementDetail/index': { itemData: 'record' },
  'pages/reimbursement/components/reimbursementAdd/index': { isManagerAdd: 'text', itemData: 'record' },
  'pages/reimbursementManager/index': {},
  'pages/signIn/index': {},
  'pages/signIn/components/signInAdd/index': { param: 'record' },
  'pages/message/index': {},
  'pages/leave/index': {},
  'pages/leave/component/leaveAdd': { param: 'record' },
  'pages/leaveManager/index': {},
  'pages/leaveManager/component/leaveManagerDetail': { data: 'record' },
  'pages/wage/index': {},
  'pages/wage/component/wageDetail': { param: 'record' },
  'pages/loan/index': { loanId: 'text', isEdit: 'text', itemData: 'record' },
  'pages/loan/components/loanDetail': { loanId: 'text', data: 'record' },
  'pages/studyRecord/index': {},
  'pages/news/index': {},
  'pages/news/components/newDetail': { newsId: 'text' },
  'pages/loanManager/index': {},
  'pages/loanManager/loanManagerAddQr/index': {},
  'pages/loanManager/loanManagerQrDetail/index': { data: 'record' },
  'pages/loanManager/loanManagerAddQr/selectUser': {},
  'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser': {},
  'pages/tourist/index': {},
  'pages/tourist/components/touristDetail': { data: 'record' },
}

/** The screens whose parameters are all optional: they open without any. */
export type PlainScreenPath = { [P in ScreenPath]: {} extends ScreenParams[P] ? P : never }[ScreenPath]

/** The parameters as a screen reads them: records parsed, flags and ids as text, each maybe absent. */
export type ReadParams<P extends ScreenPath> = {
  [K in keyof ScreenParams[P]]?: NonNullable<ScreenParams[P][K]> extends TextParam ? string : ScreenParams[P][K]
}

// Overloads rather than one conditional signature: with a plain `ScreenParams[P]` the compiler
// also rejects unknown fields inside a record parameter.

/** The address of a screen with its parameters, "/pages/...?k=v". */
export function screenAddress<P extends PlainScreenPath>(path: P, params?: ScreenParams[P]): string
export function screenAddress<P extends ScreenPath>(path: P, params: ScreenParams[P]): string
export function screenAddress(path: ScreenPath, params?: object): string {
  return screenUrl(path, (params ?? {}) as Record<string, TextParam | object | undefined>)
}

/** Opens a screen on top of the current one. */
export function openScreen<P extends PlainScreenPath>(path: P, params?: ScreenParams[P]): void
export function openScreen<P extends ScreenPath>(path: P, params: ScreenParams[P]): void
export function openScreen(path: ScreenPath, params?: object): void {
  nav.navigateTo(screenUrl(path, (params ?? {}) as Record<string, TextParam | object | undefined>))
}

/** Closes every screen and opens this one (homes, login, guest mode). */
export function relaunchScreen<P extends PlainScreenPath>(path: P, params?: ScreenParams[P]): void
export function relaunchScreen<P extends ScreenPath>(path: P, params: ScreenParams[P]): void
export function relaunchScreen(path: ScreenPath, params?: object): void {
  nav.reLaunch(screenUrl(path, (params ?? {}) as Record<string, TextParam | object | undefined>))
}

/**
 * A screen's parameters from its query. A record that is not valid (URL-encoded) JSON makes the
 * whole answer undefined, with a debug line: the screen then stays in its empty state.
 */
export function readParams<P extends ScreenPath>(path: P, query: ScreenQuery): ReadParams<P> | undefined {
  const kinds = PARAM_KINDS[path] as Record<string, Kind>
  const out: Record<string, unknown> = {}
  for (const [name, kind] of Object.entries(kinds)) {
    const value = query[name]
    if (value === undefined) continue
    if (kind === 'text') {
      out[name] = value
      continue
    }
    if (value === '') continue
    // parseJsonParam writes the debug line.
    const record = parseJsonParam(value, name)
    if (record === undefined) return undefined
    out[name] = record
  }
  return out as ReadParams<P>
}
