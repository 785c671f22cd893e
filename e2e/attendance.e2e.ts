// The road of attendance sheets in the phone-sized browser, against the real back office: a sheet
// of the current period filled in batches and sent, reopened by the office and corrected; a
// day-status sheet; a cross-project sheet from the unit chooser.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { samplePng } from '../backoffice/src/util/samples'
import { periodOf } from '../backoffice/src/store/attendance'
import { HOME_SCREENS, openApp, PHONES, SHEET_DAYS_DRAWN, type AppSession } from './support'

const LIST = 'pages/signIn/index'
const SHEET = 'pages/signIn/components/signInAdd/index'
/**
 * This user's sheet asks for a work status where the other staff user's asks for hours.
 */
const DAY_STAFF = '13800000004'
/**
 * The name is worked out with the back office's own period function, so the tests follow the
 * calendar without a fixed month. It is set once, when the module loads.
 */
const CURRENT = `考勤-${periodOf(new Date()).name}`

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Opens the session, logs in and hands the session back. It also stores it in `app`, and does so
 * before the login, so the hook can close it even if the login fails.
 */
async function start(phone: string): Promise<AppSession> {
  // The staff home asks for the position when it may not read it; granting it keeps the home clear.
  app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
  await app.login(phone)
  return app
}

const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })
// A loaded machine may take longer than the default second to redraw.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
/**
 * Takes the last visible dialog, the one latest in the document when several are open. The locator
 * is looked up again at each use, so after a dialog has closed it may point to another one or to
 * none.
 */
const dialog = (a: AppSession) => a.page.locator('[role="dialog"]:visible').last()

async function openList(a: AppSession): Promise<Locator> {
  await a.tap('考勤管理')
  const list = a.screen(LIST)
  await visible(list.locator('.sheet-row').first())
  return list
}

/**
 * The exact name is needed because the list's bar has both '新增' and '新增(跨项目)', and a loose match
 * would find two buttons.
 */
async function barButton(screen: Locator, text: string): Promise<void> {
  await screen.locator('.screen-bar').getByRole('button', { name: text, exact: true }).click()
}

/**
 * Must start from the open list. It returns only when the days have been drawn, so that callers
 * may count them straight away.
 */
async function openNewSheet(a: AppSession, list: Locator): Promise<Locator> {
  await barButton(list, '新增')
  const sheet = a.screen(SHEET)
  await visible(sheet.locator('.sheet-day').first())
  await visible(sheet.locator(SHEET_DAYS_DRAWN))
  return sheet
}

/**
 * Changes one day through its editor and waits until the card shows the value: '7.5' has to appear
 * as '正常工时：7.5'. The change is on the sheet only, until submit() sends it.
 */
async function editHours(a: AppSession, day: Locator, hours: string): Promise<void> {
  await day.getByRole('button', { name: /^编辑/ }).click()
  const editor = dialog(a)
  await editor.getByPlaceholder('请输入正常工时').fill(hours)
  await editor.getByRole('button', { name: '确定' }).click()
  await poll(() => day.textContent()).toContain(`正常工时：${hours}`)
}

/**
 * Sends the sheet through its confirmation but does not wait for the outcome, so each caller
 * checks what should follow.
 */
async function submit(a: AppSession, sheet: Locator): Promise<void> {
  await barButton(sheet, '提交')
  await visible(a.page.getByText('确定填写完毕？？？', { exact: true }))
  await a.page.getByRole('button', { name: '确认提交' }).click()
}

/**
 * Loads the app anew and keeps the login. The selector joins all the home screens with commas, so
 * it works whichever home the user has.
 */
async function goHome(a: AppSession): Promise<void> {
  await a.page.goto(`${a.backoffice.url}/`)
  await visible(a.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first())
}

type DevSheet = { checkAttendanceId: number; checkAttendanceName: string; flag: string; userUnitId: number }
/**
 * Asks the back office directly, so a test can check what was stored apart from what the screen
 * shows.
 */
async function sheetsOf(a: AppSession, phone: string): Promise<DevSheet[]> {
  return (await a.backoffice.dev<{ data: DevSheet[] }>(`attendance/sheets?phone=${phone}`)).data
}

