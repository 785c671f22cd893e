/*
 * Drives the claim form and its claimant chooser through mounted screens, with requests, picture
 * picking, uploads, dialogs and QR reading answered by fakes. The query picks the mode: nothing
 * for a new claim, `itemData` for an edit, `isManagerAdd` for manager entry. A test opens a stack
 * of screens, prepares the fake answers, then taps and types, and finally checks the request
 * bodies, toasts, dialogs and remaining stack. Answers have to be in place before the tap that
 * uses them. The tests share `s`, and the helpers read its top screen anew on each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { screenUrl } from '@/platform/nav'
import { pickedPictures } from '@/test-support/fakePlatform'
import { setLogSink } from '@/utils/debugLog'
import { getNowDate } from '@/utils/dateFormat'
import { byText, mountScreens, ok, settle, tap, texts, type, type Envelope, type Screens } from '@/test-support/screens'

const LIST = 'pages/reimbursement/index'
const DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'
const CHOOSER = 'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser'
const REVIEW_LIST = 'pages/reimbursementManager/index'

const emptyPage = ok({ total: 0, list: [] })
let s: Screens

afterEach(() => s?.wrapper.unmount())

/**
 * `extra` is spread last, so a test can replace a single default answer. A function is run on
 * request and may return a promise, which lets a test hold the answer back.
 */
function routes(extra: Record<string, Envelope | (() => Envelope | Promise<Envelope>)> = {}) {
  return {
    '/pc/reimbursement/queryReimbursementUserPageList': emptyPage,
    '/pc/reimbursement/adminQueryReimbursementPageList': emptyPage,
    '/pc/reimbursement/queryReimbursementDetailed': ok({ reimbursementId: 9, link: 2, status: 1 }),
    '/pc/reimbursement/addReimbursement': ok(undefined, '提交成功'),
    '/pc/reimbursement/addAdminReimbursement': ok(undefined, '补录成功'),
    '/pc/reimbursement/updateReimbursement': ok(undefined, '修改成功'),
    '/pc/user/queryPcUserTrainUserList': ok([
      { pcUserId: 31, userName: '李四' },
      { pcUserId: 32, userName: '王五' },
    ]),
    ...extra,
  }
}

/**
 * Queried anew on each call, because adding or deleting a line shifts the indexes: after the
 * second of three lines is deleted, `lines()[1]` is the former third.
 */
const lines = () => [...s.top().querySelectorAll<HTMLElement>('.claim-form-line')]
/**
 * The amount field can carry either of two placeholders, so both are tried. A line with neither
 * makes this throw.
 */
const lineAmount = (line: HTMLElement) =>
  (line.querySelector('input[placeholder="根据图片金额自动计算"], input[placeholder="请输入报销金额"]') as HTMLInputElement).value
const pictureAmounts = (line: HTMLElement) => [...line.querySelectorAll<HTMLInputElement>('input[placeholder="该票据金额"]')]
const lastToast = () => s.fake.feedback.toasts.at(-1)

/**
 * Both fake answers are set before the tap that consumes them. The upload path is built from the
 * file name, so 'a' ends up as `/uploads/a.jpg` in the request body. The pick button has to be
 * visible, which it is not while the line shows pictures: pass a line's pictures in one call.
 */
async function addPictures(line: HTMLElement, ...names: string[]) {
  s.fake.pictures.pickAnswer = pickedPictures(...names)
  s.fake.http.uploadAnswer = (req) => ({ status: 200, text: JSON.stringify({ code: 200, data: `/uploads/${req.file.name}` }) })
  await tap(byText(line, '新增票据图片'))
}

/**
 * The list is opened beneath the form so that a successful submit has a screen to return to.
 */
async function openForm(query: Record<string, string | object> = {}) {
  s = mountScreens(routes())
  await s.open(screenUrl(LIST), screenUrl(FORM, query))
}

