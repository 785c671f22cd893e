/*
 * Checks the reviewer's claim detail: which buttons a set of stored role flags gives, how finance
 * marks pictures, what follows a decision, and how invoices read from pictures are compared. Most
 * cases pass a `claim` and role keys to `openDetail`; those that need the list below, a broken
 * parameter or a filled invoice register mount the screens themselves. Both ways assign the shared
 * `h`, which the teardown unmounts. Marks stay in the screen until a decision sends them, and an
 * accepted decision leads back to the list after a delay run here on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENTERING_MS } from '@/platform/nav/navigator'
import { setLogSink } from '@/utils/debugLog'
import { screenUrl } from '@/platform/nav'
import {
  allByText,
  buttonTexts,
  byText,
  ok,
  reviewScreens,
  settle,
  tap,
  type,
  type Envelope,
  type Screens,
} from '@/test-support/screens'
import type { ScreenPath } from '@/navigation'
import { claimsOfInvoices, registerInvoices } from '@/composables/invoiceRegister'
import { getKey } from '@/auth/keys'
import { invoiceKey, parseInvoice } from '@/workflow/invoice'

const LIST_PATH: ScreenPath = 'pages/reimbursementManager/index'
const DETAIL_PATH: ScreenPath = 'pages/reimbursementManager/components/reimbursementDetail/index'
const detailUrl = (row: object): string => screenUrl(DETAIL_PATH, { itemData: row })

const DETAIL = '/pc/reimbursement/queryReimbursementDetailed'
const FINANCE = '/pc/reimbursement/financeExamineReimbursement'
const LIST = '/pc/reimbursement/adminQueryReimbursementPageList'

/**
 * Leaving out `ticketType` makes an unmarked picture. "0" means a paper receipt exists and "1"
 * that there is none.
 */
const picture = (id: number, line: number, filePath: string, ticketType?: string, money: string | number = '8') => ({
  reimbursementDetailedFileId: id,
  reimbursementDetailedId: line,
  reimbursementId: 5,
  filePath,
  money,
  ticketType,
  remark: '',
})

// Two lines; the receipt /a.png was photographed into both of them.
function claim(link: string | number, status: string | number, ticketTypes: (string | undefined)[] = [undefined, undefined, undefined]) {
  return {
    reimbursementId: 5,
    reimbursementName: '北京出差',
    link,
    status,
    insYmdhms: '2026-12-01 09:00:00',
    mailingDate: '2026-12-03',
    mailingName: '张三',
    mailingPhone: '13800000001',
    expressName: '顺丰',
    courierNumber: 'SF100',
    reimbursementDetailedList: [
      {
        reimbursementDetailedId: 1,
        reimbursementId: 5,
        type: '0',
        money: '16',
        remark: '高铁',
        reimbursementDetailedFileList: [picture(1, 1, '/up/a.png', ticketTypes[0]), picture(2, 1, '/up/b.png', ticketTypes[1])],
      },
      {
        reimbursementDetailedId: 2,
        reimbursementId: 5,
        type: '1',
        money: '8',
        remark: '',
        reimbursementDetailedFileList: [picture(3, 2, '/up/a.png', ticketTypes[2])],
      },
    ],
    reimbursementStatusList: [{ link: 0, status: 0, checkerName: '张三', checkerYmdhms: '2026-12-01 09:00:00' }],
  }
}

/**
 * Each flag holds its own name as the value. Another text under the same key doesn't grant the
 * role, as the last row of the button table shows.
 */
const ALL_ROLES = { yewu: 'yewu', caiwu: 'caiwu', branchOfficeexamine: 'branchOfficeexamine', headquartersexamine: 'headquartersexamine', chairmanexamine: 'chairmanexamine' }

let h: Screens
// Real timers come back first, so a case that failed while the clock was faked doesn't leave it to
// the unmount or to the next case.
afterEach(() => {
  vi.useRealTimers()
  h?.unmount()
})

