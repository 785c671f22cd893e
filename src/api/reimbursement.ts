// Claims: the claimant's operations, then the reviewers'. One type family serves the lists, the
// detail, the form and the review screens.
import type { Code } from '@/utils/codes'
import { operation, type ListData } from './http'

/** Money as the server sends it and as it is typed: decimal text or a number. */
export type Amount = string | number

/** A receipt picture of an expense line. */
export interface ReceiptPicture {
  reimbursementDetailedFileId?: Code
  reimbursementDetailedId?: Code
  reimbursementId?: Code
  filePath?: string
  fileName?: string
  money?: Amount
  /** Finance's mark: "0" with a paper receipt, "1" without; unmarked while empty. */
  ticketType?: Code
  remark?: string
}

export interface ExpenseLine {
  reimbursementDetailedId?: Code
  reimbursementId?: Code
  reimbursementDetailedName?: string
  type?: Code
  money?: Amount
  remark?: string
  reimbursementDetailedFileList?: ReceiptPicture[]
}

export interface HistoryEntry {
  reimbursementStatusId?: Code
  link?: Code
  status?: Code
  checkerName?: string
  remark?: string
  checkerYmdhms?: string
}

/** A claim as the lists answer it. */
export interface ClaimSummary {
  reimbursementId?: Code
  reimbursementName?: string
  link?: Code
  status?: Code
  total?: Amount
  insYmdhms?: string
  updYmdhms?: string
  userName?: string
}

/** A claim with its lines, pictures, mailing record and history, as the detail answers it. */
export interface ClaimDetail extends ClaimSummary {
  time?: string
  mailingDate?: string
  mailingName?: string
  mailingPhone?: string
  expressName?: string
  courierNumber?: string
  reimbursementDetailedList?: ExpenseLine[]
  reimbursementStatusList?: HistoryEntry[]
}

// ---- request fields

/** A picture entry of a saved line: a new picture ("0") or a removed stored one ("1"). */
export type PictureEntry =
  | { delFlag: '0'; fileName: string; filePath: string; type: '0'; money: Amount }
  | { delFlag: '1'; reimbursementDetailedFileId: Code; reimbursementDetailedId: Code; reimbursementId: Code; type: '0' }

/** A line entry of a saved claim: a line on the form ("0") or a removed stored line ("1"). */
export type LineEntry =
  | {
      delFlag: '0'
      reimbursementDetailedName: string
      remark: string
      type: string
      money: Amount
      reimbursementDetailedFileList: PictureEntry[]
      /** A stored line names itself. */
      reimbursementDetailedId?: Code
      reimbursementId?: Code
    }
  | { delFlag: '1'; reimbursementDetailedId: Code; reimbursementId: Code }

export interface ClaimBody {
  reimbursementName: string
  time: string
  reimbursementDetailedList: LineEntry[]
}

export interface ManagerClaimBody extends ClaimBody {
  /** The employee's `pcUserId`. */
  userId: Code
  userName: string
}

export interface ClaimEditBody extends ClaimBody {
  reimbursementId: Code
}

export interface Paging {
  pageNum: number
  pageSize: number
}

export interface ClaimRef {
  reimbursementId: Code
}

export interface MailingBody extends ClaimRef {
  mailingName: string
  mailingPhone: string
  expressName: string
  courierNumber: string
  /** yyyy-MM-dd; left out when none is picked. */
  mailingDate?: string
}

/** Finance's mark of one picture, sent with its decision. */
export interface PictureMarkEntry {
  reimbursementDetailedFileId: Code
  reimbursementDetailedId: Code
  reimbursementId: Code
  ticketType: Code
  money: Amount
  remark: string
}

export interface LineMarksEntry {
  reimbursementDetailedId: Code
  reimbursementId: Code
  reimbursementDetailedFileList: PictureMarkEntry[]
}

/** A review decision: "1" rejects, "2" approves. */
export interface DecisionBody extends ClaimRef {
  reimbursementStatus: { status: '1' | '2'; remark: string }
  /** Finance only: every line with its pictures' marks. */
  reimbursementDetailedList?: LineMarksEntry[]
}

export interface ReviewListQuery extends Paging {
  /** The claimant's name searched for. */
  userName?: string
  /** 0: only the claims waiting for this user; the home's count sends "1". */
  flag?: Code
}

// ---- operations

export const addReimbursement = operation<ClaimBody>('POST', '/pc/reimbursement/addReimbursement')
export const addAdminReimbursement = operation<ManagerClaimBody>('POST', '/pc/reimbursement/addAdminReimbursement')
export const updateReimbursement = operation<ClaimEditBody>('POST', '/pc/reimbursement/updateReimbursement')
export const queryReimbursementUserPageList = operation<Paging & { reimbursementName?: string }, ListData<ClaimSummary>>(
  'GET',
  '/pc/reimbursement/queryReimbursementUserPageList',
)
export const queryReimbursementDetailed = operation<ClaimRef, ClaimDetail | null>('GET', '/pc/reimbursement/queryReimbursementDetailed')
export const expressDeliveryReimbursement = operation<MailingBody>('POST', '/pc/reimbursement/expressDeliveryReimbursement')
export const confirmReimbursement = operation<ClaimRef>('POST', '/pc/reimbursement/confirmReimbursement')
export const adminQueryReimbursementPageList = operation<ReviewListQuery, ListData<ClaimSummary>>(
  'GET',
  '/pc/reimbursement/adminQueryReimbursementPageList',
)
export const businessExamineReimbursement = operation<DecisionBody>('POST', '/pc/reimbursement/businessExamineReimbursement')
export const financeExamineReimbursement = operation<DecisionBody>('POST', '/pc/reimbursement/financeExamineReimbursement')
export const branchManagerReimbursement = operation<DecisionBody>('POST', '/pc/reimbursement/branchManagerReimbursement')
export const headOfficeManagerExamineReimbursement = operation<DecisionBody>(
  'POST',
  '/pc/reimbursement/headOfficeManagerExamineReimbursement',
)
export const presidentExamineReimbursement = operation<DecisionBody>('POST', '/pc/reimbursement/presidentExamineReimbursement')
export const receivedReimbursement = operation<ClaimRef>('POST', '/pc/reimbursement/receivedReimbursement')
export const paymentReimbursement = operation<ClaimRef>('POST', '/pc/reimbursement/paymentReimbursement')
