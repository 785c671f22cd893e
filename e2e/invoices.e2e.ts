// Receipt pictures that carry an invoice QR code, read in the browser's worker: one invoice on two
// lines stops the claim, a second claim with it warns and asks, and the reviewer's device names it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { HOME_SCREENS, openApp, openClaimReview, PHONES, type AppSession } from './support'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { invoiceText, jpegOf, receiptPicture, y4mOf } from '../src/test-support/receiptPictures'

const LIST = 'pages/reimbursement/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'
const REVIEW_LIST = 'pages/reimbursementManager/index'
const REVIEW_DETAIL = 'pages/reimbursementManager/components/reimbursementDetail/index'

/**
 * The page later shows the 77 as invoice number 10000077 and offers 128.50 as the amount. Y
 * differs from X in all three arguments, so replacing X with Y on a line is enough to end the
 * duplicate.
 */
const X = invoiceText('04', 77, '128.50')
const Y = invoiceText('32', 78, '66.00')

/** A receipt photo drawn here, with the invoice's QR code turned and blurred a little. */
const photo = (name: string, text: string | undefined, rotation: number, blur = 0) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(jpegOf(receiptPicture({ width: 1200, height: 1600, qrText: text, modulePx: 7, rotation, blur, seed: rotation + 3 }), 80)),
})

/**
 * Both describe blocks assign this variable in their own beforeAll. The helpers below read it when
 * they are called, so they act on whichever session is open at that moment.
 */
let app: AppSession

const screen = (path: string) => app.screen(path)
const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })
/**
 * Matches whichever home is on screen, so the same helper serves after a staff login and after a
 * manager login.
 */
const homes = () => app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first()
/**
 * `i` counts from 0 while the page's messages count from 1: `line(form, 0)` is the one called
 * "报销类型 1".
 */
const line = (form: Locator, i: number) => form.locator('.claim-form-line').nth(i)

async function pick(target: Locator, file: ReturnType<typeof photo>): Promise<void> {
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser that the click opens.
  const chooser = app.page.waitForEvent('filechooser')
  await target.getByText('新增票据图片', { exact: true }).click()
  await (await chooser).setFiles([file])
  // Waits for the picture alone, not for its QR code to be read. Callers wait for the invoice line
  // themselves before they judge the result.
  await visible(target.locator('.claim-form-picture'))
}

/**
 * Must start on a home screen. A caller that stands on the claim list goes back first, as the June
 * claim does.
 */
async function newClaim(reason: string): Promise<Locator> {
  await homes().getByText('报销管理', { exact: true }).first().click()
  const list = screen(LIST)
  await visible(list)
  await list.locator('.screen-bar-button', { hasText: '新增' }).click()
  const form = screen(FORM)
  await visible(form.locator('.claim-form'))
  await form.getByPlaceholder('请输入报销事由').fill(reason)
  return form
}

/**
 * Does not wait for an outcome, because a submit can end in a refusal or in the monthly question,
 * and each caller expects its own.
 */
const submit = (form: Locator) => form.locator('.screen-bar-button', { hasText: '提交' }).click()

async function confirmMonthly(): Promise<void> {
  await visible(app.page.getByText('确定填写完毕？？', { exact: true }))
  await app.tap('确认提交')
}

const openReview = (name: string): Promise<Locator> => openClaimReview(app, name)

async function back(path: string): Promise<void> {
  await screen(path).getByRole('button', { name: '返回' }).click()
  // Waits until the screen has left the document, so that the next step does not act on a screen
  // that is still closing.
  await screen(path).waitFor({ state: 'detached' })
}

