import { describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/orvix/request'

const sent: RequestOptions[] = []
// The reply the next call gets (none by default).
let nextReply: unknown = false
vi.mock('@/orvix/request', () => ({
  request: async (options: RequestOptions) => {
    sent.push(options)
    return nextReply
  },
}))

const { FIRST_READS, replyPicture } = await import('./cold-start')
const { default: product } = await import('@/orvix/api/product')
const { default: order } = await import('@/orvix/api/order')
const { useGoodsList } = await import('@/pages/goods/use-goods-list')
const { useOrderList } = await import('@/pages/order/use-order-list')
const { useGoodsDetail } = await import('@/pages/goods/use-goods-detail')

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
    sent.length = 0
    await open()
    const read = FIRST_READS[route](new URLSearchParams(query))
    expect(read && key(read)).toBe(key(sent[0]))
  })

  it.each([
    ['a contract without an id', '/pages/goods/index', ''],
    ['holdings opened on a chosen tab', '/pages/order/list', 'type=1'],
  ])('%s sends nothing early', (_n, route, query) => {
    expect(FIRST_READS[route](new URLSearchParams(query))).toBeNull()
  })
})

describe('the picture a start fetches from its first reply', () => {
  const cdn = (p: unknown) => (typeof p === 'string' && p ? `https://cdn.example${p}` : '')
  const detailScreen = () =>
    useGoodsDetail({ detail: (p) => product.detail(p), coupons: async () => false, create: async () => false, couponStatus: () => 0, signedIn: () => false, cdn, toast: () => undefined })

  it.each([
    ['one path', { code: 1, data: { id: 7, title: 'x', image: '/static/image/product/p1.png' } }, 'https://cdn.example/static/image/product/p1.png'],
    ['a list of paths', { code: 1, data: { id: 7, title: 'x', image: ['/a.png', '/b.png'] } }, 'https://cdn.example/a.png'],
    ['no picture', { code: 1, data: { id: 7, title: 'x' } }, ''],
    ['a refusal', { code: 0, msg: '产品不存在', data: { image: '/a.png' } }, ''],
  ])('contract detail, %s: the same picture its screen draws first', async (_n, reply, url) => {
    const read = FIRST_READS['/pages/goods/index'](new URLSearchParams('id=7'))!
    expect(replyPicture(reply, read.picture!, cdn)).toBe(url)
    nextReply = reply
    const screen = detailScreen()
    await screen.load({ id: '7' })
    nextReply = false
    expect(screen.goodsSwiper.value[0] ?? '').toBe(url)
  })
})

