/*
 * Drives the leave form through its own controls, mounted above the leave list with fake answers
 * for its requests, and checks both the screen and the request bodies. A test first calls `open`,
 * or mounts by itself, which sets the shared `s`; the helpers then search the top screen anew at
 * each call, so they can't be used earlier. From there `fill` and `pickAndUpload` enter data, a
 * tap on "提交" sends it, and `s.sent` gives back what went out. The groups follow the form's modes:
 * a rejected request being edited, a new one, and a filed one that may only be read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pickedPictures } from '@/test-support/fakePlatform'
import { setLogSink } from '@/utils/debugLog'
import { getNowDate } from '@/utils/dateFormat'
import { byText, mountScreens, ok, settle, tap, type, type Envelope, type Routes, type Screens } from '@/test-support/screens'
import { screenAddress } from '@/navigation'
import type { LeaveRecord } from '@/api/leave'

const LIST = 'pages/leave/index'
const FORM = 'pages/leave/component/leaveAdd'
const DETAIL = '/pc/leave/queryLeaveDetailed'
const UPDATE = '/pc/leave/updateLeave'
const ADD = '/pc/leave/addLeave'

/**
 * Both periods of a stored record share leave id 5 and the same dates, so a test tells them apart
 * by detail id, days and reason. The days are text here, and the form sends them back as text.
 */
const period = (id: number, name: string, days: string, type = '1') => ({
  leaveDetailedId: id,
  leaveId: 5,
  type,
  leaveStartTime: '2026-03-02',
  leaveEndTime: '2026-03-03',
  days,
  leaveDetailedName: name,
})
/**
 * Only the three state codes vary, since they decide whether the form may be edited. The ids are
 * fixed because the update is checked against them: periods 11 and 12, pictures 21 and 22. The two
 * entries in `leaveStatusList` are what the read-only tests count as two history panels.
 */
const stored = (link: string | number, status: string | number, finishStatus: string | number = '1'): LeaveRecord => ({
  leaveId: 5,
  link,
  status,
  finishStatus,
  leaveDetailedList: [period(11, 'A', '1.5'), period(12, 'B', '2', '2')],
  leaveFileList: [
    { leaveFileId: 21, leaveId: 5, filePath: '/uploads/p1.png' },
    { leaveFileId: 22, leaveId: 5, filePath: '/uploads/p2.png' },
  ],
  leaveStatusList: [
    { link: '-1', status: '0', finishStatus: '1', checkerName: '张三', remark: '', checkerYmdhms: '2026-03-01 09:00:00' },
    { link: '1', status: '1', finishStatus: '1', checkerName: '韩美玲', remark: '写明上午还是下午', checkerYmdhms: '2026-03-01 10:00:00' },
  ],
})

let s: Screens
// The optional call covers a test that fails before anything was mounted, when `s` is still
// undefined.
afterEach(() => s?.unmount())

/**
 * Queried at each call because adding and removing periods changes the cards; an array kept from
 * before a tap would not show the change.
 */
const cards = () => [...s.top().querySelectorAll<HTMLElement>('.leave-period')]
const field = (card: HTMLElement, placeholder: string) => card.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement
/**
 * Matches only the start of the label, name and space, so the button is found whatever follows the
 * name.
 */
const valueButton = (card: HTMLElement, label: string) => card.querySelector(`button[aria-label^="${label} "]`)
/**
 * Matches the whole label. The number inside a label such as "删除第 2 段请假" therefore picks one
 * period, counted from 1, while `cards()` is indexed from 0.
 */
const button = (label: string) => s.top().querySelector<HTMLElement>(`button[aria-label="${label}"]`)
// Sheets and pickers stay in the page once opened; the one in use is the one shown.
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
const hasButton = (text: string) => [...s.top().querySelectorAll('button')].some((b) => b.textContent?.trim() === text)

/**
 * Without `record` the detail address gets no answer at all, which serves both the new form, which
 * needs none, and the failed load. `extra` is spread last so that a test can replace a default
 * answer, as the double-tap test does with the update.
 */
async function open(record: Envelope | Routes[string] | undefined, param: object, extra: Routes = {}): Promise<void> {
  s = mountScreens({
    '/pc/leave/queryLeaveUserPageList': ok({ total: 0, list: [] }),
    ...(record ? { [DETAIL]: record } : {}),
    [UPDATE]: ok(null, '修改成功'),
    [ADD]: ok(null, '提交成功'),
    ...extra,
  })
  // The list is opened first so that the form has a screen to return to and to refresh. The cast
  // names only `isEdit`, though the edit tests also pass `itemData` through it.
  await s.open(screenAddress(LIST), screenAddress(FORM, { param: param as { isEdit: boolean } }))
}

