/*
 * Table tests for turning a wallet booking into the texts a ledger row shows. The order number,
 * balance title and memo title helpers are checked alone first, then the row builders that combine
 * them with the amount, the income flag and the time.
 */
import { describe, expect, it } from 'vitest'
import type { LedgerRow } from '@/orvix/api/types'
import { balanceRow, balanceTitle, experienceRow, fundRow, memoTitle, orderNumber, scoreRow, type LedgerRowView } from './ledger-rows'

describe('ledger rows', () => {
  // The booking's own number wins when both are present; an empty one falls back to ext, and a
  // null ext gives an empty string instead of an error.
  it.each([
    [{ order_sn: 'VT001', ext: { from_order_sn: 'VT999' } }, 'VT001'],
    [{ order_sn: '', ext: { from_order_sn: 'VT999' } }, 'VT999'],
    [{ order_sn: '' }, ''],
    [{ ext: null }, ''],
  ])('order number of %j is "%s"', (row, sn) => expect(orderNumber(row as never)).toBe(sn))

  // The title keeps its trailing space even without a product. The recharge row carries a product
  // name, yet shows none because its event is not one of those that do.
  it.each([
    [{ event: 'order_pay', event_text: '签约支付', ext: { product_name: '潮汐一号' } }, '签约支付 ', '(潮汐一号)'],
    [{ event: 'gift_from_product', event_text: '赠送', ext: { from_real_name: '王五', product_name: '潮汐一号' } }, '赠送王五 ', '(潮汐一号)'],
    [{ event: 'recharge', event_text: '充值', ext: { product_name: '潮汐一号' } }, '充值 ', ''],
    [{ event: 'order_pay', event_text: '签约支付', ext: {} }, '签约支付 ', ''],
  ])('balance title of %j', (row, title, product) => expect(balanceTitle(row as never)).toEqual({ title, product }))

  // A memo of blanks counts as no memo, so no dangling "-" appears.
  it.each([
    [{ event_text: '签到奖励', memo: '连续3天' }, '签到奖励-连续3天'],
    [{ event_text: '签到奖励', memo: ' ' }, '签到奖励'],
    [{ event_text: '签到奖励' }, '签到奖励'],
  ])('memo title of %j', (row, title) => expect(memoTitle(row as never)).toBe(title))

  // Each ledger's own title and amount rule; a missing figure reads "--" and is not income.
  const booking: LedgerRow = { id: 1, event: 'order_pay', event_text: '签约支付', memo: '首单', amount: '12.5', createtime: '2026-12-25 09:00:00', order_sn: 'VT001', ext: { product_name: '潮汐一号' } }
  // Each row lays its overrides over the same booking. Scores drop the fraction towards zero: 12.5
  // shows as +12 and -3.5 as -3, not -4. The income flag follows the raw amount, and toEqual also
  // fails if a builder adds a note or order number its ledger does not have.
  it.each<[string, (row: LedgerRow) => LedgerRowView, Partial<LedgerRow>, LedgerRowView]>([
    ['balance', balanceRow, {}, { title: '签约支付 ', note: '(潮汐一号)', orderSn: 'VT001', amount: '+12.5', income: true, time: '2026-12-25 09:00:00' }],
    ['score', scoreRow, {}, { title: '签约支付-首单', amount: '+12', income: true, time: '2026-12-25 09:00:00' }],
    ['score, spent', scoreRow, { amount: -3.5 }, { title: '签约支付-首单', amount: '-3', income: false, time: '2026-12-25 09:00:00' }],
    ['experience', experienceRow, {}, { title: '签约支付-首单', amount: '+12.5', income: true, time: '2026-12-25 09:00:00' }],
    ['fund, no amount', fundRow, { amount: undefined as never }, { title: '签约支付', amount: '--', income: false, time: '2026-12-25 09:00:00' }],
  ])('%s row', (_n, view, over, shown) => expect(view({ ...booking, ...over })).toEqual(shown))
})