/**
 * Mounts with the given role keys, opens the detail and returns its root element. `extra` can add
 * endpoints or replace the detail answer.
 */
async function openDetail(c: ReturnType<typeof claim>, keys: Record<string, string>, extra: Record<string, unknown> = {}) {
  h = reviewScreens({ [DETAIL]: ok(c), ...extra }, keys)
  await h.open(detailUrl({ reimbursementId: 5, link: c.link, status: c.status, stateObj: { state: 'x', color: '' } }))
  return h.top()
}

const pictureTiles = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.review-picture')]
/**
 * Strips whitespace so that the tag and the amount compare as one text, whatever the template's
 * line breaks.
 */
const tileTexts = (root: HTMLElement) => pictureTiles(root).map((t) => t.textContent?.replace(/\s+/g, ''))

describe('review detail: buttons for the stored role flags and the loaded claim', () => {
  // The columns are the stored flags, link, status, expected buttons and whether the remark field
  // is shown. Someone with both roles gets the buttons of the current stage only: finance at
  // ("1","0") and business at (0,0). Numbers and strings must behave alike. Status matters too:
  // finance can act at ("7","0") but no longer at ("7","2").
  it.each([
    ['yewu and caiwu at ("1","0")', { yewu: 'yewu', caiwu: 'caiwu' }, '1', '0', ['财务经理：审核不通过', '财务经理：审核通过'], true],
    ['yewu and caiwu at ("0","0")', { yewu: 'yewu', caiwu: 'caiwu' }, 0, 0, ['业务经理：审核不通过', '业务经理：审核通过'], true],
    ['caiwu at ("1","1")', { caiwu: 'caiwu' }, '1', '1', [], false],
    ['caiwu at ("6","2")', { caiwu: 'caiwu' }, '6', '2', ['确认收到'], false],
    ['caiwu at ("7","0")', { caiwu: 'caiwu' }, 7, 0, ['付款完结'], false],
    ['caiwu at ("7","2")', { caiwu: 'caiwu' }, '7', '2', [], false],
    ['every role at ("3","0")', ALL_ROLES, '3', '0', ['总公司总经理：审核不通过', '总公司总经理：审核通过'], true],
    ['a flag holding another text', { chairmanexamine: '1' }, '4', '0', [], false],
  ])('%s', async (_name, keys, link, status, expected, remark) => {
    const root = await openDetail(claim(link, status), keys)
    expect(buttonTexts(root)).toEqual(expected)
    // The remark goes with an approve-or-reject choice; the single-button steps have no such
    // field.
    expect(root.querySelector('textarea[placeholder="请输入备注信息"]') !== null).toBe(remark)
    expect(h.fake.feedback.loadings).toEqual(['加载中...'])
    expect(h.fake.feedback.loading).toBe(false)
  })

  it('shows the mailing record from stage "5" only while a picture may have a paper receipt', async () => {
    // One picture is marked "1", yet the record shows, because the other two have paper receipts.
    let root = await openDetail(claim('6', '0', ['0', '1', '0']), { caiwu: 'caiwu' })
    expect(root.querySelector('.review-mailing')?.textContent).toContain('快递单号：SF100')
    // `h` is about to be replaced and the teardown unmounts just the last one, so the first mount
    // must be removed here.
    h.unmount()
    root = await openDetail(claim('6', '0', ['1', '1', '1']), { caiwu: 'caiwu' })
    expect(root.querySelector('.review-mailing')).toBeNull()
    expect(root.querySelectorAll('.steps-indicator-step')).toHaveLength(6)
  })

  it('tags the pictures and shows their amounts', async () => {
    // The third picture is unmarked and must show its amount without a tag, not pass for one of
    // the two kinds.
    const root = await openDetail(claim('2', '0', ['0', '1', undefined]), {})
    expect(tileTexts(root)).toEqual(['有票金额：8元', '无票金额：8元', '金额：8元'])
  })

  it('stays empty when itemData is not JSON, with a debug line', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    // All roles and a valid claim are supplied, so missing buttons and pictures come from the
    // unreadable parameter.
    h = reviewScreens({ [DETAIL]: ok(claim('1', '0')) }, ALL_ROLES)
    await h.open(screenUrl(DETAIL_PATH, { itemData: '{broken' }))
    expect(buttonTexts(h.top())).toEqual([])
    expect(pictureTiles(h.top())).toHaveLength(0)
    expect(h.sent(DETAIL)).toHaveLength(0)
    expect(lines.some((l) => l.includes('itemData'))).toBe(true)
    // Puts a printing sink in place of the collecting one, so later cases don't write into this
    // case's array.
    setLogSink((line, value) => console.log(line, value))
  })

  it('stays empty when the load is refused, and hides the indicator', async () => {
    h = reviewScreens({ [DETAIL]: { code: 500, msg: '无此报销' } }, ALL_ROLES)
    await h.open(detailUrl({ reimbursementId: 5 }))
    expect(buttonTexts(h.top())).toEqual([])
    expect(h.top().querySelector('.expense-line')).toBeNull()
    expect(h.fake.feedback.loading).toBe(false)
  })
})

