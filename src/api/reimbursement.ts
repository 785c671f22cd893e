// Claims: the claimant's operations, then the reviewers'.
import { endpoint, type ListData } from './http'

/** A claim as the lists answer it. */
export interface ClaimSummary {
  reimbursementId: string | number
  link?: string | number
  status?: string | number
  [field: string]: unknown
}

/** A claim with its lines, pictures and history, as the detail answers it. */
export type ClaimDetail = ClaimSummary

export const addReimbursement = endpoint('POST', '/pc/reimbursement/addReimbursement')
export const addAdminReimbursement = endpoint('POST', '/pc/reimbursement/addAdminReimbursement')
export const updateReimbursement = endpoint('POST', '/pc/reimbursement/updateReimbursement')
export const queryReimbursementUserPageList = endpoint<ListData<ClaimSummary>>(
  'GET',
  '/pc/reimbursement/queryReimbursementUserPageList',
)
export const queryReimbursementDetailed = endpoint<ClaimDetail>('GET', '/pc/reimbursement/queryReimbursementDetailed')
export const expressDeliveryReimbursement = endpoint('POST', '/pc/reimbursement/expressDeliveryReimbursement')
export const confirmReimbursement = endpoint('POST', '/pc/reimbursement/confirmReimbursement')
export const adminQueryReimbursementPageList = endpoint<ListData<ClaimSummary>>(
  'GET',
  '/pc/reimbursement/adminQueryReimbursementPageList',
)
export const businessExamineReimbursement = endpoint('POST', '/pc/reimbursement/businessExamineReimbursement')
export const financeExamineReimbursement = endpoint('POST', '/pc/reimbursement/financeExamineReimbursement')
export const branchManagerReimbursement = endpoint('POST', '/pc/reimbursement/branchManagerReimbursement')
export const headOfficeManagerExamineReimbursement = endpoint('POST', '/pc/reimbursement/headOfficeManagerExamineReimbursement')
export const presidentExamineReimbursement = endpoint('POST', '/pc/reimbursement/presidentExamineReimbursement')
export const receivedReimbursement = endpoint('POST', '/pc/reimbursement/receivedReimbursement')
export const paymentReimbursement = endpoint('POST', '/pc/reimbursement/paymentReimbursement')
