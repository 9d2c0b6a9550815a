// Rules of the coupon card: freshness tag, kind colour, expiry text and status button.
import type { Coupon } from '@/orvix/api/types'
import { DAY_S, HOUR_S, formatDate, toSeconds } from '@/orvix/libs/date'

/** Less than this many seconds before expiry the card warns. */
export const EXPIRING_WITHIN = DAY_S
/** Received at most this many seconds ago counts as new. */
export const NEW_WITHIN = 12 * HOUR_S

export type Freshness = { text: '即将过期'; tone: 'warning' } | { text: '新领取'; tone: 'success' }

/** The clock in whole seconds, as the freshness rule counts it. */
export function nowSeconds(nowMs: number = Date.now()): number {
  return toSeconds(nowMs)
}

/** Freshness tag of an unused coupon at time `now` (whole seconds); null draws none. */
export function couponFreshness(coupon: Partial<Coupon>, now: number): Freshness | null {
  if (coupon.status !== 'unused') return null
  const expires = Number(coupon.expired_time)
  if (Number.isFinite(expires) && expires - now < EXPIRING_WITHIN) return { text: '即将过期', tone: 'warning' }
  const received = Number(coupon.create_time)
  if (Number.isFinite(received) && now - received <= NEW_WITHIN) return { text: '新领取', tone: 'success' }
  return null
}

// Blue, green, teal and orange in tones that keep 4.8:1 or more on the white card.
const KIND_COLOURS: Record<string, string> = {
  all: '#3D6FCB',
  clear: '#3F7A0D',
  product: '#13777A',
  fund: '#B35400',
}

/** Title colour of a coupon kind; undefined leaves the card's own text colour. */
export function couponKindColour(type: unknown): string | undefined {
  return typeof type === 'string' && Object.hasOwn(KIND_COLOURS, type) ? KIND_COLOURS[type] : undefined
}

/** Expiry as "yyyy.mm.dd hh:MM到期" (China time, like every server time); empty when missing. */
export function couponExpiryText(expiredTime: unknown): string {
  if (expiredTime === undefined || expiredTime === null || expiredTime === '') return ''
  const text = formatDate(typeof expiredTime === 'string' ? expiredTime : Number(expiredTime), 'yyyy.mm.dd hh:MM')
  return text ? `${text}到期` : ''
}

/** Text of the status button; only an unused coupon gets the active look. */
export function couponStatusButton(status: unknown): { text: string; active: boolean } {
  if (status === 'unused') return { text: '立即使用', active: true }
  if (status === 'used') return { text: '已使用', active: false }
  return { text: '已过期', active: false }
}
