/*
 * Carries a loan from its QR code through the borrower's application, the staged reviews, the
 * payment and the confirmation of receipt. The row's applied mark, link and status say which
 * action is open; handlers test them and leave the change itself to the store functions. The
 * detail query, the list of applied loans and the review, payment and confirmation routes run
 * sweep before they load rows, so they work on the state after overdue confirmations. As elsewhere
 * in these routes, refuse must throw for the checks to hold.
 */
import type { Context } from 'hono'
import { z } from 'zod'
import { accessOf } from '../auth/roles'
import type { App, AppEnv, Services } from '../context'
import { pageOf } from '../db/paging'
import { Code, ok, refuse } from '../http/envelope'
import { code, date, id, optionalId, rawAmount, readBody, readQuery, requiredText, text } from '../http/validate'
import {
  applyLoan,
  autoConfirmLoans,
  confirmLoanReceipt,
  getLoan,
  insertLoanMessage,
  insertLoanQr,
  LOAN_COLUMNS,
  LOAN_REVIEWS,
  loanDetail,
  payLoan,
  reviewLoan,
  withLoanLists,
  type LoanReview,
  type LoanRow,
} from '../store/loans'
import { loanWaiting } from '../store/waiting'
import { checkMoney, MONEY_LIMIT_TEXT } from '../util/money'
import { adminListFilter, adminListQuery, requireArea } from './review'

// ---- request bodies -------------------------------------------------------------------------

const loanIdBody = z.object({ loanId: id })

const qrBody = z.object({
  type: code(['0', '1', '2']),
  loanName: requiredText(200),
  time: date,
  remark: text(2000),
  userId: id,
})

/**
 * The list form is kept for the client, but it must hold exactly one entry. That is what lets
 * readApplication take element 0 without a check.
 */
const applicationBody = loanIdBody.extend({
  loanDetailedList: z
    .array(z.object({ loanDetailedName: text(2000), money: rawAmount, loanId: optionalId }))
    .min(1)
    .max(1),
})

const reviewBody = loanIdBody.extend({
  loanStatus: z.object({ status: code(['1', '2']), remark: text(2000) }),
})

/** The one detail entry of an application: a reason and an amount that is a positive decimal. */
function readApplication(body: z.infer<typeof applicationBody>): { reason: string; money: string } {
  const entry = body.loanDetailedList[0]
  // The loanId inside the entry is optional; when sent, it has to agree with the one in the body.
  if (entry.loanId !== undefined && entry.loanId !== body.loanId) refuse(Code.badRequest, '借款明细不属于该借款')
  if (entry.loanDetailedName === '') refuse(Code.badRequest, '请输入借款事由')
  const money = checkMoney(entry.money)
  // A "missing" fault gets the text that asks for a number above 0, and other faults get the limit
  // text. The return lets the type checker see that money.text exists below.
  if (!money.ok) return refuse(Code.badRequest, money.fault === 'missing' ? '借款金额必须是大于 0 的数字' : `借款金额${MONEY_LIMIT_TEXT}`)
  return { reason: entry.loanDetailedName, money: money.text }
}

// ---- routes ---------------------------------------------------------------------------------

const REVIEW_PATHS: Record<LoanReview, string> = {
  business: 'businessExamineLoan',
  finance: 'financeExamineLoan',
  branch: 'branchManagerExamineLoan',
  headOffice: 'headOfficeManagerExamineLoan',
  president: 'presidentExamineLoan',
}
const BASE = '/pc/loan'

