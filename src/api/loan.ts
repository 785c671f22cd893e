// Loans: the borrower's operations, then the reviewers'. One record type serves the lists, the
// detail and the two detail screens.
import type { Code } from '@/utils/codes'
import { operation, type ListData } from './http'

/** Money as the server sends it and as it is typed: decimal text or a number. */
export type Amount = string | number

/** The reason and the amount of a loan; the app reads and writes only the first entry. */
export interface LoanDetailEntry {
  loanDetailedName?: string
  money?: Amount
  loanId?: Code
}

/** An approval history entry; stage "-1" is the borrower's application. */
export interface LoanStatusEntry {
  link?: Code
  status?: Code
  checkerName?: string
  remark?: string
  checkerYmdhms?: string
}

/** A loan as the lists and the detail answer it. */
export interface LoanRecord {
  /** Also the whole content of the loan's QR code. */
  loanId?: Code
  userName?: string
  loanName?: string
  type?: Code
  time?: string
  remark?: string
  total?: Amount
  companyName?: string
  insYmdhms?: string
  updYmdhms?: string
  link?: Code
  status?: Code
  loanDetailedList?: LoanDetailEntry[]
  /** Missing or empty while the QR code waits for its application. */
  loanStatusList?: LoanStatusEntry[]
}

// ---- request fields

export interface LoanRef {
  loanId: Code
}

/** An application or its edit: the one detail entry. */
export interface ApplicationBody extends LoanRef {
  loanDetailedList: [{ loanDetailedName: string; money: Amount; loanId: Code }]
}

/** A review decision: "1" rejects, "2" approves; the remark may be empty. */
export interface LoanDecisionBody extends LoanRef {
  loanStatus: { status: '1' | '2'; remark: string }
}

export interface Paging {
  pageNum: number
  pageSize: number
}

export interface LoanListQuery extends Paging {
  /** Matches the borrower's or the loan's name. */
  userName?: string
  /** 1: only the loans waiting for an action of this user's roles. */
  flag?: Code
}

export interface NewQrBody {
  type: '0' | '1' | '2'
  loanName: string
  time: string
  remark: string
  /** The borrower's `pcUserId`. */
  userId: Code
}

// ---- operations

export const queryLoanDetailed = operation<LoanRef, LoanRecord | null>('GET', '/pc/loan/queryLoanDetailed')
export const addLoan = operation<ApplicationBody>('POST', '/pc/loan/addLoan')
export const updateLoan = operation<ApplicationBody>('POST', '/pc/loan/updateLoan')
export const confirmLoan = operation<LoanRef>('POST', '/pc/loan/confirmLoan')
export const adminQueryLoanPageList = operation<LoanListQuery, ListData<LoanRecord>>('GET', '/pc/loan/adminQueryLoanPageList')
export const queryLoanQRcodeAdminPageList = operation<LoanListQuery, ListData<LoanRecord>>(
  'GET',
  '/pc/loan/queryLoanQRcodeAdminPageList',
)
export const addLoanQRcode = operation<NewQrBody, { loanId?: Code } | null>('POST', '/pc/loan/addLoanQRcode')
export const businessExamineLoan = operation<LoanDecisionBody>('POST', '/pc/loan/businessExamineLoan')
export const financeExamineLoan = operation<LoanDecisionBody>('POST', '/pc/loan/financeExamineLoan')
export const branchManagerExamineLoan = operation<LoanDecisionBody>('POST', '/pc/loan/branchManagerExamineLoan')
export const headOfficeManagerExamineLoan = operation<LoanDecisionBody>('POST', '/pc/loan/headOfficeManagerExamineLoan')
export const presidentExamineLoan = operation<LoanDecisionBody>('POST', '/pc/loan/presidentExamineLoan')
export const paymentLoan = operation<LoanRef>('POST', '/pc/loan/paymentLoan')
