/*
 * Walks expense claims through their whole life over HTTP: filing, review stages, mailing, payment
 * and confirmation, then the refusals, edits, marks and lists around them. A claim's position is
 * link/status, where link is the stage and status 0 waits, 1 is rejected, 2 is done and 3 is
 * confirmed automatically. Tests either file a claim through the app's routes or use claimAt to
 * place one at a chosen state, then read it back with detail. Each test starts from reset data,
 * fixed settings and fresh uploads, so none depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE, type Client, useTestServer } from './client'

const server = useTestServer()
/** The staff member's uploads, standing in for the sample names the claims below are written with. */
const receipts = new Map<string, string>()
// Settings are sent again because some tests change them. The uploads are made after the reset,
// since a claim accepts only pictures that its claimant uploaded to this server.
beforeEach(async () => {
  await server.dev('reset', {})
  await server.dev('settings', { useHeadOfficeStage: false, autoConfirmDays: 7 })
  receipts.clear()
  const staff = await server.login(PHONE.staff)
  for (let i = 1; i <= 9; i++) receipts.set(`receipt-${i}.png`, await server.upload(staff))
})

const R = '/pc/reimbursement'
/**
 * Only the fields the tests read are typed. Amounts, stages and statuses are texts, so compare
 * them with '0' and '20.3', not with numbers.
 */
type Detail = {
  reimbursementId: number
  link: string
  status: string
  total: string
  reimbursementDetailedList: {
    reimbursementDetailedId: number
    reimbursementDetailedName: string
    money: string
    type: string
    remark: string
    reimbursementDetailedFileList: { reimbursementDetailedFileId: number; filePath: string; money: string; ticketType: string }[]
  }[]
  reimbursementStatusList: { link: string; status: string; checkerName: string; remark: string; checkerYmdhms: string }[]
}

/**
 * Takes the last part of the address, because the server chooses its own file name on upload and
 * 'receipt-9.png' is just the key used here.
 */
const storedName = (file: string) => receipts.get(file)!.split('/').pop()
// The address is read when the body is sent, so that module-level claims use this test's uploads.
const picture = (file: string, money: unknown) => ({
  delFlag: '0',
  fileName: '报销图片',
  // Spreading a picture runs this getter once and freezes the result. That is fine inside a test,
  // but a spread at module level would keep the /samples/ address, which the claimant's own filing
  // refuses.
  get filePath() {
    return receipts.get(file) ?? `/samples/${file}`
  },
  type: '0',
  money,
})
/**
 * The line amount is not worked out from the pictures, so the caller has to pass matching figures
 * unless the mismatch is what the test is about.
 */
const claimLine = (type: string, money: unknown, pictures: ReturnType<typeof picture>[]) => ({
  delFlag: '0',
  reimbursementDetailedName: '',
  remark: '备注',
  type,
  money,
  reimbursementDetailedFileList: pictures,
})
/**
 * Line one is 12.5 + 7.5 = 20 and line two 0.1 + 0.2 = 0.3, giving a total of 20.3. Numbers and
 * texts are mixed on purpose of input variety, and the second line would not add up in floating
 * point.
 */
const CLAIM = {
  reimbursementName: '五月出差',
  time: '2024-05-06',
  reimbursementDetailedList: [
    claimLine('0', 20, [picture('receipt-1.png', '12.5'), picture('receipt-2.png', 7.5)]),
    claimLine('2', '0.3', [picture('receipt-3.png', 0.1), picture('receipt-4.png', '0.2')]),
  ],
}

/**
 * Asserts success itself, so a test that expects a refused read has to call the route directly.
 */
const detail = async (c: Client, id: number): Promise<Detail> => {
  const res = await c.get(`${R}/queryReimbursementDetailed`, { reimbursementId: id })
  expect(res.code).toBe(200)
  return res.data
}
const stateOf = (d: { link: string; status: string }) => `${d.link}/${d.status}`
const reviewBody = (id: number, status: '1' | '2', remark = '') => ({ reimbursementId: id, reimbursementStatus: { status, remark } })
/**
 * Builds the finance reviewer's marks from a claim as it was read, keeping its ids. A function for
 * ticketType gets the picture's position within its line, starting at 0 again for each line;
 * money, when given, replaces the amount of every picture.
 */
const marksOf = (d: Detail, ticketType: string | ((i: number) => string), money?: string) => ({
  reimbursementDetailedList: d.reimbursementDetailedList.map((l) => ({
    reimbursementDetailedId: l.reimbursementDetailedId,
    reimbursementId: d.reimbursementId,
    reimbursementDetailedFileList: l.reimbursementDetailedFileList.map((p, i) => ({
      reimbursementDetailedFileId: p.reimbursementDetailedFileId,
      reimbursementDetailedId: l.reimbursementDetailedId,
      reimbursementId: d.reimbursementId,
      ticketType: typeof ticketType === 'function' ? ticketType(i) : ticketType,
      money: money ?? p.money,
      remark: '已核对',
    })),
  })),
})
/** A claim of the staff member made through the control route, optionally put into a state. */
async function claimAt(state?: string, ticketType?: '0' | '1' | null, body: Record<string, unknown> = {}): Promise<number> {
  // The body is spread after the phone, so a test can override the default claim, including its
  // lines.
  const made = await server.dev('reimbursement/create', { phone: PHONE.staff, ...body })
  expect(made.code).toBe(200)
  const id = made.data.reimbursementId
  // ticketType '0' or '1' marks all pictures and null clears the marks. Without a state the claim
  // stays as created, waiting at '0/0'.
  if (state) {
    const [link, status] = state.split('/')
    expect((await server.dev('reimbursement/state', { reimbursementId: id, link, status, ticketType })).code).toBe(200)
  }
  return id
}

