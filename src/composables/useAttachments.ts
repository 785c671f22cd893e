// Picture attachments of the editors (leave form, claim lines, attendance pictures): pick,
// upload each picture at once, keep the shown and the removed lists, and turn both into the
// entries of the save request. The editors differ only in the rules below.
import type { PictureChange } from '@/api/checkAttendance'
import { feedback, pictures } from '@/platform'
import type { PickedPicture } from '@/platform/pictures/definitions'
import { uploadPicture } from '@/api/upload'
import { codeText, recordsOf } from '@/utils/codes'
import type { PictureEntry } from '@/api/reimbursement'
import type { LeaveFileEntry } from '@/api/leave'
import type { Code } from '@/utils/codes'
import { debugLog } from '@/utils/debugLog'

type Fields = Record<string, unknown>

/** One picture of an editor's list. */
export type Attachment<E extends Fields = Fields> = E & {
  /** What the thumbnail shows: the local file for a new picture, the server path for a stored one. */
  path: string
  /** The server path of the stored picture. */
  filePath: string
  /** Uploaded in this edit and not yet part of the saved record. */
  isLocal: boolean
}

/** An editor's two lists: what is shown, and the stored pictures the user removed. */
export interface AttachmentLists<E extends Fields = Fields> {
  fileList: Attachment<E>[]
  delFileList: Attachment<E>[]
}

/** `N`: the entry type of the save request. */
export interface AttachmentRules<E extends Fields, C = void, N extends object = Fields> {
  /** Ask "确定要删除这个图片吗？" before removing. */
  confirmRemove: boolean
  /** The editor's fields of a picture uploaded in this edit. */
  emptyFields(): E
  /** The editor's fields of a picture loaded with the record. */
  storedFields(record: object): E
  newEntry(item: Attachment<E>): N
  deleteEntry(item: Attachment<E>, context: C): N
  /** Field of the save request that carries the entries. */
  listField: string
}

export const MAX_PICTURES = 9

const pick = (record: object, names: readonly string[]): Fields =>
  Object.fromEntries(names.map((n) => [n, codeText((record as Fields)[n])]))

export type LeavePictureFields = { leaveFileId: string; leaveId: string }
export const LEAVE_PICTURES: AttachmentRules<LeavePictureFields, { leaveId: Code }, LeaveFileEntry> = {
  confirmRemove: true,
  emptyFields: () => ({ leaveFileId: '', leaveId: '' }),
  storedFields: (r) => pick(r, ['leaveFileId', 'leaveId']) as LeavePictureFields,
  newEntry: (item) => ({ fileName: '请假图片', filePath: item.filePath }),
  deleteEntry: (item, ctx) => ({ delFlag: '1', leaveFileId: item.leaveFileId, leaveId: ctx.leaveId }),
  listField: 'leaveFileList',
}

export type ReceiptPictureFields = {
  money: string
  reimbursementDetailedFileId: string
  reimbursementDetailedId: string
  reimbursementId: string
}
const RECEIPT_IDS = ['reimbursementDetailedFileId', 'reimbursementDetailedId', 'reimbursementId'] as const
export const RECEIPT_PICTURES: AttachmentRules<ReceiptPictureFields, void, PictureEntry> = {
  confirmRemove: true,
  emptyFields: () => ({ money: '', reimbursementDetailedFileId: '', reimbursementDetailedId: '', reimbursementId: '' }),
  storedFields: (r) => pick(r, ['money', ...RECEIPT_IDS]) as ReceiptPictureFields,
  newEntry: (item) => ({ delFlag: '0', fileName: '报销图片', filePath: item.filePath, type: '0', money: item.money }),
  deleteEntry: (item) => ({
    delFlag: '1',
    reimbursementDetailedFileId: item.reimbursementDetailedFileId,
    reimbursementDetailedId: item.reimbursementDetailedId,
    reimbursementId: item.reimbursementId,
    type: '0',
  }),
  listField: 'reimbursementDetailedFileList',
}

export type AttendancePictureFields = { checkAttendanceFileId: string; checkAttendanceId: string; flag: string }
export const ATTENDANCE_PICTURES: AttachmentRules<AttendancePictureFields, void, PictureChange> = {
  confirmRemove: false,
  emptyFields: () => ({ checkAttendanceFileId: '', checkAttendanceId: '', flag: '' }),
  storedFields: (r) => pick(r, ['checkAttendanceFileId', 'checkAttendanceId', 'flag']) as AttendancePictureFields,
  newEntry: (item) => ({ filePath: item.filePath, fileName: '考勤图片', delFlag: '0' }),
  deleteEntry: (item) => ({
    checkAttendanceFileId: item.checkAttendanceFileId,
    checkAttendanceId: item.checkAttendanceId,
    filePath: item.filePath,
    fileName: '考勤图片',
    delFlag: '1',
  }),
  listField: 'checkAttendanceFileList',
}

