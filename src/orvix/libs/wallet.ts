// Figures and tones the wallet screens share: typed amounts, USDT equivalents, the fund's shown
// rate and the three tones of the request records.
import { numberOf } from './figure'

/** A typed amount as a number; an empty or unreadable entry counts as 0. */
export function amountValue(typed: unknown): number {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (text === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/**
 * Yuan divided by the rate (yuan per USDT) with two decimals; "--" while there is no usable rate
 * (0 would give Infinity) or no amount.
 */
export function usdtOf(yuanAmount: unknown, rate: unknown): string {
  const r = numberOf(rate)
  const a = numberOf(yuanAmount)
  if (r === null || r <= 0 || a === null) return '--'
  return (a / r).toFixed(2)
}

/** Rounds a rate to two decimals, free of binary noise (1.2 + 0.5 is 1.7, not 1.7000000000000002). */
export function roundRate(n: number): number {
  return Math.round(n * 100) / 100
}

export type Tone = 'danger' | 'success' | 'warning'

/** Recharge records: "paid" done, "close" closed, anything else (a "fail" too) under review. */
export function rechargeTone(status: unknown): Tone {
  return status === 'paid' ? 'success' : status === 'close' ? 'danger' : 'warning'
}

/** Transfer records: 1 approved, 2 refused. */
export function transferTone(status: unknown): Tone {
  const s = Number(status)
  return s === 1 ? 'success' : s === 2 ? 'danger' : 'warning'
}

/** Withdrawal records: 2 paid out, -1 refused. */
export function withdrawTone(status: unknown): Tone {
  const s = Number(status)
  return s === 2 ? 'success' : s === -1 ? 'danger' : 'warning'
}

