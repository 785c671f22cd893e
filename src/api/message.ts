// Staff messages. The trainee variants live with the other trainee operations in ./train.
import { endpoint, type ListData } from './http'

export interface Message {
  messageId: string | number
  title?: string
  /** For a loan message (type 3) the loan id. */
  content?: string
  type?: string | number
  /** 0: unread. */
  status?: string | number
  insYmdhms?: string
  [field: string]: unknown
}

export const queryMessagePageList = endpoint<ListData<Message>>('GET', '/pc/message/queryMessagePageList')
export const readMessage = endpoint('POST', '/pc/message/readMessage')
export const readAllMessage = endpoint('POST', '/pc/message/readAllMessage')
export const delMessage = endpoint('GET', '/pc/message/delMessage')