describe('the road of a claim', () => {
  // Two choices shape the road. Without the head-office stage an approval at 2 leads straight to
  // 4, and with receipts marked '1' an approval at 4 leads to 7, skipping mailing and receiving.
  // The longest road has 9 states, the shortest 6.
  it.each([
    { headOffice: false, ticket: '0', states: ['1/0', '2/0', '4/0', '5/0', '6/0', '7/0', '8/0', '8/2'] },
    { headOffice: false, ticket: '1', states: ['1/0', '2/0', '4/0', '7/0', '8/0', '8/2'] },
    { headOffice: true, ticket: '0', states: ['1/0', '2/0', '3/0', '4/0', '5/0', '6/0', '7/0', '8/0', '8/2'] },
    { headOffice: true, ticket: '1', states: ['1/0', '2/0', '3/0', '4/0', '7/0', '8/0', '8/2'] },
  ])('head-office stage $headOffice, receipts "$ticket": $states', async ({ headOffice, ticket, states }) => {
    await server.dev('settings', { useHeadOfficeStage: headOffice })
    const staff = await server.login(PHONE.staff)
    const reviewer = {
      yewu: await server.login(PHONE.yewu),
      caiwu: await server.login(PHONE.caiwu),
      branch: await server.login(PHONE.branchOfficeexamine),
      headOffice: await server.login(PHONE.headquartersexamine),
      chairman: await server.login(PHONE.chairmanexamine),
    }
    expect(await staff.post(`${R}/addReimbursement`, CLAIM)).toMatchObject({ code: 200 })
    // The list is newest first, so the first row is the claim just filed; the add route is not
    // relied on for its id.
    const row = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 20, reimbursementName: '' })).data.list[0]
    expect(row).toMatchObject({ reimbursementName: '五月出差', link: '0', status: '0', total: '20.3', userName: '张晓明' })
    const id: number = row.reimbursementId
    expect((await detail(staff, id)).reimbursementDetailedList.map((l) => l.remark)).toEqual(['备注', '备注'])
    const seen: string[] = []
    // Each call reads the claim afresh and records where it stands, so a step that was silently
    // refused shows up as a repeated state in the final comparison.
    const at = async () => seen.push(stateOf(await detail(staff, id)))

    await reviewer.yewu.post(`${R}/businessExamineReimbursement`, reviewBody(id, '2', '同意'))
    await at()
    const d = await detail(reviewer.caiwu, id)
    // Approval without marks is refused and must leave the claim at '1/0', or the marked approval
    // that follows would fail.
    expect(await reviewer.caiwu.post(`${R}/financeExamineReimbursement`, reviewBody(id, '2'))).toMatchObject({ code: 400, msg: '有图片没有标记' })
    // One "有票" picture is enough for mailing.
    const marks = marksOf(d, ticket === '0' ? (i) => (i === 0 ? '0' : '1') : '1')
    expect((await reviewer.caiwu.post(`${R}/financeExamineReimbursement`, { ...reviewBody(id, '2'), ...marks })).code).toBe(200)
    await at()
    await reviewer.branch.post(`${R}/branchManagerReimbursement`, reviewBody(id, '2'))
    await at()
    // With the setting off this call is left out, because the claim has already passed to stage 4.
    if (headOffice) {
      await reviewer.headOffice.post(`${R}/headOfficeManagerExamineReimbursement`, reviewBody(id, '2'))
      await at()
    }
    await reviewer.chairman.post(`${R}/presidentExamineReimbursement`, reviewBody(id, '2'))
    await at()
    // Mailing and receiving exist only when some picture has a receipt to send; otherwise the
    // claim is already waiting for payment at '7/0'.
    if (ticket === '0') {
      const mailing = { reimbursementId: id, mailingName: '张晓明', mailingPhone: PHONE.staff, expressName: '顺丰', courierNumber: 'SF1' }
      expect((await staff.post(`${R}/expressDeliveryReimbursement`, mailing)).code).toBe(200)
      await at()
      expect((await reviewer.caiwu.post(`${R}/receivedReimbursement`, { reimbursementId: id })).code).toBe(200)
      await at()
    }
    expect((await reviewer.caiwu.post(`${R}/paymentReimbursement`, { reimbursementId: id })).code).toBe(200)
    await at()
    expect((await staff.post(`${R}/confirmReimbursement`, { reimbursementId: id })).code).toBe(200)
    await at()
    expect(seen).toEqual(states)

    const end = await detail(reviewer.caiwu, id)
    // The history records the outcome at the stage being left: the first approval is written as
    // '0/2' while the claim itself moves on to '1/0'.
    const history = end.reimbursementStatusList.map((h) => `${h.link}/${h.status} ${h.checkerName}`)
    expect(history[0]).toBe('0/0 张晓明')
    expect(history[1]).toBe('0/2 赵丽娟')
    expect(history.at(-1)).toBe('8/2 张晓明')
    // One entry for the filing plus one for each recorded step: the road of 8 states leaves 9
    // entries. The refused approval without marks adds none.
    expect(history).toHaveLength(states.length + 1)
    expect(end.reimbursementStatusList[1].remark).toBe('同意')
    for (const h of end.reimbursementStatusList) expect(h.checkerYmdhms).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    if (ticket === '0') {
      // The mailing fields are not part of the Detail type, hence the cast.
      expect((end as unknown as Record<string, string>).courierNumber).toBe('SF1')
      expect((end as unknown as Record<string, string>).mailingDate).toMatch(/^\d{4}-\d\d-\d\d$/)
    }
  })

  // Finance is not in this table, because its review carries picture marks and its rejection is
  // covered with them below.
  it.each([
    ['businessExamineReimbursement', PHONE.yewu, '0/0'],
    ['branchManagerReimbursement', PHONE.branchOfficeexamine, '2/0'],
    ['headOfficeManagerExamineReimbursement', PHONE.headquartersexamine, '3/0'],
    ['presidentExamineReimbursement', PHONE.chairmanexamine, '4/0'],
  ])('%s rejects at its own stage', async (op, phone, state) => {
    const id = await claimAt(state, '0')
    const c = await server.login(phone)
    expect(await c.post(`${R}/${op}`, reviewBody(id, '1', '金额有误'))).toMatchObject({ code: 200, msg: '审核不通过' })
    const d = await detail(c, id)
    // state[0] is the first character, the stage, so '2/0' must become '2/1': a rejection keeps
    // the claim where it was rejected.
    expect(stateOf(d)).toBe(`${state[0]}/1`)
    expect(d.reimbursementStatusList.at(-1)).toMatchObject({ link: state[0], status: '1', remark: '金额有误' })
  })
})