/** Fills a period through its controls: the type sheet, both date pickers (today), days and reason. */
async function fill(card: HTMLElement, p: { type?: string; days?: string; reason?: string }): Promise<void> {
  // An omitted type leaves the sheet closed, which is how a test builds a period that lacks
  // nothing but its type.
  if (p.type) {
    await tap(valueButton(card, '请假类型'))
    await tap(shown('.select-field-sheet .van-action-sheet__item').find((b) => b.textContent === p.type))
  }
  // Both pickers are confirmed without being moved, so they yield the date they open on. This step
  // has no condition: a second `fill` on the same card confirms the dates again.
  for (const label of ['开始日期', '结束日期']) {
    await tap(valueButton(card, label))
    await tap(shown('.van-picker__confirm')[0])
  }
  // Compared with undefined rather than tested for truth, so an empty string would still be typed
  // and could clear a field.
  if (p.days !== undefined) await type(field(card, '请输入请假天数'), p.days)
  if (p.reason !== undefined) await type(field(card, '请输入请假事由'), p.reason)
}

/**
 * Both answers must be in place before the tap, because the tap starts the picking and the upload.
 * The stored path is built from the file's name, so each picture gets a path of its own.
 */
async function pickAndUpload(...names: string[]): Promise<void> {
  s.fake.pictures.pickAnswer = pickedPictures(...names)
  s.fake.http.uploadAnswer = (req) => ({ status: 200, text: JSON.stringify({ code: 200, data: `/uploads/${req.file.name}` }) })
  await tap(byText(s.top(), '选择图片'))
}

describe('leave form, a rejected request', () => {
  it('draws its periods once the record has come, and no empty one before', async () => {
    // The route hands out a promise that the test settles itself, which keeps the form in its
    // loading state for as long as the checks need. A defined `answer` proves the request went out
    // before the empty card list is checked.
    let answer: ((e: Envelope) => void) | undefined
    await open(() => new Promise<Envelope>((resolve) => (answer = resolve)), { isEdit: true, itemData: { leaveId: 5 } })
    expect(answer).toBeDefined()
    expect(s.nav.top()?.title.value).toBe('请假详情')
    expect(cards()).toHaveLength(0)
    answer!(ok(stored('1', '1')))
    await settle()
    expect(cards().map((c) => field(c, '请输入请假事由').value)).toEqual(['A', 'B'])
  })

  it('sends the difference: kept and new periods, removed stored ones, and only the pictures that changed', async () => {
    await open(ok(stored('1', '1')), { isEdit: true, itemData: { leaveId: 5 } })
    const refreshed: string[] = []
    // Replaces the list's own refresh with a recorder, so the test sees that the form calls it on
    // the screen below without depending on a reload.
    s.nav.below<{ refresh(): void }>()!.refresh = () => void refreshed.push('list')
    expect(s.nav.top()?.title.value).toBe('请假详情')
    expect(cards().map((c) => field(c, '请输入请假事由').value)).toEqual(['A', 'B'])

    // The order sets the positions used later. Periods 11 and 12 become 11 alone, then 11 and a
    // new one, so the new card is at index 1 and gets filled. The next one added is the third and
    // is dropped again.
    await tap(button('删除第 2 段请假'))
    await tap(button('添加一段请假'))
    await fill(cards()[1], { type: '其他', days: '0.5', reason: 'C' })
    // A period added and dropped again, and a picture uploaded and removed again, leave no trace.
    await tap(button('添加一段请假'))
    await tap(button('删除第 3 段请假'))
    // The upload makes the pictures 21, 22, new. Deleting number 3 drops the new one and deleting
    // number 2 the stored 22. Going from the highest number down keeps the second label valid.
    await pickAndUpload('new')
    await tap(button('删除请假图片 3'))
    await tap(button('删除请假图片 2'))
    expect(s.fake.feedback.modals.at(-1)).toEqual({ title: '删除提示', content: '确定要删除这个图片吗？', confirmText: '删除', cancelText: '取消' })

    await tap(byText(s.top(), '提交'))
    const today = getNowDate()
    // Four cases meet in this body. A kept period carries its ids as text and delFlag "0", a new
    // one has no ids, a removed stored one is only its ids with delFlag "1", and the untouched
    // picture 21 is not mentioned. `toEqual` ignores keys that are undefined, so an id key without
    // a value would pass too.
    expect(s.sent(UPDATE)).toEqual([
      {
        leaveId: '5',
        leaveDetailedList: [
          { leaveDetailedName: 'A', leaveStartTime: '2026-03-02', leaveEndTime: '2026-03-03', days: '1.5', type: '1', delFlag: '0', leaveDetailedId: '11', leaveId: '5' },
          { leaveDetailedName: 'C', leaveStartTime: today, leaveEndTime: today, days: '0.5', type: '8', delFlag: '0' },
          { leaveDetailedId: '12', leaveId: '5', delFlag: '1' },
        ],
        leaveFileList: [{ delFlag: '1', leaveFileId: '22', leaveId: '5' }],
      },
    ])
    // Success shows in the return to the list and its refresh; the server's message must not
    // appear as a toast.
    expect(s.fake.feedback.toasts.some((t) => t.title === '修改成功')).toBe(false)
    expect(refreshed).toEqual(['list'])
    expect(s.topPath()).toBe(LIST)
  })

  it('keeps the form when the edit is refused, and sends one edit for a double tap', async () => {
    let answer!: (e: Envelope) => void
    // Link and status are numbers here and text in the test before; the form must offer "提交" for
    // both.
    await open(ok(stored(0, 1)), { isEdit: true, itemData: { leaveId: 5 } }, {
      [UPDATE]: () => new Promise<Envelope>((r) => (answer = r)),
    })
    // The element is held and clicked twice with no await between, so the second click comes
    // before any answer. Awaiting in between would test something weaker.
    const submit = byText(s.top(), '提交')
    submit.click()
    submit.click()
    await settle()
    expect(s.sent(UPDATE)).toHaveLength(1)
    answer({ code: 500, msg: '第 1 段请假：请假天数必须大于 0' })
    await settle()
    expect(s.topPath()).toBe(FORM)
    expect(cards()).toHaveLength(2)
    // A refusal must release the guard against double taps: this later tap sends the second
    // request.
    await tap(byText(s.top(), '提交'))
    expect(s.sent(UPDATE)).toHaveLength(2)
  })
})

