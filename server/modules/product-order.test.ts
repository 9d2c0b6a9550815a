import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { grantCoupon } from '../domain/coupons'
import { incomeOf } from '../domain/holdings'
import { PRODUCTS } from './product-seed'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => s.close())

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }

/** A member at a given level (sort order) holding `yuan` on the balance. */
function richMember(yuan: number, levelId = 3, fields: Record<string, unknown> = {}) {
  const m = s.member({ levelId, ...fields })
  if (yuan > 0) s.ctx.ledger.book({ memberId: m.id, account: 'money', amount: yuan * 100, kind: 'recharge' })
  return m
}

const money = (id: number) => s.ctx.ledger.balance(id, 'money')

describe('generation orders', () => {
  const start = (token: string, query: Record<string, string | number>, key?: string) =>
    s.json<Reply>('POST', 'product.product/doClear', { token, query, ...(key ? { headers: { 'idempotency-key': key } } : {}) })

  it('starts an order within the level\'s ranges, shows it running, then pays principal and income at its end', async () => {
    const m = richMember(3_000)
    const res = await start(m.token, { level: 1, pay_type: 'balance', coupon_id: 0 })
    expect(res.code).toBe(1)
    const order = s.db.prepare("SELECT * FROM orders WHERE member_id = ? AND kind = 'clear'").get(m.id) as { amount: number; cycle: number; rate_bp: number; end_at: number; start_at: number }
    expect(order.amount).toBe(300_000)
    expect(order.cycle).toBeGreaterThanOrEqual(2)
    expect(order.cycle).toBeLessThanOrEqual(6)
    expect(order.rate_bp).toBeGreaterThanOrEqual(120)
    expect(order.rate_bp).toBeLessThanOrEqual(180)
    expect(money(m.id)).toBe(0)
    const list = await s.json<Reply<{ order: { order_sn: string; time: number } }>>('GET', 'product.product/clearList', { token: m.token })
    expect(list.data.order.time).toBe(order.cycle * 3600)
    expect((await start(m.token, { level: 1, pay_type: 'balance' })).msg).toBe('请等待发电订单结束！')

    s.advance(order.cycle * 3600 - 1)
    expect(money(m.id)).toBe(0)
    s.advance(1)
    expect(money(m.id)).toBe(300_000 + incomeOf(300_000, order.rate_bp, 0, 100))
    expect((await s.json<Reply<{ order: null }>>('GET', 'product.product/clearList', { token: m.token })).data.order).toBeNull()
    const holding = await s.json<Reply<{ data: Array<Record<string, unknown>> }>>('GET', 'order.order', { token: m.token, query: { type: '2', list_rows: 5, page: 1 } })
    expect(holding.data.data[0]).toMatchObject({ category_id: 2, status: 2, status_text: '已完成', total_amount: '3000.00', order_product: null })
  })

  it.each([
    [{ level: 1, pay_type: '' }, '请选择付款账户！'],
    [{ level: 1, pay_type: 'wechat' }, '请选择付款账户！'],
    [{ level: 99, pay_type: 'balance' }, '请选择正确的发电等级！'],
    [{ level: 4, pay_type: 'balance' }, '会员等级不足，升级至深蓝会员后可开启'],
    [{ level: 3, pay_type: 'balance' }, '余额不足，该等级最低需要5000元'],
  ])('refuses %j', async (query, msg) => {
    const m = richMember(3_000)
    expect((await start(m.token, query)).msg).toBe(msg)
    expect(money(m.id)).toBe(300_000)
  })

  it('takes at most the level\'s maximum, spends the coupon and pays the member\'s share', async () => {
    const m = richMember(9_000, 3, { clearRate: 50 })
    const coupon = grantCoupon(s.db, s.clock, { memberId: m.id, title: '发电券', kind: 'clear', rateBp: 50, validDays: 3 })
    expect((await start(m.token, { level: 1, pay_type: 'balance', coupon_id: coupon })).code).toBe(1)
    expect(money(m.id)).toBe(400_000)
    const o = s.db.prepare("SELECT * FROM orders WHERE member_id = ?").get(m.id) as { cycle: number; rate_bp: number; coupon_rate_bp: number }
    expect(o.coupon_rate_bp).toBe(50)
    s.advance(o.cycle * 3600)
    expect(money(m.id)).toBe(400_000 + 500_000 + incomeOf(500_000, o.rate_bp, 50, 50))
    expect((await s.json<Reply<unknown[]>>('GET', 'user.coupon/available', { token: m.token, query: { type: 'clear' } })).data).toEqual([])
  })

  it('takes the whole yuan of a balance that holds fen and leaves the fen', async () => {
    const m = richMember(1_234)
    s.ctx.ledger.book({ memberId: m.id, account: 'money', amount: 56, kind: 'recharge' })
    const res = await start(m.token, { level: 1, pay_type: 'balance' })
    expect(res).toMatchObject({ code: 1, data: { amount: '1234.00' } })
    expect(s.db.prepare("SELECT amount FROM orders WHERE member_id = ? AND kind = 'clear'").pluck().get(m.id)).toBe(123_400)
    expect(money(m.id)).toBe(56)
  })

  it('books once for one idempotency key', async () => {
    const m = richMember(3_000)
    const replies = await Promise.all(Array.from({ length: 5 }, () => start(m.token, { level: 1, pay_type: 'balance' }, 'tap-1')))
    expect(replies.every((r) => r.code === 1 && (r.data as { order_sn: string }).order_sn === (replies[0].data as { order_sn: string }).order_sn)).toBe(true)
    expect(s.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(m.id)).toBe(1)
  })
})