export function emptyLists<E extends Fields>(): AttachmentLists<E> {
  return { fileList: [], delFileList: [] }
}

/** The lists of a saved record: every stored picture shown, nothing removed. */
export function storedLists<E extends Fields, C, N extends object>(
  rules: AttachmentRules<E, C, N>,
  records: readonly object[] | undefined,
): AttachmentLists<E> {
  return {
    fileList: recordsOf(records).map((r) => {
      const filePath = codeText((r as Fields).filePath)
      return { ...rules.storedFields(r), path: filePath, filePath, isLocal: false }
    }),
    delFileList: [],
  }
}

/** New pictures first, in shown order, then the removed stored ones. Kept stored pictures are not sent. */
export function attachmentEntries<E extends Fields, C, N extends object>(
  rules: AttachmentRules<E, C, N>,
  lists: AttachmentLists<E>,
  context: C,
): N[] {
  return [
    ...lists.fileList.filter((item) => item.isLocal).map((item) => rules.newEntry(item)),
    ...lists.delFileList.map((item) => rules.deleteEntry(item, context)),
  ]
}

export interface AttachmentHooks {
  /** Pictures the picker answered, before their uploads start (a screen reads them meanwhile). */
  picked?(pictures: readonly PickedPicture[]): void
}

export function useAttachments<E extends Fields, C = void, N extends object = Fields>(rules: AttachmentRules<E, C, N>, hooks: AttachmentHooks = {}) {
  /**
   * Picks up to nine pictures and uploads them side by side. Each upload that succeeds appends
   * its item in the order the answers arrive; `onAdded` runs after each. Resolves when every
   * upload has ended.
   */
  async function pickAndUpload(lists: AttachmentLists<E>, onAdded?: (item: Attachment<E>) => void): Promise<void> {
    let picked: PickedPicture[]
    try {
      picked = await pictures.pick({ count: MAX_PICTURES })
    } catch (err) {
      debugLog('选择图片失败===', err)
      return
    }
    await upload(lists, picked, onAdded)
  }

  /**
   * Uploads pictures the picker answered: at once after a pick, or after a restart when the
   * system hands the answer to the new start.
   */
  async function upload(lists: AttachmentLists<E>, picked: readonly PickedPicture[], onAdded?: (item: Attachment<E>) => void): Promise<void> {
    if (picked.length === 0) return
    hooks.picked?.(picked)
    feedback.showLoading({ title: '图片上传中...' })
    await Promise.all(
      picked.map(async (picture) => {
        let filePath: string
        try {
          filePath = await uploadPicture(picture)
        } catch (err) {
          debugLog('图片上传失败===', err)
          feedback.hideLoading()
          feedback.toast({ title: '图片上传失败', icon: 'none', alert: true })
          return
        }
        feedback.hideLoading()
        feedback.toast({ title: '图片上传成功', icon: 'success' })
        const item = { ...rules.emptyFields(), path: picture.path, filePath, isLocal: true } as Attachment<E>
        lists.fileList.push(item)
        onAdded?.(item)
      }),
    )
  }

  /** Takes the item out of the shown list (asking first where the editor does); true when removed. */
  async function remove(lists: AttachmentLists<E>, index: number): Promise<boolean> {
    if (rules.confirmRemove) {
      const ok = await feedback.modal({
        title: '删除提示',
        content: '确定要删除这个图片吗？',
        confirmText: '删除',
        cancelText: '取消',
      })
      if (!ok) return false
    }
    const [item] = lists.fileList.splice(index, 1)
    if (!item) return false
    if (!item.isLocal) lists.delFileList.push(item)
    return true
  }

  /** Full-screen preview over the shown list, from the tapped picture, looping. */
  function preview(lists: AttachmentLists<E>, index: number): void {
    pictures.preview({ urls: lists.fileList.map((i) => i.path), current: index, loop: true })
  }

  /** The save request's field: `{ [listField]: entries }`. */
  function saveFields(lists: AttachmentLists<E>, context: C): Fields {
    return { [rules.listField]: attachmentEntries(rules, lists, context) }
  }

  return {
    rules,
    pickAndUpload,
    upload,
    remove,
    preview,
    saveFields,
    entries: (lists: AttachmentLists<E>, context: C) => attachmentEntries(rules, lists, context),
    stored: (records: readonly object[] | undefined) => storedLists(rules, records),
    empty: () => emptyLists<E>(),
  }
}
