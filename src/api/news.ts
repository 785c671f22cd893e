// Notices of staff members. The trainee variants live with the other trainee operations in ./train.
import type { Code } from '@/utils/codes'
import { operation, type ListData } from './http'

/** A notice of the list. */
export interface NoticeRecord {
  newsId?: Code
  title?: string
  /** Section: "0", "1" or "2". */
  type?: Code
  insYmdhms?: string
  /** Empty while the reader has not opened the notice. */
  userId?: Code
}

/** An attachment: type "0" a picture, "1" a file. */
export interface NoticeFile {
  newsFileId?: Code
  type?: Code
  filePath?: string
  fileName?: string
}

export interface NoticeDetail extends NoticeRecord {
  /** HTML. */
  content?: string
  newsFileList?: NoticeFile[] | null
}

export interface NoticePage {
  pageNum: number
  pageSize: number
}

/** The detail's request field is spelled `newId`. */
export interface NoticeRef {
  newId: Code
}

export const queryNewsPageList = operation<NoticePage, ListData<NoticeRecord> | null>('GET', '/pc/news/queryNewsPageList')
export const queryNews = operation<NoticeRef, NoticeDetail | null>('GET', '/pc/news/queryNews')
