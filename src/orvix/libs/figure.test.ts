/*
 * Checks how values of unknown type become figures, texts or records, and what takes their place
 * when they are unusable.
 */
import { describe, expect, it } from 'vitest'
import { figure, known, MISSING, recordOf, text } from './figure'

// Zero is a known figure and keeps its prefix, while a missing one shows no prefix or suffix.
// `true` and `[5]` are refused by type, although `Number()` would turn them into 1 and 5.
describe('figure', () => {
  it.each<[unknown, Parameters<typeof figure>[1], string]>([
    ['26290.50', {}, '26290.50'],
    [0, {}, '0'],
    ['0.00', { prefix: '¥' }, '¥0.00'],
    [12.5, { decimals: 2, suffix: '%' }, '12.50%'],
    [' 7 ', {}, '7'],
    [null, { prefix: '¥' }, MISSING],
    [undefined, {}, MISSING],
    ['', { suffix: '元' }, MISSING],
    ['abc', {}, MISSING],
    [Number.NaN, {}, MISSING],
    [Infinity, {}, MISSING],
    [true, {}, MISSING],
    [{}, {}, MISSING],
    [[5], {}, MISSING],
  ])('%j with %j shows %s', (value, format, shown) => {
    expect(figure(value, format)).toBe(shown)
    // Ties the two functions together: a value counts as known exactly when `figure` prints
    // something other than the missing mark.
    expect(known(value)).toBe(shown !== MISSING)
  })
})

describe('text', () => {
  it.each<[unknown, string]>([
    ['张三', '张三'],
    [8, '8'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ a: 1 }, ''],
  ])('%j shows %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  it('takes a fallback for a missing text', () => {
    expect(text(null, MISSING)).toBe(MISSING)
  })
})

describe('recordOf', () => {
  it.each<[unknown, boolean]>([
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('%j is a record: %s', (value, yes) => {
    // Compared with null because `recordOf` returns the object itself, not a boolean.
    expect(recordOf(value) !== null).toBe(yes)
  })
})
