/*
 * Sends the faulty forms a person could really submit and checks the exact sentence answered with
 * code 400. Every case goes through one test body that also makes sure no technical field name
 * leaks into the text. The server is reset before each case because several of them create a loan
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE, useTestServer, type Client } from './client'

// What a person reads when the back office refuses what a form sent: the field as the screen
// names it, never the request's path of field names (the leave periods' own are in leave.test.ts).
const server = useTestServer()
beforeEach(async () => {
  await server.dev('reset', {})
})

/**
 * An empty amount makes a loan that exists only as a QR code, which the staff member can then
 * apply to.
 */
const qrCode = async (): Promise<number> => (await server.dev('loan/create', { phone: PHONE.staff, money: '' })).data.loanId
const QR = { type: '1', loanName: '六月备用金', time: '2024-6-3', remark: '', userId: 1001 }
const apply = (loanId: unknown, money: unknown) => ({ loanId, loanDetailedList: [{ loanDetailedName: '出差预支', money, loanId: undefined }] })

describe('refusals a person can cause', () => {
  // Cases that need a loan call qrCode inside their send function, so it is created after the
  // reset. Each case breaks one rule: 201 characters is one over the 200 allowed.
  it.each<[string, 'staff' | 'manager', (c: Client) => Promise<{ code: unknown; msg: string }>, string]>([
    ['a scanned code that is no loan id', 'staff', (c) => c.get('/pc/loan/queryLoanDetailed', { loanId: 'https://example.com/x' }), '不是借款二维码'],
    ['an application to a code that is no loan id', 'staff', (c) => c.post('/pc/loan/addLoan', apply('abc', '10')), '不是借款二维码'],
    ['a loan amount of 13 digits', 'staff', async (c) => c.post('/pc/loan/addLoan', apply(await qrCode(), '1234567890123')), '借款金额最多 12 位整数、2 位小数'],
    ['a loan amount of 3 decimals', 'staff', async (c) => c.post('/pc/loan/addLoan', apply(await qrCode(), '1.005')), '借款金额最多 12 位整数、2 位小数'],
    ['a negative loan amount', 'staff', async (c) => c.post('/pc/loan/addLoan', apply(await qrCode(), '-5')), '借款金额不能为负数'],
    ['a QR code without a name', 'manager', (c) => c.post('/pc/loan/addLoanQRcode', { ...QR, loanName: '' }), '请输入借款名称'],
    ['a QR code without a borrower', 'manager', (c) => c.post('/pc/loan/addLoanQRcode', { ...QR, userId: undefined }), '请选择借款人'],
    ['a QR code name of 201 characters', 'manager', (c) => c.post('/pc/loan/addLoanQRcode', { ...QR, loanName: '借'.repeat(201) }), '借款名称最多 200 字'],
    ['a message read without a message', 'staff', (c) => c.post('/pc/message/readMessage', { messageIdList: [] }), '请选择消息'],
  ])('%s', async (_case, who, send, msg) => {
    const c = await server.login(who === 'staff' ? PHONE.staff : PHONE.manager)
    const res = await send(c)
    expect(res).toMatchObject({ code: 400, msg })
    // No request field name, no list index.
    expect(res.msg).not.toMatch(/[A-Za-z]{3,}|\.\d/)
  })
})
