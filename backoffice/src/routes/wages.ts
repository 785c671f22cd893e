import { z } from 'zod'
import type { App, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { id, readQuery, text } from '../http/validate'
import { wagesOf } from '../store/wages'

const month = text(7).pipe(z.string().trim().regex(/^(\d{4}-\d{2})?$/, 'userWagesRecordName 应为 yyyy-MM'))
const wagesQuery = z.object({ userId: id, userWagesRecordName: month })

// The request names its user; it must be the one logged in, or anyone's wages could be read. The
// area rules keep each kind to its own path.
export function wageRoutes(app: App, s: Services): void {
  for (const path of ['/pc/wages/queryUserWagesRecordByUser', '/pc/train/queryTrainUserWagesRecordByUser']) {
    app.get(path, (c) => {
      const q = readQuery(c, wagesQuery)
      if (q.userId !== c.get('user').user_id) refuse(Code.forbidden, '只能查询本人的工资')
      return ok(c, wagesOf(s.db, q.userId, q.userWagesRecordName), '查询成功')
    })
  }
}