describe('invoices on receipt pictures in the browser', () => {
  beforeAll(async () => {
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    await app.login(PHONES.staff)
  })
  afterAll(async () => {
    // `app` is still undefined when opening failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await app?.close()
  })

  it('stops one invoice on two lines, warns of it on a second claim, and names it to the reviewer', async () => {
    // One invoice photographed twice, into two lines.
    let form = await newClaim('五月差旅')
    await pick(line(form, 0), photo('x1.jpg', X, 12))
    await form.getByText('新增一个报销类型', { exact: true }).click()
    // Another angle, seed and blur make this a different image from x1.jpg, so the match has to
    // come from the invoice in the code and not from equal files.
    await pick(line(form, 1), photo('x2.jpg', X, -25, 1))
    // Two, because both lines carry the mark, not just the later one. Polled, since reading goes
    // on after the picture is shown.
    await expect.poll(() => form.locator('.invoice-line-duplicate').count(), { timeout: 15_000 }).toBe(2)
    const first = line(form, 0).locator('.invoice-line')
    expect(await first.textContent()).toContain('发票号码：10000077')
    expect(await first.textContent()).toContain('开票日期：2025-11-03')
    // The amount without tax is never written in by itself; a tap fills it.
    expect(await line(form, 0).getByPlaceholder('该票据金额').inputValue()).toBe('')
    await first.getByRole('button', { name: /金额\(不含税\) 128\.50/ }).click()
    expect(await line(form, 0).getByPlaceholder('该票据金额').inputValue()).toBe('128.50')
    // With an amount on both lines, the refusal below is about the shared invoice and not about an
    // empty field.
    await line(form, 1).getByPlaceholder('该票据金额').fill('5')
    await submit(form)
    await visible(app.page.getByText('报销类型 1 与报销类型 2 的票据图片是同一张发票，请删除其中一张', { exact: true }))
    // The refusal is already visible here, so a count of 0 shows that the duplicate stops the
    // claim before the monthly question is put.
    expect(await app.page.getByText('确定填写完毕？？', { exact: true }).count()).toBe(0)

    // The second line takes another invoice; the claim goes.
    await line(form, 1).locator('.claim-form-picture-delete').click()
    await app.page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await pick(line(form, 1), photo('y.jpg', Y, 5))
    // Y must have been read before the duplicates are counted; otherwise the 0 below could just
    // mean that the new picture is still waiting.
    await visible(line(form, 1).locator('.invoice-line'))
    await line(form, 1).getByPlaceholder('该票据金额').fill('66')
    expect(await form.locator('.invoice-line-duplicate').count()).toBe(0)
    await submit(form)
    await confirmMonthly()
    const list = screen(LIST)
    await visible(list.locator('.claim-row', { hasText: '五月差旅' }))

    // A new claim with the same invoice: said at once, and asked at "提交".
    await list.getByRole('button', { name: '返回' }).click()
    form = await newClaim('六月差旅')
    await pick(line(form, 0), photo('x3.jpg', X, 30))
    // The same sentence also stands on the line itself, checked next; `first()` keeps two matches
    // from failing the wait.
    await visible(app.page.getByText('该发票已用于报销单「五月差旅」', { exact: true }).first())
    await visible(line(form, 0).locator('.invoice-line-used', { hasText: '该发票已用于报销单「五月差旅」' }))
    await line(form, 0).getByPlaceholder('该票据金额').fill('128.5')
    await submit(form)
    await confirmMonthly()
    // The questions come in a fixed order: the monthly one, then the one about the used invoice.
    // Agreeing to the second files the claim, so reuse across claims warns but does not block.
    await visible(app.page.getByText('该发票已用于报销单「五月差旅」，确定仍要提交吗？', { exact: true }))
    await app.tap('仍要提交')
    await visible(screen(LIST).locator('.claim-row', { hasText: '六月差旅' }))

    // The reviewer's own device learns both claims as it opens them.
    await back(LIST)
    await homes().getByText('退出登录', { exact: true }).click()
    await app.login(PHONES.manager)
    let detail = await openReview('五月差旅')
    // X and Y make two. Waiting for both gives the zero below its meaning, as an unread picture
    // could not show a warning either.
    await expect.poll(() => detail.locator('.invoice-line').count(), { timeout: 15_000 }).toBe(2)
    expect(await detail.locator('.invoice-line-used').count()).toBe(0)
    // Detail first, then list: this ends on the manager home, where the first `openReview` also
    // began. May has to be opened before June, because June's warning names what was learned from
    // May.
    await back(REVIEW_DETAIL)
    await back(REVIEW_LIST)
    detail = await openReview('六月差旅')
    const used = detail.locator('.invoice-line-used')
    await visible(used)
    // The reviewer's text adds a bracket after the claim title that the staff warning lacks. The
    // pattern has no end anchor, so whatever follows the comma is left open.
    expect((await used.textContent())?.trim()).toMatch(/^该发票已用于报销单「五月差旅」（张晓明，/)
  })

  it('reads no invoice from a picture without a code or with another code', async () => {
    // A fresh start: the reviewer's stored login opens the manager home.
    await app.page.goto(`${app.backoffice.url}/`)
    await visible(homes())
    await homes().getByText('退出登录', { exact: true }).click()
    await app.login(PHONES.staff)
    const form = await newClaim('七月差旅')
    await pick(line(form, 0), photo('plain.jpg', 'LN-20251103-1', 10))
    await form.getByText('新增一个报销类型', { exact: true }).click()
    await pick(line(form, 1), photo('none.jpg', undefined, 0))
    await form.getByText('新增一个报销类型', { exact: true }).click()
    // The control among the three: it shows that reading works, so the missing lines on the other
    // two mean "no invoice" and not "nothing was read".
    await pick(line(form, 2), photo('y2.jpg', Y, 0))
    await visible(line(form, 2).locator('.invoice-line'))
    // Every reading has ended; only the invoice shows a line.
    await expect.poll(() => form.locator('.claim-form-picture[data-read]').count(), { timeout: 15_000 }).toBe(3)
    expect(await form.locator('.invoice-line').count()).toBe(1)
  })

  it("reads a loan QR code from a picture picked in the browser's scan", async () => {
    // Loading the page anew drops the unfinished claim. No login follows, as the staff login of
    // the test before is relied on.
    await app.page.goto(`${app.backoffice.url}/`)
    await visible(homes())
    const made = await app.backoffice.dev<{ data: { loanId: number } }>('loan/create', { phone: PHONES.staff })
    const loanId = String(made.data.loanId)
    await homes().getByRole('button', { name: '扫码' }).click()
    const dialog = app.page.locator('.van-dialog').filter({ visible: true })
    // Typing stays for browsers that give neither a picture nor a camera.
    await visible(dialog.getByPlaceholder('请输入二维码内容'))
    const chooser = app.page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '从图片识别' }).click()
    await (await chooser).setFiles([photo('loan.jpg', loanId, 18)])
    // The locator keeps visible dialogs only, so the wait also ends when none matches any more.
    // Nothing is confirmed by hand: the recognised text closes the dialog and opens the loan form.
    await dialog.waitFor({ state: 'hidden' })
    await visible(screen('pages/loan/index').getByPlaceholder('请输入借款事由'))
  })
})