describe('review detail: finance marks', () => {
  const popup = (root: HTMLElement) => root.querySelector<HTMLElement>('.mark-popup')
  // The pop-up can be absent, as before its first use, or present but hidden by its style. Testing
  // for existence alone would report a closed one as open.
  const popupOpen = (root: HTMLElement) => {
    const p = popup(root)
    return p !== null && p.style.display !== 'none'
  }

  it('opens the single-picture preview outside finance review', async () => {
    // Holding all roles isn't enough for marking: at link "2" a tap previews the picture. The
    // preview holds that one picture, so `current` is 0 although its name says 2.
    const root = await openDetail(claim('2', '0'), ALL_ROLES)
    await tap(pictureTiles(root)[1])
    expect(h.fake.pictures.previews).toEqual([{ urls: ['/up/b.png'], current: 0, names: ['票据图片 2'] }])
    expect(popup(root)).toBeNull()
  })

  it('checks the amount before the choice and marks every picture with the same address', async () => {
    // At ("1","1") finance has no decision buttons, but the pictures can still be marked.
    const root = await openDetail(claim('1', '1'), { caiwu: 'caiwu' })
    expect(buttonTexts(root)).toEqual([])
    // Picks the copy of `/up/a.png` in the second line, so the change to the first tile below
    // can't come from having tapped it.
    await tap(pictureTiles(root)[2])
    expect(popupOpen(root)).toBe(true)
    const amount = popup(root)!.querySelector('input[placeholder="请输入图片对应的金额"]')!
    expect((amount as HTMLInputElement).value).toBe('8')
    // Inside the pop-up, a tap on the picture previews it; the name carries no number because no
    // row of thumbnails surrounds it.
    await tap(popup(root)!.querySelector('.mark-popup-picture')!)
    expect(h.fake.pictures.previews).toEqual([{ urls: ['/up/a.png'], current: 0, names: ['票据图片'] }])

    // Amount and choice are both missing now. The toast about the amount shows which is checked
    // first, and the pop-up stays open so the entry can be corrected.
    await type(amount, '')
    await tap(byText(popup(root)!, '确定'))
    expect(h.fake.feedback.toasts.at(-1)).toEqual({ title: '请输入金额', icon: 'none', position: 'top', alert: true })
    expect(popupOpen(root)).toBe(true)

    await type(amount, '7.5')
    await tap(byText(popup(root)!, '确定'))
    expect(h.fake.feedback.toasts.at(-1)).toEqual({ title: '请选择状态', icon: 'none', position: 'top', alert: true })

    await tap(byText(popup(root)!, '有票'))
    await type(popup(root)!.querySelector('textarea[placeholder="请输入备注"]')!, '原件已核')
    await tap(byText(popup(root)!, '确定'))
    expect(popupOpen(root)).toBe(false)
    // Tiles 1 and 3 take 7.5 and the mark because they share an address, while tile 2 keeps its 8.
    // Without this, one receipt could carry two different marks.
    expect(tileTexts(root)).toEqual(['有票金额：7.5元', '金额：8元', '有票金额：7.5元'])
    // Confirming the pop-up changes the loaded claim on the screen only; marks travel with the
    // later decision.
    expect(h.fake.http.sentTo(FINANCE)).toHaveLength(0)
  })

  it('drops the edits of a pop-up closed without "确定"', async () => {
    const root = await openDetail(claim('1', '0'), { caiwu: 'caiwu' })
    await tap(pictureTiles(root)[0])
    await tap(byText(popup(root)!, '无票'))
    // Tapping outside closes the pop-up without confirming. Its edits must live apart from the
    // claim, or the choice of "无票" would already have reached the tile.
    await tap(root.querySelector('.van-overlay')!)
    expect(popupOpen(root)).toBe(false)
    await tap(pictureTiles(root)[0])
    // The reopened pop-up starts from the picture's own state, not from the abandoned choice.
    expect(popup(root)!.querySelector('[aria-checked="true"]')).toBeNull()
    expect(tileTexts(root)[0]).toBe('金额：8元')
  })

  it('stops an approval with an unmarked picture but sends a rejection with the marks as they stand', async () => {
    // Pictures 1 and 3 are unmarked, so the approval is stopped before any request.
    const root = await openDetail(claim('1', '0', [undefined, '1', undefined]), { caiwu: 'caiwu' }, { [FINANCE]: ok() })
    await tap(byText(root, '财务经理：审核通过'))
    expect(h.fake.feedback.toasts.at(-1)).toEqual({ title: '有图片没有标记', icon: 'none', duration: 1000, alert: true })
    expect(h.fake.http.sentTo(FINANCE)).toHaveLength(0)

    // Marking picture 1 also marks picture 3 through the shared address, which explains why the
    // body below has no unmarked entry left.
    await tap(pictureTiles(root)[0])
    await tap(byText(popup(root)!, '无票'))
    await tap(byText(popup(root)!, '确定'))
    await type(root.querySelector('textarea[placeholder="请输入备注信息"]')!, '票据不全')
    await tap(byText(root, '财务经理：审核不通过'))
    const [body] = h.sent(FINANCE)
    expect(body.reimbursementStatus).toEqual({ status: '1', remark: '票据不全' })
    // Cuts the sent lines down to pairs of picture id and mark, keeping the grouping by line so
    // that a mark filed under the wrong line would fail.
    const marks = (body.reimbursementDetailedList as { reimbursementDetailedFileList: { reimbursementDetailedFileId: number; ticketType: string }[] }[]).map(
      (l) => l.reimbursementDetailedFileList.map((p) => [p.reimbursementDetailedFileId, p.ticketType]),
    )
    expect(marks).toEqual([
      [
        [1, '1'],
        [2, '1'],
      ],
      [[3, '1']],
    ])
  })
})

