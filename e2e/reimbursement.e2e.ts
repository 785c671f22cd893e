// The claimant's road through a claim in the phone-sized browser, against the real back office.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { samplePng } from '../backoffice/src/util/samples'
import { HOME_SCREENS, openApp, PHONES, type AppSession } from './support'

const LIST = 'pages/reimbursement/index'
const DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'

/**
 * The in-memory file shape that `setFiles` accepts, so the cases need no picture files on disk.
 */
const receipt = (name: string, hue: number) => ({ name, mimeType: 'image/png', buffer: samplePng(24, 24, hue) })
const RECEIPTS = [receipt('r1.png', 1), receipt('r2.png', 2), receipt('r3.png', 3)]

// ---- helpers

let app: AppSession

const screen = (path: string) => app.screen(path)
const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })

/**
 * Starts from the staff home, where the tapped menu entry is; `beforeEach` puts every case there.
 */
async function openMyClaims(): Promise<Locator> {
  await app.tap('报销管理')
  const list = screen(LIST)
  await visible(list)
  return list
}

async function pickReceipts(form: Locator, files: typeof RECEIPTS): Promise<void> {
  // The wait for the chooser is set up before the tap, because an event fired before anyone
  // listens would be missed and the wait would time out.
  const chooser = app.page.waitForEvent('filechooser')
  await form.getByText('新增票据图片', { exact: true }).click()
  await (await chooser).setFiles(files)
}

/**
 * Returns right after the confirming tap, without waiting for the server's answer, so callers must
 * wait for the list themselves.
 */
async function confirmSubmit(form: Locator): Promise<void> {
  await form.locator('.screen-bar-button', { hasText: '提交' }).click()
  await app.page.getByText('确定填写完毕？？', { exact: true }).waitFor({ state: 'visible' })
  await app.tap('确认提交')
}

interface DevClaim {
  reimbursementId: number
}
/**
 * Creates a claim through the back office's dev calls and then moves it to the wanted stage, which
 * spares a case the earlier reviews. The claim belongs to `PHONES.staff`, the login of
 * `beforeAll`, and so shows in that user's list. Call it before `openMyClaims`, so that the list
 * loads with the claim already in its final state.
 */
async function devClaim(name: string, state: { link: string; status: string; ticketType?: string }): Promise<number> {
  const created = await app.backoffice.dev<{ data?: DevClaim } & Partial<DevClaim>>('reimbursement/create', {
    phone: PHONES.staff,
    reimbursementName: name,
  })
  // The id is taken from inside `data` or from the top level of the answer, whichever holds it.
  const id = created.data?.reimbursementId ?? created.reimbursementId
  if (id === undefined) throw new Error(`no claim created: ${JSON.stringify(created)}`)
  await app.backoffice.dev('reimbursement/state', { reimbursementId: id, ...state })
  return id
}

/**
 * The name must match exactly one text in the list, since Playwright refuses to click a locator
 * with several matches. Claims filed by earlier cases stay in the list, so each case uses a name
 * of its own.
 */
async function openClaim(list: Locator, name: string): Promise<Locator> {
  await list.getByText(name, { exact: true }).click()
  const detail = screen(DETAIL)
  await visible(detail.locator('.claim-detail'))
  return detail
}

