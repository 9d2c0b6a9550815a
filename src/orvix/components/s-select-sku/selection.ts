// The selection of the quantity popup: the goods record with its quantity, kept within 1 to 50.
import type { ScoreGoods } from '@/orvix/api/types'

export const MIN_NUM = 1
export const MAX_NUM = 50

/** The selection a goods record starts with: itself with quantity 1, or nothing for variants. */
export function startSelection(goods: Partial<ScoreGoods> | null): Partial<ScoreGoods> {
  if (!goods || goods.is_sku === true || Number(goods.is_sku) === 1) return {}
  return { ...goods, goods_num: 1 }
}

/** A quantity from the number box: whole, within 1 to 50; 0 or nonsense keeps the last one. */
export function nextQuantity(value: unknown, last: number): number {
  const n = Math.trunc(Number(value))
  if (!Number.isFinite(n) || n < MIN_NUM) return last
  return Math.min(MAX_NUM, n)
}