describe('leave form, a new request', () => {
  it('asks for every field of every period, the type "0" counting as given', async () => {
    await open(undefined, { isEdit: false })
    expect(s.nav.top()?.title.value).toBe('新增请假')
    expect(s.top().querySelector('.steps-beside-history')).toBeNull()
    // "事假" is sent as type "0". A check that took "0" for a missing value would refuse this period
    // even when complete.
    await fill(cards()[0], { type: '事假', days: '1', reason: '家中有事' })
    await tap(button('添加一段请假'))
    // Everything but the type is given, so one gap in the second period is enough to hold back the
    // whole form.
    await fill(cards()[1], { days: '2', reason: '没有类型' })
    await tap(byText(s.top(), '提交'))
    expect(s.fake.feedback.toasts.at(-1)).toEqual({ title: '请完善表单', icon: 'fail' })
    expect(s.sent(ADD)).toEqual([])

    // Only the type is added; days and reason stay from the first fill, and the body below shows
    // days "2" for this period.
    await fill(cards()[1], { type: '年假' })
    await tap(byText(s.top(), '提交'))
    const [body] = s.sent(ADD) as { leaveDetailedList: { type: string; days: string }[]; leaveFileList: unknown[] }[]
    expect(body.leaveDetailedList.map((p) => [p.type, p.days])).toEqual([
      ['0', '1'],
      ['2', '2'],
    ])
    expect(body.leaveFileList).toEqual([])
  })

  it('holds a reason of at most the 500 characters the back office keeps, and shows the count', async () => {
    await open(undefined, { isEdit: false })
    const reason = field(cards()[0], '请输入请假事由')
    expect(cards()[0].querySelector('.van-field__word-limit')?.textContent).toBe('0/500')
    // The text is 600 characters, each one code unit long, so the cut at 500 and the counter's
    // "500/500" can be compared with the string's length.
    await type(reason, '病'.repeat(600))
    expect(reason.value).toBe('病'.repeat(500))
    expect(cards()[0].querySelector('.van-field__word-limit')?.textContent).toBe('500/500')
  })

  it('warns about half days as the days are typed', async () => {
    await open(undefined, { isEdit: false })
    // Read through a function because the note comes and goes with the days: absent at first,
    // present at 0.5, gone again at 1. A missing note reads as undefined.
    const note = () => cards()[0].querySelector('.leave-period-half')?.textContent
    expect(note()).toBeUndefined()
    await type(field(cards()[0], '请输入请假天数'), '0.5')
    expect(note()).toBe('【系统判定你的请假天数有半天的，请在请假事由里面描述清楚是哪一天的上午还是下午】')
    await type(field(cards()[0], '请输入请假天数'), '1')
    expect(note()).toBeUndefined()
  })

  it('sends the pictures uploaded on the form, and nothing for a failed upload', async () => {
    await open(undefined, { isEdit: false })
    s.fake.pictures.pickAnswer = pickedPictures('a', 'b')
    // Of the two files, a.jpg gets a path and the other's upload is rejected. One failure must not
    // cost the form the picture that did arrive.
    s.fake.http.uploadAnswer = (req) =>
      req.file.name === 'a.jpg' ? { status: 200, text: JSON.stringify({ data: '/uploads/a.png' }) } : Promise.reject(new Error('lost'))
    await tap(byText(s.top(), '选择图片'))
    // Sorted before comparing, so the test doesn't depend on which of the two uploads ends first.
    expect(s.fake.feedback.toasts.map((t) => t.title).sort()).toEqual(['图片上传失败', '图片上传成功'])
    await fill(cards()[0], { type: '病假', days: '1', reason: '看病' })
    await tap(byText(s.top(), '提交'))
    expect((s.sent(ADD)[0] as { leaveFileList: unknown[] }).leaveFileList).toEqual([{ fileName: '请假图片', filePath: '/uploads/a.png' }])
  })
})

