// Operations of the trainee area: messages, notices, wages and study records of trainees.
import type { Code } from '@/utils/codes'
import { endpoint, operation, type ListData } from './http'
import type { Message, MessagePage } from './message'

type Rec = Record<string, unknown>

export const PcTrainQueryMessagePageList = operation<MessagePage, ListData<Message> | null>('GET', '/pc/train/queryMessagePageList')
export const PcTrainReadMessage = operation<{ messageIdList: Code[] }>('POST', '/pc/train/readMessage')
// The server deletes a trainee message through the read path, by GET with {messageId}.
export const PcTrainDelMessage = operation<{ messageId: Code }>('GET', '/pc/train/readMessage')
export const PcTrainQueryNewsPageList = endpoint<ListData<Rec>>('GET', '/pc/train/queryNewsPageList')
export const PcTrainQueryNews = endpoint<Rec>('GET', '/pc/train/queryNews')
export const PcTrainQueryTrainUserWagesRecordByUser = endpoint<Rec[] | ListData<Rec>>(
  'GET',
  '/pc/train/queryTrainUserWagesRecordByUser',
)
export const queryLearningRecordByTrainUser = endpoint<Rec[] | ListData<Rec>>('GET', '/pc/train/queryLearningRecordByTrainUser')
