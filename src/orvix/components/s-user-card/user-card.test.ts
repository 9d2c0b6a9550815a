/*
 * Pins down the pure functions behind the user card with tables of inputs and expected results.
 * The rows mix well-formed records with what a server may send instead: numbers as texts, nulls,
 * empty records or no record at all. Casts to `never` let such malformed input past the parameter
 * types.
 */
import { describe, expect, it } from 'vitest'
import { figure, hasIncomeLimit, incomeColumns, levelBadge, memberRecordView, needsPayPassword, unreadCount } from './user-card'

describe('income-limit tag', () => {
  // A tag needs a real number below 100: 99.5 and the text "80.00" count, and so does 0. A missing
  // or unreadable share ("n/a" becomes NaN) is ignored rather than read as 0, so `{}` gives no
  // tag.
  it.each([
    [{ clear_rate: 100, product_rate: 99 }, true],
    [{ clear_rate: 99.5, product_rate: 100 }, true],
    [{ clear_rate: 100, product_rate: 100 }, false],
    [{ clear_rate: 120, product_rate: 100 }, false],
    [{ clear_rate: '80.00', product_rate: '100.00' }, true],
    [{ clear_rate: '100.00', product_rate: '100' }, false],
    [{ clear_rate: 0, product_rate: 100 }, true],
    [{}, false],
    [{ clear_rate: null, product_rate: undefined }, false],
    [{ clear_rate: 'n/a', product_rate: 100 }, false],
    [null, false],
  ])('%j shows the tag: %s', (info, expected) => {
    expect(hasIncomeLimit(info as never)).toBe(expected)
  })
})

describe('level line', () => {
  // A blank icon is trimmed to "". The `[]` row gives two empty texts however `isRecord` judges an
  // array, since it has neither field.
  it.each([
    [{ level: { icon: '/uploads/v1.png', title: 'V1' } }, { icon: '/uploads/v1.png', title: 'V1' }],
    [{ level: { icon: '', title: '普通会员' } }, { icon: '', title: '普通会员' }],
    [{ level: { icon: '  ', title: 'V2' } }, { icon: '', title: 'V2' }],
    [{ level: null }, { icon: '', title: '' }],
    [{ level: [] }, { icon: '', title: '' }],
    [{}, { icon: '', title: '' }],
    [undefined, { icon: '', title: '' }],
  ])('%j gives %j', (info, expected) => {
    expect(levelBadge(info as never)).toEqual(expected)
  })
})

describe('pay-password bar', () => {
  it.each([
    [true, { id: 7, verification: { pay_pwd: 0 } }, true],
    [true, { id: 7, verification: { pay_pwd: false } }, true],
    [true, { id: 7, verification: { pay_pwd: '0' } }, true],
    [true, { id: 7, verification: {} }, true],
    [true, { id: 7, verification: null }, true],
    [true, { id: 7 }, true],
    // The member's record has not come yet.
    [true, { id: 0 }, false],
    [true, {}, false],
    [true, { id: 7, verification: { pay_pwd: 1 } }, false],
    [true, { id: 7, verification: { pay_pwd: true } }, false],
    [true, { id: 7, verification: { pay_pwd: '1' } }, false],
    [false, { id: 7, verification: { pay_pwd: 0 } }, false],
    [false, {}, false],
  ])('signed in %s with %j shows the bar: %s', (isLogin, info, expected) => {
    // `known` is left at its default of true, so for the rows without a usable id it is the id
    // check alone that holds the bar back.
    expect(needsPayPassword(isLogin, info as never)).toBe(expected)
  })
})

describe('unread count', () => {
  // The count is not capped here: 12 stays 12, and "9+" is a matter of display. "x" and a missing
  // count become NaN, which ends as 0 like -1 does.
  it.each([
    [{ unreadCount: 0 }, 0],
    [{ unreadCount: 3 }, 3],
    [{ unreadCount: 12 }, 12],
    [{ unreadCount: '5' }, 5],
    [{ unreadCount: -1 }, 0],
    [{ unreadCount: 'x' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j gives %s', (data, expected) => {
    expect(unreadCount(data as never)).toBe(expected)
  })
})

describe('income strip', () => {
  it('shows the four figures in order, as sent', () => {
    // Figures are turned into text without rounding or padding: 2 reads "2", not "2.00".
    expect(incomeColumns({ income_yesterday: '1.50', wait_income: 2, income_week: '10.00', income_total: 123.4 } as never)).toEqual([
      { label: '昨日收益', value: '1.50' },
      { label: '今日待收', value: '2' },
      { label: '周收益', value: '10.00' },
      { label: '总收益', value: '123.4' },
    ])
  })

  it.each([[null], [undefined], [''], ['NaN'], [{}]])('a missing figure (%j) reads --, not 0', (value) => {
    expect(figure(value)).toBe('--')
  })

  it('a strip of a figures record that never came reads -- four times', () => {
    expect(incomeColumns(null).map((c) => c.value)).toEqual(['--', '--', '--', '--'])
  })
})

describe('member record view', () => {
  // A known record wins over a failure: the content stays, marked stale with the reason. Only
  // while no record has come does the reason decide between failed and loading.
  it.each([
    ['not come yet', false, '', { status: 'loading', reason: '', stale: false }],
    ['refused before it ever came', false, '维护中', { status: 'failed', reason: '维护中', stale: false }],
    ['come', true, '', { status: 'content', reason: '', stale: false }],
    ['come, then a reload failed', true, '维护中', { status: 'content', reason: '维护中', stale: true }],
  ])('%s', (_n, infoKnown, infoFailure, view) => {
    expect(memberRecordView({ infoKnown, infoFailure })).toEqual(view)
  })
})
