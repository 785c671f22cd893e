// The road of leave requests through every hand, in the phone-sized browser against the real back
// office: the employee files two periods with a picture, the three reviewers approve one after the
// other; and a request rejected by personnel is edited by the employee and passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Response } from 'playwright-core'
import { samplePng } from '../backoffice/src/util/samples'
import { HOME_SCREENS, openApp, PHONES, type AppSession } from './support'

/**
 * Paths the helpers below hand to `screen` and `back`; the homes are found separately, through
 * HOME_SCREENS.
 */
const MY_LIST = 'pages/leave/index'
const FORM = 'pages/leave/component/leaveAdd'
const REVIEW_LIST = 'pages/leaveManager/index'
const REVIEW_DETAIL = 'pages/leaveManager/component/leaveManagerDetail'
const MANAGER_HOME = 'pages/managerIndex/index'

/** Single-role leave reviewers of the demo company. */
const REVIEWER = { business: '13800000023', personnel: '13800000024', president: '13800000025' } as const
/**
 * Keyed by the same stages as REVIEWER, so `approveAs` gets both the phone to log in with and the
 * button to press from one stage name.
 */
const APPROVE = { business: '业务负责人：审核通过', personnel: '人事：审核通过', president: '分公司总经理：审核通过' } as const
const FINISHED = '分公司总经理审核通过（已完结）'

/**
 * One session serves all tests here and keeps its login and open screens between them. It is unset
 * until `beforeAll` has run, so the helpers read it when called, not when defined.
 */
let app: AppSession

const screen = (path: string) => app.screen(path)
const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })
/**
 * Matches whichever role's home is open; `first()` keeps the locator to one element, as
 * Playwright's strict mode demands for a click.
 */
const homes = () => app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first()

/**
 * `isVisible` answers at once without waiting, so call this with a home already showing or with
 * nobody logged in. With a home covered by another screen the logout would be skipped and the
 * login tried regardless.
 */
async function switchTo(phone: string): Promise<void> {
  if (await homes().isVisible()) await homes().getByText('退出登录', { exact: true }).click()
  await app.login(phone)
}

/**
 * Waiting for the screen to leave the DOM keeps the next step from acting on a page that is still
 * closing.
 */
async function back(path: string): Promise<void> {
  await screen(path).getByRole('button', { name: '返回' }).click()
  await screen(path).waitFor({ state: 'detached' })
}

const openMenu = (title: string) => homes().getByText(title, { exact: true }).first().click()

/**
 * Arrives on the manager home and answers its count of waiting leave requests, after checking that
 * the "请假审核" row's badge shows exactly what the server counted (no badge for 0). Only a count
 * sent with the new login's token is taken: the home just left may still have one under way.
 */
async function arriveCounting(arrive: () => Promise<void>): Promise<number> {
  // All matching answers are collected, since the old login's answer and the new one's can both
  // arrive while `arrive` runs.
  const counts: Response[] = []
  const seen = (r: Response) => {
    if (r.url().includes('/adminQueryLeavePageList') && r.url().includes('pageSize=10000')) counts.push(r)
  }
  // Listening starts before the login, because an answer that came before the listener was
  // attached would be lost.
  app.page.on('response', seen)
  try {
    await arrive()
    // Read after `arrive`, when the new login has replaced the stored token. Among the answers to
    // requests carrying it, `at(-1)` takes the latest.
    const token = await app.storedKey('TOKEN')
    const mine = () => counts.filter((r) => r.request().headers()['token'] === token).at(-1)
    await expect.poll(() => mine() !== undefined).toBe(true)
    // The total may come as a number or as a string, so "3" and 3 both become 3 before the
    // comparison.
    const total = Number(((await mine()!.json()) as { data: { total: number | string } }).data.total)
    const badge = screen(MANAGER_HOME).locator('.home-menu-row', { hasText: '请假审核' }).locator('.home-menu-badge')
    // The badge is drawn some time after the answer arrives, hence the poll. A missing badge reads
    // as 0, which makes an empty queue comparable with a total of 0.
    await expect.poll(async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()))).toBe(total)
    return total
  } finally {
    // Runs on failure too; otherwise the listener would stay on the shared page through the later
    // tests.
    app.page.off('response', seen)
  }
}

