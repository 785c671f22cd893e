import { z } from 'zod'
import type { App, AppEnv, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { requestOrigin } from '../http/files'
import { id, paging, readQuery } from '../http/validate'
import { getNotice, listNotices, markNoticeRead, type Reader } from '../store/news'

const pageQuery = z.object(paging)
// The app spells the detail's id field "newId".
const detailQuery = z.object({ newId: id })

// Staff and trainees read the same notices (each sees those published to them) on their own paths;
// the area rules keep each kind to its own.
export function newsRoutes(app: App, s: Services): void {
  const reader = (user: AppEnv['Variables']['user']): Reader => ({ userId: user.user_id, kind: user.kind })
  for (const prefix of ['/pc/news', '/pc/train']) {
    app.get(`${prefix}/queryNewsPageList`, (c) => {
      const q = readQuery(c, pageQuery)
      return ok(c, listNotices(s.db, reader(c.get('user')), q.pageNum, q.pageSize), '查询成功')
    })
    // Reading the detail marks the notice read for this user; the answer still shows it as it was.
    app.get(`${prefix}/queryNews`, (c) => {
      const { newId } = readQuery(c, detailQuery)
      const r = reader(c.get('user'))
      const notice = getNotice(s.db, r, newId, requestOrigin(c))
      if (!notice) refuse(Code.notFound, '通知不存在')
      markNoticeRead(s.db, newId, r.userId)
      return ok(c, notice, '查询成功')
    })
  }
}
