/*
 * Mounts the claim detail screen on top of the claims list, feeds both with canned HTTP answers,
 * and checks what is drawn, sent and announced. A case builds its answers with `claim` and hands
 * them to `openDetail`, which stores the mounted screens in the shared `s`. The small query
 * helpers below read from `s`, so they give a result for the current case only after a mount.
 * Actions that reload the claim take the next answer in the queue, which is how a change of stage
 * is played out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseScreenUrl, screenUrl } from '@/platform/nav'
import { config } from '@/config'
import { setLogSink } from '@/utils/debugLog'
import { getNowDate } from '@/utils/dateFormat'
import { byText, mountScreens, ok, settle, tap, texts, type, type Envelope, type Screens } from '@/test-support/screens'

const LIST = 'pages/reimbursement/index'
const DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'

let s: Screens
// The optional call covers a failure before the first mount, when `s` is still undefined and a
// second error here would hide the real one.
afterEach(() => s?.wrapper.unmount())

/**
 * Has no `link` or `status` of its own, so a case must pass the stage it needs. `over` is spread
 * last and replaces whole keys: a case that passes a list drops the default list instead of
 * merging with it. The default line holds three pictures whose amounts 10 + 5 + 15 make up its 30.
 * The middle one has an empty `filePath`, so two thumbnails are expected from three entries.
 */
const claim = (over: Record<string, unknown>) => ({
  reimbursementId: 9,
  reimbursementName: '三月差旅',
  insYmdhms: '2024-03-05 10:00:00',
  time: '2024-03-05',
  mailingDate: '',
  mailingName: '服务器的名字',
  mailingPhone: '139',
  expressName: '',
  courierNumber: '',
  reimbursementDetailedList: [
    {
      reimbursementDetailedId: 51,
      type: 1,
      money: 30,
      remark: '两晚',
      reimbursementDetailedFileList: [
        { filePath: '/s/1.jpg', ticketType: '0', money: 10 },
        { filePath: '', ticketType: '1', money: 5 },
        { filePath: '/s/2.jpg', ticketType: '1', money: 15 },
      ],
    },
  ],
  reimbursementStatusList: [
    { link: 0, status: 0, checkerName: '张三', remark: '', checkerYmdhms: '2024-03-05 10:00:00' },
    { link: 0, status: 2, checkerName: '李经理', remark: '同意', checkerYmdhms: '2024-03-06 09:00:00' },
  ],
  ...over,
})

/** Serves the claims in turn: each load answers the next one (the last repeats). */
async function openDetail(answers: Record<string, unknown>[], extra: Record<string, Envelope | (() => Envelope | Promise<Envelope>)> = {}) {
  // With two answers, loads one, two and three read index 0, 1 and 1, so an extra reload gets the
  // last claim again rather than undefined.
  let n = 0
  // `extra` is spread last, so a case can replace one of these default answers, for example to
  // hold or refuse a confirmation.
  s = mountScreens({
    '/pc/reimbursement/queryReimbursementUserPageList': ok({ total: 0, list: [] }),
    '/pc/reimbursement/queryReimbursementDetailed': () => ok(answers[Math.min(n++, answers.length - 1)]),
    '/pc/reimbursement/expressDeliveryReimbursement': ok(undefined, '邮寄成功'),
    '/pc/reimbursement/confirmReimbursement': ok(undefined, '确认成功'),
    ...extra,
  })
  // The list is opened first to lie below the detail, which makes `s.top()` the detail screen. The
  // row handed over says `link: 0` in each case, so a stage seen in an assertion comes from the
  // loaded claim and not from this parameter.
  await s.open(screenUrl(LIST), screenUrl(DETAIL, { itemData: { reimbursementId: 9, link: 0 } }))
}

/**
 * Gives null when the input isn't drawn; callers use `?.`, so a missing field shows up as
 * undefined in the failed comparison.
 */