describe('refusals', () => {
  // A missing role answers 403, while the right role at the wrong moment answers 409. The second
  // and third cases differ in kind: one claim has not reached the stage, the other has already
  // been decided there.
  it.each([
    ['a reviewer without the stage’s role', '1/0', PHONE.yewu, 'financeExamineReimbursement', 403, '无此审核权限'],
    ['a claim not at the stage', '0/0', PHONE.caiwu, 'financeExamineReimbursement', 409, '当前状态不可操作'],
    ['a claim already rejected at the stage', '0/1', PHONE.yewu, 'businessExamineReimbursement', 409, '当前状态不可操作'],
    ['a claim already approved at the stage', '2/2', PHONE.branchOfficeexamine, 'branchManagerReimbursement', 409, '当前状态不可操作'],
  ])('refuses a review by %s', async (_case, state, phone, op, code, msg) => {
    // The pictures are marked beforehand, so a refusal in the finance cases cannot come from
    // unmarked pictures.
    const id = await claimAt(state, '1')
    const c = await server.login(phone)
    expect(await c.post(`${R}/${op}`, reviewBody(id, '2'))).toMatchObject({ code, msg })
    expect(stateOf(await detail(c, id))).toBe(state)
  })

  // The status alone decides for a claim at the right stage: '7/2' is already paid, and '8/2' and
  // '8/3' are already confirmed, by hand or automatically. Being the manager with all review roles
  // does not allow acting for the claimant.
  it.each([
    ['payment of a paid claim', '7/2', PHONE.caiwu, 'paymentReimbursement', 409],
    ['receipt by a non-finance reviewer', '6/0', PHONE.yewu, 'receivedReimbursement', 403],
    ['confirmation of an automatically confirmed claim', '8/3', PHONE.staff, 'confirmReimbursement', 409],
    ['a second confirmation (another device)', '8/2', PHONE.staff, 'confirmReimbursement', 409],
    ['confirmation of someone else’s claim', '8/0', PHONE.manager, 'confirmReimbursement', 403],
    ['mailing of someone else’s claim', '5/0', PHONE.manager, 'expressDeliveryReimbursement', 403],
    ['mailing before the mailing stage', '4/0', PHONE.staff, 'expressDeliveryReimbursement', 409],
  ])('refuses %s', async (_case, state, phone, op, code) => {
    const id = await claimAt(state, '0')
    const c = await server.login(phone)
    // The body holds every mailing field, so a refused mailing is due to the person or the state
    // and not to missing input.
    const body = { reimbursementId: id, mailingName: 'a', mailingPhone: 'b', expressName: 'c', courierNumber: 'd' }
    expect((await c.post(`${R}/${op}`, body)).code).toBe(code)
    // The state is read as finance, a reviewer who may open any claim, since the acting user
    // differs from case to case.
    expect(stateOf(await detail(await server.login(PHONE.caiwu), id))).toBe(state)
  })

  it.each([
    ['mailingName', '请输入邮寄人姓名'],
    ['mailingPhone', '请输入邮寄人电话'],
    ['expressName', '请输入快递名称'],
    ['courierNumber', '请输入快递单号'],
  ])('refuses a mailing without %s', async (field, msg) => {
    const id = await claimAt('5/0', '0')
    const staff = await server.login(PHONE.staff)
    const body: Record<string, unknown> = { reimbursementId: id, mailingName: 'a', mailingPhone: 'b', expressName: 'c', courierNumber: 'd' }
    // A single blank is sent instead of leaving the field out, so text made of spaces must count
    // as empty.
    body[field] = ' '
    expect(await staff.post(`${R}/expressDeliveryReimbursement`, body)).toMatchObject({ code: 400, msg })
    expect(stateOf(await detail(staff, id))).toBe('5/0')
  })

  it('shows a claim only to its claimant and the reimbursement reviewers', async () => {
    const id = await claimAt()
    for (const phone of [PHONE.staff, PHONE.yewu, PHONE.manager]) expect((await detail(await server.login(phone), id)).reimbursementId).toBe(id)
    // This login reviews loans, so it has a review role but none in the reimbursement area.
    const loanReviewer = await server.login('13800000016')
    expect((await loanReviewer.get(`${R}/queryReimbursementDetailed`, { reimbursementId: id })).code).toBe(403)
    // An unknown id answers 404 and an existing claim 403, so this user can tell the two apart.
    expect((await loanReviewer.get(`${R}/queryReimbursementDetailed`, { reimbursementId: 999999 })).code).toBe(404)
  })

  // Each change replaces whole keys of the valid CLAIM, so the rest of the body stays correct.
  // Where amounts are not the subject they add up, as in the case with type '7', where both are 5.
  // The date 2024-02-30 is well formed but no real day.
  it.each([
    ['no reason', { reimbursementName: ' ' }, '请输入报销事由'],
    ['a bad date', { time: '2024-02-30' }, '报销日期不正确'],
    ['no lines', { reimbursementDetailedList: [] }, '至少需要一条报销明细'],
    ['an unknown expense type', { reimbursementDetailedList: [claimLine('7', 5, [picture('receipt-1.png', 5)])] }, '报销类型不正确'],
    ['an empty line amount', { reimbursementDetailedList: [claimLine('0', '', [picture('receipt-1.png', 5)])] }, '报销金额不能为空'],
    ['a line amount that is no number', { reimbursementDetailedList: [claimLine('0', '1.2.3', [picture('receipt-1.png', 5)])] }, '报销金额不能为空'],
    ['a line without pictures', { reimbursementDetailedList: [claimLine('0', 5, [])] }, '票据图片不能为空'],
    ['a picture without amount', { reimbursementDetailedList: [claimLine('0', 5, [picture('receipt-1.png', '')])] }, '票据图片金额不能为空'],
    ['a negative picture amount', { reimbursementDetailedList: [claimLine('0', 5, [picture('receipt-1.png', '-5')])] }, '金额不能为负数'],
    ['a line amount of 13 digits', { reimbursementDetailedList: [claimLine('0', '1234567890123', [picture('receipt-1.png', '1234567890123')])] }, '最多 12 位整数、2 位小数'],
    ['a picture amount of 3 decimals', { reimbursementDetailedList: [claimLine('0', '1.01', [picture('receipt-1.png', '1.005')])] }, '第 1 条报销明细，第 1 张票据图片：票据图片金额最多 12 位整数、2 位小数'],
    ['an amount of 100000 digits', { reimbursementDetailedList: [claimLine('0', '9'.repeat(100_000), [picture('receipt-1.png', 5)])] }, '最多 12 位整数'],
  ])('refuses a new claim with %s', async (_case, change, msg) => {
    const staff = await server.login(PHONE.staff)
    const before = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 1 })).data.total
    const res = await staff.post(`${R}/addReimbursement`, { ...CLAIM, ...change })
    expect(res.code).toBe(400)
    // Contained rather than equal, because the text may start with the line and picture it refers
    // to.
    expect(res.msg).toContain(msg)
    // An unchanged total shows that the refusal left no half-written claim behind.
    expect((await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 1 })).data.total).toBe(before)
  })
})