describe('claim form in add mode', () => {
  it('opens with today and one line without a delete icon; a second line gives both one', async () => {
    await openForm()
    expect(s.top().querySelector('.date-field-value')?.textContent?.trim()).toBe(getNowDate())
    expect(lines()).toHaveLength(1)
    // The delete icon is absent while a single line is left, so the form cannot be emptied of
    // lines through it.
    expect(s.top().querySelectorAll('.claim-form-line-delete')).toHaveLength(0)
    await tap(byText(s.top(), '新增一个报销类型'))
    expect(lines()).toHaveLength(2)
    expect(s.top().querySelectorAll('.claim-form-line-delete')).toHaveLength(2)
  })

  it('sums the picture amounts exactly and hides the pick button while pictures are shown', async () => {
    await openForm()
    await addPictures(lines()[0], 'a', 'b')
    expect(s.fake.http.uploads).toHaveLength(2)
    expect(s.top().textContent).not.toContain('新增票据图片')
    const [a, b] = pictureAmounts(lines()[0])
    await type(a, '12.5')
    await type(b, '7.5')
    expect(lineAmount(lines()[0])).toBe('20')
    // 0.1 + 0.2 gives 0.30000000000000004 in plain floating point, so this pair fails if the
    // amounts are simply added. 12.5 and 7.5 above would not show it.
    await type(a, '0.1')
    await type(b, '0.2')
    expect(lineAmount(lines()[0])).toBe('0.3')

    // deleting asks first; afterwards the line sums what is left
    await tap(lines()[0].querySelectorAll('.claim-form-picture-delete')[1])
    // No answer is queued for this dialog and the deletion still goes ahead: the fake confirms by
    // default. Tests that want a refusal have to push false first.
    expect(s.fake.feedback.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确定要删除这个图片吗？', confirmText: '删除' })
    expect(lineAmount(lines()[0])).toBe('0.1')
    await tap(lines()[0].querySelector('.claim-form-picture-delete'))
    expect(s.top().textContent).toContain('新增票据图片')
  })

  // [what is typed, the toast that stops the submit, whether the confirmation was asked]
  it.each([
    ['no reason', { name: '' }, '请输入报销事由', false],
    ['no pictures', { name: '出差', pictures: [] }, '票据图片不能为空', true],
    ['an empty picture amount', { name: '出差', pictures: ['5', ''] }, '票据图片金额不能为空', true],
    ['all amounts zero', { name: '出差', pictures: ['0', '0'] }, '报销金额不能为空', true],
  ] as [string, { name: string; pictures?: string[] }, string, boolean][])('stops at %s', async (_case, input, toast, asked) => {
    await openForm()
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), input.name)
    // Skips both a missing and an empty picture list, since picking nothing would leave no amount
    // fields to type into.
    if (input.pictures?.length) {
      await addPictures(lines()[0], ...input.pictures.map((_, i) => `p${i}`))
      const fields = pictureAmounts(lines()[0])
      // Typed one after the other, because each entry is awaited before the next; `fields` stays
      // valid since no picture is added or removed meanwhile.
      for (const [i, amount] of input.pictures.entries()) await type(fields[i], amount)
    }
    await s.tapButton('提交')
    expect(lastToast()).toEqual({ title: toast, icon: 'none', alert: true })
    // Shows the order of the checks: a missing reason stops the submit before the confirmation,
    // while picture and amount faults are reported after it.
    expect(s.fake.feedback.modals.some((m) => m.title === '确定填写完毕？？')).toBe(asked)
    expect(s.sent('/addReimbursement')).toEqual([])
  })

  it('leaves everything as it was when the confirmation is cancelled', async () => {
    await openForm()
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), '出差')
    await addPictures(lines()[0], 'a')
    await type(pictureAmounts(lines()[0])[0], '8')
    // Queued before the tap, as the dialog takes its answer from this list. Without it the fake
    // would confirm and the claim would be sent.
    s.fake.feedback.modalAnswers.push(false)
    await s.tapButton('提交')
    expect(s.fake.feedback.modals.at(-1)).toEqual({
      title: '确定填写完毕？？',
      content: '报销每个月只能填写一次，请将所有费用统计好之后再进行填写',
      confirmText: '确认提交',
      cancelText: '取消',
    })
    expect(s.sent('/addReimbursement')).toEqual([])
    // The line total and the picture amount are checked separately, since the total is derived and
    // could survive a lost field or the reverse.
    expect(lineAmount(lines()[0])).toBe('8')
    expect(pictureAmounts(lines()[0])[0].value).toBe('8')
  })

  it('files one claim for many taps, hands back to the list and goes back one screen', async () => {
    // Gets its value when the route is first called, so it may be called only after a submit has
    // sent the request. The `!` tells the compiler to accept that.
    let answer!: (e: Envelope) => void
    s = mountScreens(routes({ '/pc/reimbursement/addReimbursement': () => new Promise<Envelope>((r) => (answer = r)) }))
    await s.open(screenUrl(LIST), screenUrl(FORM))
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), '出差')
    await tap(byText(lines()[0], '住宿费'))
    await type(s.top().querySelector('textarea[placeholder="请输入备注信息"]'), '两晚')
    await addPictures(lines()[0], 'a', 'b')
    await type(pictureAmounts(lines()[0])[0], '12.5')
    await type(pictureAmounts(lines()[0])[1], '7.5')
    // Taken after the opening load, so that the later comparison counts just the reload caused by
    // the submit.
    const listLoads = s.sent('/queryReimbursementUserPageList').length

    // The first request is still pending during the second and third tap, so these must be
    // swallowed rather than queued or sent.
    await s.tapButton('提交')
    await s.tapButton('提交')
    await s.tapButton('提交')
    expect(s.sent('/addReimbursement')).toHaveLength(1)
    answer(ok(undefined, '提交成功'))
    await settle()

    // The line's `money` is the computed number, 12.5 + 7.5 = 20, while the pictures keep their
    // amounts as the typed strings. New lines and pictures carry no ids, and `delFlag` '0' marks
    // entries that stay.
    expect(s.sent('/addReimbursement')[0]).toEqual({
      reimbursementName: '出差',
      time: getNowDate(),
      reimbursementDetailedList: [
        {
          delFlag: '0',
          reimbursementDetailedName: '',
          remark: '两晚',
          type: '1',
          money: 20,
          reimbursementDetailedFileList: [
            { delFlag: '0', fileName: '报销图片', filePath: '/uploads/a.jpg', type: '0', money: '12.5' },
            { delFlag: '0', fileName: '报销图片', filePath: '/uploads/b.jpg', type: '0', money: '7.5' },
          ],
        },
      ],
    })
    expect(lastToast()).toEqual({ title: '提交成功', icon: 'none' })
    // One screen was closed, which leaves the list, and the list has loaded exactly once more.
    expect(s.nav.stack.map((i) => i.row.path)).toEqual([LIST])
    expect(s.sent('/queryReimbursementUserPageList').length).toBe(listLoads + 1)
  })

  it('lets the user submit again after a refusal', async () => {
    // Read by the route on each request, so the second submit can succeed without remounting and
    // with the form's content untouched.
    let refuse = true
    s = mountScreens(
      routes({ '/pc/reimbursement/addReimbursement': () => (refuse ? { code: 500, msg: '本月已报销' } : ok(undefined, '提交成功')) }),
    )
    await s.open(screenUrl(LIST), screenUrl(FORM))
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), '出差')
    await addPictures(lines()[0], 'a')
    await type(pictureAmounts(lines()[0])[0], '3')
    await s.tapButton('提交')
    expect(lastToast()).toMatchObject({ title: '本月已报销' })
    // A refusal must keep the form open and release the guard against repeated taps; otherwise the
    // second submit below would send nothing.
    expect(s.nav.stack.at(-1)?.row.path).toBe(FORM)
    refuse = false
    await s.tapButton('提交')
    expect(s.sent('/addReimbursement')).toHaveLength(2)
    expect(s.nav.stack.at(-1)?.row.path).toBe(LIST)
  })

  it('closes no other screen when the user went back before the answer arrived', async () => {
    let answer!: (e: Envelope) => void
    s = mountScreens(routes({ '/pc/reimbursement/addReimbursement': () => new Promise<Envelope>((r) => (answer = r)) }))
    // Three screens deep, so that a wrong extra step back would show: it would close the list and
    // uncover the review list.
    await s.open(screenUrl(REVIEW_LIST), screenUrl(LIST), screenUrl(FORM))
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), '出差')
    await addPictures(lines()[0], 'a')
    await type(pictureAmounts(lines()[0])[0], '3')
    await s.tapButton('提交')
    // The user leaves while the request is pending. From here on the form is no longer on the
    // stack, yet its answer is still to come.
    s.nav.navigateBack()
    await settle()
    // Both counts are taken after going back has settled, so a load caused by the return itself is
    // not mistaken for one caused by the answer.
    const listLoads = s.sent('/queryReimbursementUserPageList').length
    const reviewLoads = s.sent('/adminQueryReimbursementPageList').length
    answer(ok(undefined, '提交成功'))
    await settle()

    expect(lastToast()).toEqual({ title: '提交成功', icon: 'none' })
    // The late success still shows its toast and reloads the claim list, but must not navigate:
    // the form it would have closed is already gone.
    expect(s.nav.stack.map((i) => i.row.path)).toEqual([REVIEW_LIST, LIST])
    expect(s.sent('/queryReimbursementUserPageList').length).toBe(listLoads + 1)
    expect(s.sent('/adminQueryReimbursementPageList').length).toBe(reviewLoads)
  })
})

