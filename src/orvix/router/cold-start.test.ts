/*
 * Holds the cold start's table of early reads against the screens it serves. A mock of the request
 * module records each call's options in `sent` and answers with `nextReply`, so the screens'
 * composables and API modules run without a network. The first group compares the calls; the other
 * two compare the picture picked from a reply with the one the screen draws. Tests share both
 * variables: one that opens a screen sets the reply just before and puts `false` back after.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { RequestOptions } from '@/orvix/request'

const sent: RequestOptions[] = []
// The reply the next call gets (none by default).
let nextReply: unknown = false
// Vitest lifts this call above the declarations of `sent` and `nextReply`. That works because the
// factory only closes over them; they are read when a request is made, after both exist.
vi.mock('@/orvix/request', () => ({
  request: async (options: RequestOptions) => {
    sent.push(options)
    return nextReply
  },
}))

const { FIRST_READS, replyPicture } = await import('./cold-start')
const { default: product } = await import('@/orvix/api/product')
const { default: order } = await import('@/orvix/api/order')
const { default: user } = await import('@/orvix/api/user')
const { useGoodsList } = await import('@/pages/goods/use-goods-list')
const { useOrderList } = await import('@/pages/order/use-order-list')
const { useGoodsDetail } = await import('@/pages/goods/use-goods-detail')
const { default: app } = await import('@/orvix/api/app')
const { default: data } = await import('@/orvix/api/data')
const { default: category } = await import('@/orvix/api/category')
const { useActivities, useNews } = await import('@/pages/index/use-articles')
const { useLevelIndex } = await import('@/pages/clear/use-level-index')
const { useLottery } = await import('@/pages/index/use-lottery')
const { useBalanceFund } = await import('@/pages/user/wallet/use-balance-fund')
const { preloadPicture } = await import('@/orvix/libs/picture')

/**
 * Builds the same text as the client's `readKey`, under which an early reply is found again.
 * Parameter order counts and value type does not: `{ list_rows: 6, page: 1 }` and `{ list_rows:
 * '6', page: '1' }` both end in `?list_rows=6&page=1`, while swapped parameters would miss the
 * early reply.
 */
const key = (o: { url: string; params?: Record<string, unknown> }) => `${o.url}?${new URLSearchParams(o.params as Record<string, string>)}`

// What each screen asks for as it opens, through its own composable and API module, with the
// reply every call gets.
const firstCalls: [string, string, unknown, () => Promise<unknown>][] = [
  ['/pages/clear/index', '', false, () => product.clearList()],
  ['/pages/goods/list', '', false, () => useGoodsList({ list: (q) => product.list(q), badge: () => 0, updateUserData: () => undefined }).refresh()],
  ['/pages/order/list', '', false, () => useOrderList({ list: (q) => order.list(q) }).open({})],
  ['/pages/index/list', '', false, () => useNews((q) => data.list(q)).load(1)],
  ['/pages/index/activity', '', false, () => useActivities({ list: (q) => data.activityList(q), categories: () => category.list() }).open()],
  ['/pages/clear/level-index', '', false, () => useLevelIndex(() => user.levelList()).load()],
  [
    '/pages/index/lottery',
    '',
    false,
    () =>
      useLottery({
        // Of these dependencies only `list` reaches the API; the others are inert, so what lands
        // in `sent` comes from loading the list.
        list: () => app.lotteryList(),
        draw: async () => false,
        score: () => 0,
        refreshMember: () => undefined,
        toUrl: String,
        toast: () => undefined,
        openLoading: () => () => undefined,
        alert: async () => undefined,
        later: () => undefined,
      }).load(),
  ],
  [
    '/pages/user/wallet/balance-fund',
    '',
    // A refused fund reply: the screen asks for nothing after it.
    false,
    () =>
      useBalanceFund({
        fund: () => user.wallet.fund(),
        // Wired to the real API module on purpose: if the screen asked for coupons after a refused
        // fund, the call would show in `sent` and break the match with the route's single early
        // read.
        coupons: () => user.coupon({ type: 'fund' }),
        setFundCoupon: async () => false,
        couponsOn: () => true,
        balanceFund: () => 0,
        toast: () => undefined,
        go: () => undefined,
      }).load(),
  ],
  [
    '/pages/goods/index',
    'id=7',
    // A contract that takes a coupon, for a member: the screen asks for his coupons after it.
    { code: 1, data: { id: 7, title: 'x', can_use_coupon: 1 } },
    () =>
      useGoodsDetail({
        // Both reads go through the API, so `sent` must hold the contract with `id=7` first and
        // the coupons with `type=product` second, the order the route's table gives.
        detail: (p) => product.detail(p),
        coupons: (p) => user.coupon(p),
        create: async () => false,
        couponStatus: () => 1,
        signedIn: () => true,
        cdn: (p) => String(p),
        toast: () => undefined,
      }).load({ id: '7' }),
  ],
]

