// Money invariants of the money-moving operations: concurrent requests against one balance,
// one idempotency key sent many times, and members kept apart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { key, ledgerSum, lowestAfter, money, PAY_PWD, payer, uploaded, type Reply } from './money-fixtures'

/**
 * Replaced before each test. The helpers and the case tables below read it when they are called,
 * so they reach the current server and not one that is already closed.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => s.close())

/**
 * Runs a query that yields a single number, such as COUNT(*), with params filling its placeholders
 * in order.
 */
const count = (sql: string, ...params: unknown[]) => s.db.prepare(sql).pluck().get(...params) as number
const bankForm = { type: 'bank', account_header: '中国银行', account_name: '张海涛', account_no: '6217001234567890', bank_address: '杭州分行' }

describe('50 concurrent requests for the full balance', () => {
  // Each row holds a label, a sender for request number i, and a query that counts what was booked
  // for the member. The key differs per request, so the 50 requests are separate actions and only
  // the balance can stop the other 49.
  it.each<[string, (token: string, i: number, payee: { account: string }) => Promise<Reply>, string]>([
    ['withdrawals', (token, i) => s.json('POST', 'pay.withdraw/apply', { token, headers: { 'idempotency-key': `w-${i}` }, body: { money: '2000', password: PAY_PWD, ...bankForm } }), 'SELECT COUNT(*) FROM withdrawals WHERE member_id = ?'],
    ['transfers', (token, i, payee) => s.json('POST', 'trade.order/transfer', { token, headers: { 'idempotency-key': `t-${i}` }, body: { transfer_name: '李潮生', transfer_account: payee.account, transfer_money: '2000', payPwd: PAY_PWD } }), 'SELECT COUNT(*) FROM transfers WHERE member_id = ?'],
    ['moves into the fund', (token, i) => s.json('POST', 'trade.fund/apply', { token, headers: { 'idempotency-key': `f-${i}` }, body: { type: 'in', money: '2000', payPwd: PAY_PWD } }), "SELECT COUNT(*) FROM ledger WHERE member_id = ? AND account = 'fund'"],
  ])('of %s accept exactly one; the balance never goes below zero and the ledger sums to it', async (_label, send, rows) => {
    // 200,000 fen is 2,000 yuan, exactly what one request asks for. The first booking leaves 0, so
    // no second one can fit.
    const m = payer(s, { money: 200_000 })
    const payee = payer(s, { realName: '李潮生' })
    // All 50 requests are started before any reply is awaited, so they overlap on the server.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => send(m.token, i, payee)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // Collecting the refusal messages in a set shows that the balance was the reason for each one;
    // a refusal for another cause would add a second message and fail here.
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['余额不足']))
    expect(money(s, m.id)).toBe(0)
    // The final balance would hide a dip that a later booking made good, so the lowest balance
    // recorded in the ledger rows is checked as well.
    expect(lowestAfter(s, m.id)).toBeGreaterThanOrEqual(0)
    // This works because payer books the opening balance through the ledger too: +200,000 and
    // -200,000 add up to 0.
    expect(ledgerSum(s, m.id)).toBe(money(s, m.id))
    expect(count(rows, m.id)).toBe(1)
  })
})

