import type { App, Services } from '../context'
import { pageOf } from '../db/paging'
import { ok } from '../http/envelope'
import { readQuery } from '../http/validate'
import { autoConfirm } from '../store/claimFlow'
import { CLAIM_SUMMARY_COLUMNS } from '../store/claims'
import { claimWaiting } from '../store/waiting'
import { adminListFilter, adminListQuery, requireArea } from './review'

export function reimbursementRoutes(app: App, s: Services): void {
  // Automatic confirmation is also checked on every read, so a claim never shows as waiting late.
  const sweep = () => autoConfirm(s.db, s.settings.autoConfirmDays)

  app.get('/pc/reimbursement/adminQueryReimbursementPageList', (c) => {
    const access = requireArea(s, c, 'reimbursement')
    const q = readQuery(c, adminListQuery)
    sweep()
    const f = adminListFilter(q, access, claimWaiting, 'r')
    const page = pageOf(
      s.db,
      {
        select: CLAIM_SUMMARY_COLUMNS,
        from: `FROM reimbursements r JOIN users u ON u.user_id = r.user_id ${f.where}`,
        order: 'ORDER BY r.reimbursement_id DESC',
        params: f.params,
      },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, page, '查询成功')
  })
}
