// Operations of the trainee area: messages, notices, wages and study records of trainees.
import type { Code } from '@/utils/codes'
import { operation, type ListData, type NoFields } from './http'
import type { Message, MessagePage } from './message'
import type { NoticeDetail, NoticePage, NoticeRecord, NoticeRef } from './news'
import type { WageQuery, WageRecord } from './wages'

export const PcTrainQueryMessagePageList = operation<MessagePage, ListData<Message> | null>('GET', '/pc/train/queryMessagePageList')
export const PcTrainReadMessage = operation<{ messageIdList: Code[] }>('POST', '/pc/train/readMessage')
// The server deletes a trainee message through the read path, by GET with {messageId}.
export const PcTrainDelMessage = operation<{ messageId: Code }>('GET', '/pc/train/readMessage')
export const PcTrainQueryNewsPageList = operation<NoticePage, ListData<NoticeRecord> | null>('GET', '/pc/train/queryNewsPageList')
export const PcTrainQueryNews = operation<NoticeRef, NoticeDetail | null>('GET', '/pc/train/queryNews')
export const PcTrainQueryTrainUserWagesRecordByUser = operation<WageQuery, WageRecord[] | null>(
  'GET',
  '/pc/train/queryTrainUserWagesRecordByUser',
)

export interface StudyRecord {
  learningRecordsId?: Code
  learningRecordsName?: string
  learningSpeed?: Code
  achievement?: Code
  comment?: string
  insYmdhms?: string
}

/** One learning content with the trainee's records in it. */
export interface LearningContent {
  learningRecordId?: Code
  learningContentName?: string
  learningRecordList?: StudyRecord[] | null
}

/** The server knows the trainee from the login headers. */
export const queryLearningRecordByTrainUser = operation<NoFields, LearningContent[] | null>('GET', '/pc/train/queryLearningRecordByTrainUser')
