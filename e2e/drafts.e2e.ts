// What a staff member typed into a form survives a reload and a session the back office ended,
// in the phone-sized browser against the real back office.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { samplePng } from '../backoffice/src/util/samples'
import { HOME_SCREENS, openApp, PHONES, type AppSession } from './support'

const LIST = 'pages/reimbursement/index'
const SHEETS = 'pages/signIn/index'
const SHEET = 'pages/signIn/components/signInAdd/index'
const FORM = 'pages/reimbursement/components/reimbursementAdd/index'
const QUESTION = '有未提交的内容，是否恢复？'
const OTHER_STAFF = '13800000004'

let app: AppSession

const screen = (path: string) => app.screen(path)
const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })
/**
 * Whichever home the logged-in role has: the selector lists them all.
 */
const homes = () => app.page.locator(HOME_SCREENS.map((p) => `[data-screen="${p}"]`).join(', ')).first()
/**
 * Filtered to what can be seen, so a count of 0 means that the question isn't showing, even if its
 * text is still in the document.
 */
const question = () => app.page.getByText(QUESTION, { exact: true }).locator('visible=true')

async function answer(text: '恢复' | '放弃'): Promise<void> {
  await visible(question())
  await app.tap(text)
  // The callers go on to read the form, so the question must be out of the way first.
  await app.page.getByText(QUESTION, { exact: true }).waitFor({ state: 'hidden' })
}

/** Every draft text the browser holds, joined. */
const storedDrafts = () =>
  app.page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('vesparo-draft:'))
      .map((k) => localStorage.getItem(k))
      .join('\n'),
  )

/**
 * Returns without waiting for the form, because a stored draft may bring up the question first.
 * The caller then either answers it or waits for `.claim-form`.
 */
async function openForm(): Promise<Locator> {
  await homes().getByText('报销管理', { exact: true }).click()
  const list = screen(LIST)
  await visible(list)
  await list.locator('.screen-bar-button', { hasText: '新增' }).click()
  return screen(FORM)
}

