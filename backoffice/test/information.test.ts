/*
 * Exercises what staff and trainees may read: notices and their files, wage records, study records
 * and the message list. Notices and wages run the same tests once per kind of user, driven by a
 * table that pairs each kind's own paths with a path of the other kind that must answer 403. Every
 * test starts from a reset server and logs in afresh, so read marks, cleared messages and bulk
 * notices from one test do not reach the next. Expected rows come from the server's sample data,
 * so changing a sample title, file or record count breaks the matching assertion.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE, useTestServer } from './client'

const server = useTestServer()
beforeEach(async () => {
  // The empty object matters: dev sends a POST only when a body is given, and a GET otherwise.
  await server.dev('reset', {})
})

/**
 * In a list row, userId is the read mark and not an author: it is empty while the notice is unread
 * and holds the reader's pcUserId as text afterwards.
 */
interface Notice {
  newsId: number
  title: string
  type: string
  insYmdhms: string
  userId: string
}

const AREAS = [
  { kind: 'staff', phone: PHONE.staff, list: '/pc/news/queryNewsPageList', detail: '/pc/news/queryNews', other: '/pc/train/queryNewsPageList' },
  { kind: 'trainee', phone: PHONE.trainee, list: '/pc/train/queryNewsPageList', detail: '/pc/train/queryNews', other: '/pc/news/queryNewsPageList' },
] as const

describe.each(AREAS)('notices of a $kind', ({ kind, phone, list, detail, other }) => {
  it('lists the notices published to them in all three sections, newest first, with read marks', async () => {
    const c = await server.login(phone)
    const res = await c.get(list, { pageNum: 1, pageSize: 10000 })
    expect(res.code).toBe(200)
    const rows: Notice[] = res.data.list
    // The page size of 10000 is far above the number of sample notices, so a single page holds
    // them all and total must equal its length.
    expect(res.data.total).toBe(rows.length)
    expect(new Set(rows.map((n) => n.type))).toEqual(new Set(['0', '1', '2']))
    // The times are compared as text, so this relies on a format whose text order is also its time
    // order. Only the times are compared, so notices sharing the same time may come in any order.
    expect(rows.map((n) => n.insYmdhms)).toEqual([...rows.map((n) => n.insYmdhms)].sort().reverse())
    // Published to the other kind only: never listed.
    const foreign = kind === 'staff' ? '第二期学员培训开班通知' : '办公用品领用规定'
    expect(rows.some((n) => n.title === foreign)).toBe(false)
    expect(rows.filter((n) => n.userId === '').length).toBeGreaterThan(0)
    // Notice 1 is already marked as read by this user straight after a reset, so the list shows
    // both states without opening anything.
    expect(rows.find((n) => n.newsId === 1)!.userId).toBe(String(c.pcUserId))
  })

  it('answers the detail with its files at full addresses and marks it read for this user only', async () => {
    const c = await server.login(phone)
    // Requiring an empty userId here makes the later check meaningful, since the mark must change
    // from unread to read through the detail call alone.
    const unread = ((await c.get(list, { pageNum: 1, pageSize: 10000 })).data.list as Notice[]).find(
      (n) => n.userId === '' && n.title === '差旅报销标准',
    )!
    // The query parameter is newId, while the answer and the list rows call the same value newsId.
    const res = await c.get(detail, { newId: unread.newsId })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ newsId: unread.newsId, title: '差旅报销标准', type: '1' })
    expect(res.data.content).toContain('<strong>需提供发票</strong>')
    const files: { type: string; filePath: string; fileName: string }[] = res.data.newsFileList
    // The order counts as well as the content: the two files of type '0' come first and have no
    // name, then the type '1' files with the names shown to the reader.
    expect(files.map((f) => [f.type, f.fileName])).toEqual([
      ['0', ''],
      ['0', ''],
      ['1', '差旅报销标准.pdf'],
      ['1', '差旅补助明细表.xlsx'],
    ])
    for (const f of files) expect(f.filePath.startsWith(server.url + '/samples/')).toBe(true)

    const after = (await c.get(list, { pageNum: 1, pageSize: 10000 })).data.list as Notice[]
    expect(after.find((n) => n.newsId === unread.newsId)!.userId).toBe(String(c.pcUserId))
    // The second reader is staff in both runs (the manager, or the staff user when a trainee is
    // reading), which is why the next line uses the staff list path instead of `list`.
    const someoneElse = await server.login(kind === 'staff' ? PHONE.manager : PHONE.staff)
    const theirs = (await someoneElse.get('/pc/news/queryNewsPageList', { pageNum: 1, pageSize: 10000 })).data.list as Notice[]
    expect(theirs.find((n) => n.newsId === unread.newsId)!.userId).toBe('')
  })

  it('refuses a notice that is missing or not published to them, a bad id, and the other kind\'s paths', async () => {
    const c = await server.login(phone)
    const everyone = await server.login(kind === 'staff' ? PHONE.trainee : PHONE.staff)
    const foreignList = kind === 'staff' ? '/pc/train/queryNewsPageList' : '/pc/news/queryNewsPageList'
    const mine = new Set(((await c.get(list, { pageNum: 1, pageSize: 10000 })).data.list as Notice[]).map((n) => n.newsId))
    // Looks for a notice that the opposite kind can see and this user cannot. It exists on the
    // server, so the 404 below comes from who it was published to, and the answer is the same as
    // for the unknown id 99999.
    const foreign = ((await everyone.get(foreignList, { pageNum: 1, pageSize: 10000 })).data.list as Notice[]).find(
      (n) => !mine.has(n.newsId),
    )!
    expect((await c.get(detail, { newId: foreign.newsId })).code).toBe(404)
    expect((await c.get(detail, { newId: 99999 })).code).toBe(404)
    expect((await c.get(detail, { newId: 'abc' })).code).toBe(400)
    expect((await c.get(detail, {})).code).toBe(400)
    // Here the user's kind is refused for the whole path, hence 403 and not the 404 given for a
    // single hidden notice.
    expect((await c.get(other, { pageNum: 1, pageSize: 10 })).code).toBe(403)
  })
})

