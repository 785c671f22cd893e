// Messages of the message centre: the loan message, the unread mark, the badge count.
import type { Message } from '@/api/message'
import { sameCode } from '@/utils/codes'

export const LOAN_MESSAGE_TEXT = '借款信息已生成，请点击查看借款信息'

export const isLoanMessage = (m: Pick<Message, 'type'>): boolean => sameCode(m.type, 3)
export const isUnread = (m: Pick<Message, 'status'>): boolean => sameCode(m.status, 0)

/** The line under the title: a loan message's content is its loan id and is not shown. */
export const messageText = (m: Message): string => (isLoanMessage(m) ? LOAN_MESSAGE_TEXT : m.content == null ? '' : String(m.content))

export function unreadCount(list: unknown): number {
  if (!Array.isArray(list)) return 0
  let n = 0
  for (const m of list) if (m && typeof m === 'object' && isUnread(m as Message)) n++
  return n
}
