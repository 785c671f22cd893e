/*
 * Drives the message routes as a staff member and as a trainee: listing, paging, marking read and
 * deleting, first on the own messages and then on someone else's. Later groups pin the success
 * texts for messages and claims, and the text pushed for a new loan QR code. The shared server is
 * reset before each test because these actions use up unread messages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MessageItem as Message } from '../src/store/messages'
import { openPushStream, PHONE, type Client, type Envelope, useTestServer } from './client'

const server = useTestServer()
beforeEach(async () => {
  await server.dev('reset', {})
})

/**
 * For a trainee, reading and deleting share one address and differ by HTTP method: POST with
 * messageIdList marks read, GET with messageId deletes. For staff they are two addresses.
 */
const KINDS = [
  { kind: 'staff', phone: PHONE.staff, list: '/pc/message/queryMessagePageList', read: '/pc/message/readMessage', del: '/pc/message/delMessage' },
  { kind: 'trainee', phone: PHONE.trainee, list: '/pc/train/queryMessagePageList', read: '/pc/train/readMessage', del: '/pc/train/readMessage' },
] as const

/**
 * One page of 10000 stands for the whole list; a user with more messages than that would be cut
 * short here.
 */
const all = async (c: Client, path: string): Promise<Message[]> => (await c.get(path, { pageNum: 1, pageSize: 10000 })).data.list

describe.each(KINDS)('messages of a $kind', ({ phone, list, read, del }) => {
  it('lists the own messages newest first, with unread and read ones', async () => {
    const c = await server.login(phone)
    const res = await c.get(list, { pageNum: 1, pageSize: 10000 })
    expect(res.code).toBe(200)
    const rows: Message[] = res.data.list
    expect(res.data.total).toBe(rows.length)
    expect(rows.map((m) => m.status)).toContain('0')
    expect(rows.map((m) => m.status)).toContain('1')
    // Newest first is checked through the ids, which must fall from row to row.
    expect(rows.map((m) => m.messageId)).toEqual([...rows.map((m) => m.messageId)].sort((a, b) => b - a))
    expect(rows[0].insYmdhms).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages with total counting every message', async () => {
    const c = await server.login(phone)
    const every = await all(c, list)
    const page2 = await c.get(list, { pageNum: 2, pageSize: 2 })
    expect(page2.data.total).toBe(every.length)
    // Page 2 of size 2 holds the rows at index 2 and 3, hence slice(2, 4); the total must still
    // count the full list, not the page.
    expect(page2.data.list).toEqual(every.slice(2, 4))
  })

  it('marks one read (POST messageIdList) and deletes one (GET messageId)', async () => {
    const c = await server.login(phone)
    // The non-null assertion relies on the demo data holding an unread message for both kinds of
    // user.
    const unread = (await all(c, list)).find((m) => m.status === '0')!
    // The id goes out as text here and as a number in the ownership tests, so the route has to
    // accept both.
    expect((await c.post(read, { messageIdList: [String(unread.messageId)] })).code).toBe(200)
    expect((await all(c, list)).find((m) => m.messageId === unread.messageId)!.status).toBe('1')

    expect((await c.get(del, { messageId: unread.messageId })).code).toBe(200)
    expect((await all(c, list)).some((m) => m.messageId === unread.messageId)).toBe(false)
    // A deleted message is gone for its owner as well, so a repeated delete answers 404 instead of
    // succeeding again.
    expect((await c.get(del, { messageId: unread.messageId })).code).toBe(404)
  })

  it('marks all read through readAllMessage', async () => {
    const c = await server.login(phone)
    // Trainees use this path too; unlike the other message actions there is no separate one under
    // /pc/train.
    expect((await c.post('/pc/message/readAllMessage', {})).code).toBe(200)
    expect((await all(c, list)).every((m) => m.status === '1')).toBe(true)
  })
})

describe('message ownership', () => {
  it("refuses to read or delete someone else's message and changes nothing", async () => {
    const staff = await server.login(PHONE.staff)
    const trainee = await server.login(PHONE.trainee)
    const theirs = (await all(trainee, '/pc/train/queryMessagePageList')).find((m) => m.status === '0')!
    const mine = (await all(staff, '/pc/message/queryMessagePageList')).find((m) => m.status === '0')!
    // Someone else's message answers 404, the same as one that does not exist, so the code does
    // not reveal that the id is taken.
    expect((await staff.post('/pc/message/readMessage', { messageIdList: [theirs.messageId] })).code).toBe(404)
    // A list that mixes the own message with theirs is refused as a whole.
    expect((await staff.post('/pc/message/readMessage', { messageIdList: [mine.messageId, theirs.messageId] })).code).toBe(404)
    expect((await staff.get('/pc/message/delMessage', { messageId: theirs.messageId })).code).toBe(404)
    const after = (await all(trainee, '/pc/train/queryMessagePageList')).find((m) => m.messageId === theirs.messageId)!
    expect(after.status).toBe('0')
    // The own message was first in the mixed list, so its staying unread shows that the refusal
    // came before any row was written.
    expect((await all(staff, '/pc/message/queryMessagePageList')).find((m) => m.messageId === mine.messageId)!.status).toBe('0')
  })

  it('keeps the trainee paths for trainees', async () => {
    const staff = await server.login(PHONE.staff)
    expect((await staff.get('/pc/train/queryMessagePageList', { pageNum: 1, pageSize: 10 })).code).toBe(403)
  })

  it('carries loan messages with the loan id as content', async () => {
    const staff = await server.login(PHONE.staff)
    const loans = (await all(staff, '/pc/message/queryMessagePageList')).filter((m) => m.type === '3')
    expect(loans.length).toBeGreaterThanOrEqual(2)
    for (const m of loans) expect(m.content).toMatch(/^\d+$/)
  })
})

