/*
 * Tests picture attachments through the real rules and list handling, with the platform and the
 * upload request replaced. Feedback calls and picks land in `events` as short strings in call
 * order, so one array tells both what the user saw and when. Every upload stays pending in
 * `uploads.calls` until the test settles it by hand, which lets a test choose the order of
 * answers. `beforeEach` clears this shared state and installs the platform again. It leaves
 * `pickResult` alone, so a test that picks has to set it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Feedback, type Pictures } from '@/platform'
import type { PickedPicture } from '@/platform/pictures/definitions'
import { setLogSink } from '@/utils/debugLog'
import {
  ATTENDANCE_PICTURES,
  LEAVE_PICTURES,
  RECEIPT_PICTURES,
  emptyLists,
  storedLists,
  useAttachments,
  type AttachmentLists,
  type AttendancePictureFields,
  type ReceiptPictureFields,
} from './useAttachments'

/**
 * `vi.mock` is moved above the imports, so the state its factory shares with the tests is made
 * through `vi.hoisted`, which runs just as early.
 */
const uploads = vi.hoisted(() => ({
  calls: [] as { picture: { path: string }; resolve: (p: string) => void; reject: (e: unknown) => void }[],
}))
vi.mock('@/api/upload', () => ({
  // A promise runs its executor at once, so a request is on record as soon as the upload is
  // called. `uploads.calls` is looked up on each call, which is why `beforeEach` may put a new
  // array there.
  uploadPicture: (picture: { path: string }) =>
    new Promise<string>((resolve, reject) => uploads.calls.push({ picture, resolve, reject })),
}))

let events: string[]
let modalAnswer: boolean
/**
 * A function and not a list, so that a test can make the pick reject, or change the answer between
 * two picks.
 */
let pickResult: () => Promise<PickedPicture[]>
const previews: unknown[] = []
const logs: string[] = []

beforeEach(() => {
  uploads.calls = []
  events = []
  modalAnswer = true
  // These two arrays are constants, so they are emptied in place.
  previews.length = 0
  logs.length = 0
  setLogSink((line) => logs.push(line))
  const fb: Feedback = {
    toast: (o) => void events.push(`toast:${o.title}:${o.icon ?? ''}`),
    // `modalAnswer` is read when the question is asked, so a test can still change it after this
    // setup has run.
    modal: async (o) => {
      events.push(`modal:${o.title}:${o.content}:${o.confirmText}:${o.cancelText}`)
      return modalAnswer
    },
    showLoading: (o) => void events.push(`loading:${o.title}`),
    hideLoading: () => void events.push('hide'),
  }
  const pics: Pictures = {
    pick: async (o) => {
      events.push(`pick:${o.count}`)
      return pickResult()
    },
    preview: (o) => void previews.push(o),
    saveToAlbum: async () => undefined,
    onRestoredPick: () => undefined,
  }
  installPlatform({ feedback: fb, pictures: pics })
})

