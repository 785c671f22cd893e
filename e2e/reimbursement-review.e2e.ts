// The road of one claim through every hand, in the phone-sized browser against the real back office:
// the employee files it, the reviewers decide stage by stage, finance marks the receipts, the
// employee mails them, finance receives and pays, and the employee confirms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Request } from 'playwright-core'
import { samplePng } from '../backoffice/src/util/samples'
import { HOME_SCREENS, openApp, openClaimReview, PHONES, type AppSession } from './support'

const MY_LIST = 'pages/reimbursement/index'
const MY_DETAIL = 'pages/reimbursement/components/reimbursementDetail/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'
const REVIEW_LIST = 'pages/reimbursementManager/index'
const REVIEW_DETAIL = 'pages/reimbursementManager/components/reimbursementDetail/index'
const MANAGER_HOME = 'pages/managerIndex/index'

/** Single-role reviewers of the demo company. */
const REVIEWER = {
  yewu: '13800000011',
  caiwu: '13800000012',
  branchOfficeexamine: '13800000013',
  headquartersexamine: '13800000014',
  chairmanexamine: '13800000015',
} as const

// Receipt photos of their own colour each; the server names every upload itself.
const receipts = (...names: string[]) =>
  names.map((name, i) => ({ name, mimeType: 'image/png', buffer: samplePng(24, 24, 40 + i * 120) }))

let app: AppSession

const screen = (path: string) => app.screen(path)
const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })
const homes = () => app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first()

/** A fresh start of the app: the stored login opens its home, else the login screen shows. */
async function restart(): Promise<void> {
  await app.page.goto(`${app.backoffice.url}/`)
  await homes().or(screen('pages/login/index')).first().waitFor({ state: 'visible' })
}

async function switchTo(phone: string): Promise<void> {
  if (await homes().isVisible()) {
    await homes().getByText('退出登录', { exact: true }).click()
  }
  await app.login(phone)
}

/** Back one screen with the navigation bar's arrow of the top screen. */
async function back(path: string): Promise<void> {
  await screen(path).getByRole('button', { name: '返回' }).click()
  await screen(path).waitFor({ state: 'detached' })
}

/**
 * Arrives on the manager home and answers its count of waiting claims, after checking that the
 * "报销审核" row's badge shows exactly what the server counted (no badge for 0).
 */
async function arriveCounting(arrive: () => Promise<void>): Promise<number> {
  const isCount = (url: string) => url.includes('/adminQueryReimbursementPageList') && url.includes('pageSize=10000')
  // Only a count asked for by this arrival: a late answer of an earlier one holds an older total.
  const asked = new Set<Request>()
  const onRequest = (r: Request) => {
    if (isCount(r.url())) asked.add(r)
  }
  app.page.on('request', onRequest)
  const counted = app.page.waitForResponse((r) => asked.has(r.request()))
  try {
    await arrive()
    await counted
  } finally {
    app.page.off('request', onRequest)
  }
  const total = Number(((await (await counted).json()) as { data: { total: number | string } }).data.total)
  const badge = screen(MANAGER_HOME).locator('.home-menu-row', { hasText: '报销审核' }).locator('.home-menu-badge')
  await expect.poll(async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()))).toBe(total)
  return total
}

/** Taps a home menu row by its title (a row's note may repeat the title). */
const openMenu = (title: string) => homes().getByText(title, { exact: true }).first().click()

async function fileClaim(name: string, amounts: string[]): Promise<void> {
  await openMenu('报销管理')
  const list = screen(MY_LIST)
  await list.locator('.screen-bar-button', { hasText: '新增' }).click()
  const form = screen(FORM)
  await visible(form.locator('.claim-form'))
  await form.getByPlaceholder('请输入报销事由').fill(name)
  const chooser = app.page.waitForEvent('filechooser')
  await form.getByText('新增票据图片', { exact: true }).click()
  await (await chooser).setFiles(receipts(...amounts.map((_, i) => `receipt-${i + 1}.png`)))
  const fields = form.getByPlaceholder('该票据金额')
  await expect.poll(() => fields.count()).toBe(amounts.length)
  for (const [i, amount] of amounts.entries()) await fields.nth(i).fill(amount)
  await form.locator('.screen-bar-button', { hasText: '提交' }).click()
  await app.tap('确认提交')
  await visible(list.locator('.claim-row', { hasText: name }))
}