describe('review detail: after a decision', () => {
  it('shows the message, then reloads the list below and goes back; one tap sends one decision', async () => {
    const RECEIVED = '/pc/reimbursement/receivedReimbursement'
    // A harmless default until the request handler stores the real resolver.
    let answer: (v: Envelope) => void = () => undefined
    h = reviewScreens(
      {
        [DETAIL]: ok(claim('6', '0', ['0', '0', '0'])),
        [LIST]: ok({ total: 0, list: [] }),
        // Holds the decision open, so the second tap meets a request still under way.
        [RECEIVED]: () => new Promise((r) => (answer = r)),
      },
      { caiwu: 'caiwu' },
    )
    // The list must lie under the detail, both as the screen to return to and as the one whose
    // reload is counted.
    await h.open(`/${LIST_PATH}`)
    await h.open(detailUrl({ reimbursementId: 5 }))
    const listLoads = h.sent(LIST).length
    const button = byText(h.top(), '确认收到')
    await tap(button)
    await tap(button)
    expect(h.sent(RECEIVED)).toEqual([{ reimbursementId: 5 }])

    // Faked while the answer is still pending, so the delay that begins with the answer runs on
    // the controlled clock.
    vi.useFakeTimers()
    answer(ok(undefined, '已确认收到'))
    // Advancing by 0 runs the promise callbacks that show the message without using up any of the
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.fake.feedback.toasts.at(-1)).toEqual({ title: '已确认收到', icon: 'success', duration: 1000 })
    // The request is finished but the screen is still there. The button must stay blocked for the
    // delay too, or the decision could be sent twice.
    await tap(button)
    expect(h.sent(RECEIVED)).toHaveLength(1)
    // 999 ms leaves the detail on top, and one more reaches the 1000 ms for which the toast is
    // shown.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.topPath()).toBe(DETAIL_PATH)
    await vi.advanceTimersByTimeAsync(1)
    // Back to the real clock before `settle`, so the list's reload isn't left waiting on faked
    // timers.
    vi.useRealTimers()
    await settle()
    expect(h.topPath()).toBe(LIST_PATH)
    expect(h.sent(LIST).length).toBe(listLoads + 1)
  })

  it('still reloads the list when the reviewer went back before the delay ended', async () => {
    h = reviewScreens(
      { [DETAIL]: ok(claim('7', '0', ['1', '1', '1'])), [LIST]: ok({ total: 0, list: [] }), '/pc/reimbursement/paymentReimbursement': ok() },
      { caiwu: 'caiwu' },
    )
    await h.open(`/${LIST_PATH}`)
    // A second list of its own, not the same tap twice: opened once the first has settled.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + ENTERING_MS)
    // Two lists in the stack make a surplus step back visible: it would remove the second one.
    await h.open(`/${LIST_PATH}`)
    // The clock is released before the detail opens, so the frozen time affects the second list
    // alone.
    later.mockRestore()
    await h.open(detailUrl({ reimbursementId: 5 }))
    const listLoads = h.sent(LIST).length
    vi.useFakeTimers()
    await tap(byText(h.top(), '付款完结'))
    // Leaves by hand during the delay, with the timer still due to fire.
    h.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    // The late timer must find that the detail has gone and not go back again. Otherwise a single
    // list would remain.
    expect(h.nav.stack.map((i) => i.row.path)).toEqual([LIST_PATH, LIST_PATH])
    // One more request in total, so just one of the two open lists reloads.
    expect(h.sent(LIST).length).toBe(listLoads + 1)
  })

  it('keeps the screen and its marks after a refused decision and lets the reviewer try again', async () => {
    // `refusals--` compares before it subtracts: 1 > 0 refuses the first call, 0 > 0 accepts the
    // second.
    let refusals = 1
    // All pictures are marked, so the approval passes the local check and reaches the server.
    const root = await openDetail(claim('1', '0', ['0', '1', '0']), { caiwu: 'caiwu' }, {
      [FINANCE]: () => (refusals-- > 0 ? { code: 500, msg: '服务繁忙' } : ok()),
    })
    await tap(byText(root, '财务经理：审核通过'))
    expect(h.topPath()).toBe(DETAIL_PATH)
    expect(h.fake.feedback.toasts.map((t) => t.title)).toContain('服务繁忙')
    // The block set by the first tap has to be lifted on refusal, or the reviewer would be stuck
    // on this claim.
    expect(allByText(root, '财务经理：审核通过')[0].closest('button')?.disabled).toBe(false)
    await tap(byText(root, '财务经理：审核通过'))
    expect(h.sent(FINANCE)).toHaveLength(2)
  })
})