describe('leave form, a filed request that may not change', () => {
  // Neither state is open to editing: the first waits for a decision, the second is finished with
  // finishStatus "0". The same status text is expected in the heading and in the lit step.
  it.each([
    ['waiting', stored('1', '0'), '人事待操作'],
    ['finished', stored('2', '2', '0'), '分公司总经理审核通过（已完结）'],
  ])('%s: shows its state and progress without add, delete, picture or submit controls', async (_, record, status) => {
    await open(ok(record), { isEdit: true, itemData: { leaveId: 5 } })
    expect(s.top().querySelector('.leave-status')?.textContent).toBe(status)
    expect(s.top().querySelector('[aria-current="step"]')?.textContent).toContain(status)
    expect(s.top().querySelectorAll('.history-panel')).toHaveLength(2)
    expect(cards()).toHaveLength(2)
    expect(s.top().querySelectorAll('.leave-thumb')).toHaveLength(2)
    expect(s.top().querySelectorAll('.icon-button')).toHaveLength(0)
    expect(hasButton('选择图片') || hasButton('提交')).toBe(false)
  })

  // Three ways to end up without a record: no answer for the address, a refusal by code, and a
  // success whose data is null. All must leave the same read-only form.
  it.each([
    ['a failed load', undefined],
    ['a refused load', { code: 500, msg: '请假申请不存在' }],
    ['an empty answer', ok(null)],
  ])('after %s stays titled "请假详情" with one empty period and no controls', async (_, answer) => {
    // The load is meant to fail here, so a sink that does nothing takes the log lines.
    setLogSink(() => undefined)
    await open(answer, { isEdit: true, itemData: { leaveId: 5 } })
    expect(s.nav.top()?.title.value).toBe('请假详情')
    expect(cards()).toHaveLength(1)
    expect(field(cards()[0], '请输入请假事由').value).toBe('')
    expect(s.top().querySelectorAll('.history-panel, .leave-thumb, .icon-button')).toHaveLength(0)
    expect(hasButton('提交')).toBe(false)
  })

  it('opens empty and unharmed on a malformed parameter', async () => {
    const logs: string[] = []
    setLogSink((line) => logs.push(line))
    // Mounted by hand because `open` builds its address from a valid object, while this one needs
    // a parameter that decodes to broken JSON.
    s = mountScreens({})
    await s.open(screenAddress(LIST), '/pages/leave/component/leaveAdd?param=%7Bnot-json')
    expect(s.topPath()).toBe(FORM)
    // Unlike after a failed load, not even an empty period is drawn, and with no id to ask for, no
    // detail request goes out.
    expect(s.top().querySelector('.leave-period')).toBeNull()
    expect(s.fake.http.requests.filter((r) => r.url.includes('/pc/leave/queryLeaveDetailed'))).toEqual([])
    expect(logs.length).toBeGreaterThan(0)
  })
})