describe("the browser's scan with a camera", () => {
  let dir: string
  beforeAll(async () => {
    // The camera films a code held up in front of it.
    dir = mkdtempSync(join(tmpdir(), 'vesparo-camera-'))
    const file = join(dir, 'code.y4m')
    // Written before the app opens, because `openApp` is handed the path of this film as its
    // camera.
    writeFileSync(file, y4mOf(receiptPicture({ width: 640, height: 480, qrText: 'CAM-LOAN-7', modulePx: 6, rotation: 6, seed: 9 })))
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 }, camera: file })
    await app.login(PHONES.staff)
  })
  afterAll(async () => {
    await app?.close()
    // Removed after the session has closed, so the browser is no longer using the film.
    rmSync(dir, { recursive: true, force: true })
  })

  it('reads the code from the camera, closes the dialog and lets the camera go', async () => {
    // Listening starts before the scan is opened, as the code is read without a further press. The
    // proof is the outgoing request with the filmed text, since no loan is created for it here.
    const asked = app.page.waitForRequest((r) => r.url().includes('queryLoanDetailed') && r.url().includes('CAM-LOAN-7'))
    await homes().getByRole('button', { name: '扫码' }).click()
    await visible(app.page.getByLabel('摄像头画面'))
    await asked
    await app.page.locator('.van-dialog').filter({ visible: true }).waitFor({ state: 'hidden' })
    // No track of the camera is left running.
    await expect.poll(() => app.page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.srcObject).length)).toBe(0)
  })
})
