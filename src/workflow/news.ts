// Notices: the three fixed sections of the list and the parts of a notice's detail.
import type { NoticeDetail, NoticeFile, NoticeRecord } from '@/api/news'
import { codeText, sameCode } from '@/utils/codes'
import { stripHtmlComments } from '@/utils/html'

/** What the notices list offers its detail screen. */
export interface NoticeListHandle {
  getList(): void
}

export const NEWS_SECTIONS = [
  { type: '0', title: '行政制度' },
  { type: '1', title: '财务制度' },
  { type: '2', title: '通知通报' },
] as const

export interface NoticeItem {
  newsId: string
  title: string
  /** The date part of the publication time, "" when there is none. */
  date: string
  unread: boolean
}

export interface NoticeSection {
  type: string
  title: string
  items: NoticeItem[]
}

/** The date part: the text before the first space. */
export const datePart = (time: unknown): string => (typeof time === 'string' ? time.split(' ')[0] : '')

/** Always the three sections in their order; a notice of any other type is in none. */
export function noticeSections(list: readonly NoticeRecord[] | undefined | null): NoticeSection[] {
  const sections: NoticeSection[] = NEWS_SECTIONS.map((s) => ({ type: s.type, title: s.title, items: [] }))
  for (const n of Array.isArray(list) ? list : []) {
    if (!n || typeof n !== 'object') continue
    const section = sections.find((s) => sameCode(s.type, n.type))
    if (!section) continue
    section.items.push({
      newsId: codeText(n.newsId),
      title: codeText(n.title),
      date: datePart(n.insYmdhms),
      unread: codeText(n.userId) === '',
    })
  }
  return sections
}

export interface NoticeParts {
  title: string
  /** The body without its HTML comments; "" shows no body. */
  detailContent: string
  picList: { url: string }[]
  fileList: { url: string; name: string }[]
}

/** Splits a detail answer: type "0" entries are pictures only, type "1" entries files only. */
export function noticeParts(data: NoticeDetail | null | undefined): NoticeParts {
  const d: NoticeDetail = data && typeof data === 'object' ? data : {}
  const parts: NoticeParts = { title: codeText(d.title), detailContent: stripHtmlComments(d.content), picList: [], fileList: [] }
  if (parts.detailContent.trim() === '') parts.detailContent = ''
  for (const f of Array.isArray(d.newsFileList) ? (d.newsFileList as NoticeFile[]) : []) {
    if (!f || typeof f.filePath !== 'string' || f.filePath === '') continue
    if (sameCode(f.type, '0')) parts.picList.push({ url: f.filePath })
    else if (sameCode(f.type, '1')) parts.fileList.push({ url: f.filePath, name: codeText(f.fileName) })
  }
  return parts
}