describe('contracts', () => {
  it('lists contracts with their sale state and progress, and clears the new-contract badge', async () => {
    const m = richMember(0)
    const badge = async () => (await s.json<Reply<{ new_product_badge: number }>>('GET', 'user.user/data', { token: m.token })).data.new_product_badge
    // New means published within the last week and not sold out.
    expect(await badge()).toBe(PRODUCTS.filter((p) => p.createdDaysAgo < 7 && p.status !== 'finished').length)
    const page = await s.json<Reply<{ data: Array<{ title: string; status: string; progress: number; min_amount: string; commission_rate: string }>; total: number; last_page: number }>>('GET', 'product.product/list', { token: m.token, query: { list_rows: 6, page: 1 } })
    expect(page.data.total).toBe(PRODUCTS.length)
    expect(page.data.last_page).toBe(Math.ceil(PRODUCTS.length / 6))
    expect(page.data.data.map((p) => p.status)).toEqual(['normal', 'normal', 'finished', 'normal', 'pending', 'normal'])
    expect(page.data.data[0]).toMatchObject({ min_amount: '100.00', commission_rate: '1.2', progress: 62 })
    expect(page.data.data[2].progress).toBe(100)
    expect(await badge()).toBe(0)
  })

  const buy = (token: string, body: Record<string, unknown>, key?: string) =>
    s.json<Reply<{ order_sn: string }>>('POST', 'order.order/create', { token, body: { coupon: { id: '', name: '' }, payPwd: '', ...body }, ...(key ? { headers: { 'idempotency-key': key } } : {}) })

  it.each([
    [{ id: 1, amount: '99' }, '投资金额不能低于100元'],
    [{ id: 1, amount: '50001' }, '投资金额不能超过50000元'],
    [{ id: 1, amount: '100.5' }, '投资金额须为整数'],
    [{ id: 1, amount: 'abc' }, '请输入正确的投资金额'],
    [{ id: 1, amount: '0' }, '请输入正确的投资金额'],
    [{ id: 3, amount: '1000' }, '该产品已售罄'],
    [{ id: 5, amount: '5000' }, '该产品暂未开售'],
    [{ id: 999, amount: '100' }, '产品不存在或已下架'],
    [{ id: 1, amount: '20000' }, '余额不足'],
    [{ id: 4, amount: '100', coupon: { id: 1, name: 'x' } }, '该产品不可使用加息券'],
    [{ id: 1, amount: '100', payPwd: '000000' }, '资金密码错误'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const m = richMember(10_000)
    expect((await buy(m.token, body)).msg).toBe(msg)
    expect(money(m.id)).toBe(1_000_000)
  })

  it('keeps to the per-member limit and the remaining quota', async () => {
    const m = richMember(100_000)
    for (let i = 0; i < 5; i++) expect((await buy(m.token, { id: 4, amount: '100' })).code).toBe(1)
    expect((await buy(m.token, { id: 4, amount: '100' })).msg).toBe('该产品每人限购5次')
    // Contract 1 has 38% of 5,000,000 left; sell all but 100 yuan of it to someone else.
    const left = s.db.prepare('SELECT total_quota - sold_amount FROM products WHERE id = 1').pluck().get() as number
    s.db.prepare('UPDATE products SET sold_amount = total_quota - 10000 WHERE id = 1').run()
    expect(left).toBeGreaterThan(10_000)
    expect((await buy(m.token, { id: 1, amount: '200' })).msg).toBe('剩余可投额度不足，当前剩余100元')
    expect((await buy(m.token, { id: 1, amount: '100' })).code).toBe(1)
    const p = await s.json<Reply<{ status: string; progress: number }>>('GET', 'product.product/productDetail', { token: m.token, query: { id: 1 } })
    expect(p.data).toMatchObject({ status: 'finished', progress: 100 })
  })

  it('pays daily income with the coupon and the member\'s share, and the principal at maturity', async () => {
    const m = richMember(10_000, 3, { productRate: 80 })
    const coupon = grantCoupon(s.db, s.clock, { memberId: m.id, title: '签约加息券', kind: 'product', rateBp: 30, validDays: 5 })
    const res = await buy(m.token, { id: 2, amount: '5000', coupon: { id: coupon, name: '签约加息券' } })
    expect(res.code).toBe(1)
    const daily = incomeOf(500_000, 150, 30, 80)
    expect(daily).toBe(7_200)
    s.advance(86_400 - 1)
    expect(money(m.id)).toBe(500_000)
    s.advance(1)
    expect(money(m.id)).toBe(500_000 + daily)
    s.advance(20 * 86_400)
    expect(money(m.id)).toBe(1_000_000 + 15 * daily)
    s.advance(86_400)
    expect(money(m.id)).toBe(1_000_000 + 15 * daily)
    const rows = s.db.prepare("SELECT kind, COUNT(*) AS n FROM ledger WHERE member_id = ? GROUP BY kind ORDER BY kind").all(m.id)
    expect(rows).toEqual([
      { kind: 'order_pay', n: 1 },
      { kind: 'product_income', n: 15 },
      { kind: 'product_return', n: 1 },
      { kind: 'recharge', n: 1 },
    ])
    // Three weeks on, the first login has expired.
    const token = s.ctx.tokens.issue(m.id)
    const doc = await s.json<Reply<Record<string, unknown>>>('GET', 'order.order/detail', { token, query: { id: res.data.order_sn } })
    expect(doc.data).toMatchObject({ category_id: 1, cycle: 15, commission_rate: '1.5', user_coupon_rate: '0.3', total_amount: '5000.00', status: 2, status_text: '已到期', coupon: { coupon_title: '签约加息券', rate: '0.3' } })
    expect(doc.data.end_time).toBe((doc.data.createtime as number) + 15 * 86_400)
  })

  it('counts today\'s income still to come as "今日待收"', async () => {
    const m = richMember(10_000)
    // Bought at 10:00; the first day's income falls due at 10:00 tomorrow, so nothing waits today.
    await buy(m.token, { id: 4, amount: '5000' })
    const wait = async () => (await s.json<Reply<{ wait_income: string }>>('GET', 'user.user/data', { token: m.token })).data.wait_income
    expect(await wait()).toBe('0.00')
    s.advance(14 * 3600 + 1) // 00:00:01 next day: the 10:00 payment is today's
    expect(await wait()).toBe('50.00')
  })
})

describe('holdings and order detail belong to their member', () => {
  it('shows the demo member\'s seeded holdings and hides them from others', async () => {
    const demo = s.demo()
    const other = richMember(0)
    const mine = await s.json<Reply<{ data: Array<{ order_sn: string; id: number }>; total: number }>>('GET', 'order.order', { token: demo.token, query: { type: '1', list_rows: 5, page: 1 } })
    expect(mine.data.total).toBe(3)
    const { order_sn, id } = mine.data.data[0]
    for (const key of [order_sn, id]) {
      expect((await s.json('GET', 'order.order/detail', { token: other.token, query: { id: key } })).msg).toBe('订单不存在')
      expect((await s.json('GET', 'order.order/detail', { token: demo.token, query: { id: key } })).code).toBe(1)
    }
    expect((await s.json<Reply<{ total: number }>>('GET', 'order.order', { token: other.token, query: { type: '1', list_rows: 5, page: 1 } })).data.total).toBe(0)
  })
})

describe('shop orders', () => {
  function demoShop() {
    const demo = s.demo()
    const rows = s.db.prepare("SELECT id, goods_status FROM orders WHERE member_id = ? AND kind = 'goods'").all(demo.id) as Array<{ id: number; goods_status: string }>
    const by = (st: string) => rows.find((r) => r.goods_status === st)!.id
    return { demo, by }
  }

  it('answers the cashier, the invoice, the parcels and the dispatch content of the seeded orders', async () => {
    const { demo, by } = demoShop()
    const unpaid = await s.json<Reply<{ status: string; ext: { expired_time: number; offline_status: string }; pay_fee: string }>>('GET', 'order.order/detail', { token: demo.token, query: { id: by('unpaid') } })
    expect(unpaid.data).toMatchObject({ status: 'unpaid', pay_fee: '199.00', ext: { offline_status: 'disabled' } })
    expect(unpaid.data.ext.expired_time).toBeGreaterThan(s.clock.now() / 1000)

    const sent = await s.json<Reply<{ invoice: { id: number } }>>('GET', 'order.order/detail', { token: demo.token, query: { id: by('send') } })
    const invoice = await s.json<Reply<{ status: string; type: string; download_urls: string[]; order_items: unknown[] }>>('GET', 'order.invoice/detail', { token: demo.token, query: { id: sent.data.invoice.id } })
    expect(invoice.data).toMatchObject({ status: 'finish', type: 'company', type_text: '企业' })
    expect(invoice.data.download_urls[0]).toMatch(/\.pdf$/)
    expect(invoice.data.order_items).toHaveLength(2)
    const pdf = await s.call('GET', invoice.data.download_urls[0])
    expect(pdf.statusCode).toBe(200)
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')

    const parcels = await s.json<Reply<Array<{ id: number; logs: Array<{ status: string; change_date: string }> }>>>('GET', 'order.express', { token: demo.token, query: { order_id: by('send') } })
    expect(parcels.data).toHaveLength(2)
    expect(parcels.data[0].logs[0].status).toBe('delivery')
    const one = await s.json<Reply<{ express_no: string }>>('GET', 'order.express/detail', { token: demo.token, query: { id: parcels.data[0].id, order_id: by('send') } })
    expect(one.data.express_no).toBe('SF1408862093317')

    const finished = await s.json<Reply<{ items: Array<{ id: number; ext: { dispatch_content_type: string } }> }>>('GET', 'order.order/detail', { token: demo.token, query: { id: by('finish') } })
    const virtual = finished.data.items.find((i) => i.ext.dispatch_content_type === 'params')!
    const item = await s.json<Reply<{ ext: { dispatch_content: Array<{ title: string }> } }>>('GET', 'order.order/itemDetail', { token: demo.token, query: { id: by('finish'), item_id: virtual.id } })
    expect(item.data.ext.dispatch_content[0].title).toBe('兑换码')
  })

  it('answers an issued personal invoice of pictures, without a tax number', async () => {
    const { demo } = demoShop()
    const finished = s.db.prepare("SELECT id FROM orders WHERE member_id = ? AND kind = 'goods' AND goods_status = 'finish' ORDER BY id").pluck().all(demo.id) as number[]
    const invoices = await Promise.all(
      finished.map(async (id) => {
        const o = await s.json<Reply<{ invoice: { id: number } | null }>>('GET', 'order.order/detail', { token: demo.token, query: { id } })
        return o.data.invoice ? (await s.json<Reply<{ status: string; type: string; tax_no: string; download_urls: string[]; finish_time: string }>>('GET', 'order.invoice/detail', { token: demo.token, query: { id: o.data.invoice.id } })).data : null
      }),
    )
    const pictured = invoices.find((i) => i?.status === 'finish')!
    expect(pictured).toMatchObject({ type: 'person', tax_no: '' })
    expect(pictured.finish_time).not.toBe('')
    expect(pictured.download_urls).toHaveLength(2)
    expect(pictured.download_urls.every((u) => /\.png$/.test(u))).toBe(true)
    expect(invoices.find((i) => i?.status === 'waiting')?.download_urls).toEqual([])
  })

  it('moves orders through confirm, cancel and delete only from the right states', async () => {
    const { demo, by } = demoShop()
    const op = (method: 'POST' | 'DELETE', path: string, id: number) => s.json(method, path, { token: demo.token, query: { id } })
    expect((await op('POST', 'order.order/confirm', by('unpaid'))).msg).toBe('当前订单状态不能确认收货')
    const sendId = by('send')
    expect((await op('POST', 'order.order/confirm', sendId)).code).toBe(1)
    expect((await s.json('POST', 'order.order/comment', { token: demo.token, query: { id: sendId }, body: { content: '充电很快' } })).code).toBe(1)
    expect((await s.json('POST', 'order.order/comment', { token: demo.token, query: { id: sendId }, body: { content: '再评' } })).msg).toBe('该商品已评价')
    const unpaid = by('unpaid')
    expect((await op('DELETE', 'order.order/delete', unpaid)).msg).toBe('当前订单状态不能删除')
    expect((await op('POST', 'order.order/cancel', unpaid)).code).toBe(1)
    expect((await op('DELETE', 'order.order/delete', unpaid)).code).toBe(1)
    expect((await s.json('GET', 'order.order/detail', { token: demo.token, query: { id: unpaid } })).msg).toBe('订单不存在')
  })

  it('runs an after-sale case: one open case per item, cancel, then delete', async () => {
    const { demo, by } = demoShop()
    const open = await s.json<Reply<{ data: Array<{ id: number; aftersale_status: number; btns: string[]; logs: unknown[] }> }>>('GET', 'order.aftersale', { token: demo.token, query: { list_rows: 10, page: 1 } })
    const seeded = open.data.data[0]
    expect(seeded).toMatchObject({ aftersale_status: 1, btns: ['cancel'] })
    const detail = await s.json<Reply<{ item_id: number }>>('GET', 'order.aftersale/detail', { token: demo.token, query: { id: seeded.id } })
    const again = await s.json('POST', 'order.aftersale/add', { token: demo.token, body: { order_id: by('finish'), item_id: detail.data.item_id, type: 'refund', reason: '不想要了' } })
    expect(again.msg).toBe('该商品已有处理中的售后')
    expect((await s.json('DELETE', 'order.aftersale/delete', { token: demo.token, query: { id: seeded.id } })).msg).toBe('该售后单不能删除')
    expect((await s.json('POST', 'order.aftersale/cancel', { token: demo.token, query: { id: seeded.id } })).code).toBe(1)
    const cancelled = await s.json<Reply<{ aftersale_status: number; aftersale_status_text: string; logs: Array<{ title: string }> }>>('GET', 'order.aftersale/detail', { token: demo.token, query: { id: seeded.id } })
    expect(cancelled.data).toMatchObject({ aftersale_status: -1, aftersale_status_text: '已取消' })
    expect(cancelled.data.logs[0].title).toBe('已取消')
    expect((await s.json('DELETE', 'order.aftersale/delete', { token: demo.token, query: { id: seeded.id } })).code).toBe(1)
  })

  it('keeps shop orders, invoices, parcels and after-sales from other members', async () => {
    const { demo, by } = demoShop()
    const other = richMember(0)
    const invoiceId = s.db.prepare('SELECT id FROM invoices WHERE member_id = ? LIMIT 1').pluck().get(demo.id) as number
    const parcelId = s.db.prepare('SELECT id FROM parcels WHERE member_id = ? LIMIT 1').pluck().get(demo.id) as number
    const asId = s.db.prepare('SELECT id FROM aftersales WHERE member_id = ? LIMIT 1').pluck().get(demo.id) as number
    const t = other.token
    const refused = [
      await s.json('GET', 'order.invoice/detail', { token: t, query: { id: invoiceId } }),
      await s.json('GET', 'order.express', { token: t, query: { order_id: by('send') } }),
      await s.json('GET', 'order.express/detail', { token: t, query: { id: parcelId } }),
      await s.json('GET', 'order.aftersale/detail', { token: t, query: { id: asId } }),
      await s.json('POST', 'order.aftersale/cancel', { token: t, query: { id: asId } }),
      await s.json('POST', 'order.order/confirm', { token: t, query: { id: by('send') } }),
      await s.json('POST', 'order.order/cancel', { token: t, query: { id: by('unpaid') } }),
      await s.json('DELETE', 'order.order/delete', { token: t, query: { id: by('closed') } }),
    ]
    expect(refused.map((r) => r.code)).toEqual(Array(refused.length).fill(0))
    expect(s.db.prepare('SELECT status FROM aftersales WHERE id = ?').pluck().get(asId)).toBe(1)
  })
})