describe('first reads of a start', () => {
  it.each(firstCalls)('%s sends early exactly what its screen asks as it opens (%s)', async (route, query, reply, open) => {
    // Emptied in place, because the mock pushes into this same array and calls of earlier cases
    // would otherwise be counted.
    sent.length = 0
    nextReply = reply
    await open()
    nextReply = false
    // Comparing whole arrays makes an extra, a missing or a swapped read fail, not only a wrong
    // address.
    expect(FIRST_READS[route](new URLSearchParams(query)).map(key)).toEqual(sent.map(key))
  })

  it.each([
    ['a contract without an id', '/pages/goods/index', ''],
    ['holdings opened on a chosen tab', '/pages/order/list', 'type=1'],
  ])('%s sends nothing early', (_n, route, query) => {
    // Any non-empty `type` turns the early read off, even `type=1`, the value that read would
    // itself send.
    expect(FIRST_READS[route](new URLSearchParams(query))).toEqual([])
  })
})

describe('the picture a start fetches from its first reply', () => {
  // Anything but a non-empty string gives '', so a reply without a picture comes out as '' instead
  // of a bare host.
  const cdn = (p: unknown) => (typeof p === 'string' && p ? `https://cdn.example${p}` : '')
  const detailScreen = () =>
    useGoodsDetail({ detail: (p) => product.detail(p), coupons: async () => false, create: async () => false, couponStatus: () => 0, signedIn: () => false, cdn, toast: () => undefined })

  it.each([
    ['one path', { code: 1, data: { id: 7, title: 'x', image: '/static/image/product/p1.png' } }, 'https://cdn.example/static/image/product/p1.png'],
    ['a list of paths', { code: 1, data: { id: 7, title: 'x', image: ['/a.png', '/b.png'] } }, 'https://cdn.example/a.png'],
    ['no picture', { code: 1, data: { id: 7, title: 'x' } }, ''],
    ['a refusal', { code: 0, msg: '产品不存在', data: { image: '/a.png' } }, ''],
  ])('contract detail, %s: the same picture its screen draws first', async (_n, reply, url) => {
    const [read] = FIRST_READS['/pages/goods/index'](new URLSearchParams('id=7'))
    // For the refusal this must be '' although its data names `/a.png`: `replyPicture` looks at
    // the data only when `code` is 1.
    expect(replyPicture(reply, read.picture!, cdn)).toBe(url)
    nextReply = reply
    const screen = detailScreen()
    await screen.load({ id: '7' })
    nextReply = false
    expect(screen.goodsSwiper.value[0] ?? '').toBe(url)
  })
})

