// The table helpers of the workflow display models (claims, loans, leave): a record's stage
// ("link") picks a row, its status picks a cell. Codes arrive as numbers or texts.
import { sameCode, type Code } from '@/utils/codes'

export type { Code }

/** The stage among `stages` that `link` names, or undefined for anything else. */
export function stageOf<S extends string>(stages: readonly S[], link: Code): S | undefined {
  return stages.find((s) => sameCode(s, link))
}

/** True when `link` names a numbered stage from..to (inclusive). */
export function inRange(link: Code, from: number, to: number): boolean {
  if (link === null || link === undefined || String(link).trim() === '') return false
  const n = Number(link)
  return Number.isInteger(n) && n >= from && n <= to && sameCode(String(n), link)
}

/** One table row: a cell per status "0", "1", "2", ... */
export type Row<T> = readonly T[]

/** A workflow table: one row per stage. */
export type Table<S extends string, T> = Readonly<Record<S, Row<T>>>

/** The status as a column index of a row `width` cells wide, -1 for anything else. */
export function statusColumn(status: Code, width: number): number {
  for (let i = 0; i < width; i++) if (sameCode(String(i), status)) return i
  return -1
}

/** The cell of (link, status), or `empty` for a pair the table does not name. */
export function cell<S extends string, T>(table: Table<S, T>, empty: T, link: Code, status: Code): T {
  const stage = stageOf(Object.keys(table) as S[], link)
  if (stage === undefined) return empty
  const row = table[stage]
  const col = statusColumn(status, row.length)
  return col < 0 ? empty : (row[col] ?? empty)
}

// ---- what the lists, the steps indicator and the history show of any workflow

/** The coloured state text of a list row. */
export interface StateBadge {
  state: string
  color: string
}

/** How a step's description reads: waiting for an action, rejected, or passed and done. */
export type StepTone = 'waiting' | 'rejected' | 'done'

export interface Step {
  title: string
  description: string
  /** Set on the step that carries the description. */
  tone?: StepTone
}

/** The tone of a status code: "1" rejected, "2" and "3" passed or done, anything else waiting. */
export function stepTone(status: Code): StepTone {
  if (sameCode(status, '1')) return 'rejected'
  return sameCode(status, '2') || sameCode(status, '3') ? 'done' : 'waiting'
}

/** The steps with `description` under the step at `active`, in the tone of `status`. */
export function describedSteps(titles: readonly string[], active: number, description: string, status: Code): Step[] {
  return titles.map((title, i) => (i === active && description ? { title, description, tone: stepTone(status) } : { title, description: '' }))
}

export interface StepsView {
  steps: Step[]
  /** -1 when the stage is unknown (or before the first load). */
  active: number
}

export const CHECKER_SEPARATOR = '-----'

/** A history entry's title: the checker's name and the status name, or the status name alone. */
export function historyTitle(checkerName: string | null | undefined, statusName: string): string {
  return checkerName ? `${checkerName}${CHECKER_SEPARATOR}${statusName}` : statusName
}

/** A workflow action as its table holds it: offered while `shown` holds for the record's codes. */
export type ActionDef<A> = A & { shown(link: Code, status: Code): boolean }

/** Shown while the record waits ("0") at this stage. */
export const waitingAt =
  (stage: string) =>
  (link: Code, status: Code): boolean =>
    sameCode(link, stage) && sameCode(status, '0')

/**
 * The actions of `defs` shown for this record, in the table's order. With `roles`, only those
 * whose role the user holds (a reviewer's); without, every shown one (the record owner's).
 */
export function offeredActions<A extends { role?: string }>(
  defs: readonly ActionDef<A>[],
  record: { link?: Code; status?: Code },
  roles?: Partial<Record<string, boolean>>,
): A[] {
  return defs
    .filter((d) => (roles === undefined || (d.role !== undefined && roles[d.role] === true)) && d.shown(record.link, record.status))
    .map(({ shown: _shown, ...action }) => action as unknown as A)
}
