/*
 * Checks China-time parsing by formatting the result back, day starts against absolute UTC
 * instants, and the fake clock's steps.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock, formatDateTime, parseDateTime, startOfDay } from './clock'

describe('China-time dates', () => {
  it.each([
    ['2025-03-01 00:00:00', '2025-03-01 00:00:00'],
    ['2025-03-01', '2025-03-01 00:00:00'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
  ])('parses %s', (text, back) => expect(formatDateTime(parseDateTime(text)!)).toBe(back))

  // The first three match the pattern but roll over, as 2025-02-30 becomes 2 March, so formatting
  // back exposes them; the rest fail the pattern.
  it.each(['2025-02-30', '2025-13-01', '2025-03-01 24:00:00', 'yesterday', '2025-3-1', "2025-03-01' OR 1=1"])('rejects %s', (text) =>
    expect(parseDateTime(text)).toBeNull(),
  )

  it('starts the day at midnight China time, not UTC', () => {
    const lateEvening = Date.parse('2025-03-01T23:30:00+08:00')
    expect(formatDateTime(startOfDay(lateEvening))).toBe('2025-03-01 00:00:00')
    // Midnight of 1 March at UTC+8 is 16:00 UTC the day before.
    expect(startOfDay(lateEvening)).toBe(Date.parse('2025-02-28T16:00:00Z'))
  })

  it('moves a fake clock forward only', () => {
    const c = fakeClock(0)
    c.advance(1.5)
    expect(c.now()).toBe(1500)
    expect(() => c.advance(-1)).toThrow(RangeError)
  })
})