// 999999999999.97 + 0.01 = 999999999999.98, which is 14 significant digits. The total must come
// back with the last cent intact and without an exponent.
it('takes the largest amounts, 12 integer digits and 2 decimals, and adds them exactly', async () => {
  const staff = await server.login(PHONE.staff)
  const body = {
    ...CLAIM,
    reimbursementName: '最大金额',
    reimbursementDetailedList: [claimLine('0', '999999999999.98', [picture('receipt-1.png', '999999999999.97'), picture('receipt-2.png', '.01')])],
  }
  expect((await staff.post(`${R}/addReimbursement`, body)).code).toBe(200)
  const row = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 1 })).data.list[0]
  expect([row.reimbursementName, row.total]).toEqual(['最大金额', '999999999999.98'])
})

describe('pictures and amounts of the claimant’s own filing', () => {
  // Gives a function that builds the change when the test runs, because uploads and the server
  // address are not available while the table is built. Line and picture are both 5, so the
  // address is the one thing wrong.
  const withPicture = (filePath: () => Promise<string> | string, lineMoney = '5') => async () => ({
    reimbursementDetailedList: [claimLine('0', lineMoney, [{ ...picture('receipt-1.png', '5'), filePath: await filePath() }])],
  })
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a line amount above its pictures’ sum', async () => ({ reimbursementDetailedList: [claimLine('0', '20.01', [picture('receipt-1.png', '12.5'), picture('receipt-2.png', '7.5')])] }), '第 1 条报销明细：报销金额应等于票据图片金额之和'],
    ['a line amount below its pictures’ sum', async () => ({ reimbursementDetailedList: [CLAIM.reimbursementDetailedList[0], claimLine('2', '0.2', [picture('receipt-3.png', 0.1), picture('receipt-4.png', '0.2')])] }), '第 2 条报销明细：报销金额应等于票据图片金额之和'],
    ['an outside address', withPicture(() => 'https://pictures.example.test/receipt.png'), '第 1 条报销明细：票据图片须为本人上传的图片'],
    ['a file of this server that is no upload', withPicture(() => `${server.url}/samples/receipt-1.png`), '票据图片须为本人上传的图片'],
    ['an upload that does not exist', withPicture(() => `${server.url}/uploads/abc-0123456789abcdef.png`), '票据图片须为本人上传的图片'],
    ['another user’s upload', withPicture(async () => server.upload(await server.login(PHONE.manager))), '票据图片须为本人上传的图片'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const staff = await server.login(PHONE.staff)
    const count = async () => (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 1 })).data.total
    const before = await count()
    const res = await staff.post(`${R}/addReimbursement`, { ...CLAIM, ...(await change()) })
    expect(res.code).toBe(400)
    expect(res.msg).toContain(msg)
    expect(await count()).toBe(before)
  })

  it('takes pictures of 0 on a line that adds up, and the amounts of an absolute upload address', async () => {
    const staff = await server.login(PHONE.staff)
    const own = await server.upload(staff)
    // 5.50 + 0 equals 5.5, so amounts are compared by value and not as texts, and a picture worth
    // 0 is allowed where an empty amount is not.
    const body = { ...CLAIM, reimbursementDetailedList: [claimLine('0', '5.5', [{ ...picture('receipt-1.png', '5.50'), filePath: own }, picture('receipt-2.png', '0')])] }
    expect((await staff.post(`${R}/addReimbursement`, body)).code).toBe(200)
  })

  // An empty picture list in an edit means no change to the pictures, so the stored 10 + 20 = 30
  // still counts and 31 is refused. In the second case 30 + 5 = 35 adds up, which leaves the
  // picture's owner as the reason.
  it.each([
    ['a line amount that no longer adds up', (d: Detail) => ({ ...d.reimbursementDetailedList[0], delFlag: '0', money: '31', reimbursementDetailedFileList: [] }), '第 1 条报销明细：报销金额应等于票据图片金额之和'],
    [
      'another user’s picture',
      async (d: Detail) => ({ ...d.reimbursementDetailedList[0], delFlag: '0', money: '35', reimbursementDetailedFileList: [{ ...picture('receipt-1.png', '5'), filePath: await server.upload(await server.login(PHONE.manager)) }] }),
      '第 1 条报销明细：票据图片须为本人上传的图片',
    ],
  ])('refuses an edit with %s and keeps the claim as it was', async (_case, line, msg) => {
    const id = await claimAt('0/1', null, {
      reimbursementDetailedList: [claimLine('0', '30', [picture('receipt-1.png', '10'), picture('receipt-2.png', '20')])],
    })
    const staff = await server.login(PHONE.staff)
    const before = await detail(staff, id)
    const res = await staff.post(`${R}/updateReimbursement`, {
      reimbursementId: id,
      reimbursementName: '改后的事由',
      time: '2024-06-01',
      reimbursementDetailedList: [await line(before)],
    })
    expect(res.code).toBe(400)
    expect(res.msg).toBe(msg)
    // Comparing the whole detail covers the status history as well: a refused edit must not add an
    // entry.
    expect(await detail(staff, id)).toEqual(before)
  })
})

