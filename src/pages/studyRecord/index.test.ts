/*
 * Checks the study record screen as a trainee sees it, from the request through the collapsed
 * panels to the lines inside an opened one. Each case mounts the screens with its own answer for
 * the one path, opens the screen and reads the DOM; the mount has to come first because panels
 * reads the shared s.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { screenAddress } from '@/navigation'
import { mountScreens, ok, tap, texts, type Screens } from '@/test-support/screens'

let s: Screens
afterEach(() => s?.unmount())

const PATH = '/pc/train/queryLearningRecordByTrainUser'
const TRAINEE = { TRAINUSERID: '5001', PCUSERID: '1003' }
/**
 * Queries the DOM anew on each call, so a check after a tap sees the panels as they are then.
 */
const panels = () => [...s.top().querySelectorAll<HTMLElement>('.collapse-panel')]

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
    // The body is empty although two user keys are stored: the screen sends neither of them as a
    // field.
    expect(s.sent(PATH)).toEqual([{}])
    expect(texts(s.top(), '.collapse-panel-title')).toEqual(['安全生产规范', '项目管理基础'])
    expect(panels().map((p) => p.querySelector('.collapse-panel-title')!.getAttribute('aria-expanded'))).toEqual(['false', 'false'])

    await tap(panels()[0].querySelector('.collapse-panel-title'))
    const records = [...panels()[0].querySelectorAll('.study-record')].map((r) => texts(r as HTMLElement, '.study-line'))
    // A progress of 0 shows "-" just like a missing score, while a missing comment leaves its
    // label with nothing after it. The first record covers the 0, the second the two absent
    // fields.
    expect(records).toEqual([
      ['学习记录名称：消防安全', '学习进度：-', '成绩：88', '评论：好', '时间：2024-05-01 10:00:00'],
      ['学习记录名称：用电安全', '学习进度：60%', '成绩：-', '评论：', '时间：2024-05-02 10:00:00'],
    ])
    await tap(panels()[1].querySelector('.collapse-panel-title'))
    // A content without records still gets a panel that can be tapped; it opens to no record.
    expect(panels()[1].querySelectorAll('.study-record')).toHaveLength(0)
  })

  it('heads each panel with a real button, so that Enter and Space open it as they do any button', async () => {
    s = mountScreens({ [PATH]: ok([{ learningRecordId: 1, learningContentName: '入职培训', learningRecordList: [] }]) }, TRAINEE)
    await s.open(screenAddress('pages/studyRecord/index'))
    const title = panels()[0].querySelector<HTMLElement>('.collapse-panel-title')!
    // The explicit type matters because a button without one acts as a submit button inside a
    // form.
    expect([title.tagName, title.getAttribute('type'), title.textContent?.trim()]).toEqual(['BUTTON', 'button', '入职培训'])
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
