// The reviewer's part of a claim: finance's receipt marks and the bodies of the review calls.
// Marks are made on the screen and travel only with the finance decision.
import { codeText, sameCode } from '@/utils/codes'
import type { ClaimRef, DecisionBody, ExpenseLine, LineMarksEntry, ReceiptPicture } from '@/api/reimbursement'
import type { ClaimAction } from './reimbursement'
import type { Code } from './table'

/** What the marking pop-up edits for one picture. */
export interface PictureMark {
  money: string | number | undefined
  ticketType: Code
  remark: string
  filePath: string
}

export const TICKET_CHOICES = [
  { value: '0', text: '有票' },
  { value: '1', text: '无票' },
] as const

// The theme's success and danger colours, so that the white tag text reads on them.
const TAG_COLORS: Record<(typeof TICKET_CHOICES)[number]['value'], string> = { '0': 'var(--van-success-color)', '1': 'var(--van-danger-color)' }

export interface TicketTag {
  text: string
  color: string
}

/** The overlay tag of a picture; none while it is unmarked. */
export function ticketTag(ticketType: Code): TicketTag | undefined {
  const choice = TICKET_CHOICES.find((c) => sameCode(c.value, ticketType))
  return choice && { text: choice.text, color: TAG_COLORS[choice.value] }
}

export function isMarked(picture: Pick<ReceiptPicture, 'ticketType'>): boolean {
  return codeText(picture.ticketType) !== ''
}

/** The pop-up's copy of a picture, taken when it opens. */
export function markOf(picture: ReceiptPicture): PictureMark {
  return {
    money: picture.money ?? '',
    ticketType: picture.ticketType ?? '',
    remark: codeText(picture.remark),
    filePath: codeText(picture.filePath),
  }
}

/** Why "确定" cannot take the mark, checked in this order; undefined when it can. */
export function markProblem(mark: PictureMark): string | undefined {
  if (codeText(mark.money).trim() === '') return '请输入金额'
  if (codeText(mark.ticketType) === '') return '请选择状态'
  return undefined
}

/**
 * The lines with the mark applied to every picture that has the pop-up's address: the same
 * receipt photographed into two lines is one paper receipt.
 */
export function applyMark<L extends ExpenseLine>(lines: readonly L[], mark: PictureMark): L[] {
  return lines.map((line) => ({
    ...line,
    reimbursementDetailedFileList: (line.reimbursementDetailedFileList ?? []).map((p) =>
      p.filePath === mark.filePath ? { ...p, ticketType: mark.ticketType, remark: mark.remark, money: mark.money ?? '' } : p,
    ),
  }))
}

export function hasUnmarkedPicture(lines: readonly ExpenseLine[]): boolean {
  return lines.some((line) => (line.reimbursementDetailedFileList ?? []).some((p) => !isMarked(p)))
}

/** Every line of the claim with every one of its pictures and their marks as they stand. */
export function pictureMarks(lines: readonly ExpenseLine[]): LineMarksEntry[] {
  return lines.map((line) => ({
    reimbursementDetailedFileList: (line.reimbursementDetailedFileList ?? []).map((p) => ({
      reimbursementDetailedFileId: p.reimbursementDetailedFileId,
      reimbursementDetailedId: p.reimbursementDetailedId,
      reimbursementId: p.reimbursementId,
      ticketType: p.ticketType ?? '',
      money: p.money ?? '',
      remark: p.remark ?? '',
    })),
    reimbursementDetailedId: line.reimbursementDetailedId,
    reimbursementId: line.reimbursementId,
  }))
}

export const UNMARKED_WARNING = '有图片没有标记'

/** Finance's decisions carry the receipt marks, which are made picture by picture. */
export const carriesMarks = (action: Pick<ClaimAction, 'call'>): boolean => action.call === 'financeExamineReimbursement'

/** Why this decision cannot be sent yet: finance approves only a fully marked claim. */
export function decisionProblem(action: ClaimAction, lines: readonly ExpenseLine[]): string | undefined {
  const financeApproval = carriesMarks(action) && action.status === '2'
  return financeApproval && hasUnmarkedPicture(lines) ? UNMARKED_WARNING : undefined
}

/** The request body of a review-screen action. */
export function decisionBody(
  action: ClaimAction,
  reimbursementId: Code,
  remark: string,
  lines: readonly ExpenseLine[],
): ClaimRef | DecisionBody {
  if (!action.review || action.status === undefined) return { reimbursementId }
  const body: DecisionBody = { reimbursementId, reimbursementStatus: { status: action.status, remark } }
  if (carriesMarks(action)) body.reimbursementDetailedList = pictureMarks(lines)
  return body
}