describe('finance marks', () => {
  it('applies ticketType, money and remark per picture; a changed amount changes the line and the total', async () => {
    const id = await claimAt('1/0', null, { reimbursementDetailedList: CLAIM.reimbursementDetailedList })
    const caiwu = await server.login(PHONE.caiwu)
    const d = await detail(caiwu, id)
    const marks = marksOf(d, '1')
    // The first line becomes 10.05 + 7.5 = 17.55, and with the untouched 0.3 the claim becomes
    // 17.85. Finance sends no line amount; the server derives it from the pictures.
    marks.reimbursementDetailedList[0].reimbursementDetailedFileList[0].money = '10.05'
    expect((await caiwu.post(`${R}/financeExamineReimbursement`, { ...reviewBody(id, '2'), ...marks })).code).toBe(200)
    const after = await detail(caiwu, id)
    expect(after.reimbursementDetailedList.map((l) => l.money)).toEqual(['17.55', '0.3'])
    expect(after.total).toBe('17.85')
    expect(after.reimbursementDetailedList[0].reimbursementDetailedFileList[0]).toMatchObject({ money: '10.05', ticketType: '1', remark: '已核对' })
  })

  it('recomputes a line from its only picture and the claim from its lines', async () => {
    const id = await claimAt('1/0', null, {
      reimbursementDetailedList: [claimLine('0', '30', [picture('receipt-1.png', '30')]), claimLine('1', '5', [picture('receipt-2.png', '5')])],
    })
    const caiwu = await server.login(PHONE.caiwu)
    const marks = marksOf(await detail(caiwu, id), '1')
    // '.25' is stored as '0.25', and the total becomes 30 + 0.25 = 30.25.
    marks.reimbursementDetailedList[1].reimbursementDetailedFileList[0].money = '.25'
    expect((await caiwu.post(`${R}/financeExamineReimbursement`, { ...reviewBody(id, '2'), ...marks })).code).toBe(200)
    const after = await detail(caiwu, id)
    expect([after.reimbursementDetailedList.map((l) => l.money), after.total]).toEqual([['30', '0.25'], '30.25'])
  })

  // marksOf puts the faulty amount on every picture. The messages differ by fault: negative and
  // oversized amounts are named as such, while empty and unreadable ones both ask for the amount.
  it.each([
    ['a negative amount', '-1', '金额不能为负数'],
    ['an amount over the limit', '1000000000000', '最多 12 位整数、2 位小数'],
    ['an empty amount', '', '请输入图片对应的金额'],
    ['an amount that is no number', 'abc', '请输入图片对应的金额'],
  ])('refuses a mark with %s and keeps the claim as it was', async (_case, money, msg) => {
    const id = await claimAt('1/0', null)
    const caiwu = await server.login(PHONE.caiwu)
    const before = await detail(caiwu, id)
    const res = await caiwu.post(`${R}/financeExamineReimbursement`, { ...reviewBody(id, '2'), ...marksOf(before, '1', money) })
    expect(res.code).toBe(400)
    expect(res.msg).toContain(msg)
    expect(await detail(caiwu, id)).toEqual(before)
  })

  // Marks are demanded for an approval alone. Here ticketType is sent empty for each picture and
  // the rejection still goes through.
  it('sends a rejection with the marks as they stand, marked or not', async () => {
    const id = await claimAt('1/0', null)
    const caiwu = await server.login(PHONE.caiwu)
    const res = await caiwu.post(`${R}/financeExamineReimbursement`, { ...reviewBody(id, '1', '缺票'), ...marksOf(await detail(caiwu, id), '') })
    expect(res.code).toBe(200)
    expect(stateOf(await detail(caiwu, id))).toBe('1/1')
  })

  // The review names one claim while the marks carry the ids of the other. Trusting the picture
  // ids alone would let a reviewer change amounts on a claim that is not under review.
  it('refuses marks on a picture of another claim and leaves both claims as they were', async () => {
    const mine = await claimAt('1/0', null)
    const other = await claimAt('1/0', null)
    const caiwu = await server.login(PHONE.caiwu)
    const marks = marksOf(await detail(caiwu, other), '0')
    expect((await caiwu.post(`${R}/financeExamineReimbursement`, { ...reviewBody(mine, '2'), ...marks })).code).toBe(400)
    // An empty ticketType means unmarked, so the '0' that was sent has not reached the other
    // claim.
    expect((await detail(caiwu, other)).reimbursementDetailedList[0].reimbursementDetailedFileList[0].ticketType).toBe('')
    expect(stateOf(await detail(caiwu, mine))).toBe('1/0')
  })
})

