const two = (n: number) => String(n).padStart(2, '0')

/** Local date "yyyy-MM-dd". */
export function ymd(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Local time "yyyy-MM-dd HH:mm:ss", the form of every `...Ymdhms` field. */
export function ymdhms(d: Date = new Date()): string {
  return `${ymd(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function daysAgo(days: number, from: Date = new Date()): Date {
  return new Date(from.getTime() - days * 86_400_000)
}
