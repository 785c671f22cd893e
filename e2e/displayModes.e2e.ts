// The accessibility check per display mode: one road through the three homes and a list, a form,
// a detail and a pop-up of each area, in dark mode, dark with more contrast and light with more
// contrast; and the contrast of the title bar and the state badges, read from computed colours.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { contrast } from '../src/utils/colour'
import { openApp, PHONES, type AppSession, type OpenAppOptions } from './support'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const HOMES = { staff: 'pages/index/index', manager: 'pages/managerIndex/index', trainee: 'pages/trainIndex/index' }

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const visible = (loc: Locator) => loc.waitFor({ state: 'visible' })

/** Walks every kind of screen once; the check of the session judges each state it reaches. */
async function walk(a: AppSession): Promise<void> {
  // Used below as a bare function, without its session in front, so `screen` must not depend on
  // `this`.
  const screen = a.screen
  // Opens a screen from a home row and returns once it is visible, so that each following step
  // acts on a drawn screen.
  const open = async (home: string, row: string, path: string) => {
    await screen(home).getByText(row, { exact: true }).first().click()
    await visible(screen(path))
  }
  // Waits until the screen has left the document, not just until it is covered. Some paths are
  // opened twice in this walk, and a leftover copy would be matched by the next locator.
  const back = async (path: string) => {
    await screen(path).getByRole('button', { name: '返回' }).first().click()
    await screen(path).waitFor({ state: 'detached' })
  }
  // The phone field is awaited because a login as someone else comes next and types into it.
  const logout = async (home: string) => {
    await screen(home).getByText('退出登录', { exact: true }).click()
    await visible(screen('pages/login/index').getByPlaceholder('请输入手机号'))
  }
  // Filed directly at the back office before anyone logs in, so the staff lists are sure to have
  // rows. The claim and the leave request are later found by these very names, so the texts must
  // stay in step.
  await a.backoffice.dev('reimbursement/create', { phone: PHONES.staff, reimbursementName: '显示模式下的报销' })
  await a.backoffice.dev('leave/create', { phone: PHONES.staff, periods: [{ type: '0', days: '1', reason: '显示模式下的请假' }] })
  await a.backoffice.dev('loan/create', { phone: PHONES.staff, loanName: '显示模式下的借款', money: '800', reason: '差旅', link: '2', status: '0' })

  await a.page.goto(`${a.backoffice.url}/`)
  await a.login(PHONES.staff)
  await open(HOMES.staff, '个人中心', 'pages/userCenter/index')
  await back('pages/userCenter/index')

  // Claims: the list with its badges, a detail, the form and its confirmation.
  await open(HOMES.staff, '报销管理', 'pages/reimbursement/index')
  const claims = screen('pages/reimbursement/index')
  await claims.locator('.claim-row', { hasText: '显示模式下的报销' }).click()
  const claim = screen('pages/reimbursement/components/reimbursementDetail/index')
  await visible(claim.locator('.claim-detail'))
  await back('pages/reimbursement/components/reimbursementDetail/index')
  await claims.getByRole('button', { name: '新增' }).click()
  const claimForm = screen('pages/reimbursement/components/reimbursementAdd/index')
  await claimForm.getByPlaceholder('请输入报销事由').fill('一次出差')
  await claimForm.getByPlaceholder('请输入备注信息').fill('出差')
  await claimForm.getByRole('button', { name: '提交' }).click()
  const confirm = a.page.getByRole('dialog', { name: '确定填写完毕？？' })
  await visible(confirm)
  // Cancelling sends no claim. The dialog has to be hidden before the walk goes back, since it
  // lies over the form's own button.
  await confirm.getByRole('button', { name: '取消' }).click()
  await confirm.waitFor({ state: 'hidden' })
  await back('pages/reimbursement/components/reimbursementAdd/index')
  await back('pages/reimbursement/index')

  // Leave: the list's state texts, the detail's status line, the form's choice sheet.
  await open(HOMES.staff, '请假管理', 'pages/leave/index')
  const leaves = screen('pages/leave/index')
  await leaves.locator('.leave-row', { hasText: '显示模式下的请假' }).click()
  // One screen serves as both detail and form: a row opens it with its status line, "新增" opens it
  // for input. The same locator is therefore reused after `back` has seen the first one removed.
  const leave = screen('pages/leave/component/leaveAdd')
  await visible(leave.locator('.leave-status'))
  await back('pages/leave/component/leaveAdd')
  await leaves.getByRole('button', { name: '新增' }).click()
  await visible(leave)
  // Only the start of the name is fixed; what follows the label, such as a chosen value, may vary.
  await leave.getByRole('button', { name: /^请假类型 / }).first().click()
  // With `:visible` in the selector, the later wait for `hidden` ends whether the sheet is removed
  // or merely no longer displayed.
  const sheet = a.page.locator('.select-field-sheet:visible')
  await visible(sheet)
  await a.page.keyboard.press('Escape')
  await sheet.waitFor({ state: 'hidden' })
  await back('pages/leave/component/leaveAdd')
  await back('pages/leave/index')

  // Wages: the states in the server's colours, the month picker.
  await open(HOMES.staff, '工资查询', 'pages/wage/index')
  const wages = screen('pages/wage/index')
  await visible(wages.locator('.wage-card').first())
  await wages.getByRole('button', { name: /^月份 / }).click()
  // Narrowed to the pop-up that contains a picker, so another open pop-up isn't mistaken for the
  // month choice.
  const months = a.page.locator('.van-popup:visible', { has: a.page.locator('.van-picker') })
  await visible(months)
  await a.page.keyboard.press('Escape')
  await months.waitFor({ state: 'hidden' })
  await back('pages/wage/index')

  // Notices: the list and a notice's own HTML.
  await open(HOMES.staff, '通知通报', 'pages/news/index')
  await screen('pages/news/index').locator('.news-item').first().click()
  await visible(screen('pages/news/components/newDetail').locator('.news-detail-title'))
  await back('pages/news/components/newDetail')
  await back('pages/news/index')

  // Attendance and messages.
  await open(HOMES.staff, '考勤管理', 'pages/signIn/index')
  await back('pages/signIn/index')
  await screen(HOMES.staff).getByRole('button', { name: /消息/ }).first().click()
  await visible(screen('pages/message/index'))
  await back('pages/message/index')
  await logout(HOMES.staff)

  // The reviews: claims, loans (badges on their own bar's screen) and leave.
  await a.login(PHONES.manager)
  await open(HOMES.manager, '报销审核', 'pages/reimbursementManager/index')
  // Waiting for a badge, not just for the screen, makes sure the list has been filled and there
  // are state colours to judge. The leave list further down is awaited by its rows instead.
  await visible(screen('pages/reimbursementManager/index').locator('.state-badge').first())
  await back('pages/reimbursementManager/index')
  await open(HOMES.manager, '借款审核', 'pages/loanManager/index')
  await visible(screen('pages/loanManager/index').locator('.state-badge').first())
  await back('pages/loanManager/index')
  await open(HOMES.manager, '请假审核', 'pages/leaveManager/index')
  await visible(screen('pages/leaveManager/index').locator('.leave-row').first())
  await back('pages/leaveManager/index')
  await logout(HOMES.manager)

  // The last account needs no logout, as the hook closes the whole session after the test.
  await a.login(PHONES.trainee)
  await open(HOMES.trainee, '学习记录', 'pages/studyRecord/index')
  await back('pages/studyRecord/index')
}

