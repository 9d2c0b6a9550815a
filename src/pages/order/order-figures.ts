// Figures of the holdings cards and the contract document.
import type { Holding } from '@/orvix/api/types'
import { DAY_S, HOUR_S, toEpochMs, toSeconds } from '@/orvix/libs/date'
import { fixed2 } from '@/pages/goods/goods-figures'
import { figure, MISSING, text } from '@/orvix/libs/figure'

export { fixed2 }

type HoldingCoupon = NonNullable<Holding['coupon']>

/** Income shares of the member, percent of the full income (100 = all of it). */
export interface IncomeShares {
  product_rate?: number | string | null
  clear_rate?: number | string | null
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function num0(value: unknown): number {
  const n = toNumber(value)
  return Number.isFinite(n) ? n : 0
}

export const HOLDING_TABS = [
  { name: '签约', type: '1' },
  { name: '自动发电', type: '2' },
] as const

/** Start tab from the `type` query, read as a tab index; anything else opens the first tab. */
export function startTab(type: unknown): number {
  const n = toNumber(type)
  return Number.isInteger(n) && n >= 0 && n < HOLDING_TABS.length ? n : 0
}

/** Colour tone of a holding's state. */
export function statusTone(status: unknown): 'warning' | 'danger' | 'success' | '' {
  switch (toNumber(status)) {
    case 0: return 'warning'
    case 1: return 'danger'
    case 2: return 'success'
    default: return ''
  }
}

export function termUnit(category: unknown): string {
  return toNumber(category) === 1 ? '天' : '小时'
}

export function yieldLabel(category: unknown): string {
  return toNumber(category) === 1 ? '日收益率' : '总收益率'
}

export function incomeLabel(category: unknown): string {
  return toNumber(category) === 1 ? '每日收益' : '总收益'
}

export interface HoldingFigures {
  /** The yield the member gets, e.g. "1.20% ". Empty for an unknown category. */
  yieldText: string
  /** Full yield struck through beside it, e.g. " (1.50%) "; empty when the share is 100. */
  yieldFull: string
  /** The income the member gets, e.g. "6.00". */
  incomeText: string
  /** Full income struck through, e.g. " (7.50元) ". */
  incomeFull: string
}

/**
 * Effective yield and income of a holding with the member's income share. A share that is
 * missing or unreadable counts as 100, so the member is never shown a reduction that is not there.
 */
export function holdingFigures(row: Pick<Holding, 'category_id' | 'commission_rate' | 'user_coupon_rate' | 'total_amount'>, shares: IncomeShares): HoldingFigures {
  const category = toNumber(row.category_id)
  if (category !== 1 && category !== 2) return { yieldText: '', yieldFull: '', incomeText: '', incomeFull: '' }
  // Without the yield or the amount there is nothing to compute: not known, never 0.
  const baseRate = toNumber(row.commission_rate)
  const amount = toNumber(row.total_amount)
  if (!Number.isFinite(baseRate)) return { yieldText: `${MISSING} `, yieldFull: '', incomeText: MISSING, incomeFull: '' }
  const rate = baseRate + num0(row.user_coupon_rate)
  const rawShare = toNumber(category === 1 ? shares.product_rate : shares.clear_rate)
  const share = Number.isFinite(rawShare) ? rawShare : 100
  const fullIncome = rate * amount / 100
  const known = Number.isFinite(amount)
  if (share === 100) {
    return { yieldText: `${fixed2(rate)}% `, yieldFull: '', incomeText: known ? fixed2(fullIncome) : MISSING, incomeFull: '' }
  }
  return {
    yieldText: `${fixed2(rate * share / 100)}% `,
    yieldFull: ` (${fixed2(rate)}%) `,
    incomeText: known ? fixed2(fullIncome * share / 100) : MISSING,
    incomeFull: known ? ` (${fixed2(fullIncome)}元) ` : '',
  }
}

/** Coupon line of a holding card, or '' when no coupon was used. */
export function couponLine(coupon: HoldingCoupon | null | undefined): string {
  if (!coupon || typeof coupon !== 'object') return ''
  return `${text(coupon.coupon_title)}(利率+${figure(coupon.rate)}%)`
}

/**
 * Investment time in seconds since 1970, read exactly as the date formatter reads it (seconds as
 * a number or digits, a date text as China time), so the dates and the end time agree.
 */
export function investSeconds(createtime: unknown): number | null {
  const ms = toEpochMs(createtime)
  return ms === null ? null : toSeconds(ms)
}

/** End of the term in seconds: days for a contract, hours for a generation order; null otherwise. */
export function endSeconds(createtime: unknown, cycle: unknown, category: unknown): number | null {
  const start = investSeconds(createtime)
  const c = toNumber(category)
  if (start === null || (c !== 1 && c !== 2)) return null
  return start + num0(cycle) * (c === 1 ? DAY_S : HOUR_S)
}

/** Income cell of the document: yield times amount, ignoring coupons and the income share. */
export function documentIncome(commissionRate: unknown, totalAmount: unknown): string {
  const rate = toNumber(commissionRate)
  const amount = toNumber(totalAmount)
  if (!Number.isFinite(rate) || !Number.isFinite(amount)) return MISSING
  return fixed2(rate * amount / 100)
}

/** The order the document loads: `id` wins over `orderSN`. */
export function documentKey(query: Record<string, unknown>): string {
  const pick = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
  return pick(query.id) || pick(query.orderSN)
}
