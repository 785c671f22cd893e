const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Today's local date as "yyyy-MM-dd". */
export function getNowDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}
