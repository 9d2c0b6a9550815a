// The demo member's seeded shop orders, found through the detail operation.
import type { APIRequestContext } from '@playwright/test'
import { apiToken } from './member'

export interface ShopOrder {
  id: number
  status: string
  pay_fee: string
  ext?: { expired_time?: number }
  invoice?: { id: number; status?: string } | null
  items: Array<{ id: number; goods_title: string; ext?: { dispatch_content_type?: string } }>
  [key: string]: unknown
}

export async function shopOrders(request: APIRequestContext): Promise<ShopOrder[]> {
  const token = await apiToken(request)
  const found: ShopOrder[] = []
  // Ids 1 to 80 are tried in turn, one request each. A reply whose code is not 1, or that has no
  // items array, is passed over without failing, so gaps between ids do no harm; an order with id
  // 81 is not found.
  for (let id = 1; id <= 80; id++) {
    const res = await request.get('/api/order.order/detail', { headers: { token }, params: { id } })
    const body = (await res.json()) as { code: number; data: ShopOrder }
    if (body.code === 1 && body.data && Array.isArray(body.data.items)) found.push(body.data)
  }
  return found
}