describe('updating a rejected claim', () => {
  // Two lines that add up, 10 + 20 = 30 and 5, so that edits can remove one picture without
  // emptying the first line, or empty the second by removing its only one.
  const twoLines = {
    reimbursementDetailedList: [
      claimLine('0', '30', [picture('receipt-1.png', '10'), picture('receipt-2.png', '20')]),
      claimLine('1', '5', [picture('receipt-3.png', '5')]),
    ],
  }

  it('applies removals, new lines and pictures and changed fields, then restarts at ("0","0")', async () => {
    const id = await claimAt('2/1', '0', twoLines)
    const staff = await server.login(PHONE.staff)
    const d = await detail(staff, id)
    const [first, second] = d.reimbursementDetailedList
    // The first line loses its picture of 10 and gains one of 0.5, so 30 - 10 + 0.5 = 20.5. The
    // second line is removed and a new one of 7 added, which makes 27.5. An entry with an id and
    // delFlag '0' changes a stored line, one without an id adds a line, and delFlag '1' removes.
    const res = await staff.post(`${R}/updateReimbursement`, {
      reimbursementId: id,
      reimbursementName: '改后的事由',
      time: '2024-6-1',
      reimbursementDetailedList: [
        {
          delFlag: '0',
          reimbursementDetailedId: first.reimbursementDetailedId,
          reimbursementId: id,
          reimbursementDetailedName: '车费',
          remark: '改过',
          type: '3',
          money: '20.5',
          reimbursementDetailedFileList: [
            picture('receipt-9.png', '0.5'),
            {
              delFlag: '1',
              reimbursementDetailedFileId: first.reimbursementDetailedFileList[0].reimbursementDetailedFileId,
              reimbursementDetailedId: first.reimbursementDetailedId,
              reimbursementId: id,
              type: '0',
            },
          ],
        },
        claimLine('2', '7', [picture('receipt-8.png', '7')]),
        { delFlag: '1', reimbursementDetailedId: second.reimbursementDetailedId, reimbursementId: id },
      ],
    })
    expect(res).toMatchObject({ code: 200 })
    const after = await detail(staff, id)
    expect(stateOf(after)).toBe('0/0')
    expect(after).toMatchObject({ reimbursementName: '改后的事由', time: '2024-06-01', total: '27.5' })
    // Kept pictures and lines come before new ones, although the request lists the new picture
    // ahead of the removal. The date sent as 2024-6-1 is stored with leading zeros.
    expect(after.reimbursementDetailedList.map((l) => [l.type, l.money, l.reimbursementDetailedFileList.map((p) => p.filePath.split('/').pop())])).toEqual([
      ['3', '20.5', ['receipt-2.png', 'receipt-9.png'].map(storedName)],
      ['2', '7', [storedName('receipt-8.png')]],
    ])
    expect(after.reimbursementDetailedList.map((l) => [l.reimbursementDetailedName, l.remark])).toEqual([
      ['车费', '改过'],
      ['', '备注'],
    ])
    // Sending the edit adds a new '0/0' entry in the claimant's name, and the claim has to pass
    // every review again.
    expect(after.reimbursementStatusList.at(-1)).toMatchObject({ link: '0', status: '0', checkerName: '张晓明' })
  })

  // These are the first and the last review stage; from either one the claim goes back to the very
  // start, not to the stage that rejected it.
  it.each(['0/1', '4/1'])('takes a re-edit of a claim rejected at %s', async (state) => {
    const id = await claimAt(state, '0')
    const staff = await server.login(PHONE.staff)
    expect(await staff.post(`${R}/updateReimbursement`, { ...CLAIM, reimbursementId: id })).toMatchObject({ code: 200, msg: '修改成功' })
    expect(stateOf(await detail(staff, id))).toBe('0/0')
  })

  /** Mine's first line, kept as it is, with a removal of the first picture of `from`. */
  const removingFromFirstLine = (mine: Detail, from: Detail['reimbursementDetailedList'][number]) => ({
    ...claimLine('0', '30', []),
    reimbursementDetailedId: mine.reimbursementDetailedList[0].reimbursementDetailedId,
    reimbursementDetailedFileList: [{ delFlag: '1', reimbursementDetailedFileId: from.reimbursementDetailedFileList[0].reimbursementDetailedFileId }],
  })

  // The first line is sent with its amount of 30 unchanged. If a foreign picture id were just
  // ignored, its own pictures would still add up and the edit would pass, so the refusal has to
  // come from checking which line the picture belongs to.
  it.each([
    ['a line of another claim', async (other: Detail) => ({ delFlag: '1', reimbursementDetailedId: other.reimbursementDetailedList[0].reimbursementDetailedId })],
    ['a picture of another line', async (_other: Detail, mine: Detail) => removingFromFirstLine(mine, mine.reimbursementDetailedList[1])],
    ['a picture of another claim, from a line that still adds up', async (other: Detail, mine: Detail) => removingFromFirstLine(mine, other.reimbursementDetailedList[1])],
  ])('refuses to remove %s and changes nothing', async (_case, entry) => {
    // Both claims have the same shape and belong to the same person, so neither ownership of the
    // claim nor the amounts can explain the refusal.
    const id = await claimAt('0/1', null, twoLines)
    const otherId = await claimAt('0/1', null, twoLines)
    const staff = await server.login(PHONE.staff)
    const mine = await detail(staff, id)
    const other = await detail(staff, otherId)
    const res = await staff.post(`${R}/updateReimbursement`, {
      reimbursementId: id,
      reimbursementName: '不应保存',
      time: '2024-06-01',
      reimbursementDetailedList: [await entry(other, mine)],
    })
    expect(res.code).toBe(400)
    expect(await detail(staff, id)).toEqual(mine)
    expect(await detail(staff, otherId)).toEqual(other)
  })

  // A rejection at stage 6 comes after the reviews and cannot be edited, unlike one at stages 0 to
  // 4. A stranger gets 403 even when the claim itself could be edited.
  it.each([
    ['not rejected', '1/0', PHONE.staff, 409],
    ['rejected after the review stages', '6/1', PHONE.staff, 409],
    ['of someone else', '0/1', PHONE.manager, 403],
  ])('refuses an update of a claim %s', async (_case, state, phone, code) => {
    const id = await claimAt(state, '0')
    const c = await server.login(phone)
    expect((await c.post(`${R}/updateReimbursement`, { ...CLAIM, reimbursementId: id })).code).toBe(code)
  })

  it('refuses an update that would leave a line without pictures', async () => {
    const id = await claimAt('0/1', null, twoLines)
    const staff = await server.login(PHONE.staff)
    // This is the line with a single picture, so removing that picture leaves it with none.
    const line = (await detail(staff, id)).reimbursementDetailedList[1]
    const res = await staff.post(`${R}/updateReimbursement`, {
      reimbursementId: id,
      reimbursementName: 'x',
      time: '2024-06-01',
      reimbursementDetailedList: [
        {
          ...claimLine('1', '5', []),
          reimbursementDetailedId: line.reimbursementDetailedId,
          reimbursementDetailedFileList: [{ delFlag: '1', reimbursementDetailedFileId: line.reimbursementDetailedFileList[0].reimbursementDetailedFileId }],
        },
      ],
    })
    expect(res).toMatchObject({ code: 400, msg: '第 2 条报销明细：票据图片不能为空' })
    expect(stateOf(await detail(staff, id))).toBe('0/1')
  })
})

