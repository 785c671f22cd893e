import type { App, Services } from '../context'
import { ok } from '../http/envelope'
import { learningOf } from '../store/learning'

// The trainee is known from the login headers; the request has no fields. The area rules keep
// /pc/train/ to trainees.
export function studyRoutes(app: App, s: Services): void {
  app.get('/pc/train/queryLearningRecordByTrainUser', (c) => ok(c, learningOf(s.db, c.get('user').user_id), '查询成功'))
}