describe('notice files', () => {
  it.each([
    ['attendance-rules.pdf', 'application/pdf', '%PDF'],
    ['travel-allowance.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK'],
    ['notice-2.png', 'image/png', '\x89PNG'],
  ])('%s is served for download', async (name, type, magic) => {
    const res = await fetch(`${server.url}/samples/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    const bytes = Buffer.from(await res.arrayBuffer())
    // Decoding as latin1 maps each byte to one character, so the length of `magic` is also its
    // byte count and 0x89 survives the comparison.
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic)
  })

  it('the spreadsheet is a zip whose central directory lists its parts', async () => {
    const bytes = Buffer.from(await (await fetch(`${server.url}/samples/travel-allowance.xlsx`)).arrayBuffer())
    // Finds the end of central directory record by its signature 'PK' 5 6, searching backwards
    // because that record closes the archive. Its offset 10 holds the number of entries and its
    // offset 16 the position of the central directory.
    const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
    const entries = bytes.readUInt16LE(end + 10)
    let at = bytes.readUInt32LE(end + 16)
    const names: string[] = []
    for (let i = 0; i < entries; i++) {
      expect(bytes.readUInt32LE(at)).toBe(0x02014b50)
      const len = bytes.readUInt16LE(at + 28)
      // Offset 42 of a directory entry points to the part's local header, so the check below
      // proves that the directory leads to real parts.
      const local = bytes.readUInt32LE(at + 42)
      expect(bytes.readUInt32LE(local)).toBe(0x04034b50)
      names.push(bytes.subarray(at + 46, at + 46 + len).toString('utf8'))
      // An entry is 46 fixed bytes plus its name: '[Content_Types].xml' has 19 characters, so the
      // next entry starts 65 bytes on. Extra fields and entry comments are not counted, so a file
      // that used them would fail the signature check on the next round.
      at += 46 + len
    }
    expect(names).toEqual(['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/worksheets/sheet1.xml'])
  })
})

const WAGES = [
  { kind: 'staff', phone: PHONE.staff, path: '/pc/wages/queryUserWagesRecordByUser', other: '/pc/train/queryTrainUserWagesRecordByUser' },
  { kind: 'trainee', phone: PHONE.trainee, path: '/pc/train/queryTrainUserWagesRecordByUser', other: '/pc/wages/queryUserWagesRecordByUser' },
] as const

describe.each(WAGES)('wages of a $kind', ({ phone, path, other }) => {
  it('answers a year of records, newest month first, or one month when a month is given', async () => {
    const c = await server.login(phone)
    // An empty userWagesRecordName asks for all months, and the parameter must still be sent along
    // with the user's own id.
    const all = await c.get(path, { userId: c.pcUserId, userWagesRecordName: '' })
    expect(all.code).toBe(200)
    const months: string[] = all.data.map((w: { userWagesRecordName: string }) => w.userWagesRecordName)
    expect(months).toHaveLength(12)
    expect(months).toEqual([...months].sort().reverse())
    expect(all.data[0]).toMatchObject({ statusName: '待确认', color: '#b34d12', illustrate: '含上月加班补助' })
    // At least one record must lack the commission key altogether; a key holding null or an empty
    // value would not satisfy this.
    expect(all.data.some((w: Record<string, unknown>) => !('commission' in w))).toBe(true)

    // months[3] is the fourth newest month, and the filtered answer must be the very record found
    // at that place in the full list.
    const one = await c.get(path, { userId: c.pcUserId, userWagesRecordName: months[3] })
    expect(one.data).toEqual([all.data[3]])
    // A well-formed month without records gives an empty list, whereas malformed text is refused
    // with 400 in the next test.
    expect((await c.get(path, { userId: c.pcUserId, userWagesRecordName: '1999-01' })).data).toEqual([])
  })

  it("refuses another user's wages, a malformed month and the other kind's path", async () => {
    const c = await server.login(phone)
    // The id is off by one from the caller's own, which gives 403, while leaving it out gives 400.
    expect((await c.get(path, { userId: c.pcUserId + 1, userWagesRecordName: '' })).code).toBe(403)
    expect((await c.get(path, { userWagesRecordName: '' })).code).toBe(400)
    expect((await c.get(path, { userId: c.pcUserId, userWagesRecordName: "2024-01' OR '1'='1" })).code).toBe(400)
    // The caller's own id is sent, so only the path can be the reason for the refusal.
    expect((await c.get(other, { userId: c.pcUserId, userWagesRecordName: '' })).code).toBe(403)
  })
})

describe('study records', () => {
  it("answers every learning content with the trainee's records, an empty list where there are none", async () => {
    const c = await server.login(PHONE.trainee)
    const res = await c.get('/pc/train/queryLearningRecordByTrainUser')
    expect(res.code).toBe(200)
    // The third content has no records but must still appear with a count of 0, so it may not be
    // dropped from the answer.
    expect(res.data.map((g: { learningContentName: string; learningRecordList: unknown[] }) => [g.learningContentName, g.learningRecordList.length])).toEqual([
      ['入职培训', 2],
      ['安全生产规范', 2],
      ['项目管理基础', 0],
    ])
    // A record without a result carries empty strings for achievement and comment, not null or
    // absent keys.
    expect(res.data[1].learningRecordList[1]).toMatchObject({ learningRecordsName: '用电安全', learningSpeed: '0', achievement: '', comment: '' })
    expect(res.data[0].learningRecordList[0].insYmdhms).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('is for trainees only', async () => {
    const staff = await server.login(PHONE.staff)
    expect((await staff.get('/pc/train/queryLearningRecordByTrainUser')).code).toBe(403)
  })
})

describe('control routes of the message and notice lists', () => {
  it('sets up an exact message list and bulk notices', async () => {
    const c = await server.login(PHONE.staff)
    // Clearing first makes the total exactly the 45 added next, whatever messages the reset put in
    // place.
    await server.dev('messages/clear', { phone: PHONE.staff })
    expect((await server.dev('messages', { phone: PHONE.staff, count: 45 })).code).toBe(200)
    const page3 = await c.get('/pc/message/queryMessagePageList', { pageNum: 3, pageSize: 20 })
    // With 20 to a page, 45 messages fill two pages and leave 5 for the third, while total still
    // counts them all.
    expect([page3.data.total, page3.data.list.length]).toEqual([45, 5])

    const before = (await c.get('/pc/news/queryNewsPageList', { pageNum: 1, pageSize: 10000 })).data.total
    expect((await server.dev('news', { count: 300 })).code).toBe(200)
    // Compared with the total taken before, so the test does not depend on how many sample notices
    // staff can see.
    expect((await c.get('/pc/news/queryNewsPageList', { pageNum: 1, pageSize: 10000 })).data.total).toBe(before + 300)
  })
})
