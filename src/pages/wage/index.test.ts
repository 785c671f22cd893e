/*
 * Follows wages from the list request to the detail screen: which path and fields are asked, how
 * the month filter and the pull-down reload the list, and how raw values turn into text. openList
 * mounts the screens with an answer computed from the requested month and fills the shared s,
 * which field and cards read afterwards. The last case opens the detail screen directly, without a
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { screenAddress } from '@/navigation'
import { mountScreens, ok, settle, tap, texts, type Screens } from '@/test-support/screens'

let s: Screens
afterEach(() => s?.unmount())

/**
 * The month doubles as id and name. The overrides are spread last, so passing undefined for a
 * field blanks its default, which is how the cases make a missing status or commission.
 */
const record = (month: string, over: Record<string, unknown> = {}) => ({
  userWagesRecordId: month,
  userWagesRecordName: month,
  statusName: '已发放',
  color: '#2ed573',
  basePay: '6000',
  netSalary: 7963.24,
  ...over,
})
const STAFF_PATH = '/pc/wages/queryUserWagesRecordByUser'
const field = () => s.top().querySelector<HTMLElement>('.wage-month-value')!
/**
 * Pairs titles and months by position, which holds as long as each card draws both elements, even
 * an empty title.
 */
const cards = () => texts(s.top(), '.wage-card-title').map((title, i) => [title, texts(s.top(), '.wage-card-month')[i]])

/**
 * The answer is a function of the month sent, so one route can serve the filtered and the
 * unfiltered list. The keys are spread after PCUSERID, so the trainee case replaces 1001 with
 * 1003.
 */
async function openList(answer: (month: string) => unknown, keys: Record<string, string> = {}, path = STAFF_PATH) {
  s = mountScreens({ [path]: (req) => answer(String(req.data?.userWagesRecordName)) as never }, { PCUSERID: '1001', ...keys })
  await s.open(screenAddress('pages/wage/index'))
}

describe('wages list', () => {
  it('loads every month for the stored user and shows each card in its colour, a missing status as an empty title', async () => {
    await openList(() => ok([record('2024-05', { statusName: '待确认', color: '#e17055' }), record('2024-04', { statusName: undefined })]))
    expect(s.sent(STAFF_PATH)).toEqual([{ userId: '1001', userWagesRecordName: '' }])
    expect(cards()).toEqual([
      ['待确认', '2024-05'],
      ['', '2024-04'],
    ])
    expect(s.top().querySelector<HTMLElement>('.wage-card-title')!.style.color).toBe('#e17055')
    expect(field().textContent?.trim()).toBe('请选择月份')
    expect(field().getAttribute('aria-label')).toBe('月份 请选择月份')
    expect(s.top().querySelector('.wage-clear')).toBeNull()
  })

  it('shows the records of an answer with stray entries among them', async () => {
    // The null, the number and the text have to be skipped without losing the one real record
    // between them.
    await openList(() => ok([null, 5, record('2024-05'), 'x']))
    expect(cards()).toEqual([['已发放', '2024-05']])
  })

  it('filters by the picked month and clears the filter, sending the empty text, without opening the picker', async () => {
    // One record for a month and two for the empty text, so the number of cards tells which
    // request the list shows.
    await openList((month) => ok(month ? [record(month)] : [record('2024-05'), record('2024-04')]))
    await tap(field())
    // Looked up from the body because the popup is not searched for inside the screen's own
    // element.
    const picker = document.body.querySelector('.van-picker')!
    expect(picker).not.toBeNull()
    await tap(picker.querySelector('.van-picker__confirm'))
    // The picker is confirmed untouched, so the current month is expected. getMonth counts from 0:
    // June gives 5, plus 1 and padded "06".
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(s.sent(STAFF_PATH).at(-1)).toEqual({ userId: '1001', userWagesRecordName: month })
    expect(cards()).toEqual([['已发放', month]])
    expect(field().textContent?.trim()).toBe(month)

    // The closed popup stays in the DOM, so the checks read its display style. Keeping this
    // reference lets the check after the clear tap show that the tap did not open the picker
    // again.
    const popup = picker.closest<HTMLElement>('.van-popup')!
    expect(popup.style.display).toBe('none')
    await tap(s.top().querySelector('.wage-clear'))
    expect(s.sent(STAFF_PATH).at(-1)).toEqual({ userId: '1001', userWagesRecordName: '' })
    expect(popup.style.display).toBe('none')
    expect(cards()).toHaveLength(2)
    expect(s.top().querySelector('.wage-clear')).toBeNull()
  })

  it('empties the list on a refusal and on pull-down, then shows the new answer', async () => {
    // The route reads this variable at each request, so assigning a new value changes what the
    // next pull-down receives.
    let answer: unknown = ok([record('2024-05')])
    await openList(() => answer)
    answer = { code: 500, msg: '服务器忙' }
    s.nav.fire(s.nav.top()!, 'pullDown')
    await settle()
    // The earlier record must not stay on screen after a refusal; the server's message is shown as
    // a toast instead.
    expect(cards()).toEqual([])
    expect(s.fake.feedback.toasts.map((t) => t.title)).toEqual(['服务器忙'])
    answer = ok([record('2024-03')])
    s.nav.fire(s.nav.top()!, 'pullDown')
    await settle()
    expect(cards()).toEqual([['已发放', '2024-03']])
  })

  it("asks a trainee's wages on the trainee path with the same fields", async () => {
    // Only the trainee path gets a route here, and the user id is still PCUSERID, not TRAINUSERID.
    await openList(() => ok([]), { PCUSERID: '1003', TRAINUSERID: '5001' }, '/pc/train/queryTrainUserWagesRecordByUser')
    expect(s.sent('/pc/train/queryTrainUserWagesRecordByUser')).toEqual([{ userId: '1003', userWagesRecordName: '' }])
  })
})

describe('wage detail', () => {
  it('opens from a card with the 26 lines exactly as received, a missing one empty after its label', async () => {
    await openList(() => ok([record('2024-05', { commission: undefined, fine: 0, illustrate: '含加班' })]))
    await tap(s.top().querySelector('.wage-card'))
    await s.rendered()
    expect(s.topPath()).toBe('pages/wage/component/wageDetail')
    const lines = [...s.top().querySelectorAll('.wage-line')].map((l) => [l.querySelector('dt')!.textContent, l.querySelector('dd')!.textContent])
    expect(lines).toHaveLength(26)
    expect(lines.slice(0, 2)).toEqual([
      ['月份 :', '2024-05'],
      ['基本工资 :', '6000'],
    ])
    // Missing and zero must stay apart: an absent commission gives an empty value, while a fine of
    // 0 is shown as "0". A plain truthiness test in the screen would blank both.
    expect(lines.find(([l]) => l === '提成 :')).toEqual(['提成 :', ''])
    expect(lines.find(([l]) => l === '罚款 :')).toEqual(['罚款 :', '0'])
    expect(lines.find(([l]) => l === '实发工资 :')).toEqual(['实发工资 :', '7963.24'])
    expect(lines.at(-1)).toEqual(['说明 :', '含加班'])
  })

  it('stays empty when its parameter is not valid JSON', async () => {
    s = mountScreens({})
    // %7B is an opening brace, so the parameter starts like an object and then fails to parse.
    await s.open('/pages/wage/component/wageDetail?param=%7Bnot-json')
    expect(s.top().querySelector('.wage-line')).toBeNull()
  })
})
