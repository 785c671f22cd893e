// The road of one loan through every hand, in the phone-sized browser against the real back office:
// a manager creates its QR code, the borrower scans it and applies, five reviewers approve, the
// payer pays and the borrower confirms. A second road: a rejection, the borrower's edit, and back.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { HOME_SCREENS, openApp, PHONES, type AppSession } from './support'

const STAFF_HOME = 'pages/index/index'
const FORM = 'pages/loan/index'
const DETAIL = 'pages/loan/components/loanDetail'
const REVIEW_LIST = 'pages/loanManager/index'
const NEW_QR = 'pages/loanManager/loanManagerAddQr/index'
const CHOOSER = 'pages/loanManager/loanManagerAddQr/selectUser'
const REVIEW_DETAIL = 'pages/loanManager/loanManagerQrDetail/index'

/** Single-role loan reviewers of the demo company. */
const REVIEWER = {
  loanyewu: '13800000016',
  loancaiwu: '13800000017',
  loanbranchOfficeexamine: '13800000018',
  loanheadquartersexamine: '13800000019',
  loanchairmanexamine: '13800000020',
  loanpayexamine: '13800000021',
} as const

/**
 * Shared by all tests of this file and set in `beforeAll`; the helpers below work only after that.
 */
let app: AppSession

const screen = (path: string) => app.screen(path)
const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })
const homes = () => app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first()
/**
 * Both the borrower's and the reviewer's detail mark the current stage this way, so one helper
 * reads either.
 */
const currentStep = (detail: Locator) => detail.locator('[aria-current="step"]')
/**
 * Found by loan name, so each test uses a name of its own.
 */
const reviewRow = (name: string) => screen(REVIEW_LIST).locator('.loan-review-row', { hasText: name })

/**
 * Works from any screen. With a home showing it logs out first, with the login page showing it
 * goes straight to the login, and with anything else on top it reloads the app to reach one of
 * those two.
 */
async function switchTo(phone: string): Promise<void> {
  const login = screen('pages/login/index')
  // A fresh start when a test left a screen above the home.
  if (!(await homes().isVisible()) && !(await login.isVisible())) {
    await app.page.goto(`${app.backoffice.url}/`)
    // The reload ends on a home or on the login page, depending on whether a login is still
    // stored, so either one ends the wait.
    await homes().or(login).first().waitFor({ state: 'visible' })
  }
  if (await homes().isVisible()) await homes().getByText('退出登录', { exact: true }).click()
  await app.login(phone)
}

async function back(path: string): Promise<void> {
  await screen(path).getByRole('button', { name: '返回' }).first().click()
  await screen(path).waitFor({ state: 'detached' })
}

/** The text of a QR code in a PNG. */
function decodeQr(png: Buffer): string | undefined {
  // Decoding gives four bytes per pixel (RGBA), the layout jsQR expects along with width and
  // height. It returns null when it finds no code, which becomes undefined here.
  const image = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}
/**
 * Cuts off the data URL's prefix and decodes the base64 rest into the bytes of the PNG.
 */
const pngOfDataUrl = (url: string) => Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64')

/**
 * Ends with the list open over the home; the caller closes it with `back`.
 */
async function openReviewList(): Promise<Locator> {
  await homes().getByText('借款审核', { exact: true }).first().click()
  const list = screen(REVIEW_LIST)
  await visible(list.locator('.loan-review'))
  return list
}

