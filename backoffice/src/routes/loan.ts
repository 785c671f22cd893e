import type { App, Services } from '../context'
import { pageOf } from '../db/paging'
import { ok } from '../http/envelope'
import { readQuery } from '../http/validate'
import { LOAN_COLUMNS, withLoanLists } from '../store/loans'
import { loanWaiting } from '../store/waiting'
import { adminListFilter, adminListQuery, requireArea } from './review'

export function loanRoutes(app: App, s: Services): void {
  // Loans that have been applied for; QR codes still waiting for their borrower are listed apart.
  app.get('/pc/loan/adminQueryLoanPageList', (c) => {
    const access = requireArea(s, c, 'loan')
    const q = readQuery(c, adminListQuery)
    const f = adminListFilter(q, access, loanWaiting, 'l', 'l.applied = 1')
    const page = pageOf<Record<string, unknown>>(
      s.db,
      { select: LOAN_COLUMNS, from: `FROM loans l JOIN users u ON u.user_id = l.user_id ${f.where}`, order: 'ORDER BY l.loan_id DESC', params: f.params },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, { total: page.total, list: withLoanLists(s.db, page.list) }, '查询成功')
  })
}