describe('attendance in the browser', () => {
  it('fills the current sheet in a batch, sends it, and corrects it once the office reopens it', async () => {
    const a = await start(PHONES.staff)
    let list = await openList(a)
    const sheet = await openNewSheet(a, list)

    // Working days only, 8 hours each, in one batch.
    await sheet.getByRole('button', { name: '只选择工作日' }).click()
    // The expected number is counted from the cards themselves, since it changes with the period.
    // The lower bound catches a sheet that is only partly drawn.
    const workdays = await sheet.locator('.sheet-day:not(.is-weekend) .sheet-day-tick').count()
    expect(workdays).toBeGreaterThan(15)
    await poll(() => sheet.locator('.sheet-day-tick:checked').count()).toBe(workdays)
    // The cards keep their tick boxes and pencils and show one or the other, those out of sight too.
    const pencils = sheet.getByRole('button', { name: /^编辑 / })
    // Searches by role pass over hidden elements, while the CSS locator counts all that are in the
    // document. No pencils and as many checkboxes as tick elements therefore means every card has
    // switched.
    await poll(() => pencils.count()).toBe(0)
    expect(await sheet.getByRole('checkbox').count()).toBe(await sheet.locator('.sheet-day-tick').count())
    await sheet.getByRole('button', { name: '批量处理' }).click()
    const editor = dialog(a)
    await visible(editor.getByText('批量编辑', { exact: true }))
    await editor.getByPlaceholder('请输入正常工时').fill('8')
    await editor.getByRole('button', { name: '确定' }).click()
    await poll(() => sheet.getByRole('checkbox').count()).toBe(0)
    await poll(() => pencils.count()).toBe(await sheet.locator('.sheet-day-tick').count())
    // The last working day is read, to show that the batch reached the end of the sheet.
    await poll(() => sheet.locator('.sheet-day:not(.is-weekend)').last().textContent()).toContain('正常工时：8')

    await sheet.getByRole('button', { name: '查看考勤填写情况' }).click()
    const totals = dialog(a)
    const allDays = await sheet.locator('.sheet-day').count()
    // With 21 working days the hours must come to 168, while the normal days count weekends too.
    // The rows may stand in any order and among others, and a total with nothing in it ends at the
    // colon.
    await poll(() => totals.locator('.sheet-totals-row').allTextContents()).toEqual(
      expect.arrayContaining([`正常工时（时） ：${8 * workdays}`, '加班工时（时） ：0', `正常（天） ：${allDays}`, '调休（天） ：']),
    )
    await totals.getByRole('button', { name: '关闭' }).click()

    await sheet.getByRole('button', { name: '考勤图片（0张）' }).click()
    const pics = dialog(a)
    // The wait begins before the click and is awaited only after it. Begun later, it could miss
    // the event.
    const chooser = a.page.waitForEvent('filechooser')
    await pics.getByRole('button', { name: '选择图片' }).click()
    await (await chooser).setFiles({ name: 'a1.png', mimeType: 'image/png', buffer: samplePng(24, 24, 5) })
    await visible(pics.getByRole('img', { name: '考勤图片 1' }))
    await pics.getByRole('button', { name: '确定' }).click()
    await visible(sheet.getByRole('button', { name: '考勤图片（1张）' }))

    await submit(a, sheet)
    await visible(list.locator('.sheet-row', { hasText: CURRENT }))
    await visible(a.page.locator(`[data-screen="${LIST}"]:visible`))

    // Opened again, the list knows the period is filed.
    await goHome(a)
    list = await openList(a)
    await barButton(list, '新增')
    await visible(a.page.getByText('考勤已经填写', { exact: true }))
    // The sheet is absent from the document, not just hidden behind the message.
    expect(await a.screen(SHEET).count()).toBe(0)

    // The office opens it for correction with a comment.
    const filed = (await sheetsOf(a, PHONES.staff)).find((s) => s.checkAttendanceName === CURRENT)!
    expect(filed.flag).toBe('1')
    // The comment sent here is the text the sheet must show the user further down.
    await a.backoffice.dev('attendance/reopen', { checkAttendanceId: filed.checkAttendanceId, evaluate: '3 日工时有误，请改为 7.5' })
    await goHome(a)
    list = await openList(a)
    await list.locator('.sheet-row', { hasText: CURRENT }).click()
    const again = a.screen(SHEET)
    await again.getByRole('button', { name: '管理员反馈信息' }).click()
    await visible(a.page.getByText('3 日工时有误，请改为 7.5', { exact: true }))
    await a.page.getByRole('button', { name: '确定' }).click()

    // Change one day; leaving now asks first.
    await editHours(a, again.locator('.sheet-day:not(.is-weekend)').first(), '7.5')
    await again.locator('.screen-bar-back').click()
    await visible(a.page.getByText('考勤尚未提交，确定离开吗？', { exact: true }))
    await a.page.getByRole('button', { name: '取消' }).click()
    await visible(again)

    await submit(a, again)
    await visible(a.page.locator(`[data-screen="${LIST}"]:visible`))
    // The sheet is looked up by its id, so the flag is known to belong to the corrected sheet and
    // not to a second one of the same name. While it is not found the value is undefined, and the
    // poll goes on.
    await poll(async () => (await sheetsOf(a, PHONES.staff)).find((s) => s.checkAttendanceId === filed.checkAttendanceId)?.flag).toBe('1')
  })

  it("a browser Back with a dialog or pop-up open closes only that; the sheet's sending and leave question work on", async () => {
    const a = await start(PHONES.staff)
    const list = await openList(a)
    const sheet = await openNewSheet(a, list)
    const day = sheet.locator('.sheet-day:not(.is-weekend)').first()
    // Calls the history from inside the page and returns without waiting for a navigation. Each
    // use is followed by a wait for what should appear or vanish.
    const browserBack = () => a.page.evaluate(() => history.back())

    // The day editor closes as its cross would: nothing typed is kept, the sheet stays.
    await day.getByRole('button', { name: /^编辑/ }).click()
    const editor = dialog(a)
    await editor.getByPlaceholder('请输入正常工时').fill('8')
    await browserBack()
    await editor.waitFor({ state: 'hidden' })
    await visible(sheet)
    expect(await day.textContent()).not.toContain('正常工时：8')
    // This time the value is kept. The change matters further down, because an unchanged sheet
    // would leave without asking.
    await editHours(a, day, '8')

    const confirmation = a.page.getByText('确定填写完毕？？？', { exact: true })
    const question = a.page.getByText('考勤尚未提交，确定离开吗？', { exact: true })
    await barButton(sheet, '提交')
    await visible(confirmation)
    await browserBack()
    await confirmation.waitFor({ state: 'hidden' })
    await visible(sheet)
    // "提交" asks again: the first question has ended as a cancel.
    await barButton(sheet, '提交')
    await visible(confirmation)
    await a.page.getByRole('button', { name: '取消' }).click()
    await confirmation.waitFor({ state: 'hidden' })

    // After those dialogs, a Back asks the leave question; a Back while it is open keeps the sheet.
    await browserBack()
    await visible(question)
    await browserBack()
    await question.waitFor({ state: 'hidden' })
    await visible(sheet)
    await browserBack()
    await visible(question)
    await a.page.getByRole('button', { name: '离开' }).click()
    await visible(a.page.locator(`[data-screen="${LIST}"]:visible`))
    // Leaving must take the sheet out of the document, and the address must be the list's again,
    // so that the history agrees with what is shown.
    await poll(() => a.screen(SHEET).count()).toBe(0)
    await expect.poll(() => a.page.url()).toMatch(new RegExp(`#/${LIST}`))
  })

  it('fills a day-status sheet by work status', async () => {
    const a = await start(DAY_STAFF)
    const list = await openList(a)
    const sheet = await openNewSheet(a, list)
    const day = sheet.locator('.sheet-day:not(.is-weekend)').nth(1)
    await poll(() => day.textContent()).toContain('工作状态：')
    await day.getByRole('button', { name: /^编辑/ }).click()
    const editor = dialog(a)
    expect(await editor.getByPlaceholder('请输入正常工时').count()).toBe(0)
    // Both groups need the exact name: '状态：' is also the end of '工作状态：', so a loose search for it
    // would match both.
    await editor.getByRole('radiogroup', { name: '工作状态：', exact: true }).getByRole('radio', { name: '出差' }).click()
    await editor.getByRole('radiogroup', { name: '状态：', exact: true }).getByRole('radio', { name: '调休' }).click()
    await editor.getByRole('button', { name: '确定' }).click()
    await poll(() => day.locator('.is-notice').allTextContents()).toEqual(['出差', '调休'])
    await submit(a, sheet)
    await visible(list.locator('.sheet-row', { hasText: CURRENT }))
    expect((await sheetsOf(a, DAY_STAFF)).map((s) => s.checkAttendanceName)).toContain(CURRENT)
  })

  it('files a cross-project sheet from the unit chooser, which is still open on coming back', async () => {
    const a = await start(PHONES.staff)
    const list = await openList(a)
    await barButton(list, '新增(跨项目)')
    const chooser = dialog(a)
    // Kept as a locator within the chooser, so it can be used again once the sheet above has been
    // left.
    const unit = chooser.locator('.unit-card', { hasText: '虹桥枢纽运维项目组' })
    await unit.getByRole('button', { name: '新增考勤' }).click()
    const sheet = a.screen(SHEET)
    await visible(sheet.locator('.sheet-day').first())
    await poll(() => sheet.getByText('不可填写', { exact: true }).count()).toBe(9)

    // Unchanged, the sheet leaves at once; the chooser waits below.
    await sheet.locator('.screen-bar-back').click()
    await visible(list.locator('.unit-card', { hasText: '虹桥枢纽运维项目组' }))
    await unit.getByRole('button', { name: '新增考勤' }).click()
    await visible(a.screen(SHEET).locator('.sheet-day').first())
    await submit(a, a.screen(SHEET))
    await visible(list.locator('.sheet-row', { hasText: '虹桥枢纽运维项目组' }))
    // The sheet was opened twice for this unit but sent once, so exactly one may be stored.
    expect((await sheetsOf(a, PHONES.staff)).filter((s) => s.userUnitId === 2)).toHaveLength(1)
  })
})