/** Types a reason, uploads one receipt and types its amount; waits until the draft holds them. */
async function startClaim(reason: string, amount: string): Promise<Locator> {
  const form = await openForm()
  await visible(form.locator('.claim-form'))
  await form.getByPlaceholder('请输入报销事由').fill(reason)
  // The listener is set up before the click; the event could otherwise pass before anyone waits
  // for it.
  const chooser = app.page.waitForEvent('filechooser')
  await form.getByText('新增票据图片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'r1.png', mimeType: 'image/png', buffer: samplePng(24, 24, 1) })
  const money = form.getByPlaceholder('该票据金额')
  // The amount belongs to the uploaded receipt, so its field is awaited before typing.
  await visible(money)
  await money.fill(amount)
  // The draft is written some time after the typing, and the callers go on to reload or end the
  // session. Without this wait the last entry could be lost and the test would fail by chance.
  await expect.poll(storedDrafts).toContain(`"money":"${amount}"`)
  await expect.poll(storedDrafts).toContain(reason)
  return form
}

async function expectRestored(form: Locator, reason: string, amount: string): Promise<void> {
  await visible(form.locator('.claim-form'))
  expect(await form.getByPlaceholder('请输入报销事由').inputValue()).toBe(reason)
  await expect.poll(() => form.locator('.claim-form-thumb').count()).toBe(1)
  // The picture is the one stored on the server, shown again after the page's own address died.
  await expect.poll(() => form.locator('.claim-form-thumb').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await form.getByPlaceholder('该票据金额').inputValue()).toBe(amount)
  // The total is worked out from the receipts. With a single one it equals that amount, 12.5 in
  // the first test.
  expect(await form.getByPlaceholder('根据图片金额自动计算').inputValue()).toBe(amount)
}

/** Sends the form; answers how many claims of this reason the list then shows. */
async function submit(form: Locator, reason: string): Promise<number> {
  // Waiting starts before the dialog is confirmed, so a quick answer can't be missed.
  const sent = app.page.waitForResponse((r) => r.url().includes('/pc/reimbursement/addReimbursement'))
  await form.locator('.screen-bar-button', { hasText: '提交' }).click()
  await app.page.getByText('确定填写完毕？？', { exact: true }).waitFor({ state: 'visible' })
  await app.tap('确认提交')
  // This is the code inside the answer's body, not the HTTP status.
  expect(((await (await sent).json()) as { code: number }).code).toBe(200)
  const list = screen(LIST)
  await visible(list.locator('.claim-row', { hasText: reason }))
  await expect.poll(() => app.page.locator(`[data-screen="${FORM}"]`).count()).toBe(0)
  // Counted once the row is there and the form is gone. A claim filed twice would give 2 here,
  // which is why the callers expect exactly 1.
  return list.locator('.claim-row', { hasText: reason }).count()
}

/** Opens the form once more: it appears without the question. */
async function expectNoQuestion(): Promise<void> {
  const form = await openForm()
  // The form has to be drawn before the question's absence is checked; right after opening, a
  // count of 0 would say nothing. The form is left open for the caller.
  await visible(form.locator('.claim-form'))
  expect(await question().count()).toBe(0)
  expect(await form.getByPlaceholder('请输入报销事由').inputValue()).toBe('')
}

async function reloadWithStoredLogin(): Promise<void> {
  await app.page.reload()
  await visible(homes())
}

describe('form drafts in the browser', () => {
  // All tests share this session and its stored drafts. Each therefore has to use up its own draft
  // by sending or discarding it, or the next `startClaim` would meet the question. Their differing
  // reasons keep the row counts apart.
  beforeAll(async () => {
    app = await openApp({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    await app.login(PHONES.staff)
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    // Loads the app anew, so a test starts on the home wherever the previous one stopped. The
    // login carries over.
    await app.page.goto(`${app.backoffice.url}/`)
    await visible(homes())
  })

  it('a reload keeps the reason, the receipt and its amount; "恢复" gives them back and "提交" files one claim', async () => {
    await startClaim('重载前的报销', '12.5')
    await reloadWithStoredLogin()
    const form = await openForm()
    await answer('恢复')
    await expectRestored(form, '重载前的报销', '12.5')
    expect(await submit(form, '重载前的报销')).toBe(1)
    await screen(LIST).getByRole('button', { name: '返回' }).click()
    await visible(homes())
    await expectNoQuestion()
  })

  it('"放弃" gives the empty form and the question is not asked again', async () => {
    await startClaim('放弃的报销', '30')
    await reloadWithStoredLogin()
    const form = await openForm()
    await answer('放弃')
    await visible(form.locator('.claim-form'))
    expect(await form.getByPlaceholder('请输入报销事由').inputValue()).toBe('')
    expect(await form.locator('.claim-form-thumb').count()).toBe(0)
    // No draft key is left at all, since joining nothing gives an empty string.
    expect(await storedDrafts()).toBe('')
    // This time the form is reopened without a reload, so the running app must have forgotten the
    // draft as well.
    await form.getByRole('button', { name: '返回' }).click()
    await screen(LIST).locator('.screen-bar-button', { hasText: '新增' }).click()
    await visible(screen(FORM).locator('.claim-form'))
    expect(await question().count()).toBe(0)
  })

  it('a session the back office ended keeps the draft for the same user, and another user never sees it', async () => {
    const form = await startClaim('会话结束时的报销', '8')
    // Only the server ends the session; the page learns of it with its next request, which is the
    // sending below.
    await app.backoffice.dev('session/end', { phone: PHONES.staff })
    // Sending with the ended session leads to the login screen.
    await form.locator('.screen-bar-button', { hasText: '提交' }).click()
    await app.tap('确认提交')
    await visible(screen('pages/login/index'))
    expect(await storedDrafts()).toContain('会话结束时的报销')

    await app.login(OTHER_STAFF)
    // The first user's draft is still in the browser at this point, as checked just before, and
    // yet must not be offered.
    await expectNoQuestion()
    await screen(FORM).getByRole('button', { name: '返回' }).click()
    await screen(LIST).getByRole('button', { name: '返回' }).click()
    await homes().getByText('退出登录', { exact: true }).click()
    await visible(screen('pages/login/index'))
    // Another user's logout leaves this user's draft alone.
    expect(await storedDrafts()).toContain('会话结束时的报销')

    await app.login(PHONES.staff)
    const again = await openForm()
    await answer('恢复')
    await expectRestored(again, '会话结束时的报销', '8')
    expect(await submit(again, '会话结束时的报销')).toBe(1)
  })

  it('hours typed on three days of the attendance sheet survive a reload; "离开" after the leave question removes them', async () => {
    // Called with `false` when the list is already showing, as it is after leaving the sheet.
    const openSheet = async (fromHome = true): Promise<Locator> => {
      if (fromHome) await homes().getByText('考勤管理', { exact: true }).click()
      const list = screen(SHEETS)
      await visible(list.locator('.sheet-row').first())
      await list.locator('.screen-bar').getByRole('button', { name: '新增', exact: true }).click()
      const sheet = screen(SHEET)
      await visible(sheet.locator('.sheet-day').first())
      return sheet
    }
    // Counts workdays only, so index 0 is the month's first day that isn't at the weekend. The
    // locator is looked up again at each use and survives a redraw.
    const workday = (sheet: Locator, i: number) => sheet.locator('.sheet-day:not(.is-weekend)').nth(i)
    const HOURS = ['8', '7.5', '6']

    let sheet = await openSheet()
    for (const [i, hours] of HOURS.entries()) {
      await workday(sheet, i).getByRole('button', { name: /^编辑/ }).click()
      const editor = app.page.locator('[role="dialog"]:visible').last()
      await editor.getByPlaceholder('请输入正常工时').fill(hours)
      await editor.getByRole('button', { name: '确定' }).click()
      // The day must show its hours before the next editor is opened, so that `last()` doesn't
      // pick the one just closing.
      await expect.poll(() => workday(sheet, i).textContent()).toContain(`正常工时：${hours}`)
    }
    // 6 is typed last, so a draft that holds it has the earlier days too. The quotes are optional
    // because the value may be stored as text or as a number.
    await expect.poll(storedDrafts).toMatch(/"normalHours":"?6"?/)

    await reloadWithStoredLogin()
    sheet = await openSheet()
    await answer('恢复')
    for (const [i, hours] of HOURS.entries()) await expect.poll(() => workday(sheet, i).textContent()).toContain(`正常工时：${hours}`)

    await sheet.locator('.screen-bar-back').click()
    await visible(app.page.getByText('考勤尚未提交，确定离开吗？', { exact: true }))
    await app.page.getByRole('button', { name: '离开' }).click()
    await visible(screen(SHEETS))
    await expect.poll(() => screen(SHEET).count()).toBe(0)
    // Leaving on purpose discards the draft, unlike the reload above, which kept it.
    await expect.poll(storedDrafts).toBe('')
    sheet = await openSheet(false)
    expect(await question().count()).toBe(0)
    expect(await workday(sheet, 0).textContent()).not.toContain('正常工时：8')
  })
})
