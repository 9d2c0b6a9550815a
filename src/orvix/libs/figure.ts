// Figures and texts the server may not have sent. A missing figure reads "--", never 0, and no
// screen prints "null", "undefined" or "NaN".

/** How a figure the server did not send is shown. */
export const MISSING = '--'

/** A finite number, or a text that reads as one; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : null
}

export interface FigureFormat {
  /** Fixed decimals; without it a figure shows as the server sent it. */
  decimals?: number
  /** Put before and after a known figure only ("¥", "%", " 元"). */
  prefix?: string
  suffix?: string
}

/** A figure as shown: the server's text (or fixed decimals), or "--" when it is not known. */
export function figure(value: unknown, format: FigureFormat = {}): string {
  const n = numberOf(value)
  if (n === null) return MISSING
  const body = format.decimals === undefined ? (typeof value === 'string' ? value.trim() : String(n)) : n.toFixed(format.decimals)
  return `${format.prefix ?? ''}${body}${format.suffix ?? ''}`
}

/** Whether a figure is known (a finite number or numeric text). */
export function known(value: unknown): boolean {
  return numberOf(value) !== null
}

/** A text field as shown: strings and finite numbers pass, anything else becomes the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** The value when it is a record (a plain object), else null. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}