async function openMyClaim(name: string): Promise<Locator> {
  await openMenu('报销管理')
  const row = screen(MY_LIST).locator('.claim-row', { hasText: name })
  await visible(row)
  await row.click()
  const detail = screen(MY_DETAIL)
  await visible(detail.locator('.claim-detail'))
  return detail
}

const openReview = (name: string, tab: '待操作' | '全部' = '待操作'): Promise<Locator> => openClaimReview(app, name, tab)

/** Taps a decision and waits until the detail has closed onto the reloaded list. */
async function decide(detail: Locator, button: string, remark?: string): Promise<void> {
  if (remark !== undefined) await detail.getByPlaceholder('请输入备注信息').fill(remark)
  await detail.getByText(button, { exact: true }).click()
  await detail.waitFor({ state: 'detached' })
  await visible(screen(REVIEW_LIST))
}

/** One reviewer's turn: open the claim from "待操作", decide, see it leave the tab, go home. */
async function reviewAs(phone: string, name: string, button: string): Promise<void> {
  const before = await arriveCounting(() => switchTo(phone))
  await decide(await openReview(name), button)
  await expect.poll(() => screen(REVIEW_LIST).locator('.claim-row', { hasText: name }).count()).toBe(0)
  expect(await arriveCounting(() => back(REVIEW_LIST))).toBe(before - 1)
}

