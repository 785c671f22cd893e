/*
 * Checks the functions that turn received answers into what the information pages show: notices,
 * wages, study records and messages. Each test passes in plain objects and compares the result, so
 * there is no shared state and no required order. Two rules recur throughout: a code counts the
 * same as a number or as text, and a missing or malformed answer gives empty output instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { LOAN_MESSAGE_TEXT, messageText, unreadCount } from './message'
import { noticeParts, noticeSections } from './news'
import { orDash, studyGroups } from './study'
import { safeColor, WAGE_LINES, wageCard, wageLines } from './wages'

describe('noticeSections', () => {
  // Types 2 and '2' both land in the third section, where 1 stays ahead of 5 as in the answer.
  // Types '3' and null match no section, and ' 1' is dropped too because the text is compared
  // without trimming.
  it('puts each notice into its section by type as text, keeps the answer order, and drops other types', () => {
    const sections = noticeSections([
      { newsId: 1, title: 'a', type: 2, insYmdhms: '2024-05-01 10:00:00', userId: '' },
      { newsId: 2, title: 'b', type: '0', insYmdhms: '2024-04-01 09:00:00', userId: 1001 },
      { newsId: 3, title: 'c', type: '3', insYmdhms: '2024-03-01 09:00:00', userId: '' },
      { newsId: 4, title: 'd', type: null, userId: '' },
      { newsId: 5, title: 'e', type: '2', userId: null },
      { newsId: 6, title: 'f', type: ' 1', userId: '' },
    ])
    expect(sections.map((s) => [s.title, s.items.map((i) => i.newsId)])).toEqual([
      ['行政制度', ['2']],
      ['财务制度', []],
      ['通知通报', ['1', '5']],
    ])
    // An empty or null userId marks a notice as unread. The time of day is cut from the date, and
    // a notice without a timestamp gets an empty date.
    expect(sections[2].items).toEqual([
      { newsId: '1', title: 'a', date: '2024-05-01', unread: true },
      { newsId: '5', title: 'e', date: '', unread: true },
    ])
    expect(sections[0].items[0].unread).toBe(false)
  })

  // The cast lets values through that the types forbid. Entries that are not objects are skipped,
  // and the sections appear even when there is nothing to put in them.
  it.each([undefined, null, [], [null, 3, 'x']])('shows all three sections, empty, for %j', (list) => {
    expect(noticeSections(list as never).map((s) => [s.type, s.items.length])).toEqual([
      ['0', 0],
      ['1', 0],
      ['2', 0],
    ])
  })
})

describe('noticeParts', () => {
  // The second picture has no file name and is still kept, since a picture needs only its path.
  // Type '2' belongs to neither list, and a file with an empty path is left out.
  it('offers a type "0" attachment only as a picture and a type "1" only as a file, in order', () => {
    const parts = noticeParts({
      title: 't',
      content: '<p>x</p>',
      newsFileList: [
        { type: 0, filePath: 'https://b/p1.png', fileName: 'p1.png' },
        { type: '1', filePath: 'https://b/f.pdf', fileName: '制度.pdf' },
        { type: '0', filePath: 'https://b/p2.png' },
        { type: '2', filePath: 'https://b/x' },
        { type: '1', filePath: '' },
      ],
    })
    expect(parts.picList).toEqual([{ url: 'https://b/p1.png' }, { url: 'https://b/p2.png' }])
    expect(parts.fileList).toEqual([{ url: 'https://b/f.pdf', name: '制度.pdf' }])
  })

  // Comments are removed even when they span lines, and the white space left around them goes too,
  // so a body made only of comments counts as empty. Text between other tags is untouched.
  it.each([
    ['<!-- only a comment -->', ''],
    ['<!-- a\nb -->\n  <!-- c -->', ''],
    [undefined, ''],
    ['<p>a</p><!-- x --><p>b</p>', '<p>a</p><p>b</p>'],
  ])('content %j gives the body %j', (content, body) => {
    expect(noticeParts({ content }).detailContent).toBe(body)
  })

  it('has neither pictures nor files without newsFileList, and survives a bad answer', () => {
    expect(noticeParts({ title: 't' })).toEqual({ title: 't', detailContent: '', picList: [], fileList: [] })
    expect(noticeParts(null)).toEqual({ title: '', detailContent: '', picList: [], fileList: [] })
  })
})

describe('wageLines', () => {
  // The record fills only five fields, yet all 26 lines appear. Values become text without
  // reformatting: 6000 gives '6000', '300.50' keeps its last zero, and '0' is shown rather than
  // treated as empty.
  it('shows the 26 lines in order with the values exactly as received', () => {
    const lines = wageLines({ userWagesRecordName: '2024-05', basePay: 6000, meal: '300.50', total: '0', illustrate: '含加班' })
    expect(lines).toHaveLength(26)
    // WAGE_LINES decides both order and wording; the function adds only the ' :' after each label.
    expect(lines.map((l) => l.label)).toEqual(WAGE_LINES.map(([label]) => `${label} :`))
    expect(lines.slice(0, 3).map((l) => l.value)).toEqual(['2024-05', '6000', '300.50'])
    expect(lines.find((l) => l.key === 'total')!.value).toBe('0')
    expect(lines.find((l) => l.key === 'commission')).toEqual({ key: 'commission', label: '提成 :', value: '' })
    expect(lines.at(-1)!.value).toBe('含加班')
  })

  it('gives empty values for a missing record or null and object values', () => {
    // Null and objects must give an empty value, not the words "null" or "[object Object]".
    expect(wageLines(undefined).every((l) => l.value === '')).toBe(true)
    // A malformed answer may carry anything where a value belongs.
    expect(wageLines({ fine: null, other: { a: 1 } } as never).filter((l) => l.value !== '')).toEqual([])
  })
})

describe('wageCard', () => {
  it('shows an empty title without statusName and the month below', () => {
    expect(wageCard({ userWagesRecordName: '2024-05' })).toEqual({ title: '', color: '', month: '2024-05' })
    expect(wageCard({ statusName: '已发放', color: '#2ed573', userWagesRecordName: '2024-04' })).toEqual({
      title: '已发放',
      color: '#2ed573',
      month: '2024-04',
    })
  })

  // A plain colour passes unchanged. Text with anything more is refused whole, not cut down to its
  // valid start: the fourth row begins with "red" and still gives an empty colour. A number is
  // refused as well.
  it.each([
    ['#2ed573', '#2ed573'],
    ['red', 'red'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red; background: url(https://x.example/t)', ''],
    ['expression(alert(1))', ''],
    [12, ''],
  ])('colour %j is used as %j', (color, out) => {
    expect(safeColor(color)).toBe(out)
  })
})

describe('study records', () => {
  // Zero in any spelling means nothing to show, so '0.0' and '0%' become a dash like an empty
  // value. Text that is not a number, such as '未完成', stays as it is.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '-'],
    ['0', '-'],
    ['0.0', '-'],
    ['0%', '-'],
    ['60%', '60%'],
    [95, '95'],
    ['未完成', '未完成'],
  ])('progress or score %j shows %j', (v, out) => {
    expect(orDash(v)).toBe(out)
  })

  // A content without a record list still forms a group, with no records. In the record, the score
  // of 0 turns into a dash, while the missing comment stays empty instead.
  it('groups records by learning content, keeping an empty group and the five lines in order', () => {
    const groups = studyGroups([
      { learningRecordId: 1, learningContentName: '入职培训', learningRecordList: [{ learningRecordsName: '公司介绍', learningSpeed: '100%', achievement: 0, insYmdhms: '2024-05-01 10:00:00' }] },
      { learningRecordId: 2, learningContentName: '空', learningRecordList: [] },
      { learningRecordId: 3, learningContentName: '无列表' },
    ])
    expect(groups.map((g) => [g.name, g.records.length])).toEqual([
      ['入职培训', 1],
      ['空', 0],
      ['无列表', 0],
    ])
    expect(groups[0].records[0]).toEqual([
      { label: '学习记录名称：', value: '公司介绍' },
      { label: '学习进度：', value: '100%' },
      { label: '成绩：', value: '-' },
      { label: '评论：', value: '' },
      { label: '时间：', value: '2024-05-01 10:00:00' },
    ])
  })

  it.each([undefined, null, {}, []])('an answer of %j shows nothing', (data) => {
    expect(studyGroups(data as never)).toEqual([])
  })
})

describe('messages', () => {
  // The loan type replaces the content with a fixed text, so '42' is never shown. The type must
  // match as a whole: 30 starts with 3 but keeps its own content.
  it.each([
    [{ messageId: 1, type: 3, content: '42' }, LOAN_MESSAGE_TEXT],
    [{ messageId: 1, type: '3', content: '42' }, LOAN_MESSAGE_TEXT],
    [{ messageId: 1, type: '0', content: '请查收' }, '请查收'],
    [{ messageId: 1, type: 30, content: '请查收' }, '请查收'],
    [{ messageId: 1, type: '0' }, ''],
  ])('%j shows %j', (m, text) => {
    expect(messageText(m)).toBe(text)
  })

  // Only 0 and '0' count here, which makes 2. The empty status must not count, although a numeric
  // comparison would turn it into 0; missing statuses and null entries are passed over.
  it('counts unread messages by status compared as text', () => {
    expect(unreadCount([{ status: 0 }, { status: '0' }, { status: 1 }, { status: '' }, {}, null])).toBe(2)
    expect(unreadCount(undefined)).toBe(0)
  })
})
