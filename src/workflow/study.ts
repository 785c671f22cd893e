// Study records: one group per learning content, five labelled lines per record.
import type { LearningContent, StudyRecord } from '@/api/train'
import { codeText } from '@/utils/codes'

export interface StudyGroup {
  id: string
  name: string
  records: { label: string; value: string }[][]
}

/** Progress and score show "-" when missing, empty or zero ("0", "0.0", "0%"). */
export function orDash(v: unknown): string {
  const text = codeText(v).trim()
  // Objects and arrays give a dash too, whatever text they would convert to.
  if (text === '' || (typeof v === 'object' && v !== null)) return '-'
  const n = Number(text.replace(/%$/, ''))
  // "0%" loses its sign and equals 0, so it becomes a dash, while "85%" is returned with the sign.
  // Text such as "abc" gives NaN and is kept. A lone "%" needs the first test, since Number('') is
  // 0.
  return text.replace(/%$/, '') !== '' && n === 0 ? '-' : codeText(v)
}

const asText = (v: unknown) => (v === null || v === undefined || typeof v === 'object' ? '' : String(v))

export function studyLines(r: StudyRecord): { label: string; value: string }[] {
  return [
    { label: '学习记录名称：', value: asText(r.learningRecordsName) },
    { label: '学习进度：', value: orDash(r.learningSpeed) },
    { label: '成绩：', value: orDash(r.achievement) },
    { label: '评论：', value: asText(r.comment) },
    { label: '时间：', value: asText(r.insYmdhms) },
  ]
}

export function studyGroups(data: LearningContent[] | null | undefined): StudyGroup[] {
  // Anything but an array gives no groups. The index in a fallback id counts after stray entries
  // are dropped: in [null, g], a g without an id becomes "group-0".
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is LearningContent => !!g && typeof g === 'object')
    .map((g, i) => ({
      id: codeText(g.learningRecordId) || `group-${i}`,
      name: asText(g.learningContentName),
      records: (Array.isArray(g.learningRecordList) ? g.learningRecordList : [])
        .filter((r): r is StudyRecord => !!r && typeof r === 'object')
        .map(studyLines),
    }))
}
