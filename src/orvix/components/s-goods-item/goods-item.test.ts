/*
 * Checks the text helpers of a goods line against numbers, texts and unset values.
 */
import { describe, expect, it } from 'vitest'
import { numText, priceText, scoreText, skuLine } from './goods-item'

describe('goods line', () => {
  it.each([
    [['红色', 'XL'], '红色,XL'],
    ['蓝色', '蓝色'],
    [undefined, ''],
  ])('variant %j reads "%s"', (sku, line) => expect(skuLine(sku)).toBe(line))

  // A price of 0 vanishes while a score of 0 stays '0'; '12.50' keeps its written form except in
  // the score.
  it.each([
    ['12.50', ' ￥12.50', '12', 'x 12.50'],
    [0, '', '0', ''],
    ['', '', '', ''],
    [150, ' ￥150', '150', 'x 150'],
  ])('%j: price "%s", score "%s", quantity "%s"', (v, price, score, num) => {
    expect(priceText(v)).toBe(price)
    expect(scoreText(v)).toBe(score)
    expect(numText(v)).toBe(num)
  })
})
