import type { MiddlewareHandler } from 'hono'
import { z } from 'zod'
import { requireStaff, requireTrainee } from '../auth/session'
import type { App, AppEnv, Services } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { id, readQuery, text } from '../http/validate'
import { wagesOf } from '../store/wages'

const month = text(7).pipe(z.string().trim().regex(/^(\d{4}-\d{2})?$/, 'userWagesRecordName 应为 yyyy-MM'))
const wagesQuery = z.object({ userId: id, userWagesRecordName: month })

// The request names its user; it must be the one logged in, or anyone's wages could be read.
export function wageRoutes(app: App, s: Services): void {
  const areas: [string, MiddlewareHandler<AppEnv>][] = [
    ['/pc/wages/queryUserWagesRecordByUser', requireStaff],
    ['/pc/train/queryTrainUserWagesRecordByUser', requireTrainee],
  ]
  for (const [path, guard] of areas) {
    app.get(path, guard, (c) => {
      const q = readQuery(c, wagesQuery)
      if (q.userId !== c.get('user').user_id) refuse(Code.forbidden, '只能查询本人的工资')
      return ok(c, wagesOf(s.db, q.userId, q.userWagesRecordName), '查询成功')
    })
  }
}
