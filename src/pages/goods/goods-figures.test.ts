/*
 * Pins the display and amount rules of the contract cards and the detail with tables of inputs and
 * expected texts. The functions are pure, so no case depends on another, and many tables mix
 * numbers, numeric strings and unusable values because the functions accept any of them.
 */
import { describe, expect, it } from 'vitest'
import {
  BAD_AMOUNT, buyButtonText, checkAmount, detailProgress, expectedIncome, featuredLimit, fixed2, gridLimit, rateText, saleLine, wholeAmount,
} from './goods-figures'

describe('contract card texts', () => {
  it.each([
    [100.5, '100'],
    ['100.50', '100'],
    ['1000', '1000'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
    [0, '0'],
    ['0.99', '0'],
  ])('min_amount %j shows %s', (value, shown) => {
    expect(wholeAmount(value)).toBe(shown)
  })

  it.each([
    [1.5, '1.5%'],
    ['2.00', '2.00%'],
    ['', '--'],
    [null, '--'],
    [{}, '--'],
  ])('commission_rate %j shows %s', (value, shown) => {
    expect(rateText(value)).toBe(shown)
  })

  // Zero means no limit: the featured card still prints it, the grid card leaves the line out.
  it('shows the limit with 0 on the featured card but not on a grid card', () => {
    expect(featuredLimit(0)).toBe('限购0次')
    expect(gridLimit(0)).toBe('')
    expect(featuredLimit(3)).toBe('限购3次')
    expect(gridLimit(3)).toBe('限购:3次')
    expect(featuredLimit(null)).toBe('限购--次')
  })

  // Status is looked at first, so a draft at 100 is not sold out; after that progress alone
  // decides, so a finished contract at 99 still shows 99%.
  it.each([
    ['normal', 40, { percent: 40, text: '40%', soldOut: false }],
    ['finished', 99, { percent: 99, text: '99%', soldOut: false }],
    ['normal', 100, { percent: 100, text: '已售罄', soldOut: true }],
    ['finished', '100', { percent: 100, text: '已售罄', soldOut: true }],
    ['pending', 60, { percent: 0, text: '未开售', soldOut: false }],
    ['draft', 100, { percent: 0, text: '未开售', soldOut: false }],
  ])('sale line of %s at %j', (status, progress, line) => {
    expect(saleLine(status, progress)).toEqual(line)
  })

  it.each([
    ['normal', 30, 30],
    ['finished', 100, 100],
    ['pending', 30, null],
  ])('detail bar of %s at %j', (status, progress, bar) => {
    expect(detailProgress(status, progress)).toBe(bar)
  })

  it.each([
    ['normal', '立即抢购'],
    ['pending', '未开售'],
    ['finished', '已售罄'],
    ['hidden', ''],
  ])('purchase button of %s reads %j', (status, text) => {
    expect(buyButtonText(status)).toBe(text)
  })
})

describe('expected income at maturity', () => {
  // 500 at 1.5% a day for 30 days is 500 × 0.015 × 30 = 225.00. An unreadable amount earns 0.00,
  // but a missing rate or term gives "--".
  it.each([
    ['500', 1.5, 30, '225.00'],
    ['', 1.5, 30, '0.00'],
    ['abc', 1.5, 30, '0.00'],
    ['1000', '1.2', '7', '84.00'],
    ['333.33', 1.1, 3, '11.00'],
    ['100.5', 1, 1, '1.01'],
    ['1', 0.5, 1, '0.01'],
    ['500', null, 30, '--'],
    ['500', 1.5, undefined, '--'],
  ])('%j yuan at %j%% for %j days earns %s', (amount, rate, cycle, income) => {
    expect(expectedIncome(amount, rate, cycle)).toBe(income)
  })

  // 1.005 × 100 is slightly below 100.5 in binary, so it is cut to 15 significant digits before
  // rounding to 101 cents. -0.001 rounds to zero cents and loses its sign.
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
    [-2.5, '-2.50'],
    [Number.NaN, '0.00'],
  ])('rounds %j to %s', (value, text) => {
    expect(fixed2(value)).toBe(text)
  })
})

describe('amount check before the confirm popup', () => {
  // Both bounds are inclusive. "1e9" does parse as a number and fails only for exceeding 5000,
  // while "12a" is not a number at all.
  it.each([
    ['100', ''],
    ['5000', ''],
    ['2500.5', ''],
    ['99.99', BAD_AMOUNT],
    ['5000.01', BAD_AMOUNT],
    ['', BAD_AMOUNT],
    ['  ', BAD_AMOUNT],
    ['0', BAD_AMOUNT],
    ['-100', BAD_AMOUNT],
    ['1e9', BAD_AMOUNT],
    ['12a', BAD_AMOUNT],
  ])('amount %j between 100 and 5000 gives %j', (amount, message) => {
    expect(checkAmount(amount, '100.00', 5000)).toBe(message)
  })
})