export function loanRoutes(app: App, s: Services): void {
  // Automatic confirmation is also checked on every read, so a loan never shows as waiting late.
  const sweep = () => autoConfirmLoans(s.db, s.settings.loanAutoConfirmDays)

  const loanOf = (loanId: number): LoanRow => getLoan(s.db, loanId) ?? refuse(Code.notFound, '借款不存在')
  // Loads the loan and insists that the caller is its borrower. An unknown id gives "not found",
  // another user's loan "forbidden".
  const ownLoan = (c: Context<AppEnv>, loanId: number): LoanRow => {
    const loan = loanOf(loanId)
    if (loan.user_id !== c.get('user').user_id) refuse(Code.forbidden, '只能操作本人的借款')
    return loan
  }
  const actor = (c: Context<AppEnv>) => ({ id: c.get('user').user_id, name: c.get('user').user_name })
  const notAllowed = () => refuse(Code.conflict, '当前状态不可操作')
  // Covers the review roles and the payment role, which has no entry among the review stages.
  // Roles are looked up on each call, not taken from the session user.
  const requireRole = (c: Context<AppEnv>, role: (typeof LOAN_REVIEWS)[LoanReview]['role'] | 'loanpayexamine') => {
    if (!accessOf(s.db, c.get('user').user_id).roles.has(role)) refuse(Code.forbidden, '无此审核权限')
  }

  app.post(`${BASE}/addLoanQRcode`, async (c) => {
    requireArea(s, c, 'loan')
    const body = await readBody(c, qrBody)
    const borrower = s.db.prepare('SELECT user_id, kind, company_name, push_cid FROM users WHERE user_id = ?').get(body.userId) as
      | { user_id: number; kind: string; company_name: string; push_cid: string }
      | undefined
    // The borrower has to be an existing user of kind "staff"; a trainee's id gets the same answer
    // as an unknown one.
    if (!borrower || borrower.kind !== 'staff') refuse(Code.badRequest, '借款人不存在')
    // The loan and the borrower's message are written together, so neither can exist without the
    // other if one insert fails.
    const loanId = s.db.transaction(() => {
      const newId = insertLoanQr(s.db, {
        userId: borrower!.user_id,
        createdBy: c.get('user').user_id,
        loanName: body.loanName.trim(),
        type: body.type,
        time: body.time,
        remark: body.remark,
        companyName: borrower!.company_name,
      })
      insertLoanMessage(s.db, borrower!.user_id, newId)
      return newId
    })()
    // Sent after the transaction has returned, so a rolled-back loan is never announced. A
    // borrower with an empty push_cid still has the stored message. The id is sent as a string.
    if (borrower!.push_cid) {
      s.hub.deliver(borrower!.push_cid, { title: '借款信息', content: '借款信息已生成，请点击查看借款信息', type: '3', loanId: String(loanId) })
    }
    return ok(c, { loanId }, '借款二维码已生成')
  })

  // The search text matches the borrower's or the loan's name.
  const listPage = (c: Context<AppEnv>, q: z.infer<typeof adminListQuery>, applied: boolean) => {
    // Shared by both lists. With applied false the base condition is the constant 1, which lets
    // every loan through; with true it keeps only those applied for.
    const access = requireArea(s, c, 'loan')
    const f = adminListFilter(q, access, loanWaiting, 'l', applied ? 'l.applied = 1' : '1', ['l.loan_name'])
    const page = pageOf<Record<string, unknown>>(
      s.db,
      { select: LOAN_COLUMNS, from: `FROM loans l JOIN users u ON u.user_id = l.user_id ${f.where}`, order: 'ORDER BY l.loan_id DESC', params: f.params },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, { total: page.total, list: withLoanLists(s.db, page.list) }, '查询成功')
  }

  // Every QR code, applied for or not.
  app.get(`${BASE}/queryLoanQRcodeAdminPageList`, (c) => listPage(c, { ...readQuery(c, adminListQuery), flag: false }, false))

  // Loans that have been applied for; with `flag`, those waiting for one of the caller's roles.
  app.get(`${BASE}/adminQueryLoanPageList`, (c) => {
    const q = readQuery(c, adminListQuery)
    sweep()
    return listPage(c, q, true)
  })

  app.get(`${BASE}/queryLoanDetailed`, (c) => {
    const { loanId } = readQuery(c, loanIdBody)
    sweep()
    const loan = loanOf(loanId)
    // Open to the borrower and to callers whose roles include the loan area.
    if (loan.user_id !== c.get('user').user_id && !accessOf(s.db, c.get('user').user_id).areas.has('loan')) {
      refuse(Code.forbidden, '无权查看该借款')
    }
    return ok(c, loanDetail(s.db, loanId), '查询成功')
  })

  app.post(`${BASE}/addLoan`, async (c) => {
    const body = await readBody(c, applicationBody)
    const loan = ownLoan(c, body.loanId)
    // A first application is accepted once. Later corrections go through updateLoan, which demands
    // a rejected loan.
    if (loan.applied) refuse(Code.conflict, '该借款已申请，不能重复申请')
    // readApplication runs while the arguments are being built, so a bad reason or amount is
    // refused before applyLoan writes anything.
    applyLoan(s.db, loan.loan_id, { ...readApplication(body), borrower: actor(c) })
    return ok(c, null, '提交成功')
  })

  app.post(`${BASE}/updateLoan`, async (c) => {
    const body = await readBody(c, applicationBody)
    const loan = ownLoan(c, body.loanId)
    // Only a rejected application (status "1") with a link up to 4 can be filed again. Link is
    // stored as text, hence the conversion. For example, link "2" with status "1" passes, link "2"
    // with status "0" is still waiting, and link "5" is already at payment.
    if (!(loan.applied && Number(loan.link) <= 4 && loan.status === '1')) notAllowed()
    applyLoan(s.db, loan.loan_id, { ...readApplication(body), borrower: actor(c) })
    return ok(c, null, '修改成功')
  })

  for (const review of Object.keys(REVIEW_PATHS) as LoanReview[]) {
    app.post(`${BASE}/${REVIEW_PATHS[review]}`, async (c) => {
      const body = await readBody(c, reviewBody)
      const stage = LOAN_REVIEWS[review]
      // Checked before the sweep and the lookup, so a caller without the role neither triggers
      // writes nor learns whether the loan exists.
      requireRole(c, stage.role)
      sweep()
      const loan = loanOf(body.loanId)
      // A loan whose QR code exists but was not applied for can't be reviewed, even if its link
      // and status happen to fit the stage.
      if (!loan.applied || loan.link !== stage.link || loan.status !== '0') notAllowed()
      const decision = body.loanStatus.status
      reviewLoan(s.db, loan.loan_id, review, decision, body.loanStatus.remark, actor(c), s.settings)
      return ok(c, null, decision === '2' ? '审核通过' : '审核不通过')
    })
  }

  app.post(`${BASE}/paymentLoan`, async (c) => {
    const body = await readBody(c, loanIdBody)
    requireRole(c, 'loanpayexamine')
    sweep()
    const loan = loanOf(body.loanId)
    // Link "5" is the payment step. Once payLoan has moved the loan on, a repeated call is refused
    // here instead of paying again.
    if (loan.link !== '5') notAllowed()
    payLoan(s.db, loan.loan_id, actor(c))
    return ok(c, null, '款项已支付')
  })

  app.post(`${BASE}/confirmLoan`, async (c) => {
    const body = await readBody(c, loanIdBody)
    sweep()
    const loan = ownLoan(c, body.loanId)
    // Confirmation is open at link "6" until the status is "2". The sweep has run just before, so
    // the test sees a loan that was confirmed automatically a moment ago as it now stands.
    if (loan.link !== '6' || loan.status === '2') notAllowed()
    confirmLoanReceipt(s.db, loan.loan_id, actor(c))
    return ok(c, null, '借款已完结')
  })
}