describe('manager entry', () => {
  it('files a claim for the chosen employee, without pictures', async () => {
    const manager = await server.login(PHONE.manager)
    // The userId decides whose claim it is. The line has no pictures, which the claimant's own
    // route refuses, so the rule that pictures must add up does not apply here.
    const body = { ...CLAIM, userId: 1001, userName: '张晓明', reimbursementDetailedList: [claimLine('1', '88.8', [])] }
    expect((await manager.post(`${R}/addAdminReimbursement`, body)).code).toBe(200)
    const staff = await server.login(PHONE.staff)
    const row = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 1 })).data.list[0]
    expect(row).toMatchObject({ reimbursementName: '五月出差', total: '88.8', link: '0', status: '0' })
    // The claim is in the employee's list, but its first history entry names the manager who
    // entered it.
    expect((await detail(staff, row.reimbursementId)).reimbursementStatusList[0].checkerName).toBe('王建国')
  })

  it.each([
    ['a user without the review area', PHONE.staff, 1001, 403],
    ['an unknown employee', PHONE.manager, 999999, 400],
  ])('refuses an entry by %s', async (_case, phone, userId, code) => {
    const c = await server.login(phone)
    // The body is otherwise valid for this route, so the refusal depends on the caller or on the
    // chosen employee.
    const body = { ...CLAIM, userId, userName: 'x', reimbursementDetailedList: [claimLine('1', '8', [])] }
    expect((await c.post(`${R}/addAdminReimbursement`, body)).code).toBe(code)
  })
})