describe('early pictures of the list screens', () => {
  const cdn = (p: unknown) => (typeof p === 'string' && p ? `https://cdn.example${p}` : '')
  const pic = (n: number) => `/static/image/product/p${n}.png`
  const contract = (id: number) => ({ id, title: `合约${id}`, image: pic(id), max_num: 0, status: 1, progress: 0, min_amount: 100, commission_rate: 1, cycle: 7 })
  // Only category 1 gets an `order_product` with a picture; a row of another category has null
  // there.
  const holding = (id: number, category: number) => ({
    ...{ id, order_sn: `H${id}`, product_name: '合约', status: 1, status_text: '', category_id: category, cycle: 7, commission_rate: 1 },
    ...{ user_coupon_rate: 0, total_amount: 100, createtime_text: '', coupon: null, finish_time: '', order_product: category === 1 ? { image: pic(id) } : null },
  })
  const page = (rows: unknown[]) => ({ code: 1, data: { data: rows, total: rows.length } })
  const refusal = { code: 0, msg: '系统繁忙', data: null }

  interface Case {
    route: string
    /** What the screen draws first: the picture of its first card that has one ('' for none). */
    screen: () => Promise<string>
    card: () => Promise<{ default: Component }>
    props: (url: string) => Record<string, unknown>
  }
  const screens: Record<string, Case> = {
    'contract list': {
      route: '/pages/goods/list',
      // The grid starts at the page's second row, so rows 1, 2, 3 give `p2.png`, the row
      // `rowPicture(1)` picks, and a single row leaves the grid empty.
      screen: async () => {
        const list = useGoodsList({ list: (q) => product.list(q), badge: () => 0, updateUserData: () => undefined })
        await list.refresh()
        return list.grid.value[0] ? cdn(list.grid.value[0].row.image) : ''
      },
      card: () => import('@/pages/goods/components/goods-grid-card.vue'),
      props: (url) => ({ row: { ...contract(2), image: url }, position: 1 }),
    },
    holdings: {
      route: '/pages/order/list',
      screen: async () => {
        const list = useOrderList({ list: (q) => order.list(q) })
        await list.open({})
        const row = list.state.data.find((r) => Number(r.category_id) === 1)
        return row ? cdn(row.order_product?.image) : ''
      },
      card: () => import('@/pages/order/components/holding-card.vue'),
      props: (url) => ({ row: { ...holding(2, 1), order_product: { image: url } }, shares: {} }),
    },
  }

  // In the mixed holdings page, row 1 has category 2 and is passed over, row 2 is the first of
  // category 1 and gives `p2.png`, and row 3 is not reached.
  it.each<[string, string, unknown, string]>([
    ['contract list', 'a full page: the first grid card', page([1, 2, 3].map(contract)), cdn(pic(2))],
    ['contract list', 'one row only: no grid', page([contract(1)]), ''],
    ['contract list', 'a refusal', refusal, ''],
    ['holdings', 'the first contract, after a generation row', page([holding(1, 2), holding(2, 1), holding(3, 1)]), cdn(pic(2))],
    ['holdings', 'generation rows only', page([holding(1, 2)]), ''],
    ['holdings', 'a refusal', refusal, ''],
    ['holdings', 'a page whose rows are not a list', { code: 1, data: { data: 'x', total: 1 } }, ''],
  ])('%s, %s: the picture its screen draws first, with the sources and sizes its card asks for', async (name, _n, reply, url) => {
    const c = screens[name]
    const [read] = FIRST_READS[c.route](new URLSearchParams())
    const picked = replyPicture(reply, read.picture!, cdn)
    expect(picked).toBe(url)
    nextReply = reply
    const drawn = await c.screen()
    nextReply = false
    expect(drawn).toBe(url)
    // Without a picture there is nothing to preload, so the comparison with the card ends here.
    if (!url) return

    setActivePinia(createPinia())
    const img = mount((await c.card()).default, { props: c.props(url) }).get('img')
    // Clears links left in the head, so the query below can only find the one `preloadPicture`
    // adds.
    document.head.innerHTML = ''
    preloadPicture(picked, read.size)
    const link = document.head.querySelector('link')!
    // The browser reuses a preloaded picture only if the image then chooses the same source.
    // Differing source sets or sizes could make it load two files for one picture, which is why
    // the link is held against the mounted card and not against fixed text.
    expect(link.getAttribute('imagesrcset')).toBe(img.attributes('srcset'))
    expect(link.getAttribute('imagesizes')).toBe(img.attributes('sizes'))
    document.head.innerHTML = ''
  })
})
