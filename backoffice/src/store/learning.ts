import type { Db } from '../db/schema'

// Study records of trainees, grouped by learning content. Every content is listed, also those in
// which the trainee has no record yet.

export interface StudyRecord {
  learningRecordsId: number
  learningRecordsName: string
  learningSpeed: string
  achievement: string
  comment: string
  insYmdhms: string
}

export interface LearningContent {
  /** The group's identity (the content's id), under the name the app reads. */
  learningRecordId: number
  learningContentId: number
  learningContentName: string
  learningRecordList: StudyRecord[]
}

export function learningOf(db: Db, userId: number): LearningContent[] {
  const contents = db
    .prepare('SELECT learning_content_id AS id, learning_content_name AS name FROM learning_contents ORDER BY sort, learning_content_id')
    .all() as { id: number; name: string }[]
  const records = db
    .prepare(
      `SELECT learning_content_id AS contentId, learning_records_id AS learningRecordsId, learning_records_name AS learningRecordsName,
         learning_speed AS learningSpeed, achievement, comment, ins_ymdhms AS insYmdhms
       FROM learning_records WHERE user_id = ? ORDER BY ins_ymdhms, learning_records_id`,
    )
    .all(userId) as (StudyRecord & { contentId: number })[]
  return contents.map((c) => ({
    learningRecordId: c.id,
    learningContentId: c.id,
    learningContentName: c.name,
    learningRecordList: records.filter((r) => r.contentId === c.id).map(({ contentId: _, ...r }) => r),
  }))
}
