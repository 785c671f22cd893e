// Staff messages. The trainee variants live with the other trainee operations in ./train.
import type { Code } from '@/utils/codes'
import type { ListCount } from '@/platform/http/definitions'
import { ApiClient, operation, type ListData, type NoFields } from './http'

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
const COUNTED_PATH = { staff: '/pc/message/queryMessagePageList', trainee: '/pc/train/queryMessagePageList' }
/** As `isUnread` reads a message: status "0", number or text. */
const UNREAD: ListCount = { field: 'status', value: '0' }

const counting = new Map<boolean, Promise<number>>()

/**
 * The number of unread messages of the logged-in kind (trainee or staff). Rejects when the
 * request fails or the answer holds no list, so that a caller keeps the count it has. The list is
 * read and counted off the page's thread. With `share`, a call while a count is under way takes
 * that count instead of asking again (the badge and the home at start); a count after a change
 * (a push, a message read) asks anew.
 */
export function countUnread(trainee: boolean, opts: { share?: boolean } = {}): Promise<number> {
  const running = counting.get(trainee)
  if (opts.share && running) return running
  const count = (async () => {
    const url = trainee ? COUNTED_PATH.trainee : COUNTED_PATH.staff
    const res = await ApiClient<{ listCount?: unknown } | null>({ url, method: 'GET', data: COUNTED, countList: UNREAD, background: true })
    const n = res.data?.listCount
    if (typeof n !== 'number') throw new Error('message list answer holds no list')
    return n
  })()
  counting.set(trainee, count)
  const done = () => {
    if (counting.get(trainee) === count) counting.delete(trainee)
  }
  count.then(done, done)
  return count
}