describe('the accessibility check in each display mode', () => {
  it.each<[string, NonNullable<OpenAppOptions['display']>, boolean]>([
    ['dark, the design\'s fixed colours excused', { colorScheme: 'dark' }, true],
    ['dark with more contrast, nothing excused', { colorScheme: 'dark', contrast: 'more' }, false],
    ['light with more contrast, nothing excused', { colorScheme: 'light', contrast: 'more' }, false],
  ])('%s', async (_mode, display, excused) => {
    // Assigned to the shared variable before the walk starts, so the session is closed even if a
    // step fails. The third value of each case decides whether the fixed colours are excused.
    app = await openApp({ geolocation: SHANGHAI, display, a11y: { fixedColourExceptions: excused } })
    // The walk holds no `expect` of its own: a case fails through a wait that runs out or through
    // the session's check.
    await walk(app)
  }, 240_000)
})

// The design's colours and the theme's variables the workflow tables name for them.
const STATE_FILLS: [string, string][] = [
  ['#1e90ff', 'waiting'],
  ['#ff4757', 'rejected'],
  ['#2ed573', 'passed'],
  ['#e17055', 'confirming'],
  ['#e84393', 'paying'],
  ['#6c5ce7', 'mailing'],
  ['#341f97', 'ended'],
  ['#2f3542', 'auto'],
]
/**
 * The states that are also written as coloured text. Their variables carry a suffix: `waiting` is
 * read from `--state-waiting` as a fill and from `--state-waiting-text` as a text.
 */
const STATE_TEXTS: [string, string][] = [
  ['#1e90ff', 'waiting'],
  ['#ff4757', 'rejected'],
  ['#2ed573', 'passed'],
  ['#2f3542', 'auto'],
]
/**
 * Turns a computed colour into the form `contrast` is given: `rgb(30, 144, 255)` becomes
 * `#1e90ff`. Padding keeps small parts two digits long, so 0 gives `00`. A fourth number, the
 * alpha, is dropped, so fully transparent black would come out as `#000000`.
 */
