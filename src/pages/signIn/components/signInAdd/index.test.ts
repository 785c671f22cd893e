/*
 * Runs the attendance sheet as a whole screen, lying on top of the list, with canned answers for
 * its requests. openSheet mounts the stack into s and opens the sheet for a new or an existing
 * record; the tests then act on the bar, the day cards and the pop-ups, and read back the
 * requests, toasts, questions and top path. The helpers below read s or the document when called,
 * so they work only after openSheet. One group covers filling in and leaving a new sheet, the
 * other a filed sheet that is locked, reopened or still loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenAddress } from '@/navigation'
import type { SheetParam } from '@/workflow/attendance'
import { buttonTexts, mountScreens, ok, settle, tap, texts, type, type Routes, type Screens } from '@/test-support/screens'

const LIST = 'pages/signIn/index'
const SHEET = 'pages/signIn/components/signInAdd/index'
const SHEETS = '/pc/checkAttendance/queryCheckAttendancePageList'
const UNIT = '/pc/userUnit/queryUserUnitByUser'
const DETAIL = '/pc/checkAttendance/queryCheckAttendanceDetailed'
const ADD = '/pc/checkAttendance/addCheckAttendance'
const UPDATE = '/pc/checkAttendance/updateCheckAttendance'

let s: Screens
// Pop-up cards are looked up in the whole document, so a stack left mounted could hand its cards
// to the next test.
afterEach(() => s?.unmount())

// 26 November 2022 is a Saturday; the 30th may not be filled.
const DAYS = [
  { day: '2022-11-26', week: '星期六', flag: '0' },
  { day: '2022-11-27', week: '星期日', flag: '0' },
  { day: '2022-11-28', week: '星期一', flag: '0' },
  { day: '2022-11-29', week: '星期二', flag: '0' },
  { day: '2022-11-30', week: '星期三', flag: '1' },
]
/**
 * The form in which the detail answer holds a day: the date is under time, not day as in DAYS. The
 * id is taken from the last two digits of the date, so '2022-11-28' gets 28, and over comes last
 * so that it wins over the defaults.
 */
const stored = (day: string, week: string, over: Record<string, unknown> = {}) => ({
  time: day, week, normalWorkingHours: '8', overtimeWorkingHours: '0', attendanceStatus: '0', remark: '',
  checkRemark: '核对', checkAttendanceDetailedId: Number(day.slice(-2)), checkAttendanceId: 9, ...over,
})
/**
 * Used both as the row the sheet is opened with and as the base of the detail answer, so their ids
 * agree.
 */
const ROW = { checkAttendanceId: 9, userUnitId: 1, checkAttendanceName: '考勤-2022-11' }

/**
 * The given routes are spread after the defaults, so a test replaces an answer by naming its path.
 * DETAIL has no default here: a test that opens an existing sheet brings its own.
 */
async function openSheet(param: SheetParam, routes: Routes = {}): Promise<void> {
  s = mountScreens(
    {
      [SHEETS]: ok({ total: 0, list: [] }),
      '/pc/checkAttendance/queryCheckAttendanceByUserTime': ok({ checkAttendanceWriteFlag: '0' }),
      [UNIT]: ok({ type: 0, days: DAYS }),
      [ADD]: ok(null, '提交成功'),
      [UPDATE]: ok(null, '修改成功'),
      ...routes,
    },
    { PCUSERID: '1001' },
  )
  // The list is opened first and the sheet above it, which gives the sheet a screen to go back to
  // and to refresh.
  await s.open(screenAddress(LIST), screenAddress(SHEET, { param }))
}
/**
 * With isEdit false the sheet starts from the unit's days and is sent to ADD; with isEdit true and
 * a row it loads DETAIL and is sent to UPDATE.
 */
const NEW: SheetParam = { itemData: {}, isSpecial: false, isEdit: false }
const EXISTING: SheetParam = { itemData: ROW, isSpecial: false, isEdit: true }

// What is hidden counts as not there: the bar's selection buttons stay built, and so do the tick
// boxes and pencils, which a card's mode shows or hides.
const bar = (text: string) =>
  [...s.top().querySelectorAll<HTMLElement>('.sheet-bar button')].find((b) => b.textContent?.trim() === text && b.style.display !== 'none')
