// Every time read of the server goes through a Clock, so tests and demos can move time forward.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Moves the clock forward (only test hooks and tests do this). */
  advance(seconds: number): void
}

/** Wall-clock time, plus an offset the test hooks may add. */
export function systemClock(): Clock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    advance(seconds) {
      if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('a clock only moves forward')
      offset += Math.round(seconds * 1000)
    },
  }
}

/** A clock that stands still until advanced. */
export function fakeClock(start: number | string = '2025-03-01T10:00:00+08:00'): Clock {
  let t = typeof start === 'number' ? start : Date.parse(start)
  return {
    now: () => t,
    advance(seconds) {
      if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('a clock only moves forward')
      t += Math.round(seconds * 1000)
    },
  }
}

// The platform runs on China Standard Time: days, dates and daily limits follow UTC+8.
export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
const ZONE_OFFSET_MS = 8 * HOUR_MS

/** Whole seconds of a millisecond time, as replies carry times. */
export const toSeconds = (ms: number): number => Math.floor(ms / 1000)

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + ZONE_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD" in China time. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** Start of the China-time day containing ms. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS
}

/** Parses "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" as China time; null when malformed. */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - ZONE_OFFSET_MS
  // Reject dates that roll over (2025-02-30) or out-of-range times.
  if (Number.isNaN(ms) || formatDateTime(ms) !== `${y}-${mo}-${d} ${pad(Number(h))}:${pad(Number(mi))}:${pad(Number(s))}`) return null
  return ms
}