const field = (placeholder: string) => s.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const buttons = () => texts(s.top(), '.claim-actions .van-button')
/**
 * Joins the step's title and its description without a space, hence expected texts such as "财务审核"
 * + "待操作".
 */
const activeStep = () => s.top().querySelector('[aria-current="step"]')?.textContent?.trim()
const lastToast = () => s.fake.feedback.toasts.at(-1)

describe('claim detail at stage "5"', () => {
  it('prefills the mailing form, checks it in order, mails and shows the next stage', async () => {
    // The first answer serves the opening load and the second serves the reload after mailing,
    // moving the claim from `link` 5 to 6.
    await openDetail([claim({ link: 5, status: 0 }), claim({ link: 6, status: 0, mailingDate: '2024-04-01', mailingName: '张三', expressName: '顺丰', courierNumber: 'SF1' })])
    expect(s.sent('/queryReimbursementDetailed')).toEqual([{ reimbursementId: 9 }])
    // `loadings` records each indicator shown, while `loading` is its present state: together they
    // prove it was shown once and then taken away.
    expect(s.fake.feedback.loadings).toEqual(['加载中...'])
    expect(s.fake.feedback.loading).toBe(false)

    expect(texts(s.top(), '.claim-recipient-line')).toEqual([
      `收件人名称：${config.recipient.name}`,
      `收件人电话：${config.recipient.phone}`,
      `收件人单位：${config.recipient.unit}`,
      `收件人地址：${config.recipient.address}`,
    ])
    // The claim's `mailingDate` is empty here, and the form starts with the current date instead.
    expect(s.top().querySelector('.date-field-value')?.textContent?.trim()).toBe(getNowDate())
    // The loaded claim carries "服务器的名字" and "139", so these values show that the form at this
    // stage isn't prefilled from the claim's own mailing fields.
    expect(field('请输入邮寄人姓名')?.value).toBe('张三')
    expect(field('请输入邮寄人手机号')?.value).toBe('13800000001')
    expect(field('请输入快递名称')?.value).toBe('')
    expect(buttons()).toEqual(['确认邮寄'])
    expect(activeStep()).toBe('员工邮寄票据待邮寄')

    // [field to fill before the tap, toast expected]
    const steps: [string | undefined, string][] = [
      [undefined, '请输入快递名称'],
      ['请输入快递名称', '请输入快递单号'],
    ]
    // Name and phone come prefilled and must be emptied to reach their messages. The courier
    // fields are still blank during these taps, so getting the name message first, then the phone
    // message, also proves the order of the checks.
    await type(field('请输入邮寄人姓名'), '')
    await tap(byText(s.top(), '确认邮寄'))
    expect(lastToast()).toEqual({ title: '请输入邮寄人姓名', icon: 'none', alert: true })
    await type(field('请输入邮寄人姓名'), '张三')
    await type(field('请输入邮寄人手机号'), '')
    await tap(byText(s.top(), '确认邮寄'))
    expect(lastToast()).toEqual({ title: '请输入邮寄人电话', icon: 'none', alert: true })
    await type(field('请输入邮寄人手机号'), '13800000001')
    // The first round fills nothing, because the courier name is already empty. The second fills
    // it and so reaches the check of the tracking number.
    for (const [fill, toast] of steps) {
      if (fill) await type(field(fill), '顺丰')
      await tap(byText(s.top(), '确认邮寄'))
      expect(lastToast()).toEqual({ title: toast, icon: 'none', alert: true })
    }
    // Four taps have been stopped by now, and none of them may have reached the server.
    expect(s.sent('/expressDeliveryReimbursement')).toEqual([])

    await type(field('请输入快递单号'), 'SF1')
    await tap(byText(s.top(), '确认邮寄'))
    // Compares the whole body, so a field added to or lost from the request fails here. The date
    // is the one the form proposed, as the case never picks another.
    expect(s.sent('/expressDeliveryReimbursement')).toEqual([
      {
        reimbursementId: 9,
        mailingName: '张三',
        mailingPhone: '13800000001',
        expressName: '顺丰',
        courierNumber: 'SF1',
        mailingDate: getNowDate(),
      },
    ])
    // Searches all toasts instead of reading the last one; the order of message and reload is
    // checked in the confirmation case.
    expect(s.fake.feedback.toasts.some((t) => t.title === '邮寄成功')).toBe(true)

    // loaded again: stage "6", read-only record, no recipient, no button
    expect(s.sent('/queryReimbursementDetailed')).toHaveLength(2)
    expect(s.top().querySelector('.claim-recipient')).toBeNull()
    expect(buttons()).toEqual([])
    expect(activeStep()).toBe('财务收票票据已邮寄')
    // The same placeholder finds the field in both forms, so `readOnly` is what tells the record
    // from the editable form.
    expect(field('请输入快递名称')?.readOnly).toBe(true)
    expect(field('请输入快递名称')?.value).toBe('顺丰')
    // Now the stored date is shown. Falling back to today's date after mailing would misstate when
    // the receipts were sent.
    expect(s.top().querySelector('.date-field-value')?.textContent?.trim()).toBe('2024-04-01')
  })
})