const hexOf = (rgb: string): string => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number)
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`
}

describe('contrast of the fixed colours, read from the computed colours of each mode', () => {
  it.each<[string, { colorScheme: 'light' | 'dark'; contrast: 'more' | 'no-preference' }]>([
    ['light', { colorScheme: 'light', contrast: 'no-preference' }],
    ['dark', { colorScheme: 'dark', contrast: 'no-preference' }],
    ['light, more contrast', { colorScheme: 'light', contrast: 'more' }],
    ['dark, more contrast', { colorScheme: 'dark', contrast: 'more' }],
  ])('%s', async (_mode, media) => {
    app = await openApp({ geolocation: SHANGHAI, display: media })
    const a = app
    await a.login(PHONES.staff)
    // The claim list draws badges: the fixed colours' variables are there.
    await a.screen(HOMES.staff).getByText('报销管理', { exact: true }).click()
    const list = a.screen('pages/reimbursement/index')
    // The code run in the page below takes the bar for granted, so it has to be drawn first.
    await visible(list.locator('.screen-bar'))
    const more = media.contrast === 'more'
    const drawn = await list.evaluate(
      (root, { fills, texts }) => {
        // Puts a sample element among the real ones, reads how the stylesheets colour it and takes
        // it out again. This covers every state without needing a record in each.
        const probe = (cls: string, style: Partial<CSSStyleDeclaration>, inside: Element) => {
          const el = document.createElement('span')
          el.className = cls
          Object.assign(el.style, style)
          el.textContent = '状态'
          inside.append(el)
          const s = getComputedStyle(el)
          // The values are copied before the element is removed, because a computed style is live
          // and yields empty strings once its element has left the document.
          const out = { fg: s.color, bg: s.backgroundColor }
          el.remove()
          return out
        }
        const bar = root.querySelector('.screen-bar')!
        const card = document.createElement('div')
        card.className = 'card'
        root.querySelector('.screen-body')!.append(card)
        // The text samples are paired with the card's background. A span without one computes to
        // transparent, which `hexOf` would turn into black.
        const cardBg = getComputedStyle(card).backgroundColor
        const out = {
          bar: { fg: getComputedStyle(bar).color, bg: getComputedStyle(bar).backgroundColor },
          badges: fills.map((f) => probe('state-badge', { backgroundColor: f }, card)),
          texts: texts.map((t) => ({ ...probe('leave-row-state', { color: t }, card), bg: cardBg })),
          screenBg: getComputedStyle(root).backgroundColor,
        }
        // Leaves the list as the app drew it.
        card.remove()
        return out
      },
      { fills: STATE_FILLS.map(([, n]) => `var(--state-${n})`), texts: STATE_TEXTS.map(([, n]) => `var(--state-${n}-text)`) },
    )
    const ratio = (p: { fg: string; bg: string }) => contrast(hexOf(p.fg), hexOf(p.bg))
    // The title bar keeps its blue: 3.92:1 as designed, 4.5:1 with more contrast.
    if (more) expect(ratio(drawn.bar)).toBeGreaterThanOrEqual(4.5)
    else expect(ratio(drawn.bar)).toBeCloseTo(3.92, 2)
    // White on the design's fill sets the measure. With more contrast the target is 4.5 or the
    // designed ratio, whichever is lower: by the usual WCAG formula `#2ed573` gives about 1.9 and
    // need only keep that, while `#2f3542` gives about 12 and is held to 4.5. Otherwise
    // `toBeCloseTo` with 2 digits allows a difference below 0.005.
    STATE_FILLS.forEach(([design], i) => {
      const designed = contrast('#ffffff', design)
      const got = ratio(drawn.badges[i])
      // The lettering has to be white in each mode, so a different ratio can come only from the
      // fill. Passing `design` as the message names the failing colour.
      expect(hexOf(drawn.badges[i].fg), design).toBe('#ffffff')
      if (more) expect(got, design).toBeGreaterThanOrEqual(Math.min(4.5, designed))
      else expect(got, design).toBeCloseTo(designed, 2)
    })
    // A state written in its colour: as designed in light mode, never below that in dark mode.
    STATE_TEXTS.forEach(([design], i) => {
      const got = ratio(drawn.texts[i])
      // Measured against a white card, whatever the mode. With more contrast there is no lower way
      // out as there is for the badges: each text must reach 4.5, even where the design gives
      // less.
      const designed = contrast(design, '#ffffff')
      if (more) expect(got, design).toBeGreaterThanOrEqual(4.5)
      else if (media.colorScheme === 'dark') expect(got, design).toBeGreaterThanOrEqual(designed)
      else expect(got, design).toBeCloseTo(designed, 2)
    })
    // More contrast leaves the screen's own background alone: it depends on the colour scheme
    // only.
    expect(hexOf(drawn.screenBg)).toBe(media.colorScheme === 'dark' ? '#000000' : '#f8f8f8')
  })
})