describe('claim form in edit mode', () => {
  // Stored ids, types and amounts are numbers here, while the update request expects most of them
  // as strings. The three lines have two, one and one stored pictures, which gives the test below
  // one line to trim, one to delete and one whose picture is replaced.
  const record = {
    reimbursementId: 9,
    reimbursementName: '三月差旅',
    time: '2024-03-05',
    link: 2,
    status: 1,
    reimbursementDetailedList: [
      {
        reimbursementDetailedId: 51,
        reimbursementId: 9,
        reimbursementDetailedName: 'A',
        type: 0,
        money: 30,
        remark: '车票',
        reimbursementDetailedFileList: [
          { reimbursementDetailedFileId: 501, reimbursementDetailedId: 51, reimbursementId: 9, filePath: '/s/1.jpg', money: 10 },
          { reimbursementDetailedFileId: 502, reimbursementDetailedId: 51, reimbursementId: 9, filePath: '/s/2.jpg', money: 20 },
        ],
      },
      {
        reimbursementDetailedId: 52,
        reimbursementId: 9,
        reimbursementDetailedName: 'B',
        type: 2,
        money: 5,
        remark: '',
        reimbursementDetailedFileList: [
          { reimbursementDetailedFileId: 503, reimbursementDetailedId: 52, reimbursementId: 9, filePath: '/s/3.jpg', money: 5 },
        ],
      },
      {
        reimbursementDetailedId: 53,
        reimbursementId: 9,
        reimbursementDetailedName: 'C',
        type: 3,
        money: 7,
        remark: '杂项',
        reimbursementDetailedFileList: [
          { reimbursementDetailedFileId: 504, reimbursementDetailedId: 53, reimbursementId: 9, filePath: '/s/4.jpg', money: 7 },
        ],
      },
    ],
  }

  it('sends new pictures without ids, removed pictures and lines at the end, and not the kept ones', async () => {
    s = mountScreens(routes({ '/pc/reimbursement/queryReimbursementDetailed': ok(record) }))
    // The detail screen lies between list and form, as the edit has to step back over both of them
    // on success.
    await s.open(screenUrl(LIST), screenUrl(DETAIL, { itemData: { reimbursementId: 9 } }), screenUrl(FORM, { itemData: record }))
    expect(lines()).toHaveLength(3)
    expect(lineAmount(lines()[0])).toBe('30')
    expect((s.top().querySelector('textarea[placeholder="请输入报销事由"]') as HTMLTextAreaElement).value).toBe('三月差旅')

    // line A: remove its second stored picture; the first stays
    await tap(lines()[0].querySelectorAll('.claim-form-picture-delete')[1])
    // 30 minus the removed 20: the total is recomputed from the pictures left, not kept from the
    // record.
    expect(lineAmount(lines()[0])).toBe('10')
    // line C: remove its stored picture and pick a new one
    await tap(lines()[2].querySelector('.claim-form-picture-delete'))
    // Possible because line C has just lost its last picture, which brings the pick button back.
    await addPictures(lines()[2], 'n')
    await type(pictureAmounts(lines()[2])[0], '6')
    // line B goes altogether
    await tap(lines()[1].querySelector('.claim-form-line-delete'))
    expect(s.fake.feedback.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确定要删除改报销类型吗？' })
    // From here on line C is at index 1, and B is no longer on screen although the request still
    // has to mention it.
    expect(lines()).toHaveLength(2)

    const listLoads = s.sent('/queryReimbursementUserPageList').length
    await s.tapButton('提交')
    expect(s.sent('/updateReimbursement')).toEqual([
      {
        reimbursementName: '三月差旅',
        time: '2024-03-05',
        reimbursementId: 9,
        reimbursementDetailedList: [
          {
            delFlag: '0',
            reimbursementDetailedName: 'A',
            remark: '车票',
            type: '0',
            money: 10,
            reimbursementDetailedId: '51',
            reimbursementId: '9',
            reimbursementDetailedFileList: [
              { delFlag: '1', reimbursementDetailedFileId: '502', reimbursementDetailedId: '51', reimbursementId: '9', type: '0' },
            ],
          },
          {
            delFlag: '0',
            reimbursementDetailedName: 'C',
            remark: '杂项',
            type: '3',
            money: 6,
            reimbursementDetailedId: '53',
            reimbursementId: '9',
            reimbursementDetailedFileList: [
              { delFlag: '0', fileName: '报销图片', filePath: '/uploads/n.jpg', type: '0', money: '6' },
              { delFlag: '1', reimbursementDetailedFileId: '504', reimbursementDetailedId: '53', reimbursementId: '9', type: '0' },
            ],
          },
          { delFlag: '1', reimbursementDetailedId: '52', reimbursementId: '9' },
        ],
      },
    ])
    // two screens back, past the detail, and the list loads its first page again
    expect(s.nav.stack.map((i) => i.row.path)).toEqual([LIST])
    // A single reload, even though two screens were closed.
    expect(s.sent('/queryReimbursementUserPageList').length).toBe(listLoads + 1)
  })

  it('sends every line with an empty picture list when nothing changed', async () => {
    s = mountScreens(routes())
    await s.open(screenUrl(LIST), screenUrl(DETAIL, { itemData: { reimbursementId: 9 } }), screenUrl(FORM, { itemData: record }))
    await s.tapButton('提交')
    const sent = s.sent('/updateReimbursement')[0].reimbursementDetailedList as { reimbursementDetailedFileList: unknown[] }[]
    // An empty list means that no picture changed, not that the line has none: the lines hold two,
    // one and one.
    expect(sent.map((l) => l.reimbursementDetailedFileList)).toEqual([[], [], []])
  })

  // The record comes from the address, so its shape is not guaranteed. A list that is a string
  // counts as no lines. Null and 5 are dropped from the lines and null from the pictures, leaving
  // line B with 5. A line whose picture list is an object keeps its stored amount of 30 instead of
  // being summed to zero.
  it.each([
    ['a line list that is no list', { ...record, reimbursementDetailedList: 'x' }, []],
    ['stray entries among the lines and pictures', {
      ...record,
      reimbursementDetailedList: [null, 5, { ...record.reimbursementDetailedList[1], reimbursementDetailedFileList: [null, ...record.reimbursementDetailedList[1].reimbursementDetailedFileList] }],
    }, ['5']],
    ['a picture list that is no list', { ...record, reimbursementDetailedList: [{ ...record.reimbursementDetailedList[0], reimbursementDetailedFileList: {} }] }, ['30']],
  ])('opens the form on %s, with the lines that are records', async (_, itemData, amounts) => {
    s = mountScreens(routes())
    await s.open(screenUrl(LIST), screenUrl(FORM, { itemData }))
    expect((s.top().querySelector('textarea[placeholder="请输入报销事由"]') as HTMLTextAreaElement).value).toBe('三月差旅')
    expect(lines().map(lineAmount)).toEqual(amounts)
  })

  it('stays empty on a malformed record and ignores the submit', async () => {
    const logs: string[] = []
    // Collects the log lines, because the log is where the failed parsing can be observed; the
    // screen just stays empty.
    setLogSink((line) => logs.push(line))
    s = mountScreens(routes())
    // Decodes to `{broken`, which is not valid JSON. The address is written by hand since
    // `screenUrl` takes the parameters as values.
    await s.open(screenUrl(LIST), `/${FORM}?itemData=%7Bbroken`)
    expect(s.top().querySelector('.claim-form')).toBeNull()
    expect(logs.some((l) => l.includes('itemData'))).toBe(true)
    await s.tapButton('提交')
    // The submit has to stop before the confirmation, as there is no record that could be sent.
    expect(s.fake.feedback.modals).toEqual([])
    expect(s.sent('/updateReimbursement')).toEqual([])
  })
})

describe('claim form in manager entry', () => {
  it('needs a claimant, takes the typed amount and goes back to the review list', async () => {
    s = mountScreens(routes())
    await s.open(screenUrl(REVIEW_LIST), screenUrl(FORM, { isManagerAdd: 'true' }))
    expect(s.top().textContent).not.toContain('新增票据图片')
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), '代报')
    // The reason is filled in already, so the claimant is what this submit lacks.
    await s.tapButton('提交')
    expect(lastToast()).toEqual({ title: '请选择报销人', icon: 'none', alert: true })

    await tap(s.top().querySelector('.chooser-field-value'))
    await s.rendered()
    expect(s.nav.stack.at(-1)?.row.path).toBe(CHOOSER)
    expect(s.sent('/queryPcUserTrainUserList')).toEqual([{ userName: '' }])
    expect(texts(s.top(), '.user-chooser-row')).toEqual(['李四', '王五'])
    // Choosing a row closes the chooser and hands the person to the form below, which then shows
    // the name.
    await tap(byText(s.top(), '王五').closest('.user-chooser-row'))
    expect(s.nav.stack.at(-1)?.row.path).toBe(FORM)
    expect(s.top().querySelector('.chooser-field-value')?.textContent?.trim()).toBe('王五')

    await s.tapButton('提交')
    // Manager entry posts to its own address and adds the claimant, with the id as a string. An
    // amount left blank goes out as an empty string, and no pictures are required here, unlike in
    // add mode.
    expect(s.sent('/addAdminReimbursement')).toEqual([
      {
        reimbursementName: '代报',
        time: getNowDate(),
        userId: '32',
        userName: '王五',
        reimbursementDetailedList: [
          { delFlag: '0', reimbursementDetailedName: '', remark: '', type: '0', money: '', reimbursementDetailedFileList: [] },
        ],
      },
    ])
    expect(s.nav.stack.map((i) => i.row.path)).toEqual([REVIEW_LIST])
  })
})

