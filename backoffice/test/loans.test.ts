/*
 * Checks the loan routes over HTTP, from the QR code a manager creates to the borrower's
 * confirmation. Tests of the whole road create the QR code with newQr and act as each reviewer in
 * turn, while tests of a single step use loanAt to start from a given state. The outcome is read
 * back with detail and compared as link/status. Two settings shape the results, the head-office
 * stage and the delay before a loan confirms itself, so both are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPushStream, PHONE, type Client, useTestServer } from './client'

const server = useTestServer()
// Some tests change these settings. Writing both here gives each test the same start whichever ran
// before it: no head-office stage, and a delay long enough that a freshly paid loan stays at 6/0.
beforeEach(async () => {
  await server.dev('reset', {})
  await server.dev('settings', { loanUseHeadOfficeStage: false, loanAutoConfirmDays: 7 })
})

const L = '/pc/loan'
/**
 * One login per review stage in the order of the road, and pay for the payment after them.
 */
const LOAN_PHONE = {
  yewu: '13800000016',
  caiwu: '13800000017',
  branch: '13800000018',
  headOffice: '13800000019',
  chairman: '13800000020',
  pay: PHONE.loanpayexamine,
} as const
/**
 * Must be the user id behind PHONE.staff: QR names it as the borrower, and the tests then apply
 * and confirm with that login.
 */
const STAFF_ID = 1001

type Loan = {
  loanId: number
  userName: string
  loanName: string
  type: string
  total: string
  link: string
  status: string
  loanDetailedList: { loanDetailedName: string; money: string; loanId: number }[]
  loanStatusList: { link: string; status: string; checkerName: string; remark: string; checkerYmdhms: string }[]
}

/**
 * The link runs from 0 to 6. At a review stage status 0 waits and 1 is rejected, so '2/1' was
 * refused by the branch manager. At link 6 the loan is paid, and 2 or 3 says whether the borrower
 * confirmed it or the delay did.
 */
const stateOf = (d: { link: string; status: string }) => `${d.link}/${d.status}`
const detail = async (c: Client, loanId: number): Promise<Loan> => {
  const res = await c.get(`${L}/queryLoanDetailed`, { loanId })
  expect(res.code).toBe(200)
  return res.data
}
/**
 * The loan id stands both at the top and in the row, and the server refuses a row naming another
 * loan. The amount is typed unknown so that tests can send numbers, null and malformed text.
 */
const application = (loanId: number, money: unknown, reason = '出差预支') => ({
  loanId,
  loanDetailedList: [{ loanDetailedName: reason, money, loanId }],
})
/**
 * Status '2' approves and '1' rejects.
 */
const review = (loanId: number, status: '1' | '2', remark = '') => ({ loanId, loanStatus: { status, remark } })
/**
 * The date lacks its leading zeros on purpose. It must be answered as 2024-06-03.
 */
const QR = { type: '1', loanName: '六月备用金', time: '2024-6-3', remark: '急用', userId: STAFF_ID }

/** A loan of the staff member made through the control route: applied with `money`, then put at `state`. */
async function loanAt(state?: string, money = '100'): Promise<number> {
  // Without a state the amount is left empty and the loan stays a QR code nobody has applied for,
  // with an empty history. With '2/0' the parts become link '2' and status '0'.
  const [link, status] = state ? state.split('/') : []
  const made = await server.dev('loan/create', { phone: PHONE.staff, money: state ? money : '', link, status })
  expect(made.code).toBe(200)
  return made.data.loanId
}

/**
 * Goes through the manager's real route, unlike loanAt, so the borrower's message and push are
 * part of it.
 */
async function newQr(manager: Client, body: Record<string, unknown> = QR): Promise<number> {
  const res = await manager.post(`${L}/addLoanQRcode`, body)
  expect(res).toMatchObject({ code: 200, msg: '借款二维码已生成' })
  return res.data.loanId
}

