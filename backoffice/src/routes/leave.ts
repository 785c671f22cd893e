import type { App, Services } from '../context'
import { pageOf } from '../db/paging'
import { ok } from '../http/envelope'
import { requestOrigin } from '../http/files'
import { readQuery } from '../http/validate'
import { LEAVE_COLUMNS, withLeaveLists } from '../store/leaves'
import { leaveWaiting } from '../store/waiting'
import { adminListFilter, adminListQuery, requireArea } from './review'

export function leaveRoutes(app: App, s: Services): void {
  app.get('/pc/leave/adminQueryLeavePageList', (c) => {
    const access = requireArea(s, c, 'leave')
    const q = readQuery(c, adminListQuery)
    const f = adminListFilter(q, access, leaveWaiting, 'v')
    const page = pageOf<Record<string, unknown>>(
      s.db,
      { select: LEAVE_COLUMNS, from: `FROM leaves v JOIN users u ON u.user_id = v.user_id ${f.where}`, order: 'ORDER BY v.leave_id DESC', params: f.params },
      q.pageNum,
      q.pageSize,
    )
    return ok(c, { total: page.total, list: withLeaveLists(s.db, page.list, requestOrigin(c)) }, '查询成功')
  })
}