describe('lists', () => {
  it('pages the claimant’s own claims, newest first, with total counting every match', async () => {
    const staff = await server.login(PHONE.staff)
    // The claims already in the demo data are counted first, so the check below does not depend on
    // how many there are.
    const seeded = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 1 })).data.total
    // Awaited one after another so that number 25 is the newest; creating them in parallel would
    // leave the order open.
    for (let i = 1; i <= 25; i++) await claimAt(undefined, undefined, { reimbursementName: `批量报销 ${i}` })
    const page1 = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 20, reimbursementName: '' })).data
    expect(page1.total).toBe(seeded + 25)
    expect(page1.list).toHaveLength(20)
    expect(page1.list[0].reimbursementName).toBe('批量报销 25')
    // 25 matches at 20 per page leave five for page 2, the oldest, from 5 down to 1. The total has
    // to count the matches of the search and not all claims.
    const search = (await staff.get(`${R}/queryReimbursementUserPageList`, { pageNum: 2, pageSize: 20, reimbursementName: '批量' })).data
    expect(search.total).toBe(25)
    expect(search.list.map((r: { reimbursementName: string }) => r.reimbursementName)).toEqual(
      ['批量报销 5', '批量报销 4', '批量报销 3', '批量报销 2', '批量报销 1'],
    )
    const manager = await server.login(PHONE.manager)
    // The manager may review every claim but has filed none, so this list stays empty: it goes by
    // claimant, not by what the caller may see.
    expect((await manager.get(`${R}/queryReimbursementUserPageList`, { pageNum: 1, pageSize: 20 })).data.total).toBe(0)
  })

  it('lists the claims to review newest first', async () => {
    const made = [await claimAt(), await claimAt(), await claimAt()]
    const manager = await server.login(PHONE.manager)
    const ids = (await manager.get(`${R}/adminQueryReimbursementPageList`, { pageNum: 1, pageSize: 10000 })).data.list.map(
      (r: { reimbursementId: number }) => r.reimbursementId,
    )
    // The ids were collected oldest first; reverse works in place, so it gets a copy.
    expect(ids.slice(0, 3)).toEqual([...made].reverse())
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a))
  })

  it('moves a claim out of a reviewer’s waiting list once acted on, and into the next one', async () => {
    const id = await claimAt()
    const yewu = await server.login(PHONE.yewu)
    const caiwu = await server.login(PHONE.caiwu)
    // The flag is left untyped so that the tests can send 0, '1' and undefined. The first two ask
    // for waiting claims, the last for all of them.
    const waiting = async (c: Client, flag: unknown) =>
      (await c.get(`${R}/adminQueryReimbursementPageList`, { pageNum: 1, pageSize: 10000, userName: '', flag })).data.list.map(
        (r: { reimbursementId: number }) => r.reimbursementId,
      )
    expect(await waiting(yewu, 0)).toContain(id)
    expect(await waiting(caiwu, '1')).not.toContain(id)
    await yewu.post(`${R}/businessExamineReimbursement`, reviewBody(id, '2'))
    expect(await waiting(yewu, '1')).not.toContain(id)
    expect(await waiting(caiwu, 0)).toContain(id)
    // Without a flag the reviewer still finds the claim after acting on it; it leaves the waiting
    // list, not the full one.
    expect(await waiting(yewu, undefined)).toContain(id)
  })
})

describe('automatic confirmation', () => {
  // With 0 days a claim is overdue as soon as it waits for confirmation, so the effect can be seen
  // without moving the clock. With 7 days a claim just placed there is still waiting.
  it.each([
    [0, '8/3'],
    [7, '8/0'],
  ])('after %i days a claim waiting at ("8","0") reads as %s', async (days, expected) => {
    await server.dev('settings', { autoConfirmDays: days })
    const id = await claimAt('8/0', '1')
    const staff = await server.login(PHONE.staff)
    const d = await detail(staff, id)
    expect(stateOf(d)).toBe(expected)
    if (expected === '8/3') {
      // Nobody performed this step, so the history entry has an empty name, and status 3 sets it
      // apart from the claimant's own confirmation, 2.
      expect(d.reimbursementStatusList.at(-1)).toMatchObject({ link: '8', status: '3', checkerName: '' })
      expect((await staff.post(`${R}/confirmReimbursement`, { reimbursementId: id })).code).toBe(409)
    }
  })

  // Zero days would confirm a waiting claim at once, so this shows that status 0 is required and
  // reaching stage 8 is not enough.
  it('leaves a claim at ("8","1") alone', async () => {
    await server.dev('settings', { autoConfirmDays: 0 })
    const id = await claimAt('8/1', '1')
    expect(stateOf(await detail(await server.login(PHONE.staff), id))).toBe('8/1')
  })
})

describe('control routes', () => {
  it('marks every picture through the state hook and clears the marks with null', async () => {
    const id = await claimAt('1/0', '0')
    const caiwu = await server.login(PHONE.caiwu)
    // Flattens the marks of all lines into one list; the default claim has a single picture, hence
    // one entry.
    const tickets = async () => (await detail(caiwu, id)).reimbursementDetailedList.flatMap((l) => l.reimbursementDetailedFileList.map((p) => p.ticketType))
    expect(await tickets()).toEqual(['0'])
    // Link and status are sent as numbers here and as texts elsewhere, so the hook accepts both.
    // The null is an explicit request to clear the marks.
    await server.dev('reimbursement/state', { reimbursementId: id, link: 1, status: 0, ticketType: null })
    expect(await tickets()).toEqual([''])
  })

  it('answers the claim detail with absolute picture addresses of this server', async () => {
    const made = await server.dev('reimbursement/create', { phone: PHONE.staff, reimbursementName: '控制' })
    expect(made.data).toMatchObject({ reimbursementName: '控制', link: '0', status: '0', total: '100' })
    const path: string = made.data.reimbursementDetailedList[0].reimbursementDetailedFileList[0].filePath
    // The default claim of the control route points to a sample file instead of an upload, which
    // the claimant's own route would refuse.
    expect(path).toBe(`${server.url}/samples/receipt-1.png`)
    // Fetching the address without a login shows that it leads to a real image and is not just
    // well formed.
    expect((await fetch(path)).headers.get('content-type')).toBe('image/png')
  })
})