describe('review detail: the invoices of the pictures', () => {
  // `A` and `B` are the texts read from the codes. They yield the numbers and the 120.00 that the
  // assertions below look for.
  const A = '01,10,044001900111,00000001,6.00,20261130,,A,'
  const B = `01,32,,25312000000000000002,120.00,20261129,,B,`
  const cells = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.review-picture-cell')]

  // Fills the fake reader and the device register before opening, because the screen consults both
  // while it shows the claim.
  async function openWithRegister(link: string, keys: Record<string, string>) {
    h = reviewScreens({ [DETAIL]: ok(claim(link, '0')) }, keys)
    h.fake.qrReader.codes['/up/a.png'] = [A]
    // One picture may hold several codes. The first here isn't an invoice and must be passed over
    // without losing the second.
    h.fake.qrReader.codes['/up/b.png'] = ['not an invoice', B]
    // Seen before on this device: claim 7 of another employee carries invoice B.
    await registerInvoices(getKey('PCUSERID'), { id: '7', name: '上海出差', claimant: '李四', date: '2026-11-02' }, [invoiceKey(parseInvoice(B)!)])
    await h.open(detailUrl({ reimbursementId: 5, link, status: '0', stateObj: { state: 'x', color: '' } }))
    // Lets the reading of the codes and the register lookup finish, which the invoice lines depend
    // on.
    await settle()
    return h.top()
  }

  it('marks the picture in two lines, names the other claim and claimant, and notes this claim on the device', async () => {
    const root = await openWithRegister('2', {})
    // The cells run across both lines in picture order, so the first and last are the two copies
    // of `/up/a.png`.
    const [a1, b, a2] = cells(root)
    // Both copies are flagged, not just the later one, so the duplicate is visible from either
    // line.
    for (const cell of [a1, a2]) expect(cell.querySelector('.invoice-line-duplicate')?.textContent).toBe('重复发票')
    expect(a1.querySelector('.invoice-line')?.textContent).toContain('发票号码：00000001')
    expect(b.querySelector('.invoice-line-duplicate')).toBeNull()
    expect(b.querySelector('.invoice-line')?.textContent).toContain('发票号码：25312000000000000002')
    // Name, claimant and date come from the register entry of claim 7, not from the claim on
    // screen.
    expect(b.querySelector('.invoice-line-used')?.textContent?.trim()).toBe('该发票已用于报销单「上海出差」（李四，2026-11-02）')
    // The line is the picture's description, read out with it.
    const thumb = b.querySelector('.review-picture')!
    expect(document.getElementById(thumb.getAttribute('aria-describedby')!)).toBe(b.querySelector('.invoice-line'))
    // Passing "7" leaves out the earlier claim, so the result shows just what opening this screen
    // added.
    const seen = await claimsOfInvoices(getKey('PCUSERID'), [invoiceKey(parseInvoice(B)!)], '7')
    // The claim's `insYmdhms` became the date. The claimant is empty, as the sample claim has no
    // claimant at its top level.
    expect(seen.get(invoiceKey(parseInvoice(B)!))).toEqual([{ id: '5', name: '北京出差', claimant: '', date: '2026-12-01 09:00:00' }])
  })

  it("shows the invoice line in finance's marking pop-up, where a tap on the amount fills it", async () => {
    const root = await openWithRegister('1', { caiwu: 'caiwu' })
    // The second cell is the picture with invoice B, whose own amount is 8 and so differs from the
    // invoice's.
    await tap(cells(root)[1].querySelector('.review-picture'))
    const popup = document.querySelector<HTMLElement>('.mark-popup')!
    expect(popup.querySelector('.invoice-line-used')?.textContent).toContain('上海出差')
    // The tap replaces the prefilled 8 with the invoice's 120.00, written exactly as in the code.
    await tap(popup.querySelector('.invoice-line-amount'))
    expect(popup.querySelector<HTMLInputElement>('input[placeholder="请输入图片对应的金额"]')?.value).toBe('120.00')
  })
})
