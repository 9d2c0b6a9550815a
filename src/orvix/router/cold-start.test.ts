/*
 * Holds the early reads of FIRST_READS to what the screens themselves ask first. The request
 * module is replaced by a recorder, each screen's opening call runs through its real API module,
 * and the first recorded request is compared with the read declared for that route. A change to a
 * screen's opening parameters that is not repeated in FIRST_READS fails here.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/orvix/request'

const sent: RequestOptions[] = []
vi.mock('@/orvix/request', () => ({
  request: async (options: RequestOptions) => {
    sent.push(options)
    return false
  },
}))

const { FIRST_READS } = await import('./cold-start')
const { default: product } = await import('@/orvix/api/product')
const { default: order } = await import('@/orvix/api/order')
const { useGoodsList } = await import('@/pages/goods/use-goods-list')
const { useOrderList } = await import('@/pages/order/use-order-list')
const { useGoodsDetail } = await import('@/pages/goods/use-goods-detail')

/**
 * Params are compared as text, so page: 1 and page: '1' count as equal, but their order matters:
 * the order list gives order.order?type=1&list_rows=5&page=1.
 */
const key = (o: { url: string; params?: Record<string, unknown> }) => `${o.url}?${new URLSearchParams(o.params as Record<string, string>)}`

// What each screen's first call asks for, through its own composable and API module.
const firstCalls: [string, string, () => Promise<unknown>][] = [
  ['/pages/clear/index', '', () => product.clearList()],
  ['/pages/goods/list', '', () => useGoodsList({ list: (q) => product.list(q), badge: () => 0, updateUserData: () => undefined }).refresh()],
  ['/pages/order/list', '', () => useOrderList({ list: (q) => order.list(q) }).open({})],
  [
    '/pages/goods/index',
    'id=7',
    () =>
      useGoodsDetail({
        detail: (p) => product.detail(p),
        coupons: async () => false,
        create: async () => false,
        couponStatus: () => 0,
        signedIn: () => false,
        cdn: (p) => String(p),
        toast: () => undefined,
      }).load({ id: '7' }),
  ],
]

describe('first reads of a start', () => {
  it.each(firstCalls)('%s sends early exactly what its screen asks first (%s)', async (route, query, open) => {
    // The recorder is shared by the rows; without emptying it, sent[0] would still be the first
    // row's request.
    sent.length = 0
    await open()
    const read = FIRST_READS[route](new URLSearchParams(query))
    expect(read && key(read)).toBe(key(sent[0]))
  })

  // Both routes have an entry in FIRST_READS, so null comes from the query: productDetail needs an
  // id, and the order list's read is fixed to type 1.
  it.each([
    ['a contract without an id', '/pages/goods/index', ''],
    ['holdings opened on a chosen tab', '/pages/order/list', 'type=1'],
  ])('%s sends nothing early', (_n, route, query) => {
    expect(FIRST_READS[route](new URLSearchParams(query))).toBeNull()
  })
})