const dayCard = (date: string) => s.top().querySelector<HTMLElement>(`.sheet-day[data-day="${date}"]`)!
const selecting = (date: string) => dayCard(date).hasAttribute('data-selecting')
/**
 * One entry for each of DAYS: true or false is the state of the tick box, and null means that the
 * card is not in selection mode. A closed day therefore stays null even while the others can be
 * ticked.
 */
const ticked = () => DAYS.map((d) => (selecting(d.day) ? (dayCard(d.day).querySelector<HTMLInputElement>('.sheet-day-tick')?.checked ?? null) : null))
/**
 * Unlike shownCard this does not pass over hidden cards: undefined means that no card in the
 * document has such a button.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.popup-card button')].find((b) => b.textContent?.trim() === text)
/**
 * Reads the label from the stack's top entry and not from the drawn bar; a sheet that may not be
 * sent has the empty label.
 */
const titleButton = () => s.nav.top()!.buttons.value[0]
/** A pop-up card that is shown: the day editor stays built, hidden, between openings. */
const shownCard = () => [...document.querySelectorAll<HTMLElement>('.popup-card')].find((c) => !c.closest('[hidden]')) ?? null
/**
 * Gives undefined when no card is shown, which a test can tell from the empty string of a blank
 * field.
 */
const field = (placeholder: string) => shownCard()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value

