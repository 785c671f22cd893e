// Staff messages. The trainee variants live with the other trainee operations in ./train.
import type { Code } from '@/utils/codes'
import { unreadCount } from '@/workflow/message'
import { operation, type ListData, type NoFields } from './http'
import { PcTrainQueryMessagePageList } from './train'

export interface Message {
  messageId: Code
  title?: string
  /** For a loan message (type 3) the loan id. */
  content?: string
  type?: Code
  /** 0: unread. */
  status?: Code
  insYmdhms?: string
}

export interface MessagePage {
  pageNum: number
  pageSize: number
}

export const queryMessagePageList = operation<MessagePage, ListData<Message> | null>('GET', '/pc/message/queryMessagePageList')
export const readMessage = operation<{ messageIdList: Code[] }>('POST', '/pc/message/readMessage')
export const readAllMessage = operation<NoFields>('POST', '/pc/message/readAllMessage')
export const delMessage = operation<{ messageId: Code }>('GET', '/pc/message/delMessage')

/** Enough to count: the first 10000 messages. */
const COUNTED = { pageNum: 1, pageSize: 10000 }

/**
 * The number of unread messages of the logged-in kind (trainee or staff). Rejects when the
 * request fails or the answer holds no list, so that a caller keeps the count it has.
 */
export async function countUnread(trainee: boolean): Promise<number> {
  const res = await (trainee ? PcTrainQueryMessagePageList : queryMessagePageList)(COUNTED)
  const list: unknown = res.data?.list
  if (!Array.isArray(list)) throw new Error('message list answer holds no list')
  return unreadCount(list)
}
