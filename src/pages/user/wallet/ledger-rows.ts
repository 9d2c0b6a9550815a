// What a booking row of the wallet ledgers shows, from the row the server sent.
import type { LedgerRow } from '@/orvix/api/types'
import { isIncome, scoreAmount, signedAmount } from '@/orvix/libs/day-ledger'
import { recordOf, text } from '@/orvix/libs/figure'

/** What the ledger-row widget draws of one booking. */
export interface LedgerRowView {
  title: string
  /** Drawn green after the title (the product of a purchase). */
  note?: string
  /** The amount as shown, sign included. */
  amount: string
  income: boolean
  time: string
  orderSn?: string
}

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

const booked = (row: LedgerRow, title: string, amount = signedAmount(row.amount)): LedgerRowView => ({
  title,
  amount,
  income: isIncome(row.amount),
  time: text(row.createtime),
})

/** A balance booking: its order number on top and the product after the title. */
export function balanceRow(row: LedgerRow): LedgerRowView {
  const { title, product } = balanceTitle(row)
  return { ...booked(row, title), note: product, orderSn: orderNumber(row) }
}

/** A score booking, in whole points. */
export const scoreRow = (row: LedgerRow): LedgerRowView => booked(row, memoTitle(row), scoreAmount(row.amount))

export const experienceRow = (row: LedgerRow): LedgerRowView => booked(row, memoTitle(row))

export const fundRow = (row: LedgerRow): LedgerRowView => booked(row, text(row.event_text))
