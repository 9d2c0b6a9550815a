// Date formatter. Numbers are seconds since 1970-01-01 UTC; texts such as "2024-05-01 08:30:00"
// are read as China time. Output is always China time (UTC+8), where the server lives, whatever
// the device's own zone.
//
// Pattern letters: yyyy year, mm month, dd day, hh hour (0-23), MM minute, ss second.
// The default pattern is "yyyy-mm-dd hh:MM:ss".

export const DEFAULT_DATE_PATTERN = 'yyyy-mm-dd hh:MM:ss'

// Time units. The server sends times in seconds; the device clock counts milliseconds.
export const MINUTE_S = 60
export const HOUR_S = 60 * MINUTE_S
export const DAY_S = 24 * HOUR_S
export const SECOND_MS = 1000
export const HOUR_MS = HOUR_S * SECOND_MS

/** Whole seconds of a millisecond count (rounded down), as the server counts them. */
export const toSeconds = (ms: number): number => Math.floor(ms / SECOND_MS)

const CHINA_OFFSET_MS = 8 * HOUR_MS

const DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds since 1970 of a server time (seconds, numeric text or date text), or null. */
export function toEpochMs(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value * SECOND_MS : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text) * SECOND_MS
  const m = DATE_TEXT.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CHINA_OFFSET_MS
  }
  // ISO texts with their own zone ("2024-05-01T08:30:00Z", "+08:00").
  const parsed = Date.parse(text)
  return Number.isNaN(parsed) ? null : parsed
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A server time as text in `pattern`; "" when the time cannot be read. */
export function formatDate(value: unknown, pattern: string = DEFAULT_DATE_PATTERN): string {
  const ms = toEpochMs(value)
  if (ms === null) return ''
  const t = new Date(ms + CHINA_OFFSET_MS)
  const parts: Record<string, string> = {
    yyyy: String(t.getUTCFullYear()),
    mm: pad(t.getUTCMonth() + 1),
    dd: pad(t.getUTCDate()),
    hh: pad(t.getUTCHours()),
    MM: pad(t.getUTCMinutes()),
    ss: pad(t.getUTCSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

export interface TimeLeft {
  /** Milliseconds left, never below 0. */
  ms: number
  hours: string
  minutes: string
  seconds: string
}

/**
 * Time left until a deadline given like a server time (seconds since 1970, or a date text);
 * hours count past 24, every part is padded to two digits.
 */
export function timeLeft(deadline: unknown, nowMs: number = Date.now()): TimeLeft {
  const end = toEpochMs(deadline)
  const ms = end === null ? 0 : Math.max(0, end - nowMs)
  const total = toSeconds(ms)
  return {
    ms,
    hours: pad(Math.floor(total / HOUR_S)),
    minutes: pad(Math.floor((total % HOUR_S) / MINUTE_S)),
    seconds: pad(total % 60),
  }
}
