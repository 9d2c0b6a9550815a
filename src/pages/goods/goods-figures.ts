// Display rules of the contract cards and the contract detail.
import type { SaleStatus } from '@/orvix/api/types'
import { figure, MISSING } from '@/orvix/libs/figure'

type ContractStatus = SaleStatus

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The integer part of an amount's numeric reading; "--" when the server sent no number. */
export function wholeAmount(value: unknown): string {
  const n = Math.trunc(toNumber(value))
  if (!Number.isFinite(n)) return MISSING
  return n !== 0 ? String(n) : '0'
}

/** A yield as shown on the cards: the value then "%", or "--" when the server sent none. */
export function rateText(value: unknown): string {
  return figure(value, { suffix: '%' })
}

/** Limit text of the featured card, shown also when there is no limit (0). */
export function featuredLimit(maxNum: unknown): string {
  return `限购${figure(maxNum)}次`
}

/** Limit text of a grid card: only for a real limit. */
export function gridLimit(maxNum: unknown): string {
  const n = toNumber(maxNum)
  return n > 0 ? `限购:${maxNum}次` : ''
}

export interface SaleLine {
  /** Width of the bar, 0 to 100. */
  percent: number
  /** Text after the bar. */
  text: string
  /** True for the red "已售罄". */
  soldOut: boolean
}

/** Sale line of a grid card: progress while on sale or sold out, an empty bar otherwise. */
export function saleLine(status: ContractStatus, progress: unknown): SaleLine {
  if (status !== 'normal' && status !== 'finished') return { percent: 0, text: '未开售', soldOut: false }
  const raw = toNumber(progress)
  const percent = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0
  if (percent >= 100) return { percent: 100, text: '已售罄', soldOut: true }
  return { percent, text: `${percent}%`, soldOut: false }
}

/** The bar of the detail's figures card: only while on sale or sold out. */
export function detailProgress(status: ContractStatus, progress: unknown): number | null {
  if (status !== 'normal' && status !== 'finished') return null
  const raw = toNumber(progress)
  return Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0
}

/** Caption of the purchase button by sale state. */
export function buyButtonText(status: ContractStatus): string {
  if (status === 'normal') return '立即抢购'
  if (status === 'pending') return '未开售'
  if (status === 'finished') return '已售罄'
  return ''
}

/** Rounds to cents and writes exactly two decimals (half away from zero, free of binary noise). */
export function fixed2(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)))
  if (cents === 0) return '0.00'
  return `${value < 0 ? '-' : ''}${(cents / 100).toFixed(2)}`
}

/**
 * Income at maturity: simple daily interest over the whole term, without the principal and
 * without any coupon. An empty or unreadable amount counts as 0; missing terms give "--".
 */
export function expectedIncome(amount: string | number, dailyRate: unknown, cycle: unknown): string {
  const a = toNumber(amount)
  const r = toNumber(dailyRate)
  const c = toNumber(cycle)
  // Without the contract's terms the income is not known; an amount not typed yet earns 0.
  if (!Number.isFinite(r) || !Number.isFinite(c)) return MISSING
  if (!Number.isFinite(a)) return '0.00'
  return fixed2((a * (r / 100)) * c)
}

export const BAD_AMOUNT = '请输入正确的投资金额'

/** The amount check before the confirm popup: inclusive bounds; '' when it passes. */
export function checkAmount(amount: string, minAmount: unknown, maxAmount: unknown): string {
  if (amount.trim() === '') return BAD_AMOUNT
  const a = toNumber(amount)
  if (!Number.isFinite(a) || a <= 0) return BAD_AMOUNT
  const min = toNumber(minAmount)
  const max = toNumber(maxAmount)
  if (Number.isFinite(min) && a < min) return BAD_AMOUNT
  if (Number.isFinite(max) && a > max) return BAD_AMOUNT
  return ''
}
