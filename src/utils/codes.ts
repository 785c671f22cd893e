// Server codes, statuses, types and flags arrive as numbers or texts; they are compared as text.

/** A server code as it arrives: number or text, or missing. */
export type Code = string | number | null | undefined

/** The code as text; null and undefined are the empty text. */
export function codeText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** 2 and "2" are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  return codeText(a) === codeText(b)
}

/**
 * The entries of a list that are records. A list handed over between screens or answered by the
 * server may be missing, not a list, or hold stray values; screens read only the records.
 */
export function recordsOf<T extends object>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : []
}