describe('mailing record', () => {
  // Gives all pictures of the base claim one `ticketType`, including the one without a path. "1"
  // stands for a picture without a paper receipt and "0" for one with it.
  const marked = (ticketType: string) =>
    claim({}).reimbursementDetailedList.map((l) => ({ ...l, reimbursementDetailedFileList: l.reimbursementDetailedFileList.map((p) => ({ ...p, ticketType })) }))
  // Two conditions decide together: the stage must have reached mailing, and some picture must
  // have a paper receipt. The "one receipt" case keeps the default marks "0", "1", "1", so a
  // single "0" is enough to show the record. Stage "4" has the same marks but is too early.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['stage "7", no paper receipts', { link: 7, status: 0, reimbursementDetailedList: marked('1') }, false],
    ['stage "8", no paper receipts', { link: 8, status: 0, reimbursementDetailedList: marked('1') }, false],
    ['stage "8", receipts mailed', { link: 8, status: 2, mailingDate: '2024-04-01', reimbursementDetailedList: marked('0') }, true],
    ['stage "7", one receipt', { link: 7, status: 0 }, true],
    ['stage "4"', { link: 4, status: 0 }, false],
  ])('at %s: shown %s', async (_case, over, shown) => {
    await openDetail([claim(over)])
    expect(s.top().querySelector('.claim-mailing') !== null).toBe(shown)
    // The "one receipt" case leaves `mailingDate` empty, so there is no stored date to compare for
    // it.
    if (shown && over.mailingDate) expect(s.top().querySelector('.date-field-value')?.textContent?.trim()).toBe(over.mailingDate)
  })
})

