// The one debug log: label, value and source position on the console. Secrets never reach it.
const SECRET_KEY = /^(pass(word)?|pwd|token|session_?id|usercookie)$/i
const SECRET_IN_TEXT = /\b(passWord|password|token|sessionId|userCookie)(["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi

export const REDACTED = '***'

/** A copy of `value` with every password, token, session id and userCookie replaced. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, (_m, k: string, sep: string) => `${k}${sep}${REDACTED}`)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (value instanceof Error) return { name: value.name, message: redact(value.message, seen) }
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? REDACTED : redact(v, seen)
  }
  return out
}

/** " at path:line" of the caller of debugLog, as far as the engine tells it. */
function callerPosition(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1)
  const frame = lines.find((l) => !l.includes('debugLog'))
  if (!frame) return ''
  const m = /\(?((?:https?:\/\/[^/]+)?\/?[^()\s]*?):(\d+):\d+\)?\s*$/.exec(frame.trim())
  if (!m) return ''
  const path = m[1].replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '').replace(/^.*?\/(src\/)/, '$1')
  return ` at ${path}:${m[2]}`
}

export type LogSink = (line: string, value: unknown) => void
let sink: LogSink = (line, value) => console.log(line, value)

/** Tests collect the log lines through this. */
export function setLogSink(next: LogSink): void {
  sink = next
}

export function debugLog(label: string, value?: unknown): void {
  sink(`${label}${callerPosition()}`, redact(value))
}
