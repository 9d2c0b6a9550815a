// Score goods and orders: whole-number score prices, the payload the exchange confirmation takes,
// and what a score order card shows.
import type { AddressJson, ScoreGoods, ScoreOrderRow } from '@/orvix/api/types'
import { recordOf, text } from '@/orvix/libs/figure'

export const SCORE_PAGE_SIZE = 5
/** The `data` query of the exchange confirmation. */
export function exchangePayload(selection: Partial<ScoreGoods>): string {
  return JSON.stringify({
    order_type: 'score',
    goods_list: { goods_id: selection.goods_id ?? selection.id, goods_num: selection.goods_num ?? 1, goods_sku_price_id: selection.id },
  })
}

/** Tone of a score order's status: warning, danger, success or plain. */
export function orderTone(status: unknown): 'warning' | 'danger' | 'success' | 'plain' {
  if (status === 'unpaid') return 'warning'
  if (status === 'paid') return 'danger'
  if (status === 'send') return 'success'
  return 'plain'
}

/** The recipient lines of an order: name, phone, region without separator, street. */
export function addressLines(address: unknown): string[] {
  const a = recordOf(address) as Partial<AddressJson> | null
  if (!a) return []
  return [text(a.consignee), text(a.mobile), `${text(a.province_name)}${text(a.city_name)}${text(a.district_name)}`, text(a.address)].filter(Boolean)
}

/** The tracking number shows only for a sent order. */
export const trackingNumber = (row: Partial<ScoreOrderRow>) => (row.status === 'send' ? text(row.express_no) : '')