describe('claim detail buttons', () => {
  // Link and status arrive as numbers or as strings, and both forms must lead to the same choice.
  // Neither value decides alone: link 8 offers a button at status 0 but not at 2 or 3, and status
  // 1 allows editing at link 2 but not at link 6.
  it.each([
    [{ link: 8, status: 0 }, ['确认完结']],
    [{ link: '8', status: '2' }, []],
    [{ link: 8, status: 3 }, []],
    [{ link: 2, status: 1 }, ['重新编辑']],
    [{ link: '6', status: '1' }, []],
    [{ link: 0, status: 0 }, []],
  ])('at %j shows %j', async (state, expected) => {
    await openDetail([claim(state)])
    expect(buttons()).toEqual(expected)
  })

  it('confirms once for many taps and shows the ended claim', async () => {
    // Filled in by the promise below once the request is made, hence the `!`. Calling it before
    // the first tap would throw.
    let answer!: (e: Envelope) => void
    // The confirmation stays pending until `answer` is called, which keeps the screen in its busy
    // state while the second tap arrives.
    await openDetail([claim({ link: 8, status: 0 }), claim({ link: 8, status: 2 })], {
      '/pc/reimbursement/confirmReimbursement': () => new Promise<Envelope>((r) => (answer = r)),
    })
    const button = byText(s.top(), '确认完结')
    await tap(button)
    await tap(button)
    // The second tap falls while the first request is open and must not send another one.
    expect(s.sent('/confirmReimbursement')).toEqual([{ reimbursementId: 9 }])
    // Confirming goes straight to the server, without a dialog in between.
    expect(s.fake.feedback.modals).toEqual([])
    answer(ok(undefined, '确认成功'))
    // Lets the answer, the reload it starts and the closing message all run before anything is
    // read.
    await settle()
    // The log used below keeps indicators and toasts in one sequence, which the separate arrays
    // can't show. Its last three entries cover the reload and the message after it, leaving out
    // the opening load.
    expect(s.fake.feedback.toasts.at(-1)).toMatchObject({ title: '确认成功' })
    // the message comes once the reload's indicator is gone, not under it
    expect(s.fake.log.filter((e) => e.startsWith('loading:') || e.startsWith('toast:')).slice(-3)).toEqual([
      'loading:加载中...',
      'loading:hide',
      'toast:确认成功',
    ])
    expect(buttons()).toEqual([])
    expect(activeStep()).toBe('收款确认报销结束')
  })

  it('keeps the claim as it was when confirming is refused', async () => {
    await openDetail([claim({ link: 8, status: 0 })], {
      '/pc/reimbursement/confirmReimbursement': { code: 500, msg: '状态已变化' },
    })
    await tap(byText(s.top(), '确认完结'))
    // One request means just the opening load: a refusal neither reloads the claim nor removes the
    // button, so the user can try again.
    expect(s.sent('/queryReimbursementDetailed')).toHaveLength(1)
    expect(buttons()).toEqual(['确认完结'])
  })

  it('opens the form with the loaded claim for re-editing', async () => {
    const rejected = claim({ link: 2, status: 1 })
    await openDetail([rejected])
    await tap(byText(s.top(), '重新编辑'))
    // The form receives the claim through its URL. Comparing with the full loaded claim rules out
    // that the short row `{ reimbursementId: 9, link: 0 }` was passed on instead.
    const { path, query } = parseScreenUrl(s.nav.top()!.url)
    expect(path).toBe(FORM)
    expect(JSON.parse(query.itemData)).toEqual(rejected)
  })
})

