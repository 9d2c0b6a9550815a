/*
 * Checks the date formatter and the countdown against one fixed moment, `LEAP`, in seconds. It
 * falls on 29 February in UTC but already on 1 March in China, so output that missed the
 * eight-hour shift would show the wrong day, month and hour.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, timeLeft, toEpochMs } from './date'

// 2024-02-29 16:05:09 UTC = 2024-03-01 00:05:09 in China.
const LEAP = Date.UTC(2024, 1, 29, 16, 5, 9) / 1000

describe('formatDate', () => {
  it.each<[unknown, string | undefined, string]>([
    [LEAP, undefined, '2024-03-01 00:05:09'],
    [LEAP, 'yyyy-mm-dd hh:MM:ss', '2024-03-01 00:05:09'],
    [LEAP, 'yyyy.mm.dd hh:MM', '2024.03.01 00:05'],
    [String(LEAP), undefined, '2024-03-01 00:05:09'],
    [0, 'yyyy-mm-dd hh:MM', '1970-01-01 08:00'],
    ['2024-05-01 08:30:00', undefined, '2024-05-01 08:30:00'],
    ['2024-05-01 08:30', 'yyyy.mm.dd hh:MM', '2024.05.01 08:30'],
    ['2024/5/1', 'yyyy-mm-dd', '2024-05-01'],
    ['2024-05-01T00:30:00Z', undefined, '2024-05-01 08:30:00'],
    ['2024-12-31 23:59:59', 'mm/dd MM:ss', '12/31 59:59'],
  ])('%s with %s gives %s', (value, pattern, expected) => {
    // An undefined pattern selects the default one. The value 0 is a real time, not a missing one:
    // 1970 began at 00:00 UTC, which reads 08:00 in China.
    expect(formatDate(value, pattern)).toBe(expected)
  })

  it.each([null, undefined, '', 'soon', NaN, {}])('unreadable %s gives an empty text', (value) => {
    expect(formatDate(value)).toBe('')
  })

  it('reads a date text and its seconds form as the same moment', () => {
    expect(toEpochMs('2024-03-01 00:05:09')).toBe(LEAP * 1000)
  })
})

describe('timeLeft', () => {
  const now = LEAP * 1000
  it.each<[unknown, number, string, string, string]>([
    [LEAP + 3600 * 26 + 61, (3600 * 26 + 61) * 1000, '26', '01', '01'],
    [LEAP + 59, 59000, '00', '00', '59'],
    [LEAP, 0, '00', '00', '00'],
    [LEAP - 100, 0, '00', '00', '00'],
    ['2024-03-01 01:05:09', 3600000, '01', '00', '00'],
    [null, 0, '00', '00', '00'],
  ])('until %s', (deadline, ms, h, m, s) => {
    // The clock is passed in, so the figures are exact. 26 hours and 61 seconds make 93661 s: 26
    // full hours leave 61 s, shown as 01 and 01. A past or unreadable deadline gives 0 instead of
    // a negative count.
    expect(timeLeft(deadline, now)).toEqual({ ms, hours: h, minutes: m, seconds: s })
  })
})
