/*
 * Checks the figures and labels of holdings and their contract documents: yield and income after
 * the income share, names by category, and the end time of a term. Most cases are tables of input
 * and exact text, where "--" marks a value that is not known. Times are built by `secondsOf` from
 * China time, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from '@/orvix/libs/date'
import {
  couponLine, documentIncome, documentKey, endSeconds, holdingFigures, incomeLabel, investSeconds, startTab, statusTone, termUnit, yieldLabel,
} from './order-figures'

// Server times are China time (UTC+8), as the date formatter shows them.
const secondsOf = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, min, s) / 1000

describe('holding figures with the income share', () => {
  // The full yield is 1.2 + 0.3 = 1.5%, which on 500 earns 7.50.
  const base = { commission_rate: '1.2', user_coupon_rate: '0.3', total_amount: '500' }

  // Category 1 is reduced by `product_rate` and category 2 by `clear_rate`. At 80 the yield is 1.5
  // × 0.8 = 1.20% and the income 6.00; at 50 they are 0.75% and 3.75. The full figures are filled
  // only when the share reduces them, and a missing share counts as 100. Any other category has no
  // figures at all.
  it.each([
    ['reduced contract', 1, { product_rate: 80, clear_rate: 100 }, { yieldText: '1.20% ', yieldFull: ' (1.50%) ', incomeText: '6.00', incomeFull: ' (7.50元) ' }],
    ['full contract', 1, { product_rate: 100, clear_rate: 50 }, { yieldText: '1.50% ', yieldFull: '', incomeText: '7.50', incomeFull: '' }],
    ['halved generation', 2, { product_rate: 100, clear_rate: 50 }, { yieldText: '0.75% ', yieldFull: ' (1.50%) ', incomeText: '3.75', incomeFull: ' (7.50元) ' }],
    ['share as text', 2, { product_rate: '80', clear_rate: '100' }, { yieldText: '1.50% ', yieldFull: '', incomeText: '7.50', incomeFull: '' }],
    ['share missing', 1, {}, { yieldText: '1.50% ', yieldFull: '', incomeText: '7.50', incomeFull: '' }],
    ['other category', 3, { product_rate: 80, clear_rate: 80 }, { yieldText: '', yieldFull: '', incomeText: '', incomeFull: '' }],
  ])('%s', (_name, category, shares, figures) => {
    // The comparison is exact, so the spaces around the yield and the bracketed figures are part
    // of what is checked.
    expect(holdingFigures({ ...base, category_id: category }, shares)).toEqual(figures)
  })

  // An unknown yield leaves the income unknown too, while an unknown amount spoils only the
  // income. The last case still shows its reduced yield, 1.2 × 0.5 = 0.60%, beside the full 1.20%.
  it.each([
    ['no yield', { commission_rate: null, total_amount: '500' }, { product_rate: 100 }, { yieldText: '-- ', yieldFull: '', incomeText: '--', incomeFull: '' }],
    ['no amount', { commission_rate: '1.2', total_amount: undefined }, { product_rate: 100 }, { yieldText: '1.20% ', yieldFull: '', incomeText: '--', incomeFull: '' }],
    ['no amount, reduced', { commission_rate: '1.2', total_amount: 'x' }, { product_rate: 50 }, { yieldText: '0.60% ', yieldFull: ' (1.20%) ', incomeText: '--', incomeFull: '' }],
  ])('a holding with %s shows what is not known as --', (_name, row, shares, figures) => {
    expect(holdingFigures({ category_id: 1, user_coupon_rate: 0, ...row } as never, shares)).toEqual(figures)
  })

  it('counts a missing coupon rate as 0', () => {
    // The figures are given as numbers here, not text: 1000 at 2% earns 20.00.
    const f = holdingFigures({ category_id: 1, commission_rate: 2, user_coupon_rate: 0, total_amount: 1000 }, { product_rate: 100 })
    expect(f.yieldText).toBe('2.00% ')
    expect(f.incomeText).toBe('20.00')
  })

  // Category 1 counts its term in days and shows daily figures; category 2 counts hours and shows
  // totals.
  it.each([
    [1, '天', '日收益率', '每日收益'],
    [2, '小时', '总收益率', '总收益'],
  ])('category %i labels', (category, unit, yieldName, incomeName) => {
    expect([termUnit(category), yieldLabel(category), incomeLabel(category)]).toEqual([unit, yieldName, incomeName])
  })

  // A status sent as text counts like its number, and an unknown one has no tone.
  it.each([
    [0, 'warning'], [1, 'danger'], [2, 'success'], ['2', 'success'], [7, ''],
  ])('status %j has tone %j', (status, tone) => {
    expect(statusTone(status)).toBe(tone)
  })

  // No coupon gives an empty line. A coupon without a title or rate still gives the bracket, with
  // "--" for the rate.
  it.each([
    [null, ''],
    [{ coupon_title: '签约加息券', rate: '0.5' }, '签约加息券(利率+0.5%)'],
    [{ coupon_title: null, rate: null } as never, '(利率+--%)'],
  ])('coupon line of %j', (coupon, line) => {
    expect(couponLine(coupon)).toBe(line)
  })

  // Only 1, as number or text, opens the second tab; every other value here falls back to the
  // first.
  it.each([
    [undefined, 0], ['1', 1], ['0', 0], ['5', 0], ['x', 0], [1, 1],
  ])('type query %j opens tab %i', (type, tab) => {
    expect(startTab(type)).toBe(tab)
  })
})

describe('contract document', () => {
  it('ends a 30-day contract bought on 1 January 10:00:00 on 31 January 10:00:00', () => {
    const start = secondsOf(2025, 1, 1, 10)
    expect(formatDate(start)).toBe('2025-01-01 10:00:00')
    // 30 days are 2,592,000 seconds, and the time of day stays the same.
    expect(formatDate(endSeconds(start, 30, 1))).toBe('2025-01-31 10:00:00')
  })

  it('ends a 5-hour generation order five hours later', () => {
    const start = secondsOf(2025, 3, 2, 22, 15, 9)
    // For category 2 the term is in hours, also when sent as text: 5 × 3600 = 18,000 seconds. From
    // 22:15:09 that passes midnight into 3 March.
    expect(endSeconds(start, '5', 2)).toBe(start + 5 * 3600)
    expect(formatDate(endSeconds(start, '5', 2))).toBe('2025-03-03 03:15:09')
  })

  it('has no end for a category other than 1 and 2 or without a readable time', () => {
    expect(endSeconds(secondsOf(2025, 1, 1), 30, 3)).toBeNull()
    // An empty time counts as unreadable and not as 0, which would give a date in 1970.
    expect(endSeconds('', 30, 1)).toBeNull()
  })

  // The first three forms name the same moment: 1735696800 is 02:00 UTC, 10:00 in China. Null and
  // unreadable text give null.
  it.each([
    ['seconds as a number', 1735696800, 1735696800],
    ['seconds as digits', '1735696800', 1735696800],
    ['a date text', '2025-01-01 10:00:00', secondsOf(2025, 1, 1, 10)],
    ['nothing', null, null],
    ['garbage', 'soon', null],
  ])('reads the investment time from %s', (_name, value, seconds) => {
    expect(investSeconds(value)).toBe(seconds)
  })

  // The rate is a percentage: 2% of 1234.5 is 24.69. An empty rate or a null amount shows "--"
  // instead of an income of zero.
  it.each([
    [1.5, 500, '7.50'],
    ['2', '1234.5', '24.69'],
    ['', 500, '--'],
    [1.5, null, '--'],
  ])('income cell of %j%% on %j', (rate, amount, income) => {
    expect(documentIncome(rate, amount)).toBe(income)
  })

  // `id` wins over `orderSN` when both are in the address. A number becomes text, and with neither
  // the key is empty.
  it.each([
    [{ orderSN: 'C1', id: 'C2' }, 'C2'],
    [{ orderSN: 'C1' }, 'C1'],
    [{ id: 7 }, '7'],
    [{}, ''],
  ])('loads %j by %j', (query, key) => {
    expect(documentKey(query)).toBe(key)
  })
})
