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

describe('the contract list\'s early picture', () => {
  const cdn = (p: unknown) => (typeof p === 'string' && p ? `https://cdn.example${p}` : '')
  const rows = [1, 2, 3].map((id) => ({ id, title: `合约${id}`, image: `/static/image/product/p${id}.png`, max_num: 0, status: 1, progress: 0 }))

  it.each([
    ['a full page', { code: 1, data: { data: rows, total: 3 } }, 'https://cdn.example/static/image/product/p2.png'],
    ['one row only: no grid', { code: 1, data: { data: rows.slice(0, 1), total: 1 } }, ''],
    ['a refusal', { code: 0, msg: '系统繁忙', data: null }, ''],
  ])('%s: the first grid card\'s picture, with the sources and sizes that card asks for', async (_n, reply, url) => {
    const read = FIRST_READS['/pages/goods/list'](new URLSearchParams())!
    const picked = replyPicture(reply, read.picture!, cdn)
    expect(picked).toBe(url)
    nextReply = reply
    const list = useGoodsList({ list: (q) => product.list(q), badge: () => 0, updateUserData: () => undefined })
    await list.refresh()
    nextReply = false
    expect(list.grid.value[0] ? cdn(list.grid.value[0].row.image) : '').toBe(url)
    if (!url) return

    const { mount } = await import('@vue/test-utils')
    const { createPinia, setActivePinia } = await import('pinia')
    setActivePinia(createPinia())
    const { default: GridCard } = await import('@/pages/goods/components/goods-grid-card.vue')
    const { preloadPicture } = await import('@/orvix/libs/picture')
    const img = mount(GridCard, { props: { row: { ...rows[1], image: url }, position: 1 }}).get('img')
    document.head.innerHTML = ''
    preloadPicture(picked, read.size)
    const link = document.head.querySelector('link')!
    expect(link.getAttribute('imagesrcset')).toBe(img.attributes('srcset'))
    expect(link.getAttribute('imagesizes')).toBe(img.attributes('sizes'))
    document.head.innerHTML = ''
  })
})
