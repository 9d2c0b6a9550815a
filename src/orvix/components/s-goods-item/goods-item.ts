// What a goods line shows: the variant text, the price part, the score part and the quantity.
import { numberOf, text } from '@/orvix/libs/figure'

export function skuLine(sku: unknown): string {
  if (Array.isArray(sku)) return sku.map((s) => text(s)).filter(Boolean).join(',')
  return text(sku)
}

/** " ￥" + price when its number is above 0, else nothing. */
export function priceText(price: unknown): string {
  const n = numberOf(price)
  return n !== null && n > 0 ? ` ￥${text(price)}` : ''
}

/** The whole-number part of the score when it is set. */
export function scoreText(score: unknown): string {
  const n = numberOf(score)
  return n === null ? '' : String(Math.trunc(n))
}

/** "x " + num when set and not 0. */
export function numText(num: unknown): string {
  const n = numberOf(num)
  return n ? `x ${text(num)}` : ''
}