describe('the road of a loan', () => {
  // Link 3 belongs to the head office. With the setting off, the branch manager's approval leads
  // from 2/0 straight to 4/0. With it on, 3/0 comes in between.
  it.each([
    { headOffice: false, states: ['0/0', '1/0', '2/0', '4/0', '5/0', '6/0', '6/2'] },
    { headOffice: true, states: ['0/0', '1/0', '2/0', '3/0', '4/0', '5/0', '6/0', '6/2'] },
  ])('head-office stage $headOffice: $states', async ({ headOffice, states }) => {
    await server.dev('settings', { loanUseHeadOfficeStage: headOffice })
    const manager = await server.login(PHONE.manager)
    const staff = await server.login(PHONE.staff)
    const id = await newQr(manager)

    // A new QR code and a loan waiting for its first review both read 0/0. Only the empty history
    // tells them apart.
    const born = await detail(staff, id)
    expect(born).toMatchObject({ loanName: '六月备用金', type: '1', time: '2024-06-03', remark: '急用', userName: '张晓明', link: '0', status: '0' })
    expect(born.loanStatusList).toEqual([])
    const qrList = (await manager.get(`${L}/queryLoanQRcodeAdminPageList`, { pageNum: 1, pageSize: 10 })).data
    expect(qrList.list[0].loanId).toBe(id)
    // The large page makes the absence of the id meaningful: it cannot simply have fallen on a
    // later page.
    const review0 = (await manager.get(`${L}/adminQueryLoanPageList`, { pageNum: 1, pageSize: 10000 })).data
    expect(review0.list.map((r: Loan) => r.loanId)).not.toContain(id)

    expect(await staff.post(`${L}/addLoan`, application(id, '1234.50'))).toMatchObject({ code: 200, msg: '提交成功' })
    const seen = [stateOf(await detail(staff, id))]
    // Takes a phone number to log in or a client already at hand. It records the state after every
    // step, so a step that skips or repeats a stage shows up in the comparison below.
    const act = async (who: string | Client, op: string, body: unknown, msg: string) => {
      const c = typeof who === 'string' ? await server.login(who) : who
      expect(await c.post(`${L}/${op}`, body)).toMatchObject({ code: 200, msg })
      seen.push(stateOf(await detail(staff, id)))
    }
    await act(LOAN_PHONE.yewu, 'businessExamineLoan', review(id, '2', '同意'), '审核通过')
    await act(LOAN_PHONE.caiwu, 'financeExamineLoan', review(id, '2'), '审核通过')
    await act(LOAN_PHONE.branch, 'branchManagerExamineLoan', review(id, '2'), '审核通过')
    if (headOffice) await act(LOAN_PHONE.headOffice, 'headOfficeManagerExamineLoan', review(id, '2'), '审核通过')
    await act(LOAN_PHONE.chairman, 'presidentExamineLoan', review(id, '2'), '审核通过')
    await act(LOAN_PHONE.pay, 'paymentLoan', { loanId: id }, '款项已支付')
    await act(staff, 'confirmLoan', { loanId: id }, '借款已完结')
    expect(seen).toEqual(states)

    const end = await detail(manager, id)
    expect(end.total).toBe('1234.5')
    expect(end.loanDetailedList).toEqual([expect.objectContaining({ loanDetailedName: '出差预支', money: '1234.5', loanId: id })])
    const history = end.loanStatusList.map((h) => `${h.link}/${h.status} ${h.checkerName}`)
    expect(history[0]).toBe('-1/0 张晓明')
    expect(history[1]).toBe('0/2 吴佳怡')
    expect(history.slice(-2)).toEqual(['5/2 卫晓东', '6/2 张晓明'])
    // One entry for the application and one for every step after it. Without the head office that
    // is 1 + 4 reviews + payment + confirmation = 7, the same as the number of states seen.
    expect(history).toHaveLength(states.length)
    expect(end.loanStatusList[1].remark).toBe('同意')
    for (const h of end.loanStatusList) expect(h.checkerYmdhms).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('tells the borrower of a new QR code by a type 3 message with the loan id, and a push', async () => {
    const staff = await server.login(PHONE.staff)
    expect((await staff.post('/pc/user/updateCid', { cid: 'loan-cid' })).code).toBe(200)
    const stream = await openPushStream(server.url, 'loan-cid')
    // The stream must be open before the QR code is created. Otherwise the push could be sent
    // while nobody is listening, and the wait below would not end.
    await stream.readUntil(': connected')
    const id = await newQr(await server.login(PHONE.manager))
    // Waits for the closing brace and the blank line that ends an event, so the payload is read
    // only when it is complete.
    await stream.readUntil(/data:.*\}\n\n/)
    stream.close()
    expect(stream.firstPayload()).toMatchObject({ title: '借款信息', type: '3', loanId: String(id) })
    const newest = (await staff.get('/pc/message/queryMessagePageList', { pageNum: 1, pageSize: 1 })).data.list[0]
    expect(newest).toMatchObject({ title: '借款信息', type: '3', content: String(id), status: '0' })
  })

  it('starts a rejected loan again at stage "0" after the borrower’s edit', async () => {
    const id = await loanAt('2/0')
    const branch = await server.login(LOAN_PHONE.branch)
    expect(await branch.post(`${L}/branchManagerExamineLoan`, review(id, '1', '金额过大'))).toMatchObject({ code: 200, msg: '审核不通过' })
    const staff = await server.login(PHONE.staff)
    const rejected = await detail(staff, id)
    expect(stateOf(rejected)).toBe('2/1')
    expect(rejected.loanStatusList.at(-1)).toMatchObject({ link: '2', status: '1', remark: '金额过大', checkerName: '冯雪梅' })

    // The amount is valid, so the 409 comes from the state: a loan that was applied for once can
    // only be edited, not applied for again.
    expect(await staff.post(`${L}/addLoan`, application(id, 50))).toMatchObject({ code: 409 })
    expect(await staff.post(`${L}/updateLoan`, application(id, '0.1', '改为五十元'))).toMatchObject({ code: 200, msg: '修改成功' })
    const edited = await detail(staff, id)
    expect(stateOf(edited)).toBe('0/0')
    expect(edited.total).toBe('0.1')
    // The edit replaces the row of the first application. Were it added instead, the total would
    // be 100.1.
    expect(edited.loanDetailedList).toHaveLength(1)
    expect(edited.loanDetailedList[0]).toMatchObject({ loanDetailedName: '改为五十元', money: '0.1' })
    expect(edited.loanStatusList.at(-1)).toMatchObject({ link: '-1', status: '0', checkerName: '张晓明' })
    // The first edit made the loan wait again, and a waiting loan takes no edit.
    expect(await staff.post(`${L}/updateLoan`, application(id, '5'))).toMatchObject({ code: 409 })
  })

  it.each(['0/1', '4/1'])('takes the edit of a loan rejected at %s', async (state) => {
    const id = await loanAt(state)
    const staff = await server.login(PHONE.staff)
    expect((await staff.post(`${L}/updateLoan`, application(id, '7'))).code).toBe(200)
    expect(stateOf(await detail(staff, id))).toBe('0/0')
  })

  it.each(['0', '2'])('creates QR codes of type %s', async (type) => {
    const id = await newQr(await server.login(PHONE.manager), { ...QR, type: Number(type) })
    expect((await detail(await server.login(PHONE.staff), id)).type).toBe(type)
  })

  it('confirms a loan left at ("6","0") by itself once the delay has passed, and the borrower may still end it', async () => {
    const id = await loanAt('5/0')
    expect((await (await server.login(LOAN_PHONE.pay)).post(`${L}/paymentLoan`, { loanId: id })).code).toBe(200)
    const staff = await server.login(PHONE.staff)
    expect(stateOf(await detail(staff, id))).toBe('6/0')

    // With a delay of 0 the payment just made is already overdue. The next read shows 6/3 with an
    // entry that has no checker's name, since no person took the step.
    await server.dev('settings', { loanAutoConfirmDays: 0 })
    const auto = await detail(staff, id)
    expect(stateOf(auto)).toBe('6/3')
    expect(auto.loanStatusList.at(-1)).toMatchObject({ link: '6', status: '3', checkerName: '' })
    // The automatic step is not the end for the borrower, who can still turn 6/3 into 6/2. After
    // that a further confirmation is refused.
    expect((await staff.post(`${L}/confirmLoan`, { loanId: id })).code).toBe(200)
    expect(stateOf(await detail(staff, id))).toBe('6/2')
    expect((await staff.post(`${L}/confirmLoan`, { loanId: id })).code).toBe(409)
  })
})

describe('refusals', () => {
  // The id 0 in these bodies is replaced by the real one in the test. In each row the loan is
  // placed so that one reason is left: the finance case with the wrong role stands at 1/0, where
  // finance is due, so the 403 can only come from the role.
  it.each([
    ['a reviewer without the stage’s role', '1/0', LOAN_PHONE.yewu, 'financeExamineLoan', review(0, '2'), 403, '无此审核权限'],
    ['a loan not at the stage', '0/0', LOAN_PHONE.caiwu, 'financeExamineLoan', review(0, '2'), 409, '当前状态不可操作'],
    ['a loan already rejected at the stage', '0/1', LOAN_PHONE.yewu, 'businessExamineLoan', review(0, '2'), 409, '当前状态不可操作'],
    ['the head-office stage skipped', '4/0', LOAN_PHONE.headOffice, 'headOfficeManagerExamineLoan', review(0, '1'), 409, '当前状态不可操作'],
    ['a payment by a reviewer', '5/0', LOAN_PHONE.chairman, 'paymentLoan', {}, 403, '无此审核权限'],
    ['a payment before payment', '4/0', LOAN_PHONE.pay, 'paymentLoan', {}, 409, '当前状态不可操作'],
    ['a confirmation by someone else', '6/0', PHONE.manager, 'confirmLoan', {}, 403, '只能操作本人的借款'],
    ['a confirmation before payment', '5/0', PHONE.staff, 'confirmLoan', {}, 409, '当前状态不可操作'],
    ['an edit by someone else', '0/1', PHONE.manager, 'updateLoan', application(0, '5'), 403, '只能操作本人的借款'],
    ['an edit of a loan that waits', '1/0', PHONE.staff, 'updateLoan', application(0, '5'), 409, '当前状态不可操作'],
    ['a second application', '0/0', PHONE.staff, 'addLoan', application(0, '5'), 409, '该借款已申请，不能重复申请'],
  ])('refuses %s', async (_case, state, phone, op, body, code, msg) => {
    const id = await loanAt(state)
    const c = await server.login(phone)
    const withId = { ...body, loanId: id } as Record<string, unknown>
    // The row repeats the loan id and needs the real one as well. Left at 0 it would not match its
    // loan, and the answer would be 400 instead of the refusal under test.
    if (Array.isArray(withId.loanDetailedList)) withId.loanDetailedList = [{ ...withId.loanDetailedList[0], loanId: id }]
    expect(await c.post(`${L}/${op}`, withId)).toMatchObject({ code, msg })
    // Read through the manager, who may see the loan whichever login was refused.
    expect(stateOf(await detail(await server.login(PHONE.manager), id))).toBe(state)
  })

  // JavaScript would read '1e3' as 1000, but only plain decimals are taken. '1.234' has too many
  // decimals and '1234567890123' has 13 digits. The %j in the title keeps the empty text and the
  // single space apart.
  it.each(['', ' ', '0', '-5', '0.00', 'abc', '1e3', '12,5', '1.234', '1234567890123', null])('refuses the amount %j and keeps the QR code unapplied', async (money) => {
    const id = await loanAt()
    const staff = await server.login(PHONE.staff)
    expect(await staff.post(`${L}/addLoan`, application(id, money))).toMatchObject({ code: 400 })
    expect((await detail(staff, id)).loanStatusList).toEqual([])
  })

  it('refuses an application by anyone but the borrower, an empty reason and an unknown loan', async () => {
    const id = await loanAt()
    const other = await server.login(PHONE.manager)
    expect(await other.post(`${L}/addLoan`, application(id, '5'))).toMatchObject({ code: 403, msg: '只能操作本人的借款' })
    const staff = await server.login(PHONE.staff)
    expect(await staff.post(`${L}/addLoan`, application(id, '5', ''))).toMatchObject({ code: 400, msg: '请输入借款事由' })
    // The amount and reason are fine here. Only the row's id, one higher than the loan's, is
    // wrong.
    expect(await staff.post(`${L}/addLoan`, { ...application(id, '5'), loanDetailedList: [{ loanDetailedName: 'a', money: '5', loanId: id + 1 }] })).toMatchObject({ code: 400 })
    expect((await staff.post(`${L}/addLoan`, application(999999, '5'))).code).toBe(404)
    expect((await detail(staff, id)).loanStatusList).toEqual([])
  })

  it('refuses QR codes without the loan area, a name, a date or a staff borrower', async () => {
    const staff = await server.login(PHONE.staff)
    expect((await staff.post(`${L}/addLoanQRcode`, QR)).code).toBe(403)
    const manager = await server.login(PHONE.manager)
    // Each entry replaces one field of a valid QR code, so that field alone explains the 400.
    for (const bad of [{ loanName: ' ' }, { time: '' }, { time: '2024-02-30' }, { type: '3' }, { userId: 1003 }, { userId: 999999 }]) {
      expect((await manager.post(`${L}/addLoanQRcode`, { ...QR, ...bad })).code).toBe(400)
    }
    // The 15 are the demo data: 14 loans applied for and one unused QR code. A higher number would
    // mean that a refused code was stored after all.
    expect((await manager.get(`${L}/queryLoanQRcodeAdminPageList`, { pageNum: 1, pageSize: 100 })).data.total).toBe(15)
  })

  it('shows a loan only to its borrower and the loan reviewers', async () => {
    const id = await loanAt('0/0')
    // PHONE.caiwu must be refused here, so it cannot be swapped for LOAN_PHONE.caiwu, which
    // reviews loans at the finance stage.
    expect((await (await server.login(PHONE.caiwu)).get(`${L}/queryLoanDetailed`, { loanId: id })).code).toBe(403)
    expect((await (await server.login(LOAN_PHONE.pay)).get(`${L}/queryLoanDetailed`, { loanId: id })).code).toBe(200)
    expect((await (await server.login(PHONE.staff)).get(`${L}/queryLoanDetailed`, { loanId: 'abc' })).code).toBe(400)
    expect((await (await server.login(PHONE.staff)).get(`${L}/queryLoanDetailed`, { loanId: 999999 })).code).toBe(404)
    expect((await (await server.login(PHONE.caiwu)).get(`${L}/adminQueryLoanPageList`, { pageNum: 1, pageSize: 10 })).code).toBe(403)
  })
})

describe('the review lists', () => {
  it('holds the demo loans in every state, the QR codes apart', async () => {
    const manager = await server.login(PHONE.manager)
    const all = (await manager.get(`${L}/adminQueryLoanPageList`, { pageNum: 1, pageSize: 100 })).data
    // One demo loan for each of the 14 states, compared exactly, so a change to the demo loans has
    // to be made here too.
    expect(all.list.map(stateOf).sort()).toEqual(
      ['0/0', '0/1', '1/0', '1/1', '2/0', '2/1', '3/0', '3/1', '4/0', '4/1', '5/0', '6/0', '6/2', '6/3'].sort(),
    )
    for (const row of all.list) expect(row.loanStatusList.length).toBeGreaterThan(0)
    const qr = (await manager.get(`${L}/queryLoanQRcodeAdminPageList`, { pageNum: 1, pageSize: 100 })).data
    // The QR code list also holds the codes already applied for, so it is the whole review list
    // plus the one code still unused.
    expect(qr.total).toBe(all.total + 1)
    expect(qr.list.filter((r: Loan) => r.loanStatusList.length === 0)).toHaveLength(1)
  })

  // The expected value is either a count or the loan names. The parameter is called userName but
  // searches loan names too: 备用金 finds a loan, while 张晓 matches the borrower of all 14. The
  // percent sign finds nothing because it is taken as a plain character.
  it.each([
    [`${L}/adminQueryLoanPageList`, '备用金', ['项目备用金']],
    [`${L}/adminQueryLoanPageList`, '张晓', 14],
    [`${L}/adminQueryLoanPageList`, '王建国', 0],
    [`${L}/adminQueryLoanPageList`, '%', 0],
    [`${L}/queryLoanQRcodeAdminPageList`, '差旅', ['驻场差旅借款', '五月差旅借款']],
  ])('%s finds %j by the loan’s or the borrower’s name', async (path, userName, expected) => {
    const manager = await server.login(PHONE.manager)
    const page = (await manager.get(path, { pageNum: 1, pageSize: 100, userName })).data
    if (typeof expected === 'number') expect(page.total).toBe(expected)
    else expect(page.list.map((r: Loan) => r.loanName).sort()).toEqual([...expected].sort())
  })

  it('flag 1 narrows to the loans at the caller’s stages', async () => {
    const chairman = await server.login(LOAN_PHONE.chairman)
    const page = (await chairman.get(`${L}/adminQueryLoanPageList`, { pageNum: 1, pageSize: 100, flag: 1 })).data
    // Of the 14 demo loans only the one at 4/0 waits for the chairman. The one at 4/1 is at the
    // same stage but already rejected, so it must not appear.
    expect(page.list.map(stateOf)).toEqual(['4/0'])
  })
})