/** Picks a date in the period card's date field: today, as the picker opens on it. */
async function pickToday(card: Locator, label: string): Promise<void> {
  // The button's name starts with the label and a space, followed by whatever it currently shows,
  // so only the beginning is matched.
  await card.getByRole('button', { name: new RegExp(`^${label} `) }).click()
  const picker = app.page.locator('.van-popup:visible', { has: app.page.locator('.van-picker') })
  await visible(picker)
  await picker.getByRole('button', { name: '确认' }).click()
  // `fillPeriod` opens a second picker right after this one. Were the first still closing, the
  // `:visible` locator could match it instead.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Fills one card completely. The type sheet and both pickers lie over the form, so each must be
 * hidden again before the next field is touched.
 */
async function fillPeriod(card: Locator, p: { type: string; days: string; reason: string }): Promise<void> {
  await card.getByRole('button', { name: /^请假类型 / }).click()
  const sheet = app.page.locator('.select-field-sheet:visible')
  await sheet.getByRole('button', { name: p.type, exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
  await pickToday(card, '开始日期')
  await pickToday(card, '结束日期')
  await card.getByPlaceholder('请输入请假天数').fill(p.days)
  await card.getByPlaceholder('请输入请假事由').fill(p.reason)
}

/**
 * Rows are found by a part of their text, so a reason must be unique among the requests. Several
 * periods show as bracketed reasons in order, such as 【搬家】【调休半天】; a single one shows without
 * brackets.
 */
const myRow = (reason: string) => screen(MY_LIST).locator('.leave-row', { hasText: reason })
const reviewRow = (reason: string) => screen(REVIEW_LIST).locator('.leave-row', { hasText: reason })

/**
 * Starts on a home and ends with the detail lying over the review list. The caller has to close
 * both before `switchTo` can log out.
 */
async function openReview(reason: string): Promise<Locator> {
  await openMenu('请假审核')
  await visible(reviewRow(reason))
  await reviewRow(reason).click()
  const detail = screen(REVIEW_DETAIL)
  await visible(detail.locator('.leave-review-actions'))
  return detail
}

/** One reviewer's turn: open the request from "待操作", decide, see it leave the tab, go home. */
async function approveAs(stage: keyof typeof REVIEWER, reason: string): Promise<void> {
  await switchTo(REVIEWER[stage])
  const detail = await openReview(reason)
  await detail.getByRole('button', { name: APPROVE[stage] }).click()
  await detail.waitFor({ state: 'detached' })
  // Polled because `count` reads the list as it stands, and the detail may be gone before the list
  // has dropped the row.
  await expect.poll(() => reviewRow(reason).count()).toBe(0)
  await back(REVIEW_LIST)
}

describe('the road of leave requests', () => {
  beforeAll(async () => {
    // The homes report the position; granting it keeps their location prompt away.
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
  })
  afterAll(async () => {
    // If `openApp` failed, `app` is still undefined, and the optional call keeps the teardown from
    // adding a second error.
    await app?.close()
  })

  it('files two periods with a picture and passes the three stages', async () => {
    // The baseline makes the later checks relative: one more after filing, the same again after
    // the last approval. The demo data may hold any number of waiting requests.
    const managerBefore = await arriveCounting(() => app.login(PHONES.manager))

    await switchTo(PHONES.staff)
    await openMenu('请假管理')
    await screen(MY_LIST).locator('.screen-bar-button', { hasText: '新增' }).click()
    const form = screen(FORM)
    const cards = form.locator('.leave-period')
    await visible(cards.first())
    // Both periods on today, as the picker opens on it: a morning and an afternoon.
    await fillPeriod(cards.first(), { type: '病假', days: '0.5', reason: '发烧就医' })
    await visible(cards.first().getByText(/系统判定你的请假天数有半天的/))
    await form.getByRole('button', { name: '添加一段请假' }).click()
    // The second card must exist before `nth(1)` is filled.
    await expect.poll(() => cards.count()).toBe(2)
    await fillPeriod(cards.nth(1), { type: '年假', days: '0.5', reason: '回乡探亲' })
    await visible(cards.nth(1).getByText(/系统判定你的请假天数有半天的/))

    // The wait is set up before the click and awaited after it, since the chooser event fires
    // during the click.
    const chooser = app.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '选择图片' }).click()
    await (await chooser).setFiles([{ name: 'note.png', mimeType: 'image/png', buffer: samplePng(24, 24, 77) }])
    await visible(form.getByRole('img', { name: '请假图片 1' }))

    await form.getByRole('button', { name: '提交', exact: true }).click()
    await form.waitFor({ state: 'detached' })
    const row = myRow('【发烧就医】【回乡探亲】')
    await visible(row)
    // The row adds up its periods: 0.5 + 0.5 gives 1.
    await expect.poll(() => row.textContent()).toContain('请假天数：1')
    expect(await row.textContent()).toMatch(/时间：【\d{4}-\d{2}-\d{2}--\d{4}-\d{2}-\d{2}】【\d{4}-\d{2}-\d{2}--\d{4}-\d{2}-\d{2}】/)
    expect(await row.locator('.leave-row-title').textContent()).toBe('业务负责人待操作')
    await back(MY_LIST)

    // Two periods filed together are one request, so the count rises by one, not two.
    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore + 1)

    // The business head sees the picture, and the request's progress, before deciding.
    await switchTo(REVIEWER.business)
    const detail = await openReview('【发烧就医】【回乡探亲】')
    await expect.poll(() => detail.locator('.leave-review-period').count()).toBe(2)
    await visible(detail.getByRole('img', { name: '请假图片 1' }))
    expect(await detail.locator('.leave-status').textContent()).toBe('业务负责人待操作')
    // The reviewer leaves without deciding, so the request still waits at the business stage when
    // the loop below begins.
    await back(REVIEW_DETAIL)
    await back(REVIEW_LIST)

    // The order matters: a reviewer finds the row under the waiting tab once the stage before has
    // approved.
    for (const stage of ['business', 'personnel', 'president'] as const) await approveAs(stage, '【发烧就医】【回乡探亲】')

    // Both lists end at the finished state.
    await openMenu('请假审核')
    // An approved request has left the waiting tab, so it is looked up under the tab for all.
    await screen(REVIEW_LIST).getByRole('button', { name: '全部' }).click()
    await expect.poll(() => reviewRow('【发烧就医】【回乡探亲】').textContent()).toContain(`状态：${FINISHED}`)
    await back(REVIEW_LIST)
    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore)

    await switchTo(PHONES.staff)
    await openMenu('请假管理')
    await expect.poll(() => myRow('【发烧就医】【回乡探亲】').locator('.leave-row-title').textContent()).toBe(FINISHED)
    await myRow('【发烧就医】【回乡探亲】').click()
    // Polling the status first makes sure the form has loaded; the two zero counts after it would
    // also hold on a form not yet drawn.
    await expect.poll(() => screen(FORM).locator('.leave-status').textContent()).toBe(FINISHED)
    expect(await screen(FORM).getByRole('button', { name: '提交', exact: true }).count()).toBe(0)
    expect(await screen(FORM).getByRole('button', { name: '选择图片' }).count()).toBe(0)
    await back(FORM)
    await back(MY_LIST)
  })

  it('is rejected by personnel with a remark, edited by the employee, filed again and passes', async () => {
    // Created directly in the back office, as filing through the form is covered by the test
    // before. The days add up to 1.5.
    const made = await app.backoffice.dev<{ data: { leaveId: number } }>('leave/create', {
      phone: PHONES.staff,
      periods: [
        { type: '0', days: '1', reason: '搬家', start: '2026-12-01', end: '2026-12-01' },
        { type: '3', days: '0.5', reason: '调休半天' },
      ],
    })
    // Moves the request on so that it waits for personnel, without playing the business head's
    // turn.
    await app.backoffice.dev('leave/state', { leaveId: made.data.leaveId, link: '1', status: '0' })

    // Taken after the request was created, so it already counts it. That is why the rejection
    // gives one less and the new filing returns to this number.
    const managerBefore = await arriveCounting(() => switchTo(PHONES.manager))

    await switchTo(REVIEWER.personnel)
    const detail = await openReview('【搬家】【调休半天】')
    await detail.getByPlaceholder('请输入备注信息').fill('调休需写明上午还是下午')
    await detail.getByRole('button', { name: '人事：审核不通过' }).click()
    // Rejecting asks for confirmation, whereas the approvals in `approveAs` go through on the
    // first tap.
    await app.page.getByText('确认审核不通过吗？', { exact: true }).waitFor()
    await app.page.getByRole('button', { name: '确定' }).click()
    await detail.waitFor({ state: 'detached' })
    await expect.poll(() => reviewRow('【搬家】【调休半天】').count()).toBe(0)
    await back(REVIEW_LIST)

    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore - 1)

    await switchTo(PHONES.staff)
    await openMenu('请假管理')
    const rejected = myRow('【搬家】【调休半天】')
    await expect.poll(() => rejected.locator('.leave-row-title').textContent()).toBe('人事审核不通过')
    await rejected.click()
    const form = screen(FORM)
    const cards = form.locator('.leave-period')
    // The form receives its periods after it opens; both must be there before the second can be
    // deleted.
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => form.locator('.leave-status').textContent()).toBe('人事审核不通过')
    // The rejection's remark is in the history, under its panel.
    await form.getByRole('button', { name: /韩美玲-----审核不通过/ }).click()
    await visible(form.getByText('调休需写明上午还是下午', { exact: true }))

    await form.getByRole('button', { name: '删除第 2 段请假' }).click()
    // Going down to one card and then up to two proves that `nth(1)` is the new blank card and not
    // the deleted one.
    await expect.poll(() => cards.count()).toBe(1)
    await form.getByRole('button', { name: '添加一段请假' }).click()
    await expect.poll(() => cards.count()).toBe(2)
    await fillPeriod(cards.nth(1), { type: '调休', days: '0.5', reason: '调休周五下午' })
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await form.waitFor({ state: 'detached' })
    const edited = myRow('【搬家】【调休周五下午】')
    await visible(edited)
    // An edited request starts over at the business head, although personnel rejected it, so all
    // three approvals follow again below.
    expect(await edited.locator('.leave-row-title').textContent()).toBe('业务负责人待操作')
    expect(await edited.textContent()).toContain('请假天数：1.5')
    await back(MY_LIST)

    expect(await arriveCounting(() => switchTo(PHONES.manager))).toBe(managerBefore)

    for (const stage of ['business', 'personnel', 'president'] as const) await approveAs(stage, '【搬家】【调休周五下午】')

    await switchTo(PHONES.staff)
    await openMenu('请假管理')
    await expect.poll(() => myRow('【搬家】【调休周五下午】').locator('.leave-row-title').textContent()).toBe(FINISHED)
  })
  it('a lost network on "提交" says so and keeps the form; the next tap sends it', async () => {
    // The test before ends on this list as the employee; the login is needed when this test runs
    // alone or that one stopped early.
    if (!(await screen(MY_LIST).isVisible())) {
      await switchTo(PHONES.staff)
      await openMenu('请假管理')
    }
    await screen(MY_LIST).locator('.screen-bar-button', { hasText: '新增' }).click()
    const form = screen(FORM)
    const card = form.locator('.leave-period').first()
    await visible(card)
    await fillPeriod(card, { type: '事假', days: '1', reason: '断网时办事' })

    // The request is aborted in the browser and never reaches the server, so the first tap files
    // nothing.
    await app.page.route('**/pc/leave/addLeave', (route) => route.abort('internetdisconnected'))
    try {
      await form.getByRole('button', { name: '提交', exact: true }).click()
      await visible(app.page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }))
    } finally {
      // Lifted even if the toast never shows, because the second tap must get through on the same
      // page.
      await app.page.unroute('**/pc/leave/addLeave')
    }
    expect(await form.isVisible()).toBe(true)
    expect(await card.getByPlaceholder('请输入请假事由').inputValue()).toBe('断网时办事')
    expect(await card.getByPlaceholder('请输入请假天数').inputValue()).toBe('1')

    await form.getByRole('button', { name: '提交', exact: true }).click()
    await form.waitFor({ state: 'detached' })
    await visible(myRow('请假事由：断网时办事'))
  })
})
