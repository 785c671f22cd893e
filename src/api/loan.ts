import { endpoint, type ListData } from './http'

type Rec = Record<string, unknown>

export const addLoan = endpoint('POST', '/pc/loan/addLoan')
export const updateLoan = endpoint('POST', '/pc/loan/updateLoan')
export const confirmLoan = endpoint('POST', '/pc/loan/confirmLoan')
export const queryLoanDetailed = endpoint<Rec>('GET', '/pc/loan/queryLoanDetailed')
export const adminQueryLoanPageList = endpoint<ListData<Rec>>('GET', '/pc/loan/adminQueryLoanPageList')
export const queryLoanQRcodeAdminPageList = endpoint<ListData<Rec>>('GET', '/pc/loan/queryLoanQRcodeAdminPageList')
export const addLoanQRcode = endpoint('POST', '/pc/loan/addLoanQRcode')
export const businessExamineLoan = endpoint('POST', '/pc/loan/businessExamineLoan')
export const financeExamineLoan = endpoint('POST', '/pc/loan/financeExamineLoan')
export const branchManagerExamineLoan = endpoint('POST', '/pc/loan/branchManagerExamineLoan')
export const headOfficeManagerExamineLoan = endpoint('POST', '/pc/loan/headOfficeManagerExamineLoan')
export const presidentExamineLoan = endpoint('POST', '/pc/loan/presidentExamineLoan')
export const paymentLoan = endpoint('POST', '/pc/loan/paymentLoan')