describe('one idempotency key sent 20 times', () => {
  // `again`: what is booked after the same action under a new key (a second booking, unless the
  // first one used up what it acts on).
  type Op = { send: (k: string) => Promise<Reply>; booked: () => number; again: number }
  // Each case is a function that prepares its own member and data. It has to run inside the test,
  // because s is not yet set while this table is built.
  const cases: Array<[string, () => Promise<Op>]> = [
    ['a recharge', async () => {
      const m = payer(s)
      // The body is built once and shared by all sends, so the repeats carry the same certificate
      // path as the first request.
      const body = { recharge_money: '500', payment_id: s.db.prepare("SELECT id FROM payment_channels WHERE name = '工商银行转账'").pluck().get(), certificate: uploaded(s, m.id) }
      return { send: (k) => s.json('POST', 'trade.order/recharge', { token: m.token, body, headers: { 'idempotency-key': k } }), booked: () => count('SELECT COUNT(*) FROM recharges WHERE member_id = ?', m.id), again: 2 }
    }],
    ['a transfer', async () => {
      // 10,000 yuan covers the first transfer of 1,000 and the one under a new key, so the balance
      // never decides the outcome.
      const m = payer(s, { money: 1_000_000 })
      const to = payer(s, { realName: '李潮生' })
      const body = { transfer_name: '李潮生', transfer_account: to.account, transfer_money: '1000', payPwd: PAY_PWD }
      // Counts the transfer_out rows of the sender, so the opening balance, booked as
      // admin_adjust, is not included.
      return { send: (k) => s.json('POST', 'trade.order/transfer', { token: m.token, body, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'transfer_out'", m.id), again: 2 }
    }],
    ['a fund move', async () => {
      const m = payer(s, { money: 1_000_000 })
      const body = { type: 'in', money: '1000', payPwd: PAY_PWD }
      return { send: (k) => s.json('POST', 'trade.fund/apply', { token: m.token, body, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND account = 'fund'", m.id), again: 2 }
    }],
    ['a withdrawal', async () => {
      const m = payer(s, { money: 1_000_000 })
      const body = { money: '1000', password: PAY_PWD, ...bankForm }
      return { send: (k) => s.json('POST', 'pay.withdraw/apply', { token: m.token, body, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'withdraw'", m.id), again: 2 }
    }],
    ['a lottery draw', async () => {
      const m = payer(s, { score: 10_000 })
      return { send: (k) => s.json('POST', 'app.lottery/draw', { token: m.token, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'lottery_cost'", m.id), again: 2 }
    }],
    ['a score exchange', async () => {
      const m = payer(s, { score: 10_000 })
      // The exchange needs a delivery address, so one is added through the API first and its id
      // goes into the order.
      const addr = await s.json<Reply<{ id: number }>>('POST', 'user.address/add', { token: m.token, body: { consignee: '周海', mobile: '13912340000', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路 90 号' } })
      const goods = s.db.prepare("SELECT id FROM score_goods WHERE title = '再生帆布环保袋'").pluck().get()
      const body = { order_type: 'score', goods_list: { goods_id: goods, goods_num: 2, goods_sku_price_id: goods }, address_id: addr.data.id }
      return { send: (k) => s.json('POST', 'app.score_shop/create', { token: m.token, body, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'score_exchange'", m.id), again: 2 }
    }],
    ['a make-up sign-in', async () => {
      // The account is backdated by 30 days so that it has past days on which a sign-in could have
      // been missed.
      const m = s.member({ createdAt: s.clock.now() - 30 * 86_400_000 })
      s.ctx.ledger.book({ memberId: m.id, account: 'score', amount: 1_000, kind: 'admin_adjust' })
      // Books once even under a new key, because the first request has already made up that date.
      return { send: (k) => s.json('POST', 'activity.signin/replenish', { token: m.token, body: { date: '2025-02-27' }, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'signin_replenish'", m.id), again: 1 }
    }],
    ['a payment at the cashier', async () => {
      const m = payer(s, { money: 1_000_000 })
      const sn = key('SO')
      const now = s.clock.now()
      // The unpaid order is inserted directly, without a ledger row, so the only goods_pay row can
      // come from the cashier. Its 6,900 fen are 69 yuan, far below the balance.
      s.db.prepare(`INSERT INTO orders (member_id, order_sn, kind, category_id, product_name, amount, status, goods_status, start_at, end_at, created_at) VALUES (?, ?, 'goods', 0, '保温杯', 6900, 0, 'unpaid', ?, ?, ?)`).run(m.id, sn, now, now, now)
      const body = { payment: 'money', order_type: 'goods', order_sn: sn }
      // A new key adds nothing here: the order has been paid by the first request.
      return { send: (k) => s.json('POST', 'pay.pay/prepay', { token: m.token, body, headers: { 'idempotency-key': k } }), booked: () => count("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'goods_pay'", m.id), again: 1 }
    }],
  ]

  it.each(cases)('books %s once and answers every repeat with the first reply', async (_label, make) => {
    const op = await make()
    const k = key('tap')
    // Ten sends overlap, then ten follow one after another. The first group tests repeats that
    // arrive while the action is still running, the second those that arrive after it has
    // finished.
    const first = await Promise.all(Array.from({ length: 10 }, () => op.send(k)))
    const later: Reply[] = []
    for (let i = 0; i < 10; i++) later.push(await op.send(k))
    const all = [...first, ...later]
    expect(all[0].code).toBe(1)
    // The replies are compared as whole JSON texts, so a repeat with a different order number or
    // message would fail. With the check above, this also proves that all 20 succeeded.
    expect(new Set(all.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(op.booked()).toBe(1)
    // A new key is a new action.
    await op.send(key('tap'))
    // Only the bookings are compared, not the reply, since the new key may rightly be refused in
    // the cases where again is 1.
    expect(op.booked()).toBe(op.again)
  })

  it('refuses a malformed key rather than booking without one', async () => {
    const m = payer(s, { money: 1_000_000 })
    const res = await s.json('POST', 'pay.withdraw/apply', { token: m.token, headers: { 'idempotency-key': 'bad key with spaces' }, body: { money: '1000', password: PAY_PWD, ...bankForm } })
    expect(res).toMatchObject({ code: 0, msg: 'Idempotency-Key 格式不正确' })
    // The untouched balance of 10,000 yuan shows that the refusal came before any money moved.
    expect(money(s, m.id)).toBe(1_000_000)
  })
})

describe('members are kept apart', () => {
  it('another member\'s recharges, withdrawals, transfers, fund log and score orders stay out of reach', async () => {
    const demo = s.demo()
    const other = payer(s, { money: 100_000 })
    const t = other.token
    // An unpaid recharge is chosen so that the cashier request below is refused for its owner and
    // not because it was already paid.
    const recharge = s.db.prepare('SELECT id, recharge_sn FROM recharges WHERE member_id = ? AND status = ? LIMIT 1').get(demo.id, 'unpaid') as { id: number; recharge_sn: string }
    const scoreOrder = s.db.prepare('SELECT id, order_sn FROM score_orders WHERE member_id = ? LIMIT 1').get(demo.id) as { id: number; order_sn: string }
    // Both the row id and the order number are tried, as each is a separate way to reach the
    // record.
    for (const id of [recharge.id, recharge.recharge_sn]) expect((await s.json('GET', 'trade.order/detail', { token: t, query: { id } })).code).toBe(0)
    for (const id of [scoreOrder.id, scoreOrder.order_sn]) expect((await s.json('GET', 'order.order/scoreDetail', { token: t, query: { id } })).code).toBe(0)
    expect(await s.json('POST', 'pay.pay/prepay', { token: t, body: { payment: 'alipay', order_type: 'recharge', order_sn: recharge.recharge_sn } })).toMatchObject({ code: 0, msg: '订单不存在' })
    // The new member has only an opening money booking, so each of these lists must be empty for
    // them, the fund log included.
    const paged = ['trade.order', 'trade.order/transferLog', 'pay.withdraw', 'order.order/scoreList', 'user.message', 'user.wallet/fundLog']
    for (const path of paged) {
      // The path is part of the compared object so that a failure names the list that leaked.
      expect({ path, total: (await s.json<Reply<{ total: number }>>('GET', path, { token: t, query: { list_rows: 5, page: 1 } })).data.total }).toEqual({ path, total: 0 })
    }
    expect((await s.json('GET', 'user.account', { token: t, query: { type: 'bank' } })).code).toBe(0)
    expect((await s.json<Reply<unknown[]>>('GET', 'user.address', { token: t })).data).toEqual([])
    // And the demo member's own records are all there.
    for (const path of paged) expect((await s.json<Reply<{ total: number }>>('GET', path, { token: demo.token, query: { list_rows: 5, page: 1 } })).data.total).toBeGreaterThan(0)
  })
})