describe('choose claimant', () => {
  it('empties the list on focus and loads with the typed text on confirm', async () => {
    s = mountScreens(routes())
    await s.open(screenUrl(FORM, { isManagerAdd: '1' }), screenUrl(CHOOSER))
    const input = s.top().querySelector('input[placeholder="请输入姓名"]') as HTMLInputElement
    // Focus alone clears the rows; the next load waits for Enter.
    input.dispatchEvent(new Event('focus'))
    await settle()
    expect(s.top().querySelectorAll('.user-chooser-row')).toHaveLength(0)
    await type(input, '王')
    // Enter is sent as a keypress with `keyCode` 13, after the text has been typed, so the request
    // carries the new name.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    expect(s.sent('/queryPcUserTrainUserList').at(-1)).toEqual({ userName: '王' })
    // Two rows for '王', because the fake route gives the same answer whatever name is asked for.
    // The request above is the real check.
    expect(s.top().querySelectorAll('.user-chooser-row')).toHaveLength(2)
  })
})

describe('claim form: the invoices of the receipt pictures', () => {
  // The tests below read the fourth field as the invoice number, the fifth as the amount and the
  // sixth as the date. `OTHER` shares the third field but has another number, so it must not count
  // as the same invoice.
  const INVOICE = '01,04,044001900111,12345678,88.50,20251103,,A1,'
  const OTHER = '01,04,044001900111,12345679,10.00,20251104,,A2,'
  const marks = () => [...s.top().querySelectorAll('.invoice-line-duplicate')].map((m) => m.textContent)

  /** Fills the form on top: the reason, then each line's pictures in one pick. */
  async function fill(pictures: [line: number, name: string, code?: string][]) {
    await type(s.top().querySelector('textarea[placeholder="请输入报销事由"]'), '出差')
    // The codes are registered before any picture is picked, keyed by the picture's blob address.
    // A picture listed without a code gets no entry.
    for (const [, name, code] of pictures) if (code) s.fake.qrReader.codes[`blob:${name}`] = [code]
    const byLine = new Map<number, string[]>()
    for (const [line, name] of pictures) byLine.set(line, [...(byLine.get(line) ?? []), name])
    for (const [line, names] of byLine) {
      while (lines().length <= line) await tap(byText(s.top(), '新增一个报销类型'))
      await addPictures(lines()[line], ...names)
      await settle()
    }
    // Gives each picture an amount above zero, so a later submit is not stopped by the amount
    // checks.
    for (const line of lines()) for (const field of pictureAmounts(line)) await type(field, '1')
  }

  async function fillClaim(pictures: [line: number, name: string, code?: string][]) {
    await openForm()
    await fill(pictures)
  }

  it('shows the number, the date and the amount without tax under the picture; the amount fills "该票据金额" only when tapped', async () => {
    await fillClaim([[0, 'a', INVOICE], [0, 'b', 'LOAN-7']])
    // Clears the '1' that `fill` typed, so an amount filled in without a tap would be noticed.
    await type(pictureAmounts(lines()[0])[0], '')
    const line = lines()[0].querySelector('.invoice-line')!
    expect(line.textContent).toContain('发票号码：12345678')
    expect(line.textContent).toContain('开票日期：2025-11-03')
    expect(line.textContent).toContain('金额(不含税)：88.50')
    // One line only: the second picture's code is no invoice.
    expect(lines()[0].querySelectorAll('.invoice-line')).toHaveLength(1)
    expect(pictureAmounts(lines()[0])[0].value).toBe('')
    // Read out with its picture.
    const img = lines()[0].querySelector('img')!
    expect(document.getElementById(img.getAttribute('aria-describedby')!)).toBe(line)
    await tap(line.querySelector('.invoice-line-amount'))
    expect(pictureAmounts(lines()[0])[0].value).toBe('88.50')
    // 88.50 plus the 1 of the second picture. The field keeps the invoice's two decimals, while
    // the sum is shown as 89.5.
    expect(lineAmount(lines()[0])).toBe('89.5')
  })

  // The messages count lines from 1, so indexes 0 and 1 appear as 1 and 2. In both cases the last
  // picture of the last line is one of the duplicates.
  it.each([
    ['two lines', [[0, 'a', INVOICE], [1, 'b', OTHER], [1, 'c', INVOICE]], '报销类型 1 与报销类型 2 的票据图片是同一张发票，请删除其中一张'],
    ['one line', [[0, 'a', INVOICE], [0, 'b', INVOICE]], '报销类型 1 有两张票据图片是同一张发票，请删除其中一张'],
  ] as [string, [number, string, string][], string][])('marks one invoice twice in %s and refuses "提交" until a picture goes', async (_n, pictures, toast) => {
    await fillClaim(pictures)
    expect(marks()).toEqual(['重复发票', '重复发票'])
    await s.tapButton('提交')
    expect(lastToast()).toEqual({ title: toast, icon: 'none', alert: true })
    // Duplicates within a claim are refused outright, before the confirmation is asked.
    expect(s.fake.feedback.modals).toEqual([])
    const last = lines().at(-1)!
    await tap([...last.querySelectorAll('.claim-form-picture-delete')].at(-1))
    // Removing one picture clears both marks, since the one left is no longer a duplicate.
    expect(marks()).toEqual([])
    await s.tapButton('提交')
    await settle()
    expect(s.sent('/addReimbursement')).toHaveLength(1)
  })

  it('warns of an invoice sent on another claim, asks at "提交", and notes the sent claim', async () => {
    await fillClaim([[0, 'a', INVOICE]])
    await s.tapButton('提交')
    await settle()
    expect(s.sent('/addReimbursement')).toHaveLength(1)

    // Opened within the same mounted screens, so what was noted when the first claim was sent can
    // be found again.
    await s.open(screenUrl(FORM))
    await fill([[0, 'b', OTHER], [1, 'c', INVOICE]])
    // The warning comes when the picture is read, before any submit, and names the earlier claim
    // by its reason.
    expect(s.fake.feedback.toasts).toContainEqual({ title: '该发票已用于报销单「出差」', icon: 'none', alert: true })
    expect(lines()[1].querySelector('.invoice-line-used')?.textContent?.trim()).toBe('该发票已用于报销单「出差」')
    expect(lines()[0].querySelector('.invoice-line-used')).toBeNull()
    // Two dialogs follow one another: true confirms that the form is complete, false declines the
    // duplicate warning. Unlike a duplicate inside one claim, this one can be overridden.
    s.fake.feedback.modalAnswers.push(true, false)
    await s.tapButton('提交')
    expect(s.fake.feedback.modals.at(-1)).toEqual({ title: '重复发票', content: '该发票已用于报销单「出差」，确定仍要提交吗？', confirmText: '仍要提交', cancelText: '取消' })
    expect(s.sent('/addReimbursement')).toHaveLength(1)
    await s.tapButton('提交')
    await settle()
    // With no answers queued both dialogs are confirmed, and the count covers the first claim as
    // well as this one.
    expect(s.sent('/addReimbursement')).toHaveLength(2)
  })
})