const picked = (...names: string[]): PickedPicture[] => names.map((n) => ({ path: `blob:${n}`, name: `${n}.jpg` }))
/**
 * A zero timeout fires only after the pending promise callbacks have run, so afterwards the code
 * under test has gone as far as it can without another upload answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('pick and upload', () => {
  it('uploads every picked picture at once under one loading indicator', async () => {
    pickResult = async () => picked('a', 'b', 'c')
    const att = useAttachments(RECEIPT_PICTURES)
    const lists = emptyLists<ReceiptPictureFields>()
    const added: string[] = []
    const done = att.pickAndUpload(lists, (item) => added.push(item.path))
    await flush()

    // all three requests are under way before any answer arrives
    expect(uploads.calls.map((c) => c.picture.path)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(events).toEqual(['pick:9', 'loading:图片上传中...'])

    // The last picture is answered first. With answers in pick order, the check below could not
    // tell "in order of arrival" from "in order picked".
    uploads.calls[2].resolve('/u/c.jpg')
    await flush()
    // `slice(2)` leaves out the pick and loading events already checked above.
    expect(events.slice(2)).toEqual(['hide', 'toast:图片上传成功:success'])
    uploads.calls[0].resolve('/u/a.jpg')
    uploads.calls[1].resolve('/u/b.jpg')
    await done

    // appended in the order the answers arrived
    expect(lists.fileList.map((i) => [i.path, i.filePath, i.isLocal, i.money])).toEqual([
      ['blob:c', '/u/c.jpg', true, ''],
      ['blob:a', '/u/a.jpg', true, ''],
      ['blob:b', '/u/b.jpg', true, ''],
    ])
    // `onAdded` runs right after its item is pushed, so it sees the same order as the list.
    expect(added).toEqual(['blob:c', 'blob:a', 'blob:b'])
    expect(events.filter((e) => e.startsWith('loading'))).toHaveLength(1)
  })

  it('hands the picked pictures to the screen before their uploads start, after a pick and after a restart', async () => {
    const seen: string[][] = []
    const att = useAttachments(RECEIPT_PICTURES, { picked: (list) => seen.push(list.map((p) => p.path)) })
    pickResult = async () => picked('a', 'b')
    const done = att.pickAndUpload(emptyLists<ReceiptPictureFields>())
    await flush()
    expect(seen).toEqual([['blob:a', 'blob:b']])
    uploads.calls.forEach((c) => c.resolve('/u/x.jpg'))
    await done
    // A pick answer delivered to a restarted app goes the same way.
    const restored = att.upload(emptyLists<ReceiptPictureFields>(), picked('c'))
    // No flush is needed here: `upload` calls the hook before its first await, so the list is
    // handed on before the call even returns.
    expect(seen).toEqual([['blob:a', 'blob:b'], ['blob:c']])
    // The two requests of the first pick are still in the array, so the newest one is taken from
    // the end.
    uploads.calls.at(-1)?.resolve('/u/c.jpg')
    await restored
    // Nothing picked: nothing handed on.
    await att.upload(emptyLists<ReceiptPictureFields>(), [])
    expect(seen).toHaveLength(2)
  })

  it('adds only the pictures whose upload got an answer when 2 of 3 fail', async () => {
    pickResult = async () => picked('a', 'b', 'c')
    const att = useAttachments(LEAVE_PICTURES)
    const lists = att.empty()
    const done = att.pickAndUpload(lists)
    await flush()
    // Each upload catches its own error, so a rejection does not end the wait for the others, and
    // `done` resolves even though two of three failed.
    uploads.calls[0].reject(new Error('timeout'))
    uploads.calls[1].resolve('/u/b.jpg')
    uploads.calls[2].reject(new Error('not JSON'))
    await done
    expect(lists.fileList.map((i) => i.filePath)).toEqual(['/u/b.jpg'])
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([
      'toast:图片上传失败:none',
      'toast:图片上传成功:success',
      'toast:图片上传失败:none',
    ])
  })

  it('changes nothing when the pick is cancelled', async () => {
    pickResult = async () => Promise.reject(new Error('cancelled'))
    const lists = emptyLists<AttendancePictureFields>()
    await useAttachments(ATTENDANCE_PICTURES).pickAndUpload(lists)
    expect(lists.fileList).toEqual([])
    expect(uploads.calls).toEqual([])
    // Just the pick itself: no loading indicator and no toast. The cancelled pick leaves its trace
    // in the log alone.
    expect(events).toEqual(['pick:9'])
    expect(logs).toHaveLength(1)
  })

  it('lets a second pick land in the same list while the first still uploads', async () => {
    const att = useAttachments(ATTENDANCE_PICTURES)
    const lists = att.empty()
    pickResult = async () => picked('a')
    const first = att.pickAndUpload(lists)
    await flush()
    pickResult = async () => picked('b')
    const second = att.pickAndUpload(lists)
    await flush()
    // Index 1 is the request of the second pick. It is answered first and so stands first in the
    // list, since both runs push into the same `lists` object.
    uploads.calls[1].resolve('/u/b.jpg')
    uploads.calls[0].resolve('/u/a.jpg')
    await Promise.all([first, second])
    expect(lists.fileList.map((i) => i.filePath)).toEqual(['/u/b.jpg', '/u/a.jpg'])
  })
})

/**
 * Index 0 is a stored picture and index 1 one uploaded in this edit. The tests below rely on these
 * positions.
 */
function mixedLists(): AttachmentLists<ReceiptPictureFields> {
  const lists = storedLists(RECEIPT_PICTURES, [
    { filePath: '/s/1.jpg', money: 12.5, reimbursementDetailedFileId: 11, reimbursementDetailedId: 5, reimbursementId: 9 },
  ])
  lists.fileList.push({ ...RECEIPT_PICTURES.emptyFields(), path: 'blob:n', filePath: '/u/n.jpg', isLocal: true, money: '3' })
  return lists
}

describe('remove', () => {
  it('loads stored pictures with both paths set to the server path', () => {
    // The record's numbers come out as text: 12.5 becomes "12.5" and 11 becomes "11".
    expect(mixedLists().fileList[0]).toEqual({
      path: '/s/1.jpg',
      filePath: '/s/1.jpg',
      isLocal: false,
      money: '12.5',
      reimbursementDetailedFileId: '11',
      reimbursementDetailedId: '5',
      reimbursementId: '9',
    })
  })

  it('drops a local picture without reporting it and remembers a stored one', async () => {
    const att = useAttachments(RECEIPT_PICTURES)
    const lists = mixedLists()
    // The local picture at index 1 goes first, so the stored one keeps index 0 for the second
    // removal.
    expect(await att.remove(lists, 1)).toBe(true)
    expect(lists.delFileList).toEqual([])
    expect(await att.remove(lists, 0)).toBe(true)
    expect(lists.fileList).toEqual([])
    expect(lists.delFileList.map((i) => i.filePath)).toEqual(['/s/1.jpg'])
    expect(events[0]).toBe('modal:删除提示:确定要删除这个图片吗？:删除:取消')
  })

  it('keeps the picture when the question is cancelled', async () => {
    modalAnswer = false
    const lists = mixedLists()
    expect(await useAttachments(RECEIPT_PICTURES).remove(lists, 0)).toBe(false)
    expect(lists.fileList).toHaveLength(2)
    expect(lists.delFileList).toEqual([])
  })

  it('removes without asking in the attendance pop-up', async () => {
    const lists = storedLists(ATTENDANCE_PICTURES, [{ filePath: '/s/a.jpg', checkAttendanceFileId: 1, checkAttendanceId: 2, flag: 1 }])
    expect(await useAttachments(ATTENDANCE_PICTURES).remove(lists, 0)).toBe(true)
    // `confirmRemove` is false for these rules, so no question is recorded, yet the stored picture
    // is still remembered for the save request.
    expect(events).toEqual([])
    expect(lists.delFileList).toHaveLength(1)
  })
})

