/*
 * Drives the score shop through its HTTP routes and then checks the replies against the score
 * balance, the stock and the stored orders. Each test gets its own server, and the expected
 * prices, stocks and sales are those of the module's seed, so a change to the seeded goods has to
 * be followed here. `shopper` makes a member with score and an address, `payload` builds the body
 * shared by the price calculation and the exchange, and `exchange` posts it. The refusals are
 * checked for their side effects too: score, stock and order list must stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { key, money, type Reply } from './money-fixtures'

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * work on the current test's server. None of them may run before `beforeEach` has set it.
 */
let s: TestServer
// Started anew for each test, because the tests count on the seeded stock: the bag must stand at
// 300 again for the 297 expected after buying three.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => s.close())

type Page<T> = { data: T[]; total: number; last_page: number }
type Row = Record<string, unknown>

/**
 * Looks goods up by title because their ids are given out on insertion. The title must match a
 * seeded one exactly, otherwise the result is undefined in spite of the cast.
 */
const goods = (title: string) => s.db.prepare('SELECT id FROM score_goods WHERE title = ?').pluck().get(title) as number
const BAG = '再生帆布环保袋'
const READER = '海洋能源电子书阅读器'

/** A member with score and one shipping address. */
async function shopper(score = 5_000) {
  const m = s.member()
  // A score of 0 is not booked at all. The refusal tests later expect the balance to equal the
  // booked amount, so a new member has to start with 0 score.
  if (score) s.ctx.ledger.book({ memberId: m.id, account: 'score', amount: score, kind: 'admin_adjust' })
  const addr = await s.json<Reply<{ id: number }>>('POST', 'user.address/add', {
    token: m.token,
    body: { consignee: '周海', mobile: '13912340000', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路 90 号' },
  })
  return { ...m, addressId: addr.data.id }
}
/**
 * The goods id doubles as `goods_sku_price_id`, since these goods have no variants (`is_sku` is
 * false). `address_id` is left out entirely when none is given, which is how the "no address" case
 * is made.
 */
const payload = (goodsId: number, num: number, addressId?: number) => ({ order_type: 'score', goods_list: { goods_id: goodsId, goods_num: num, goods_sku_price_id: goodsId }, ...(addressId ? { address_id: addressId } : {}) })
const exchange = (token: string, body: Record<string, unknown>) => s.json<Reply<Row>>('POST', 'app.score_shop/create', { token, body, headers: { 'idempotency-key': key('ex') } })

describe('the shop', () => {
  it('pages the goods on sale to anyone, without the ones taken off', async () => {
    // Six goods are seeded and one of them is off sale, so pages of two hold 2, 2 and 1. The three
    // pages together are the whole shop, which lets the check below prove that the removed goods
    // are on none of them.
    const pages = [1, 2, 3].map((page) => s.json<Reply<Page<Row>>>('GET', 'app.score_shop', { query: { list_rows: 2, page } }))
    const [p1, p2, p3] = await Promise.all(pages)
    expect(p1.data).toMatchObject({ total: 5, last_page: 3 })
    expect([...p1.data.data, ...p2.data.data, ...p3.data.data].map((g) => g.title)).not.toContain('旧款充电宝（已下架）')
    expect(p1.data.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), image: expect.stringMatching(/^\/static\/image\/goods\//), price: 1200 })
    expect(p3.data.data).toHaveLength(1)
  })

  it('describes one goods for the detail screen', async () => {
    const res = await s.json<Reply<Row>>('GET', 'app.score_shop/detail', { query: { id: goods(READER) } })
    expect(res.data).toMatchObject({ goods_id: goods(READER), title: READER, price: 3000, stock: 8, is_sku: false, sales_show_type: 'exact', images: expect.arrayContaining(['/static/image/goods/g2.png']) })
    expect(res.data.content).toContain('<p>')
  })

  it.each([['旧款充电宝（已下架）'], ['missing']])('answers "商品不存在或已下架" for %s', async (title) => {
    // "missing" is only a label and has no row to look up, so it stands for an id beyond the
    // seeded ones. Goods off sale and unknown goods must get the same answer.
    const id = title === 'missing' ? 9999 : goods(title)
    expect(await s.json('GET', 'app.score_shop/detail', { query: { id } })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('exchanging', () => {
  it('prices the exchange with the chosen address, then books score, stock and the order', async () => {
    const m = await shopper()
    // The calculation runs first on the same body: 3 × 200 = 600. The balance checked below falls
    // from 5,000 to 4,400, which is 600 taken once, so calculating must book nothing.
    const calc = await s.json<Reply<Row>>('POST', 'order.order/calc', { token: m.token, body: payload(goods(BAG), 3, m.addressId) })
    expect(calc.data).toMatchObject({ good: { title: BAG, price: 200 }, num: 3, score_amount: 600, address: { id: m.addressId } })
    const res = await exchange(m.token, payload(goods(BAG), 3, m.addressId))
    expect(res).toMatchObject({ code: 1, msg: '兑换成功', data: { order_sn: expect.stringMatching(/^JF\d+/) } })
    expect(money(s, m.id, 'score')).toBe(4_400)
    // From the seeded 300 in stock and 2,054 sold, three pieces lead to 297 and 2,057.
    expect(s.db.prepare('SELECT stock, sales FROM score_goods WHERE id = ?').get(goods(BAG))).toEqual({ stock: 297, sales: 2_057 })
    const list = await s.json<Reply<Page<Row>>>('GET', 'order.order/scoreList', { token: m.token, query: { list_rows: 5, page: 1 } })
    expect(list.data.data[0]).toMatchObject({
      order_sn: res.data.order_sn,
      status: 'paid',
      status_text: '待发货',
      good_title: BAG,
      num: 3,
      score_amount: 600,
      express_no: '',
      address_json: { consignee: '周海', mobile: '13912340000', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路 90 号' },
    })
    // Opened here by its serial; the next test opens its order by the numeric id. The route takes
    // both.
    const detail = await s.json<Reply<Row>>('GET', 'order.order/scoreDetail', { token: m.token, query: { id: res.data.order_sn as string } })
    expect(detail.data).toMatchObject({ status: 'paid', score_amount: 600 })
  })

  it('keeps the address as it was when the order was placed', async () => {
    const m = await shopper()
    const res = await exchange(m.token, payload(goods(BAG), 1, m.addressId))
    // The address is gone before the order is read, so the consignee can only come from the copy
    // stored with the order.
    await s.json('DELETE', 'user.address/delete', { token: m.token, query: { id: m.addressId } })
    const detail = await s.json<Reply<Row>>('GET', 'order.order/scoreDetail', { token: m.token, query: { id: res.data.order_id as number } })
    expect(detail.data.address_json).toMatchObject({ consignee: '周海' })
  })

  // The bodies are functions because this table is built before any server runs: `goods()` needs
  // the database, and the address ids exist only inside the test. The stock case gets 100,000
  // score because 9 × 3,000 = 27,000 would exceed the default 5,000, and the score could then be
  // what fails. Two readers at 6,000 are too dear for 5,000 on purpose.
  it.each<[string, (m: { addressId: number; otherAddress: number }) => Record<string, unknown>, string, number?]>([
    ['no address', () => payload(goods(BAG), 1), '请选择收货地址'],
    ['another member\'s address', (m) => payload(goods(BAG), 1, m.otherAddress), '请选择收货地址'],
    ['a quantity of 0', (m) => payload(goods(BAG), 0, m.addressId), '兑换数量为1-50件'],
    ['a quantity of 51', (m) => payload(goods(BAG), 51, m.addressId), '兑换数量为1-50件'],
    ['more than the stock', (m) => payload(goods(READER), 9, m.addressId), '库存不足，仅剩8件', 100_000],
    ['goods that are all gone', (m) => payload(goods('珊瑚橙限量保温杯'), 1, m.addressId), '商品已兑完'],
    ['goods taken off', (m) => payload(goods('旧款充电宝（已下架）'), 1, m.addressId), '商品不存在或已下架'],
    ['more score than he has', (m) => payload(goods(READER), 2, m.addressId), '积分不足'],
    ['no goods', (m) => ({ order_type: 'score', goods_list: {}, address_id: m.addressId }), '请选择兑换商品'],
  ])('refuses %s and books nothing', async (_label, body, msg, score = 5_000) => {
    const m = await shopper(score)
    // Has no score and buys nothing; this member only supplies an address that belongs to someone
    // else.
    const other = await shopper(0)
    // The sum over all goods shows a change of stock whichever goods the case names.
    const stock = s.db.prepare('SELECT SUM(stock) FROM score_goods').pluck().get()
    expect(await exchange(m.token, body({ addressId: m.addressId, otherAddress: other.addressId }))).toMatchObject({ code: 0, msg })
    expect(money(s, m.id, 'score')).toBe(score)
    expect(s.db.prepare('SELECT SUM(stock) FROM score_goods').pluck().get()).toBe(stock)
    expect((await s.json<Reply<Page<Row>>>('GET', 'order.order/scoreList', { token: m.token, query: { list_rows: 5, page: 1 } })).data.total).toBe(0)
  })

  it('sells the last pieces once each, however many ask at the same time', async () => {
    const buyers = await Promise.all(Array.from({ length: 5 }, () => shopper(10_000)))
    // Three pieces for five buyers. Each has 10,000 score for a price of 3,000, so stock is the
    // only thing that can refuse them.
    s.db.prepare('UPDATE score_goods SET stock = 3 WHERE id = ?').run(goods(READER))
    const replies = await Promise.all(buyers.map((b) => exchange(b.token, payload(goods(READER), 1, b.addressId))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    // The set folds the two refusals into one message, so both must say that the goods are gone.
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['商品已兑完']))
    expect(s.db.prepare('SELECT stock FROM score_goods WHERE id = ?').pluck().get(goods(READER))).toBe(0)
  })
})
