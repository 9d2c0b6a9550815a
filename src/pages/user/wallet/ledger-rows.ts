// What a booking row of the wallet ledgers shows, from the row the server sent.
import type { LedgerRow } from '@/orvix/api/types'
import { recordOf, text } from '@/orvix/libs/figure'

/** Bookings whose product name is shown after the title. */
const PRODUCT_EVENTS = new Set(['order_pay', 'gift_from_product'])

/** The order number a balance booking belongs to: its own, else the one it came from. */
export function orderNumber(row: Partial<LedgerRow>): string {
  return text(row.order_sn).trim() || text(recordOf(row.ext)?.from_order_sn).trim()
}

/** Balance ledger title: the kind, the sender's name and a space; the product (shown green) apart. */
export function balanceTitle(row: Partial<LedgerRow>): { title: string; product: string } {
  const ext = recordOf(row.ext)
  const title = `${text(row.event_text)}${text(ext?.from_real_name)} `
  const name = text(ext?.product_name).trim()
  return { title, product: PRODUCT_EVENTS.has(text(row.event)) && name ? `(${name})` : '' }
}

/** Score and experience titles: the kind, then "-" and the memo when there is one. */
export function memoTitle(row: Partial<LedgerRow>): string {
  const memo = text(row.memo).trim()
  return memo ? `${text(row.event_text)}-${memo}` : text(row.event_text)
}
