/*
 * Checks the sign-in calendar's pure helpers on months built in memory: blank cells, month
 * stepping, today's state and the reward and make-up texts.
 */
import { describe, expect, it } from 'vitest'
import type { SignDay } from '@/orvix/api/types'
import { padMonth, replenishLine, rewardLine, shownMonth, stepMonth, todayState, twoDigits } from './sign-calendar'

/**
 * Weekdays wrap at 7: with firstWeek 6, day 1 has week 6 and day 2 has week 0. `current` is added
 * to today's entry alone, so leaving out `today` gives a month without one.
 */
const month = (firstWeek: number, days = 30, today?: number, signed = false): SignDay[] =>
  Array.from({ length: days }, (_, i) => ({
    day: i + 1,
    date: `2026-08-${twoDigits(i + 1)}`,
    week: (firstWeek + i) % 7,
    is_sign: signed && i + 1 === today ? 1 : 0,
    is_replenish: 0,
    ...(i + 1 === today ? { current: 'today' } : {}),
  }))

describe('sign-in calendar', () => {
  it.each([
    [0, 0],
    [3, 3],
    [6, 6],
  ])('a month starting on weekday %i gets %i blanks', (week, blanks) => {
    const cells = padMonth(month(week))
    expect(cells.filter((c) => c.blank).length).toBe(blanks)
    expect(cells[blanks]).toMatchObject({ day: 1 })
  })

  // Crossing a year changes the year too, and months keep two digits: 2026-10 back one is 2026-09.
  it.each([
    ['2026', '01', -1, '2025-12'],
    ['2026', '12', 1, '2027-01'],
    ['2026', '08', 1, '2026-09'],
    ['2026', '10', -1, '2026-09'],
  ] as const)('%s-%s stepped %i is %s', (y, m, step, out) => expect(stepMonth(y, m, step)).toBe(out))

  it('reads the shown month and finds today behind the blanks', () => {
    const days = month(6, 31, 30, true)
    expect(shownMonth(days)).toEqual({ year: '2026', month: '08' })
    expect(todayState(days)).toBe(1)
    expect(todayState(month(6, 31))).toBeUndefined()
    expect(padMonth([])).toEqual([])
  })

  // A part worth zero is left out together with the plus sign.
  it.each([
    [{ score: 10, money: 0 }, '10积分'],
    [{ score: 0, money: '1.5' }, '1.5元现金'],
    [{ score: 5, money: '2.00' }, '5积分 + 2.00元现金'],
    [null, ''],
  ])('reward %j reads "%s"', (result, line) => expect(rewardLine(result)).toBe(line))

  // The leading number is 2 without discounts and 3 with one; is_replenish counts as on for '1' as
  // well as 1.
  it.each([
    [{ is_replenish: 0, replenish_limit: 7, replenish_days: 2, replenish_num: 20, discounts: [] }, ''],
    [{ is_replenish: '1', replenish_limit: 7, replenish_days: 2, replenish_num: 20, discounts: [] }, '2、用户在 7 天内，可补签 2 天，每次补签消耗 20积分 '],
    [{ is_replenish: 1, replenish_limit: 7, replenish_days: 2, replenish_num: 20, discounts: [{}] }, '3、用户在 7 天内，可补签 2 天，每次补签消耗 20积分 '],
  ])('make-up rule %j', (rules, line) => expect(replenishLine({ rules } as never)).toBe(line))
})
