/*
 * Drives the claim list through the app's screen stack with canned answers and checks both what it
 * requests and what it draws. openList mounts the stack with one fixed answer for the list path,
 * opens the screen and returns its root element; the tests then tap or type and compare the
 * recorded requests or the row texts. The mounted stack is kept in h, which openList sets and the
 * hook after each test unmounts, so h may not be read before openList has been called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseJsonParam } from '@/platform/nav'
import { allByText, byText, ok, reviewScreens, settle, tap, type, type Screens } from '@/test-support/screens'
import type { ScreenPath } from '@/navigation'

const LIST_PATH: ScreenPath = 'pages/reimbursementManager/index'
const DETAIL_PATH: ScreenPath = 'pages/reimbursementManager/components/reimbursementDetail/index'

const LIST = '/pc/reimbursement/adminQueryReimbursementPageList'
const FORM_PATH: ScreenPath = 'pages/reimbursement/components/reimbursementAdd/index'

/**
 * link and status accept numbers as well as strings because the badge test mixes both forms. The
 * name, amount and times are fixed, so expected row texts can be written out in full.
 */
const row = (id: number, link: string | number, status: string | number) => ({
  reimbursementId: id,
  reimbursementName: `差旅${id}`,
  link,
  status,
  total: '20.5',
  userName: '张三',
  insYmdhms: '2026-12-01 09:00:00',
  updYmdhms: '2026-12-09 18:00:00',
})

let h: Screens
afterEach(() => h?.unmount())

/**
 * By default total equals the number of rows, which makes page 1 the whole list. A larger total
 * claims that further pages exist.
 */
async function openList(rows: ReturnType<typeof row>[], total = rows.length) {
  h = reviewScreens({ [LIST]: ok({ total, list: rows }) }, { isManagerKey: '1', isHaveReimbursement: '1' })
  await h.open(`/${LIST_PATH}`)
  return h.top()
}

/**
 * Gives one array per row with one text per direct child. Whitespace is removed altogether, not
 * just trimmed, so '2026-12-01 09:00:00' is expected as '2026-12-0109:00:00'.
 */
const rowTexts = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.claim-row')].map((r) =>
    [...r.children].map((c) => c.textContent?.replace(/\s+/g, '') ?? ''),
  )

describe('review list', () => {
  it('asks for the waiting claims with flag 0 on "待操作" and for all without flag on "全部"', async () => {
    const root = await openList([])
    // Comparing the whole array also proves that opening the screen sends a single request.
    expect(h.sent(LIST)).toEqual([{ pageNum: 1, pageSize: 20, userName: '', flag: 0 }])
    await tap(byText(root, '全部'))
    expect(h.sent(LIST)[1]).toEqual({ pageNum: 1, pageSize: 20, userName: '' })
    await tap(byText(root, '待操作'))
    expect(h.sent(LIST)[2]).toEqual({ pageNum: 1, pageSize: 20, userName: '', flag: 0 })
  })

  it('shows each row with its badge, claimant, amount, start time and, once ended, the end time', async () => {
    // Rows 2 to 4 share link 8 and differ in status: 2 and 3 end the claim and add a sixth text,
    // the end time, while 0 still waits. Row 2 passes numbers to show that the type makes no
    // difference.
    const root = await openList([row(1, '0', '0'), row(2, 8, 2), row(3, '8', '0'), row(4, '8', '3')])
    expect(rowTexts(root)).toEqual([
      ['差旅1', '当前状态：业务审核进行中', '报销申请人：张三', '报销金额：20.5元', '报销开始时间：2026-12-0109:00:00'],
      ['差旅2', '当前状态：报销已结束', '报销申请人：张三', '报销金额：20.5元', '报销开始时间：2026-12-0109:00:00', '报销结束时间：2026-12-0918:00:00'],
      ['差旅3', '当前状态：收款确认待操作', '报销申请人：张三', '报销金额：20.5元', '报销开始时间：2026-12-0109:00:00'],
      ['差旅4', '当前状态：系统自动确认报销结束', '报销申请人：张三', '报销金额：20.5元', '报销开始时间：2026-12-0109:00:00', '报销结束时间：2026-12-0918:00:00'],
    ])
    expect((root.querySelector('.state-badge') as HTMLElement).style.backgroundColor).toBe('var(--state-waiting)')
    expect(root.querySelector('.load-more')?.textContent).toBe('没有更多数据了~')
  })

  it('searches by the claimant name: focus empties without loading, confirm loads page 1', async () => {
    const root = await openList([row(1, '0', '0')])
    const input = root.querySelector<HTMLInputElement>('input[placeholder="请输入报销人"]')!
    // Neither the focus nor the input of an empty text may load: the rows vanish, yet the request
    // count stays at the one from opening.
    input.dispatchEvent(new Event('focus'))
    await type(input, '')
    expect(rowTexts(root)).toEqual([])
    expect(h.sent(LIST)).toHaveLength(1)
    await type(input, '张')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    expect(h.sent(LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 20, userName: '张', flag: 0 })
    expect(rowTexts(root)).toHaveLength(1)
  })

  it('opens the detail with the row as itemData and the manager entry form from the title bar', async () => {
    const root = await openList([row(7, '1', '0')])
    await tap(root.querySelector('.claim-row')!)
    expect(h.topPath()).toBe(DETAIL_PATH)
    expect(parseJsonParam(h.nav.top()?.query.itemData)).toMatchObject({ reimbursementId: 7, userName: '张三', link: '1' })
    // The list must be on top again before the next tap, since the title button is looked up in
    // h.top().
    h.nav.navigateBack()
    await settle()
    await tap(allByText(h.top(), '补录报销数据')[0])
    expect(h.topPath()).toBe(FORM_PATH)
    expect(h.nav.top()?.query.isManagerAdd).toBe('true')
  })

  it('offers refresh to the screens above: page 1 again', async () => {
    // One row out of a claimed 45 leaves more pages to load, so a refresh that went on to page 2
    // would show up in the last check.
    await openList([row(1, '0', '0')], 45)
    h.nav.navigateTo(`/${DETAIL_PATH}`)
    // below() reaches the list from the detail lying on it. Because of the optional calls, a list
    // without refresh fails at the request count and not with a thrown error here.
    h.nav.below<{ refresh(): void }>()?.refresh?.()
    await settle()
    expect(h.sent(LIST)).toHaveLength(2)
    expect(h.sent(LIST)[1]).toMatchObject({ pageNum: 1 })
  })
})