describe('claim detail display', () => {
  it('shows the six steps with the description under the current one, the history and the lines', async () => {
    await openDetail([claim({ link: 1, status: 0 })])
    // Six titles are expected because the claim hasn't reached mailing; with the two mailing steps
    // there are eight.
    expect(texts(s.top(), '.steps-indicator-title')).toEqual(['业务审核', '财务审核', '分公司总经理审核', '总公司董事长审核', '款项支付', '收款确认'])
    expect(activeStep()).toBe('财务审核待操作')
    // Both entries have link 0, so the status alone makes the difference here: 0 reads as
    // submitted and 2 as approved.
    expect(texts(s.top(), '.history-card-title')).toEqual(['张三-----已提交', '李经理-----审核通过'])
    expect(texts(s.top(), '.expense-line-row')).toEqual(['序号：1', '票据类型：住宿费', '报销金额：30元', '备注信息：两晚'])
    expect(s.top().querySelector('.claim-mailing')).toBeNull()
  })

  it('shows an answer whose lists hold stray entries with the entries that are records', async () => {
    // Takes a valid line to place next to the stray values null, 7 and "x". Those must be dropped
    // before numbering: the line after the null is still "序号：1".
    const [line] = claim({}).reimbursementDetailedList
    await openDetail([
      claim({
        link: 4,
        status: 0,
        reimbursementDetailedList: [null, { ...line, reimbursementDetailedFileList: [7, ...line.reimbursementDetailedFileList] }],
        reimbursementStatusList: ['x', { link: 0, status: 0, checkerName: '张三', remark: '', checkerYmdhms: '2024-03-05 10:00:00' }],
      }),
    ])
    expect(texts(s.top(), '.history-card-title')).toEqual(['张三-----已提交'])
    expect(texts(s.top(), '.expense-line-row')).toEqual(['序号：1', '票据类型：住宿费', '报销金额：30元', '备注信息：两晚'])
    // Numbering follows the pictures that are drawn. The number 7 and the entry with an empty path
    // take no number, so the names run 1, 2 without a gap.
    expect([...s.top().querySelectorAll('.claim-thumb img')].map((i) => i.getAttribute('alt'))).toEqual(['票据图片 1', '票据图片 2'])
  })

  it('previews the pictures of a line from the tapped one, looping, each named as the thumbnails are', async () => {
    await openDetail([claim({ link: 4, status: 0 })])
    const thumbs = s.top().querySelectorAll('.claim-thumb')
    expect([...thumbs].map((t) => t.querySelector('img')?.alt)).toEqual(['票据图片 1', '票据图片 2'])
    await tap(thumbs[1])
    // `current` counts from 0 while the names count from 1. It must index the list without the
    // empty path: counted in the raw list, the tapped picture would be 2 and lie outside the two
    // urls.
    expect(s.fake.pictures.previews).toEqual([
      { urls: ['/s/1.jpg', '/s/2.jpg'], current: 1, loop: true, names: ['票据图片 1', '票据图片 2'] },
    ])
  })

  it('keeps the mailing steps once a load has shown them', async () => {
    // The second answer has no lines, so nothing in it speaks for a paper receipt. The eight steps
    // must come from what the first load established, or the progress bar would shrink in front of
    // the user.
    await openDetail([claim({ link: 5, status: 0 }), claim({ link: 7, status: 0, reimbursementDetailedList: [] })])
    expect(s.top().querySelectorAll('.steps-indicator-title')).toHaveLength(8)
    await type(field('请输入快递名称'), '顺丰')
    await type(field('请输入快递单号'), 'SF1')
    await tap(byText(s.top(), '确认邮寄'))
    expect(s.top().querySelectorAll('.steps-indicator-title')).toHaveLength(8)
    expect(activeStep()).toBe('款项支付待支付')
  })

  it('stays empty with a debug line when the record parameter is malformed', async () => {
    const logs: string[] = []
    // Collects the debug lines so that the silent failure can be told from a screen that did
    // nothing.
    setLogSink((line) => logs.push(line))
    // The server would answer with a good claim, so an empty screen can be put down to the
    // parameter.
    s = mountScreens({ '/pc/reimbursement/queryReimbursementDetailed': ok(claim({ link: 0, status: 0 })) })
    // The URL is written by hand to carry text that isn't JSON: `%7B` decodes to an opening brace
    // with no matching end.
    await s.open(`/${DETAIL}?itemData=%7Bnot-json`)
    expect(s.top().querySelector('.claim-detail')).toBeNull()
    // Without a readable record there is no id to ask for, so no request goes out.
    expect(s.sent('/queryReimbursementDetailed')).toEqual([])
    expect(logs.some((l) => l.includes('itemData'))).toBe(true)
  })

  it('hides the loading indicator and stays empty when the load fails', async () => {
    // No answers are registered, which makes the detail request fail.
    s = mountScreens({})
    await s.open(screenUrl(DETAIL, { itemData: { reimbursementId: 9 } }))
    // The indicator did appear, so the false below means it was hidden again on the failure path
    // and not simply skipped.
    expect(s.fake.feedback.loadings).toEqual(['加载中...'])
    expect(s.fake.feedback.loading).toBe(false)
    expect(s.top().querySelector('.claim-detail')).toBeNull()
  })
})