describe('my claims in the browser', () => {
  beforeAll(async () => {
    // The staff home asks for the position when it may not read it; granting it keeps the home clear.
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    await app.login(PHONES.staff)
  })
  afterAll(async () => {
    // `app` is still undefined when `openApp` failed; the `?.` keeps that first error from being
    // joined by a second one here.
    await app?.close()
  })
  // Each case starts again from the staff home, as a fresh start with the stored login does.
  beforeEach(async () => {
    await app.page.goto(`${app.backoffice.url}/`)
    await visible(app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first())
  })

  it('files a claim with two receipts of 12.5 and 7.5 and finds it waiting for the business review', async () => {
    const list = await openMyClaims()
    await list.locator('.screen-bar-button', { hasText: '新增' }).click()
    const form = screen(FORM)
    await visible(form.locator('.claim-form'))
    await form.getByPlaceholder('请输入报销事由').fill('四月差旅')
    await pickReceipts(form, RECEIPTS.slice(0, 2))
    const amounts = form.getByPlaceholder('该票据金额')
    // The amount fields follow the picked pictures, one for each, so both must be there before
    // they are filled by index.
    await expect.poll(() => amounts.count()).toBe(2)
    await amounts.nth(0).fill('12.5')
    await amounts.nth(1).fill('7.5')
    // The form adds up the amounts itself: 12.5 + 7.5 gives "20", the same total the list row
    // shows after filing.
    await expect.poll(() => form.getByPlaceholder('根据图片金额自动计算').inputValue()).toBe('20')
    await confirmSubmit(form)

    await visible(list)
    const row = list.locator('.claim-row', { hasText: '四月差旅' })
    await visible(row)
    await expect.poll(() => row.textContent()).toContain('业务审核进行中')
    await expect.poll(() => row.textContent()).toContain('报销金额：20元')

    const detail = await openClaim(list, '四月差旅')
    const current = detail.locator('[aria-current="step"]')
    await expect.poll(() => current.textContent()).toContain('业务审核')
    await expect.poll(() => current.textContent()).toContain('待操作')
    await expect.poll(() => detail.locator('.claim-thumb').count()).toBe(2)
  })

  it('mails the receipts of a claim at stage "5"', async () => {
    await devClaim('待邮寄的报销', { link: '5', status: '0', ticketType: '0' })
    const list = await openMyClaims()
    const detail = await openClaim(list, '待邮寄的报销')
    await visible(detail.getByText('收件人名称：', { exact: false }))
    await detail.getByPlaceholder('请输入快递名称').fill('顺丰速运')
    await detail.getByPlaceholder('请输入快递单号').fill('SF100200300')
    await detail.getByText('确认邮寄', { exact: true }).click()
    await expect.poll(() => detail.locator('[aria-current="step"]').textContent()).toContain('票据已邮寄')
    // `count()` reads once without waiting; that is enough here because the poll above has already
    // seen the step change.
    expect(await detail.getByText('确认邮寄', { exact: true }).count()).toBe(0)
    expect(await detail.locator('.claim-recipient').count()).toBe(0)
  })

  it('confirms that the money of a claim at stage "8" arrived', async () => {
    await devClaim('待确认的报销', { link: '8', status: '0' })
    const list = await openMyClaims()
    const detail = await openClaim(list, '待确认的报销')
    await detail.getByText('确认完结', { exact: true }).click()
    await expect.poll(() => detail.locator('[aria-current="step"]').textContent()).toContain('报销结束')
    expect(await detail.getByText('确认完结', { exact: true }).count()).toBe(0)
  })

  it('edits a claim rejected at stage "2" and returns to the reloaded list', async () => {
    await devClaim('被驳回的报销', { link: '2', status: '1', ticketType: '0' })
    const list = await openMyClaims()
    const detail = await openClaim(list, '被驳回的报销')
    await detail.getByText('重新编辑', { exact: true }).click()
    const form = screen(FORM)
    await visible(form.locator('.claim-form'))
    const reason = form.getByPlaceholder('请输入报销事由')
    // The old name in the field shows that the form was opened on the rejected claim and not as an
    // empty new one.
    expect(await reason.inputValue()).toBe('被驳回的报销')
    await reason.fill('重新提交的报销')
    await confirmSubmit(form)

    // two screens back: the detail is gone and the list shows the server's new state
    await visible(list)
    // A count of 0 means the detail has left the page altogether, not that it is merely hidden
    // under the list.
    expect(await screen(DETAIL).count()).toBe(0)
    await visible(list.locator('.claim-row', { hasText: '重新提交的报销' }))
    // The old name is gone as well, so the edit changed the claim in place and did not file a
    // second one beside it.
    expect(await list.locator('.claim-row', { hasText: '被驳回的报销' }).count()).toBe(0)
  })

  it('shows the failure toast for one failed upload among three and keeps the other two', async () => {
    let uploads = 0
    await app.page.route('**/tools/file/uploadFileList', async (route) => {
      uploads++
      // Counts requests in the order they reach this handler, so the failing one need not be
      // `r2.png`; the checks below rely only on numbers.
      if (uploads === 2) {
        // the failure arrives last, so its toast is the one left showing
        await new Promise((r) => setTimeout(r, 800))
        await route.abort('failed')
      } else {
        await route.continue()
      }
    })
    const list = await openMyClaims()
    await list.locator('.screen-bar-button', { hasText: '新增' }).click()
    const form = screen(FORM)
    await visible(form.locator('.claim-form'))
    await pickReceipts(form, RECEIPTS)
    await visible(app.page.getByText('图片上传失败', { exact: true }))
    // Three requests show that each picture is uploaded on its own; with one aborted, 3 - 1 = 2
    // thumbnails remain.
    expect(uploads).toBe(3)
    await expect.poll(() => form.locator('.claim-form-thumb').count()).toBe(2)
    // A route outlives navigation, so without this the handler would still catch uploads of any
    // later case on the shared page.
    await app.page.unroute('**/tools/file/uploadFileList')
  })
})