describe('save entries', () => {
  it('sends new pictures, then removed stored ones, and not the kept stored ones', async () => {
    const att = useAttachments(RECEIPT_PICTURES)
    const lists = mixedLists()
    // The shown list is now stored 1, local n, stored 2. Removing index 0 moves stored 1 to
    // `delFileList`; stored 2 is neither local nor removed, so it yields no entry.
    lists.fileList.push(...storedLists(RECEIPT_PICTURES, [{ filePath: '/s/2.jpg', reimbursementDetailedFileId: 12 }]).fileList)
    await att.remove(lists, 0)
    expect(att.saveFields(lists)).toEqual({
      reimbursementDetailedFileList: [
        { delFlag: '0', fileName: '报销图片', filePath: '/u/n.jpg', type: '0', money: '3' },
        { delFlag: '1', reimbursementDetailedFileId: '11', reimbursementDetailedId: '5', reimbursementId: '9', type: '0' },
      ],
    })
  })

  // Each case is a function, so its lists are built inside the running test and not while the
  // table is read.
  it.each([
    [
      'leave',
      () => {
        const att = useAttachments(LEAVE_PICTURES)
        // The stored `leaveId` is "old", but the delete entry below carries 77: the leave rules
        // take that id from the context of the save and not from the picture.
        const lists = att.stored([{ filePath: '/s/l.jpg', leaveFileId: 3, leaveId: 'old' }])
        lists.fileList.push({ ...LEAVE_PICTURES.emptyFields(), path: 'blob:x', filePath: '/u/x.jpg', isLocal: true })
        // Moves the stored picture straight to the removed list, which has the same effect as
        // `remove` without its question.
        lists.delFileList.push(lists.fileList.shift()!)
        return att.saveFields(lists, { leaveId: 77 })
      },
      {
        leaveFileList: [
          { fileName: '请假图片', filePath: '/u/x.jpg' },
          { delFlag: '1', leaveFileId: '3', leaveId: 77 },
        ],
      },
    ],
    [
      'attendance',
      () => {
        const att = useAttachments(ATTENDANCE_PICTURES)
        const lists = att.stored([{ filePath: '/s/a.jpg', checkAttendanceFileId: 4, checkAttendanceId: 8, flag: '1' }])
        lists.fileList.push({ ...ATTENDANCE_PICTURES.emptyFields(), path: 'blob:y', filePath: '/u/y.jpg', isLocal: true })
        lists.delFileList.push(lists.fileList.shift()!)
        // Unlike the other two rule sets, a delete entry for attendance also repeats the file's
        // path and name.
        return att.saveFields(lists)
      },
      {
        checkAttendanceFileList: [
          { filePath: '/u/y.jpg', fileName: '考勤图片', delFlag: '0' },
          { checkAttendanceFileId: '4', checkAttendanceId: '8', filePath: '/s/a.jpg', fileName: '考勤图片', delFlag: '1' },
        ],
      },
    ],
  ])('%s editor entries', (_name, build, expected) => {
    expect(build()).toEqual(expected)
  })

  it('sends an empty list when nothing changed', () => {
    const att = useAttachments(LEAVE_PICTURES)
    // The field is present even with no entries, so the request carries an empty list and not a
    // missing one.
    expect(att.saveFields(att.stored([{ filePath: '/s/l.jpg' }]), { leaveId: 1 })).toEqual({ leaveFileList: [] })
  })
})

describe('preview', () => {
  it('opens the shown list at the tapped picture, looping', () => {
    const lists = mixedLists()
    // Preview reads nothing but each item's `path`, so receipt lists work under the attendance
    // rules; the cast only quiets the type check.
    useAttachments(ATTENDANCE_PICTURES).preview(lists as never, 1)
    // The new picture is opened from its local file, although its server path is known by then.
    expect(previews).toEqual([{ urls: ['/s/1.jpg', 'blob:n'], current: 1, loop: true }])
  })
})
