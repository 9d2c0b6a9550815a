// Sign-in calendar: the day grid with its leading blanks, month arithmetic, and the texts of the
// reward and the make-up rule.
import type { SignCalendar, SignDay, SignResult } from '@/orvix/api/types'
import { numberOf, text } from '@/orvix/libs/figure'

/** A cell of the grid: a day, or a blank before the first day. */
export type SignCell = (SignDay & { blank?: false }) | { blank: true }

/** The month's days after as many blanks as the first day's weekday (Sunday first). */
export function padMonth(days: SignDay[]): SignCell[] {
  if (!days.length) return []
  const w = Math.min(6, Math.max(0, Math.trunc(Number(days[0].week) || 0)))
  return [...Array.from({ length: w }, () => ({ blank: true }) as const), ...days]
}

/** Year and month of the first day's date, as texts ("2026", "08"); empty when unreadable. */
export function shownMonth(days: SignDay[]): { year: string; month: string } {
  const [year = '', month = ''] = text(days[0]?.date).split('-')
  return { year, month }
}

/** The month before or after "Y"/"M", written "YYYY-MM". */
export function stepMonth(year: string | number, month: string | number, step: -1 | 1): string {
  let y = Number(year)
  let m = Number(month) + step
  if (m < 1) {
    m = 12
    y -= 1
  } else if (m > 12) {
    m = 1
    y += 1
  }
  return `${y}-${String(m).padStart(2, '0')}`
}

/** `is_sign` of the day marked today, or undefined when the month holds no such day. */
export function todayState(days: SignDay[]): number | undefined {
  const today = days.find((d) => d.current === 'today')
  return today ? Number(today.is_sign) : undefined
}

/** Day numbers in two digits ("05"). */
export const twoDigits = (day: number) => String(day).padStart(2, '0')

/** "10积分", "1.5元现金" or both joined by " + ", from the amounts above 0. */
export function rewardLine(result: Partial<SignResult> | null): string {
  const score = numberOf(result?.score) ?? 0
  const money = numberOf(result?.money) ?? 0
  const parts: string[] = []
  if (score > 0) parts.push(`${text(result?.score)}积分`)
  if (money > 0) parts.push(`${text(result?.money)}元现金`)
  return parts.join(' + ')
}

/** The make-up rule line, or '' when making up is not offered. */
export function replenishLine(calendar: Partial<SignCalendar> | null): string {
  const r = calendar?.rules
  if (!r || Number(r.is_replenish) !== 1) return ''
  const item = Array.isArray(r.discounts) && r.discounts.length ? '3' : '2'
  return `${item}、用户在 ${text(r.replenish_limit)} 天内，可补签 ${text(r.replenish_days)} 天，每次补签消耗 ${text(r.replenish_num)}积分 `
}
