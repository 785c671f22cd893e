import { beforeEach, describe, expect, it } from 'vitest'
import type { MessageItem as Message } from '../src/store/messages'
import { PHONE, type Client, useTestServer } from './client'

const server = useTestServer()
beforeEach(async () => {
  await server.dev('reset', {})
})

const KINDS = [
  { kind: 'staff', phone: PHONE.staff, list: '/pc/message/queryMessagePageList', read: '/pc/message/readMessage', del: '/pc/message/delMessage' },
  { kind: 'trainee', phone: PHONE.trainee, list: '/pc/train/queryMessagePageList', read: '/pc/train/readMessage', del: '/pc/train/readMessage' },
] as const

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
    expect(rows.map((m) => m.messageId)).toEqual([...rows.map((m) => m.messageId)].sort((a, b) => b - a))
    expect(rows[0].insYmdhms).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages with total counting every message', async () => {
    const c = await server.login(phone)
    const every = await all(c, list)
    const page2 = await c.get(list, { pageNum: 2, pageSize: 2 })
    expect(page2.data.total).toBe(every.length)
    expect(page2.data.list).toEqual(every.slice(2, 4))
  })

  it('marks one read (POST messageIdList) and deletes one (GET messageId)', async () => {
    const c = await server.login(phone)
    const unread = (await all(c, list)).find((m) => m.status === '0')!
    expect((await c.post(read, { messageIdList: [String(unread.messageId)] })).code).toBe(200)
    expect((await all(c, list)).find((m) => m.messageId === unread.messageId)!.status).toBe('1')

    expect((await c.get(del, { messageId: unread.messageId })).code).toBe(200)
    expect((await all(c, list)).some((m) => m.messageId === unread.messageId)).toBe(false)
    expect((await c.get(del, { messageId: unread.messageId })).code).toBe(404)
  })

  it('marks all read through readAllMessage', async () => {
    const c = await server.login(phone)
    expect((await c.post('/pc/message/readAllMessage', {})).code).toBe(200)
    expect((await all(c, list)).every((m) => m.status === '1')).toBe(true)
  })
})

describe('message ownership', () => {
  it("refuses to read or delete someone else's message and changes nothing", async () => {
    const staff = await server.login(PHONE.staff)
    const trainee = await server.login(PHONE.trainee)
    const theirs = (await all(trainee, '/pc/train/queryMessagePageList')).find((m) => m.status === '0')!
    expect((await staff.post('/pc/message/readMessage', { messageIdList: [theirs.messageId] })).code).toBe(404)
    expect((await staff.get('/pc/message/delMessage', { messageId: theirs.messageId })).code).toBe(404)
    const after = (await all(trainee, '/pc/train/queryMessagePageList')).find((m) => m.messageId === theirs.messageId)!
    expect(after.status).toBe('0')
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