async function markPicture(detail: Locator, index: number, choice: '有票' | '无票', amount?: string): Promise<void> {
  await detail.locator('.review-picture').nth(index).click()
  const popup = detail.locator('.mark-popup')
  await visible(popup)
  if (amount !== undefined) await popup.getByPlaceholder('请输入图片对应的金额').fill(amount)
  await popup.getByText(choice, { exact: true }).click()
  await popup.getByText('确定', { exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
}

const currentStep = (detail: Locator) => detail.locator('[aria-current="step"]')

describe('the road of one claim', () => {
  beforeAll(async () => {
    // The homes report the position; granting it keeps their location prompt away.
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('goes from filing through every review, mailing, receipt, payment and confirmation', async () => {
    await app.backoffice.dev('settings', { useHeadOfficeStage: true })
    await restart()
    const NAME = '上海审计差旅'

    const managerBefore = await arriveCounting(() => app.login(PHONES.manager))

    await switchTo(PHONES.staff)
    await fileClaim(NAME, ['30', '12.5'])
    await expect.poll(() => screen(MY_LIST).locator('.claim-row', { hasText: NAME }).textContent()).toContain('业务审核进行中')
    await back(MY_LIST)

    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore + 1)

    await reviewAs(REVIEWER.yewu, NAME, '业务经理：审核通过')

    // Finance: approval waits for every picture's mark; one is "有票", the other "无票" with a new amount.
    await switchTo(REVIEWER.caiwu)
    let detail = await openReview(NAME)
    await expect.poll(() => detail.locator('.review-picture').allTextContents()).toEqual(['金额：30元', '金额：12.5元'])
    await detail.getByText('财务经理：审核通过', { exact: true }).click()
    await visible(app.page.getByText('有图片没有标记', { exact: true }))
    await markPicture(detail, 0, '有票')
    await markPicture(detail, 1, '无票', '12')
    expect(await detail.locator('.review-picture').allTextContents()).toEqual(['有票金额：30元', '无票金额：12元'])
    await decide(detail, '财务经理：审核通过', '票据齐全')
    await back(REVIEW_LIST)

    await reviewAs(REVIEWER.branchOfficeexamine, NAME, '分公司总经理：审核通过')

    // The head-office stage is in use on this server: its reviewer sees the claim, with its marks.
    await switchTo(REVIEWER.headquartersexamine)
    detail = await openReview(NAME)
    // The pictures are drawn in the task after the detail's first frame.
    await expect.poll(() => detail.locator('.review-picture').allTextContents()).toEqual(['有票金额：30元', '无票金额：12元'])
    await expect.poll(() => currentStep(detail).textContent()).toContain('分公司总经理审核')
    await decide(detail, '总公司总经理：审核通过')
    await back(REVIEW_LIST)

    await reviewAs(REVIEWER.chairmanexamine, NAME, '总公司董事长：审核通过')

    // A paper receipt exists, so the claim waits for the employee's mailing, not for a reviewer.
    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore)

    await switchTo(PHONES.staff)
    let mine = await openMyClaim(NAME)
    await expect.poll(() => currentStep(mine).textContent()).toContain('票据待邮寄')
    await mine.getByPlaceholder('请输入快递名称').fill('顺丰速运')
    await mine.getByPlaceholder('请输入快递单号').fill('SF2026122201')
    await mine.getByText('确认邮寄', { exact: true }).click()
    await expect.poll(() => currentStep(mine).textContent()).toContain('票据已邮寄')
    await back(MY_DETAIL)
    await back(MY_LIST)

    // Finance confirms the arrival (the mailing record is shown) and then records the payment.
    await switchTo(REVIEWER.caiwu)
    detail = await openReview(NAME)
    await visible(detail.getByText('快递单号：SF2026122201', { exact: true }))
    await visible(detail.getByText('快递名称：顺丰速运', { exact: true }))
    await decide(detail, '确认收到')
    await screen(REVIEW_LIST).locator('.claim-row', { hasText: NAME }).click()
    detail = screen(REVIEW_DETAIL)
    await expect.poll(() => currentStep(detail).textContent()).toContain('待支付')
    await decide(detail, '付款完结')
    await back(REVIEW_LIST)

    await switchTo(PHONES.staff)
    mine = await openMyClaim(NAME)
    await expect.poll(() => currentStep(mine).textContent()).toContain('员工待确认')
    await mine.getByText('确认完结', { exact: true }).click()
    await expect.poll(() => currentStep(mine).textContent()).toContain('报销结束')
    // The claimant's list is not told about actions on the detail: a fresh start shows them.
    await app.page.goto(`${app.backoffice.url}/`)
    await openMenu('报销管理')
    const ended = screen(MY_LIST).locator('.claim-row', { hasText: NAME })
    await expect.poll(() => ended.textContent()).toContain('报销已结束')
    expect(await ended.textContent()).toContain('报销结束时间：')
    await back(MY_LIST)

    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore)
    detail = await openReview(NAME, '全部')
    await expect.poll(() => currentStep(detail).textContent()).toContain('报销结束')
    expect(await detail.locator('.review-actions').count()).toBe(0)
    await back(REVIEW_DETAIL)
    const row = screen(REVIEW_LIST).locator('.claim-row', { hasText: NAME })
    expect(await row.textContent()).toContain('报销已结束')
    expect(await row.textContent()).toContain('报销结束时间：')
    await back(REVIEW_LIST)
  })

  it('is rejected by finance, edited by the employee and approved anew', async () => {
    await app.backoffice.dev('settings', { useHeadOfficeStage: false })
    await restart()
    const NAME = '杭州培训住宿'
    const EDITED = '杭州培训住宿（补充发票）'

    await switchTo(PHONES.staff)
    await fileClaim(NAME, ['200'])
    await back(MY_LIST)

    // The manager holds every role: the business approval, then finance's rejection of the unmarked claim.
    await switchTo(PHONES.manager)
    let detail = await openReview(NAME)
    expect(await detail.getByText('财务经理：审核通过', { exact: true }).count()).toBe(0)
    await decide(detail, '业务经理：审核通过')
    await screen(REVIEW_LIST).locator('.claim-row', { hasText: NAME }).click()
    detail = screen(REVIEW_DETAIL)
    await visible(detail.getByText('财务经理：审核不通过', { exact: true }))
    await decide(detail, '财务经理：审核不通过', '缺少住宿发票')
    await back(REVIEW_LIST)

    await switchTo(PHONES.staff)
    const mine = await openMyClaim(NAME)
    await expect.poll(() => currentStep(mine).textContent()).toContain('审核不通过')
    await visible(mine.getByText('缺少住宿发票', { exact: true }))
    await mine.getByText('重新编辑', { exact: true }).click()
    const form = screen(FORM)
    await visible(form.locator('.claim-form'))
    await form.getByPlaceholder('请输入报销事由').fill(EDITED)
    await form.locator('.screen-bar-button', { hasText: '提交' }).click()
    await app.tap('确认提交')
    const list = screen(MY_LIST)
    await expect.poll(() => list.locator('.claim-row', { hasText: EDITED }).textContent()).toContain('业务审核进行中')
    await back(MY_LIST)

    await switchTo(PHONES.manager)
    detail = await openReview(EDITED)
    await decide(detail, '业务经理：审核通过')
    await screen(REVIEW_LIST).getByText('全部', { exact: true }).click()
    const row = screen(REVIEW_LIST).locator('.claim-row', { hasText: EDITED })
    await expect.poll(() => row.textContent()).toContain('财务审核进行中')
  })
})
