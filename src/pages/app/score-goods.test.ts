/*
 * Checks the pure helpers behind score goods, from the displayed price and chosen quantity to the
 * exchange payload and the order card. Nothing is mounted or requested; each case compares a
 * returned value.
 */
import { describe, expect, it } from 'vitest'
import { wholeScore } from '@/orvix/libs/goods'
import { nextQuantity, startSelection } from '@/orvix/components/s-select-sku/selection'
import { addressLines, exchangePayload, orderTone, trackingNumber } from './score-goods'

describe('score goods', () => {
  // Fractions are cut, not rounded, so 99.9 shows 99. Zero is a real price, while null is an
  // unknown one.
  it.each([
    ['120.00', '120'],
    [99.9, '99'],
    [0, '0'],
    [null, '--'],
  ])('price %s shows %s', (price, shown) => expect(wholeScore(price)).toBe(shown))

  it('starts with quantity 1 for plain goods and nothing for goods with variants', () => {
    expect(startSelection({ id: 3, title: '水杯', is_sku: false })).toMatchObject({ id: 3, goods_num: 1 })
    expect(startSelection({ id: 3, is_sku: 1 })).toEqual({})
    expect(startSelection(null)).toEqual({})
  })

  // Values above 50 are capped and fractions cut; 0 and non-numbers fall back to the last
  // quantity.
  it.each([
    [3, 1, 3],
    [0, 4, 4],
    [51, 4, 50],
    ['x', 2, 2],
    [2.7, 1, 2],
  ])('number box %s after %i gives %i', (value, last, next) => expect(nextQuantity(value, last)).toBe(next))

  it('passes the chosen quantity in the one goods record of the payload', () => {
    expect(JSON.parse(exchangePayload({ id: 8, goods_id: 12, goods_num: 3 }))).toEqual({ order_type: 'score', goods_list: { goods_id: 12, goods_num: 3, goods_sku_price_id: 8 } })
    // Without goods_id the selection's own id, 8, fills that field as well as goods_sku_price_id.
    expect(JSON.parse(exchangePayload({ id: 8, goods_num: 1 })).goods_list.goods_id).toBe(8)
  })

  // 'done' has no branch in orderTone and gets the fallback tone.
  it.each([
    ['unpaid', 'warning'],
    ['paid', 'danger'],
    ['send', 'success'],
    ['done', 'plain'],
  ])('status %s has the %s tone', (status, tone) => expect(orderTone(status)).toBe(tone))

  it('shows tracking only for a sent order and joins the region without separator', () => {
    expect(trackingNumber({ status: 'send', express_no: 'SF123' })).toBe('SF123')
    expect(trackingNumber({ status: 'paid', express_no: 'SF123' })).toBe('')
    expect(addressLines({ consignee: '王海', mobile: '139', province_name: '浙江省', city_name: '舟山市', district_name: '定海区', address: '海院路1号' })).toEqual(['王海', '139', '浙江省舟山市定海区', '海院路1号'])
  })
})
