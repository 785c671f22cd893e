// Operations of the trainee area: messages, notices, wages and study records of trainees.
import { endpoint, type ListData } from './http'
import type { Message } from './message'

type Rec = Record<string, unknown>

export const PcTrainQueryMessagePageList = endpoint<ListData<Message>>('GET', '/pc/train/queryMessagePageList')
export const PcTrainReadMessage = endpoint('POST', '/pc/train/readMessage')
// The server deletes a trainee message through the read path, by GET with {messageId}.
export const PcTrainDelMessage = endpoint('GET', '/pc/train/readMessage')
export const PcTrainQueryNewsPageList = endpoint<ListData<Rec>>('GET', '/pc/train/queryNewsPageList')
export const PcTrainQueryNews = endpoint<Rec>('GET', '/pc/train/queryNews')
export const PcTrainQueryTrainUserWagesRecordByUser = endpoint<Rec[] | ListData<Rec>>(
  'GET',
  '/pc/train/queryTrainUserWagesRecordByUser',
)
export const queryLearningRecordByTrainUser = endpoint<Rec[] | ListData<Rec>>('GET', '/pc/train/queryLearningRecordByTrainUser')