/** The staff home's scan: the browser's scanner asks for the code's text. */
async function scan(text: string): Promise<void> {
  await screen(STAFF_HOME).getByRole('button', { name: '扫码' }).click()
  const input = app.page.getByPlaceholder('请输入二维码内容')
  await input.fill(text)
  await app.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

/**
 * Only the dialog on screen is addressed, and its closing is awaited so that it no longer covers
 * what the next step taps.
 */
async function confirmDialog(): Promise<void> {
  const dialog = app.page.locator('.van-dialog').filter({ visible: true })
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** A reviewer's turn: the loan waits under "待操作"; the decision closes the detail onto the list. */
async function reviewAs(phone: string, name: string, button: string, remark?: string): Promise<void> {
  // The login comes first because the waiting tab depends on who is logged in. The loan must
  // already have reached this reviewer's stage, or the click on its row waits until it times out.
  await switchTo(phone)
  await openReviewList()
  await reviewRow(name).click()
  const detail = screen(REVIEW_DETAIL)
  await visible(detail.getByRole('button', { name: button }))
  // The remark is optional: without one the field is left untouched and the decision still goes
  // through.
  if (remark !== undefined) await detail.getByPlaceholder('请输入备注信息').fill(remark)
  await detail.getByRole('button', { name: button }).click()
  await detail.waitFor({ state: 'detached' })
  // Polled, as the list may still show the decided loan for a moment after the detail has closed.
  await expect.poll(() => reviewRow(name).count()).toBe(0)
  await back(REVIEW_LIST)
}

describe('the road of one loan', () => {
  beforeAll(async () => {
    // The homes report the position; granting it keeps their location prompt away.
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('goes from the QR code through the application, five reviews, payment and confirmation', async () => {
    // Set before the loan is created, since this road includes the two head office reviews. The
    // next test switches the setting off for its own road.
    await app.backoffice.dev('settings', { loanUseHeadOfficeStage: true })
    const NAME = '深圳展会差旅借款'
    await app.login(PHONES.manager)

    // The manager creates the QR code on the second tab, for a borrower chosen by name.
    let list = await openReviewList()
    // The button for a new code belongs to the second tab; the first one must not offer it.
    expect(await list.getByRole('button', { name: '新增' }).count()).toBe(0)
    await list.getByRole('tab', { name: '借款二维码' }).click()
    await list.getByRole('button', { name: '新增' }).click()
    const form = screen(NEW_QR)
    const borrower = form.locator('.chooser-field-value')
    await visible(borrower)
    // Submitting without a borrower must show the hint and leave the form open, which the
    // following steps go on to fill.
    await form.getByRole('button', { name: '提交' }).click()
    await visible(app.page.locator('.van-toast', { hasText: '请选择借款人' }))
    await borrower.click()
    const chooser = screen(CHOOSER)
    await chooser.getByPlaceholder('请输入姓名').fill('张晓')
    // Enter starts the search, and a part of the name is enough to find the borrower.
    await chooser.getByPlaceholder('请输入姓名').press('Enter')
    await chooser.locator('.user-chooser-row', { hasText: '张晓明' }).click()
    await chooser.waitFor({ state: 'detached' })
    await expect.poll(() => borrower.textContent()).toContain('张晓明')
    await form.getByRole('radio', { name: '费用' }).click()
    await form.getByPlaceholder('请输入借款名称').fill(NAME)
    const date = form.getByRole('button', { name: /^借款日期：/ })
    await date.click()
    await app.page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    // The button is found by its label, but its text is just the date; the poll waits until the
    // picked day has replaced what stood there.
    await expect.poll(() => date.textContent()).toMatch(/^\s*\d{4}-\d\d-\d\d\s*$/)
    await form.getByPlaceholder('请输入备注').fill('展会期间差旅')
    await form.getByRole('button', { name: '提交' }).click()
    await form.waitFor({ state: 'detached' })

    // The list is back on its reloaded second tab; the QR code on screen holds nothing but the id.
    const row = reviewRow(NAME)
    await visible(row)
    await row.getByRole('button', { name: /借款二维码/ }).click()
    const popup = app.page.locator('.loan-review-popup')
    const image = popup.getByRole('img', { name: `借款二维码：${NAME}` })
    await visible(image)
    // Its place shows first, named as the picture; the picture follows after that frame.
    await expect.poll(() => image.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // The id is read from the picture itself, as the borrower's scanner would get it. The check
    // for digits below also rules out undefined, hence `loanId!` further on.
    const loanId = decodeQr(pngOfDataUrl((await image.getAttribute('src'))!))
    expect(loanId).toMatch(/^\d+$/)
    // The wait starts before the tap, since the download event could otherwise fire unheard.
    const download = app.page.waitForEvent('download')
    await popup.getByRole('button', { name: '保存二维码' }).click()
    // The saved file is decoded as well and must name the same loan as the picture on screen.
    expect(decodeQr(readFileSync((await (await download).path())!))).toBe(loanId)
    await visible(app.page.locator('.van-toast', { hasText: '保存成功' }))
    // Tapping the overlay closes the popup; the corner is used because the popup could cover the
    // overlay's centre, where a click lands by default.
    await app.page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden' })
    await back(REVIEW_LIST)

    // The borrower scans it: no history yet, so the application form opens.
    await switchTo(PHONES.staff)
    await scan(loanId!)
    const apply = screen(FORM)
    await visible(apply.getByPlaceholder('请输入借款事由'))
    // An empty form is checked after the confirmation, not before: the dialog comes first and the
    // hint follows, with the form still open.
    await apply.getByRole('button', { name: '提交' }).click()
    await confirmDialog()
    await visible(app.page.locator('.van-toast', { hasText: '请输入费用名称' }))
    await apply.getByPlaceholder('请输入借款事由').fill('展会往返机票与住宿')
    await apply.getByPlaceholder('请输入借款金额').fill('3000.5')
    await apply.getByRole('button', { name: '提交' }).click()
    await confirmDialog()
    await apply.waitFor({ state: 'detached' })

    // Scanned again, the loan now has history and opens in its detail.
    await scan(loanId!)
    // Reassigned after the payment, when the borrower opens the detail again.
    let detail = screen(DETAIL)
    await expect.poll(() => currentStep(detail).textContent()).toContain('业务负责人待操作')
    await visible(detail.getByText('借款金额：3000.5元', { exact: true }))
    await back(DETAIL)

    // The calls follow the order of the stages, and each leaves the loan waiting for the next
    // reviewer. The first sends a remark and the others none, so both ways are covered.
    await reviewAs(REVIEWER.loanyewu, NAME, '业务经理：审核通过', '同意')
    await reviewAs(REVIEWER.loancaiwu, NAME, '财务经理：审核通过')
    await reviewAs(REVIEWER.loanbranchOfficeexamine, NAME, '分公司总经理：审核通过')
    await reviewAs(REVIEWER.loanheadquartersexamine, NAME, '总公司总经理：审核通过')
    await reviewAs(REVIEWER.loanchairmanexamine, NAME, '总公司董事长：审核通过')
    // The payer's turn runs like a review, with a different button, and leaves the loan waiting
    // for the borrower's confirmation.
    await reviewAs(REVIEWER.loanpayexamine, NAME, '款项支付确认')

    await switchTo(PHONES.staff)
    await scan(loanId!)
    detail = screen(DETAIL)
    await expect.poll(() => currentStep(detail).textContent()).toContain('收款待确认')
    await detail.getByRole('button', { name: '确认完结' }).click()
    await confirmDialog()
    await detail.waitFor({ state: 'detached' })

    await switchTo(PHONES.manager)
    list = await openReviewList()
    await list.getByRole('button', { name: '全部' }).click()
    const ended = reviewRow(NAME)
    await expect.poll(() => ended.textContent()).toContain('借款已结束')
    expect(await ended.textContent()).toContain('结束时间：')
    await ended.click()
    const review = screen(REVIEW_DETAIL)
    await expect.poll(() => currentStep(review).textContent()).toContain('已完结')
    // A finished loan offers no more decisions. The step was polled just before, so this count is
    // read on a loaded detail.
    expect(await review.locator('.review-actions').count()).toBe(0)
    // Eight panels for eight acts: the application, five reviews, the payment and the borrower's
    // confirmation, 1 + 5 + 1 + 1.
    await expect.poll(() => review.locator('.history-panel').count()).toBe(8)
    await back(REVIEW_DETAIL)
    await back(REVIEW_LIST)
    // Some forty screen changes and nine logins: more than the usual bound on a loaded machine.
  }, 240_000)

  it('is rejected at the branch stage, edited by the borrower and lands on the home', async () => {
    await app.backoffice.dev('settings', { loanUseHeadOfficeStage: false })
    const NAME = '苏州驻场借款'
    // Created directly at the point where the branch reviewer acts next, which spares the test the
    // application and the earlier reviews.
    const made = await app.backoffice.dev<{ data: { loanId: number } }>('loan/create', {
      phone: PHONES.staff,
      loanName: NAME,
      money: '800',
      reason: '驻场住宿',
      link: '2',
      status: '0',
    })
    // The id comes as a number, while `scan` types text into a field.
    const loanId = String(made.data.loanId)

    await reviewAs(REVIEWER.loanbranchOfficeexamine, NAME, '分公司总经理：审核不通过', '请拆分住宿与交通')

    await switchTo(PHONES.staff)
    await scan(loanId)
    const detail = screen(DETAIL)
    await expect.poll(() => currentStep(detail).textContent()).toContain('分公司总经理审核不通过')
    // The rejection text occurs more than once in the detail; the last match is the history entry
    // that unfolds to the remark.
    await detail.getByText(/审核不通过$/).last().click()
    await visible(detail.getByText('请拆分住宿与交通', { exact: true }))
    await detail.getByRole('button', { name: '重新编辑' }).click()
    const form = screen(FORM)
    // The form opens before the loan's values are in it. Once the amount has arrived, the reason
    // can be read without polling.
    await expect.poll(() => form.getByPlaceholder('请输入借款金额').inputValue()).toBe('800')
    expect(await form.getByPlaceholder('请输入借款事由').inputValue()).toBe('驻场住宿')
    await visible(form.getByRole('heading', { name: '编辑借款' }))
    await form.getByPlaceholder('请输入借款金额').fill('650')
    await form.getByRole('button', { name: '提交' }).click()
    await confirmDialog()
    // Two screens back: past the detail, onto the home that opened it.
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => detail.count()).toBe(0)
    await visible(screen(STAFF_HOME))

    // A code that names no loan: the server's text, and the home again; no loan screen is left.
    await scan('987654321')
    await visible(app.page.locator('.van-toast', { hasText: '借款不存在' }))
    // `getAttribute` needs exactly one match, so this also fails while two screens are visible.
    // The count after it includes hidden screens.
    await expect.poll(() => app.page.locator('[data-screen]').filter({ visible: true }).getAttribute('data-screen')).toBe(STAFF_HOME)
    expect(await app.page.locator('[data-screen]').count()).toBe(1)

    await scan(loanId)
    const again = screen(DETAIL)
    // The edit sends the loan back to the first stage, although the branch stage was the one that
    // rejected it.
    await expect.poll(() => currentStep(again).textContent()).toContain('业务负责人待操作')
    await visible(again.getByText('借款金额：650元', { exact: true }))
  })

  it('opens from a loan message, and after the edit the borrower is back on the message centre', async () => {
    const NAME = '无锡调研借款'
    // This loan starts out already rejected by the business head, as the detail shows below, so no
    // reviewer has to log in.
    const made = await app.backoffice.dev<{ data: { loanId: number } }>('loan/create', {
      phone: PHONES.staff,
      loanName: NAME,
      money: '300',
      reason: '调研车费',
      link: '0',
      status: '1',
    })
    const loanId = String(made.data.loanId)
    // Old messages go first, so that the loan message tapped below is the only one of its kind.
    await app.backoffice.dev('messages/clear', { phone: PHONES.staff })
    // The message carries the loan's id as its content, which is what leads from the tap to this
    // loan's detail.
    await app.backoffice.dev('messages', { phone: PHONES.staff, count: 1, type: '3', title: '借款信息', content: loanId })

    await switchTo(PHONES.staff)
    await screen(STAFF_HOME).getByRole('button', { name: /^消息/ }).click()
    const centre = screen('pages/message/index')
    await centre.getByRole('button', { name: /借款信息已生成，请点击查看借款信息/ }).click()
    const detail = screen(DETAIL)
    await expect.poll(() => currentStep(detail).textContent()).toContain('业务负责人审核不通过')
    await detail.getByRole('button', { name: '重新编辑' }).click()
    const form = screen(FORM)
    await expect.poll(() => form.getByPlaceholder('请输入借款金额').inputValue()).toBe('300')
    await form.getByPlaceholder('请输入借款事由').fill('调研车费与餐费')
    await form.getByRole('button', { name: '提交' }).click()
    await confirmDialog()
    await form.waitFor({ state: 'detached' })
    // Form and detail must both be gone: the edit returns to the screen that opened the detail,
    // here the message centre and in the test before the home.
    await expect.poll(() => detail.count()).toBe(0)
    await visible(centre)
    await back('pages/message/index')
  })
})