describe('a new sheet', () => {
  it('selects the working days, batch-sets 8 hours and sends the body in order, once, then refreshes the list and goes back', async () => {
    await openSheet(NEW)
    // A new sheet asks with the user alone; an existing one adds flag and userUnitId to the same
    // request.
    expect(s.sent(UNIT)).toEqual([{ userId: '1001' }])
    expect(titleButton()).toBe('提交')
    expect(bar('批量处理')).toBeUndefined()
    await tap(bar('只选择工作日'))
    // The 26th and 27th are a weekend: they can be ticked but are left out. The 30th has flag '1'
    // and does not enter selection mode.
    expect(ticked()).toEqual([false, false, true, true, null])
    await tap(bar('批量处理'))
    expect(document.querySelector('.popup-card')?.textContent).toContain('批量编辑')
    await type(document.querySelector('.popup-card input[placeholder="请输入正常工时"]'), '8')
    await tap(dialogButton('确定'))
    // Confirming the batch also ends selection mode, hence null throughout and not false.
    expect(ticked()).toEqual([null, null, null, null, null])
    expect(texts(dayCard('2022-11-28'), '.sheet-day-content > div')).toEqual(['2022-11-28 星期一', '正常工时：8', '加班工时：', '状态：正常', '备注：'])

    // Tapped twice while the sheet is still on top: there must be one question here and, at the
    // end of the test, still one ADD.
    await s.tapButton('提交')
    await s.tapButton('提交')
    expect(s.fake.feedback.modals.map((m) => m.title)).toEqual(['确定填写完毕？？？'])
    // The batch reached the 28th and 29th, so only these carry hours. The weekend was skipped by
    // the batch yet has status '0' from the start, and the closed 30th goes along without any
    // status.
    expect(s.sent(ADD)).toEqual([
      {
        checkAttendanceName: '考勤-2022-11',
        checkAttendanceDetailedList: [
          { remark: '', attendanceStatus: '0', time: '2022-11-26', week: '星期六' },
          { remark: '', attendanceStatus: '0', time: '2022-11-27', week: '星期日' },
          { normalWorkingHours: '8', remark: '', attendanceStatus: '0', time: '2022-11-28', week: '星期一' },
          { normalWorkingHours: '8', remark: '', attendanceStatus: '0', time: '2022-11-29', week: '星期二' },
          { remark: '', time: '2022-11-30', week: '星期三' },
        ],
        checkAttendanceFileList: [],
      },
    ])
    // loadings lists the messages that were shown, loading tells whether one is still up: it must
    // have appeared once and be gone after the answer.
    expect(s.fake.feedback.loadings).toEqual(['数据上传中...'])
    expect(s.fake.feedback.loading).toBe(false)
    expect(s.fake.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none' })
    // The sheet stays for a while after the success toast and then goes back by itself, so the
    // list is awaited for up to 3 seconds and not expected at once.
    expect(s.topPath()).toBe(SHEET)
    await vi.waitFor(() => expect(s.topPath()).toBe(LIST), { timeout: 3000 })
    // One request from opening the list and one from its refresh after the sheet was sent.
    expect(s.sent(SHEETS)).toHaveLength(2)
    expect(s.sent(ADD)).toHaveLength(1)
  })

  it('asks for at least one day before a batch, and never ticks a closed day', async () => {
    await openSheet(NEW)
    // Three states per day: null when the card has no pencil, as on the closed day, 'none' when
    // there is one but the card is in selection mode, and '' when it can be used.
    const pencils = () => DAYS.map((d) => (dayCard(d.day).querySelector('.sheet-day-edit') ? (selecting(d.day) ? 'none' : '') : null))
    expect(pencils()).toEqual(['', '', '', '', null])
    // A tap on a card outside selection mode ticks nothing, though its tick box is there, hidden.
    await tap(dayCard('2022-11-28').querySelector('.sheet-day-date'))
    expect(dayCard('2022-11-28').querySelector<HTMLInputElement>('.sheet-day-tick')!.checked).toBe(false)
    await tap(bar('全选'))
    expect(ticked()).toEqual([true, true, true, true, null])
    // While days are ticked no pencil is shown, nor reached by Tab.
    expect(pencils()).toEqual(['none', 'none', 'none', 'none', null])
    // Unticks the four open days one by one. Selection mode stays on with nothing ticked, which is
    // the one way to reach the batch button with an empty selection.
    for (const d of DAYS.slice(0, 4)) await tap(dayCard(d.day).querySelector('.sheet-day-tick'))
    await tap(bar('批量处理'))
    expect(s.fake.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['请最少选择一条数据', 'none']])
    expect(shownCard()).toBeNull()
    await tap(bar('取消选择'))
    expect(bar('批量处理')).toBeUndefined()
    expect(pencils()).toEqual(['', '', '', '', null])
  })

  it('keeps the day editor built, hidden, between openings, each opening starting from its day or the defaults', async () => {
    await openSheet(NEW)
    // Built once the sheet has drawn and the device is idle, before any tap.
    await vi.waitFor(() => expect(document.querySelector('.day-editor')).not.toBeNull())
    // Kept to compare by identity after later openings: an editor built anew would look the same
    // but be another element.
    const editor = document.querySelector('.day-editor')
    expect(shownCard()).toBeNull()
    await tap(bar('全选'))
    await tap(bar('批量处理'))
    expect(shownCard()?.textContent).toContain('批量编辑')
    await type(shownCard()!.querySelector('input[placeholder="请输入正常工时"]'), '8')
    await tap(dialogButton('确定'))
    expect(shownCard()).toBeNull()
    // Hidden, it keeps what it was opened with: the sheet's end of the selection redraws nothing in it.
    expect(editor?.querySelector('.popup-card-heading')?.textContent).toBe('批量编辑')

    // The batch gave this day 8 hours, so the single opening must show 8 and not the blank field
    // of a batch.
    await tap(dayCard('2022-11-28').querySelector('.sheet-day-edit'))
    expect(shownCard()?.textContent).toContain('2022-11-28 星期一')
    expect(field('请输入正常工时')).toBe('8')
    // Typed and then dropped by the cross: the 6 must turn up neither in the next batch nor in the
    // day itself.
    await type(shownCard()!.querySelector('input[placeholder="请输入正常工时"]'), '6')
    await tap(shownCard()!.querySelector('button[aria-label="关闭"]'))
    expect(shownCard()).toBeNull()
    // The same editor, shown again with what it is opened for, not what was typed and dropped.
    await tap(bar('全选'))
    await tap(bar('批量处理'))
    expect(document.querySelector('.day-editor')).toBe(editor)
    expect(shownCard()?.textContent).toContain('批量编辑')
    expect(field('请输入正常工时')).toBe('')
    await tap(shownCard()!.querySelector('button[aria-label="关闭"]'))
    await tap(bar('取消选择'))
    await tap(dayCard('2022-11-28').querySelector('.sheet-day-edit'))
    // The day still holds 8, in the editor as well as on its card, so the editor works on a copy
    // until it is confirmed.
    expect(field('请输入正常工时')).toBe('8')
    expect(texts(dayCard('2022-11-28'), '.sheet-day-content > div')[1]).toBe('正常工时：8')
  })

  it('leaves at once when unchanged, and asks first once a day was changed', async () => {
    await openSheet(NEW)
    // Nothing was touched, so the arrow leads straight to the list without a question.
    await tap(s.top().querySelector('.screen-bar-back'))
    expect(s.topPath()).toBe(LIST)
    expect(s.fake.feedback.modals).toEqual([])

    await s.open(screenAddress(SHEET, { param: NEW }))
    await tap(dayCard('2022-11-28').querySelector('.sheet-day-edit'))
    await tap([...document.querySelectorAll<HTMLElement>('.popup-card [role="radio"]')].find((r) => r.textContent?.trim() === '调休'))
    await tap(dialogButton('确定'))
    expect(dayCard('2022-11-28').querySelector('.is-notice')?.textContent).toBe('调休')
    // The answer has to be queued before the tap that raises the question; false stands for
    // declining to leave.
    s.fake.feedback.modalAnswers.push(false)
    await tap(s.top().querySelector('.screen-bar-back'))
    expect(s.fake.feedback.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([['考勤尚未提交，确定离开吗？', '离开', '取消']])
    expect(s.topPath()).toBe(SHEET)
    // A step back through the history does end on the list, although leaving by the arrow has just
    // been declined.
    s.nav.historyBack(1)
    await settle()
    expect(s.topPath()).toBe(LIST)
  })
})

describe('a filed sheet', () => {
  // Flag '1' gives a locked sheet and '0' a reopened one; evaluate is the text shown as the
  // office's feedback. The one stored picture has flag '1', which the picture dialog captions as
  // uploaded by the office.
  const detail = (flag: string, days: Record<string, unknown>[], evaluate = '') => ({
    ...ROW, flag, evaluate, checkAttendanceDetailedList: days,
    checkAttendanceFileList: [{ checkAttendanceFileId: 3, checkAttendanceId: 9, filePath: 'http://o/a.png', flag: '1' }],
  })
  // Each day checks something of its own: status '1' on a Saturday must read 调休, the 28th is
  // plain, and the 30th has a stored status although the unit answer closes it.
  const days = [stored('2022-11-26', '星期六', { attendanceStatus: '1' }), stored('2022-11-28', '星期一'), stored('2022-11-30', '星期三', { attendanceStatus: '3' })]

  it('locked: no label on "提交", no selection or edit controls, pictures to look at only, the feedback on request', async () => {
    await openSheet(EXISTING, { [DETAIL]: ok(detail('1', days, '请核对 28 日')) })
    expect(s.sent(UNIT)).toEqual([{ userId: '1001', flag: '1', userUnitId: 1 }])
    expect(s.sent(DETAIL)).toEqual([{ checkAttendanceId: 9 }])
    expect(titleButton()).toBe('')
    // The list is exact, so it also proves that the selection and batch buttons are absent from a
    // locked sheet.
    expect(buttonTexts(s.top().querySelector('.sheet-bar')!)).toEqual(['考勤图片（1张）', '查看考勤填写情况', '管理员反馈信息'])
    expect(s.top().querySelector('.sheet-day-edit')).toBeNull()
    // The unit answer closes the 30th: its stored status is dropped.
    expect(texts(dayCard('2022-11-30'), '.sheet-day-closed')).toEqual(['不可填写'])
    expect(texts(dayCard('2022-11-30'), '.sheet-day-content > div').slice(1)).toEqual(['正常工时：', '加班工时：', '状态：', '备注：'])
    expect(dayCard('2022-11-26').classList.contains('is-weekend')).toBe(true)
    expect(dayCard('2022-11-26').querySelector('.is-notice')?.textContent).toBe('调休')

    await tap(bar('考勤图片（1张）'))
    expect(document.querySelector('.sheet-picture-caption')?.textContent).toBe('管理员上传')
    // Pictures of a locked sheet can be looked at but not changed, so the dialog has nothing to
    // pick or confirm and is left by the cross.
    expect(dialogButton('选择图片')).toBeUndefined()
    expect(dialogButton('确定')).toBeUndefined()
    await tap(document.querySelector('.popup-card button[aria-label="关闭"]'))

    await tap(bar('管理员反馈信息'))
    expect(s.fake.feedback.modals.at(-1)).toMatchObject({ title: '管理员反馈信息', content: '请核对 28 日', confirmText: '确定', cancelText: '取消' })
  })

  it('reopened with hours it cannot send: names the day, asks nothing and sends nothing', async () => {
    // 16 and 8.5 are each within 24 but add up to 24.5, so it is the sum that is refused.
    const wrong = [stored('2022-11-26', '星期六'), stored('2022-11-28', '星期一', { normalWorkingHours: '16', overtimeWorkingHours: '8.5' }), stored('2022-11-30', '星期三')]
    await openSheet(EXISTING, { [DETAIL]: ok(detail('0', wrong)) })
    await s.tapButton('提交')
    expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(['2022-11-28：正常工时与加班工时合计不能超过 24 小时'])
    expect(s.sent(UPDATE)).toEqual([])
  })

  it('refuses "提交" before it has loaded', async () => {
    // Both answers are promises that never settle, which holds the sheet in its loading state for
    // the whole test.
    await openSheet(EXISTING, { [UNIT]: () => new Promise(() => undefined), [DETAIL]: () => new Promise(() => undefined) })
    await s.tapButton('提交')
    expect(s.fake.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['当前状态不可提交', 'none']])
    expect(s.fake.feedback.modals).toEqual([])
  })

  it('reopened: names the fillable days without status and sends nothing; a refused correction keeps the sheet', async () => {
    // All three days lack a status, but the closed 30th cannot be filled in and must not be named
    // in the reminder.
    const open = [stored('2022-11-26', '星期六', { attendanceStatus: '' }), stored('2022-11-28', '星期一', { attendanceStatus: '' }), stored('2022-11-30', '星期三', { attendanceStatus: '' })]
    // The UPDATE route reads this at each request, so the same mounted sheet first meets a refusal
    // and, once it is switched, a success.
    let refuse = true
    await openSheet(EXISTING, {
      [DETAIL]: ok(detail('0', open)),
      [UPDATE]: () => (refuse ? { code: 500, msg: '服务器内部错误' } : ok(null, '修改成功')),
    })
    expect(titleButton()).toBe('提交')
    await s.tapButton('提交')
    expect(s.fake.feedback.modals.at(-1)).toMatchObject({
      title: '提示', content: '日期：2022-11-26、2022-11-28 的状态没有选择', confirmText: '去修改', showCancel: false, confirmColor: 'var(--reminder-fix-color)',
    })
    expect(s.sent(UPDATE)).toEqual([])

    // The batch dialog is confirmed untouched: its default status '0' is enough to fill the
    // missing ones.
    await tap(bar('全选'))
    await tap(bar('批量处理'))
    await tap(dialogButton('确定'))
    await s.tapButton('提交')
    // After the refusal the loading message is gone and the sheet is still on top, so the same
    // entries can be sent again.
    expect(s.sent(UPDATE)).toHaveLength(1)
    expect(s.fake.feedback.loading).toBe(false)
    expect(s.topPath()).toBe(SHEET)
    refuse = false
    await s.tapButton('提交')
    const sent = s.sent(UPDATE)[1]
    // Comparing the keys as an array checks their order too, which toEqual on two objects would
    // not. The entries of the second day are compared below in the same way, so hours without a
    // value must be missing there altogether.
    expect(Object.keys(sent)).toEqual(['checkAttendanceName', 'checkAttendanceDetailedList', 'checkAttendanceFileList', 'userUnitId', 'checkAttendanceId'])
    // The loaded sheet has a stored picture, yet the list goes out empty: a picture that was not
    // changed is not sent again.
    expect(sent).toMatchObject({ userUnitId: 1, checkAttendanceId: 9, checkAttendanceFileList: [] })
    // The batch left the hours without value and cleared the remark, which goes as empty; the
    // office's counterparts and the identities go back as loaded.
    expect(Object.entries((sent.checkAttendanceDetailedList as Record<string, unknown>[])[1])).toEqual([
      ['remark', ''],
      ['checkRemark', '核对'],
      ['attendanceStatus', '0'],
      ['time', '2022-11-28'],
      ['week', '星期一'],
      ['checkAttendanceDetailedId', 28],
      ['checkAttendanceId', 9],
    ])
  })
})
