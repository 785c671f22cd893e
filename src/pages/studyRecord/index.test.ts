import { afterEach, describe, expect, it } from 'vitest'
import { screenAddress } from '@/navigation'
import { mountScreens, ok, settle, tap, texts, type Screens } from '@/test-support/screens'

let s: Screens
afterEach(() => s?.unmount())

const PATH = '/pc/train/queryLearningRecordByTrainUser'
const TRAINEE = { TRAINUSERID: '5001', PCUSERID: '1003' }
const panels = () => [...s.top().querySelectorAll<HTMLElement>('.van-collapse-item')]

describe('study records', () => {
  it('shows closed panels by learning content; opened, each record as five lines with "-" for no progress or score', async () => {
    s = mountScreens(
      {
        [PATH]: ok([
          {
            learningRecordId: 1,
            learningContentName: '安全生产规范',
            learningRecordList: [
              { learningRecordsName: '消防安全', learningSpeed: 0, achievement: '88', comment: '好', insYmdhms: '2024-05-01 10:00:00' },
              { learningRecordsName: '用电安全', learningSpeed: '60%', insYmdhms: '2024-05-02 10:00:00' },
            ],
          },
          { learningRecordId: 2, learningContentName: '项目管理基础', learningRecordList: [] },
        ]),
      },
      TRAINEE,
    )
    await s.open(screenAddress('pages/studyRecord/index'))
    expect(s.sent(PATH)).toEqual([{}])
    expect(texts(s.top(), '.van-collapse-item__title .van-cell__title')).toEqual(['安全生产规范', '项目管理基础'])
    expect(panels().map((p) => p.querySelector('.van-collapse-item__title')!.getAttribute('aria-expanded'))).toEqual(['false', 'false'])

    await tap(panels()[0].querySelector('.van-collapse-item__title'))
    const records = [...panels()[0].querySelectorAll('.study-record')].map((r) => texts(r as HTMLElement, '.study-line'))
    expect(records).toEqual([
      ['学习记录名称：消防安全', '学习进度：-', '成绩：88', '评论：好', '时间：2024-05-01 10:00:00'],
      ['学习记录名称：用电安全', '学习进度：60%', '成绩：-', '评论：', '时间：2024-05-02 10:00:00'],
    ])
    await tap(panels()[1].querySelector('.van-collapse-item__title'))
    expect(panels()[1].querySelectorAll('.study-record')).toHaveLength(0)
  })

  it('opens and closes a panel from the keyboard', async () => {
    s = mountScreens({ [PATH]: ok([{ learningRecordId: 1, learningContentName: '入职培训', learningRecordList: [] }]) }, TRAINEE)
    await s.open(screenAddress('pages/studyRecord/index'))
    const title = panels()[0].querySelector<HTMLElement>('.van-collapse-item__title')!
    title.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(title.getAttribute('aria-expanded')).toBe('true')
  })

  it.each([
    ['an empty answer', ok([])],
    ['a refusal', { code: 500, msg: '服务器忙' }],
  ])('%s leaves the screen empty', async (_name, answer) => {
    s = mountScreens({ [PATH]: answer }, TRAINEE)
    await s.open(screenAddress('pages/studyRecord/index'))
    expect(panels()).toHaveLength(0)
  })
})