describe('the texts the app shows when an action succeeds', () => {
  /** Logs in as the kind's user and sends `send` for one of their unread messages. */
  const ownUnread = (kind: (typeof KINDS)[number], send: (c: Client, messageId: number) => Promise<Envelope>) => async () => {
    const c = await server.login(kind.phone)
    return send(c, (await all(c, kind.list)).find((m) => m.status === '0')!.messageId)
  }
  /** A claim of the staff member at `state`; answers the id. */
  const claimAt = async (state: string) => {
    const id = (await server.dev('reimbursement/create', { phone: PHONE.staff })).data.reimbursementId
    // A state such as '5/0' splits into link '5', the stage, and status '0', waiting at that
    // stage. The ticketType '0' sent along marks the pictures as having receipts.
    const [link, status] = state.split('/')
    await server.dev('reimbursement/state', { reimbursementId: id, link, status, ticketType: '0' })
    return id
  }
  // The four mailing fields are needed by expressDeliveryReimbursement alone; the other steps get
  // the same body and must tolerate the extra fields.
  const step = (phone: string, state: string, path: string) => async () =>
    (await server.login(phone)).post(`/pc/reimbursement/${path}`, {
      reimbursementId: await claimAt(state),
      mailingName: '张晓明',
      mailingPhone: PHONE.staff,
      expressName: '顺丰',
      courierNumber: 'SF1',
    })
  // Status '2' approves and '1' rejects; the claim is first put at '0/0', where this reviewer may
  // act.
  const review = (status: '1' | '2') => async () =>
    (await server.login(PHONE.yewu)).post('/pc/reimbursement/businessExamineReimbursement', {
      reimbursementId: await claimAt('0/0'),
      reimbursementStatus: { status, remark: '' },
    })

  it.each<[string, string, () => Promise<Envelope>]>([
    ['a message read', '已读成功', ownUnread(KINDS[0], (c, id) => c.post(KINDS[0].read, { messageIdList: [id] }))],
    ['a trainee’s message read', '已读成功', ownUnread(KINDS[1], (c, id) => c.post(KINDS[1].read, { messageIdList: [id] }))],
    ['a message deleted', '删除成功', ownUnread(KINDS[0], (c, id) => c.get(KINDS[0].del, { messageId: id }))],
    ['a trainee’s message deleted', '删除成功', ownUnread(KINDS[1], (c, id) => c.get(KINDS[1].del, { messageId: id }))],
    ['every message read', '全部已读', async () => (await server.login(PHONE.staff)).post('/pc/message/readAllMessage', {})],
    ['a claim approved', '审核通过', review('2')],
    ['a claim rejected', '审核不通过', review('1')],
    ['a claim’s mailing', '邮寄信息已提交', step(PHONE.staff, '5/0', 'expressDeliveryReimbursement')],
    ['a claim’s receipts received', '已确认收到票据', step(PHONE.caiwu, '6/0', 'receivedReimbursement')],
    ['a claim paid', '付款完成', step(PHONE.caiwu, '7/0', 'paymentReimbursement')],
    ['a claim confirmed', '报销已完结', step(PHONE.staff, '8/0', 'confirmReimbursement')],
  ])('%s: %s', async (_case, msg, act) => {
    expect(await act()).toMatchObject({ code: 200, msg })
  })

  it('the push of a new loan QR code says what it is', async () => {
    const staff = await server.login(PHONE.staff)
    // The cid is stored for the staff user before the stream opens under the same cid, which ties
    // the later push to this connection.
    await staff.post('/pc/user/updateCid', { cid: 'toast-cid' })
    const stream = await openPushStream(server.url, 'toast-cid')
    // Waiting for the greeting makes sure the stream is attached before the manager's request
    // triggers the push; otherwise the push could go out with nobody listening.
    await stream.readUntil(': connected')
    const manager = await server.login(PHONE.manager)
    const qr = { type: '1', loanName: '六月备用金', time: '2024-6-3', remark: '', userId: staff.pcUserId }
    expect((await manager.post('/pc/loan/addLoanQRcode', qr)).code).toBe(200)
    // The pattern needs the closing brace and the blank line that ends a server-sent event, so
    // firstPayload does not meet half a JSON text.
    await stream.readUntil(/data:.*\}\n\n/)
    stream.close()
    expect(stream.firstPayload()).toMatchObject({ title: '借款信息', content: '借款信息已生成，请点击查看借款信息' })
  })
})
