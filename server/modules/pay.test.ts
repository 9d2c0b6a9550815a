/*
 * Exercises the money routes end to end against a test server: recharge channels, withdrawals with
 * their staff review, the cashier and the demo payment page. Requests go in over HTTP as a member
 * made by payer, and the outcome is checked in the reply and then in the balance or the tables.
 * Balances, order amounts and ledger entries are whole fen, while the routes take and return yuan,
 * so '1000' in a request is 100_000 in the database. Time moves only through s.advance, which the
 * day limit, the password lock and the recharge expiry rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { setSetting } from '../settings'
import { inWindow } from '../domain/money'
import { key, money, PAY_PWD, payer, type Reply } from './money-fixtures'

let s: TestServer
// A new server for each test keeps changed settings, an advanced clock and booked money from
// reaching the next one. The helpers below read s when called, so they work on the current server.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => s.close())

type Page<T> = { data: T[]; total: number; current_page: number; last_page: number }

/**
 * A complete, valid bank request apart from amount and password. Tests spread it first and then
 * override single fields, so a refusal can be traced to the field that was changed.
 */
const bankForm = { type: 'bank', account_header: '中国银行', account_name: '张海涛', account_no: '6217001234567890', bank_address: '杭州分行' }
/**
 * Has no account_name on purpose: the USDT test expects the holder's name to be filled in by the
 * server.
 */
const usdtForm = { type: 'usdt', account_no: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' }

/**
 * The body is spread after the correct password, so a test can replace it with a wrong or empty
 * one.
 */
const withdraw = (token: string, body: Record<string, unknown>, k?: string) =>
  s.json<Reply>('POST', 'pay.withdraw/apply', { token, body: { password: PAY_PWD, ...body }, ...(k ? { headers: { 'idempotency-key': k } } : {}) })
const withdrawals = (token: string) => s.json<Reply<Page<Record<string, unknown>>>>('GET', 'pay.withdraw', { token, query: { list_rows: 6, page: 1 } })

describe('recharge channels', () => {
  it.each([
    ['50', ['微信支付'], ['online']],
    ['600', ['支付宝快捷支付', '微信支付', '工商银行转账', '支付宝扫码转账'], ['online', 'offline']],
    ['30000', ['支付宝快捷支付', '工商银行转账', 'USDT-TRC20'], ['online', 'offline', 'usdt']],
    ['80000', ['工商银行转账', 'USDT-TRC20'], ['offline', 'usdt']],
  ])('offers for %s yuan the channels whose limits take it, by tab', async (amount, names, tabs) => {
    // The rows show that limits work at both ends: 微信支付 takes 50 and 600 but not 30000, and
    // USDT-TRC20 is missing at 600 but offered at 30000. A tab appears only if it has a channel,
    // so 50 yuan yields 'online' alone.
    const m = payer(s)
    const res = await s.json<Reply<{ total: number; rate: number; tabs: Array<{ value: string }>; list: Record<string, Array<{ name: string; card_info?: Record<string, string> }>> }>>('GET', 'pay.payment', { token: m.token, query: { money: amount } })
    expect(res.code).toBe(1)
    // Joined in the fixed order online, offline, usdt, so the comparison with names checks the
    // order within each tab as well as the choice of channels.
    const all = [...res.data.list.online, ...res.data.list.offline, ...res.data.list.usdt]
    expect(all.map((c) => c.name)).toEqual(names)
    expect(res.data.total).toBe(names.length)
    expect(res.data.tabs.map((t) => t.value)).toEqual(tabs)
    expect(res.data.rate).toBe(7.2)
    expect(all.some((c) => c.name.includes('暂停'))).toBe(false)
  })

  it('gives card details and a QR picture that the server draws from the channel account', async () => {
    const m = payer(s)
    // The amount has to be one the USDT channel takes, or list.usdt[0] would be undefined; 600
    // would be too little.
    const res = await s.json<Reply<{ list: { usdt: Array<{ id: number; card_info: { account: string; qrcode_image: string } }> } }>>('GET', 'pay.payment', { token: m.token, query: { money: 1000 } })
    const usdt = res.data.list.usdt[0]
    expect(usdt.card_info.account).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    const qr = await s.call('GET', usdt.card_info.qrcode_image)
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([['0'], ['abc'], ['-5'], ['']])('refuses the amount %j', async (amount) => {
    const m = payer(s)
    // Zero, text, a negative number and an empty value get the same message in an ordinary reply
    // with code 0.
    expect(await s.json('GET', 'pay.payment', { token: m.token, query: { money: amount } })).toMatchObject({ code: 0, msg: '请输入正确充值金额' })
  })
})

describe('withdrawal', () => {
  it('publishes its rules as figures', async () => {
    const m = payer(s)
    // toEqual fails on a missing or an extra field, so a new rule has to be added here too. Later
    // tests count on these defaults: the lowest amount of 100, three requests a day, the 0.5 % fee
    // and the rate of 7.2.
    expect((await s.json<Reply>('GET', 'pay.withdraw/rules', { token: m.token })).data).toEqual({
      withdraw_lowest: 100,
      withdraw_day_highest: 50000,
      usdt_withdraw_day_highest: 10000,
      usdt_fee_format: 1,
      withdraw_day_num: 3,
      withdraw_fee_format: 0.5,
      usdt_rate: 7.2,
      time: { start: '00:00', end: '23:59' },
      caption: expect.any(String),
    })
  })

  it('reserves the amount at once, lists the request masked, and pays it out on approval', async () => {
    const m = payer(s, { money: 500_000 })
    const res = await withdraw(m.token, { money: '1000', ...bankForm })
    expect(res).toMatchObject({ code: 1, msg: '提现申请已提交' })
    // The money leaves the balance when the request is made, not on approval: 500_000 less 100_000
    // fen. The fee comes out of the requested amount, so 1000.00 splits into 5.00 and 995.00.
    expect(money(s, m.id)).toBe(400_000)
    const row = (await withdrawals(m.token)).data.data[0]
    expect(row).toMatchObject({
      withdraw_type: 'bank',
      status: 0,
      status_text: '待审核',
      amount: '1000.00',
      charge_fee: '5.00',
      paid_fee: '995.00',
      withdraw_info_hidden: { name: '张**', bank_name: '中国银行', bank_address: '杭州分行', account: '6217****7890' },
    })
    expect(s.app.review('withdraw', row.id as number, true)).toEqual({ ok: true, msg: '提现已通过' })
    expect((await withdrawals(m.token)).data.data[0]).toMatchObject({ status: 2, status_text: '已到账' })
    // Approval changes the status only. A second deduction here would charge the member twice.
    expect(money(s, m.id)).toBe(400_000)
    // A decided request can't be decided again. If this refusal went through after the payout, the
    // member would get the money back on top of it.
    expect(s.app.review('withdraw', row.id as number, false).ok).toBe(false)
  })

  // 0.5 %: half a fen rounds up, less than half rounds down.
  it.each([
    ['101', '0.51', '100.49'],
    ['100.99', '0.50', '100.49'],
  ])('charges a withdrawal of %s yuan a fee of %s, paying out %s', async (amount, fee, paid) => {
    const m = payer(s, { money: 500_000 })
    expect((await withdraw(m.token, { money: amount, ...bankForm })).code).toBe(1)
    // 101 yuan is 10_100 fen, and 0.5 % of that is 50.5, rounded to 51. 100.99 yuan gives 50.495,
    // rounded to 50. Both leave 10_049 fen, so the two rows differ in the fee but not in the
    // payout.
    expect((await withdrawals(m.token)).data.data[0]).toMatchObject({ charge_fee: fee, paid_fee: paid })
  })

  it('gives the money back when staff refuse, with the reason in the record', async () => {
    const m = payer(s, { money: 500_000 })
    await withdraw(m.token, { money: '1000', ...bankForm })
    const id = (await withdrawals(m.token)).data.data[0].id as number
    expect(s.app.review('withdraw', id, false, '银行卡户名与实名不符').ok).toBe(true)
    // The full 1000 yuan returns, including the 5 yuan that would have been the fee.
    expect(money(s, m.id)).toBe(500_000)
    expect((await withdrawals(m.token)).data.data[0]).toMatchObject({ status: -1, status_text: '已拒绝', operator: { content: '银行卡户名与实名不符' } })
    const kinds = s.db.prepare("SELECT kind, amount FROM ledger WHERE member_id = ? AND account = 'money' ORDER BY id").all(m.id)
    // The refund is an entry of its own and the withdrawal stays in the ledger, so the amounts
    // still add up to the balance: 500_000 - 100_000 + 100_000. The first entry is the starting
    // balance given by payer.
    expect(kinds).toEqual([
      { kind: 'admin_adjust', amount: 500_000 },
      { kind: 'withdraw', amount: -100_000 },
      { kind: 'withdraw_refund', amount: 100_000 },
    ])
  })

  it('pays a USDT address in USDT at the rate, the fee kept in USDT, with the holder taken from the verified name', async () => {
    const m = payer(s, { money: 500_000 })
    expect((await withdraw(m.token, { money: '720', ...usdtForm })).code).toBe(1)
    // 720 yuan at 7.2 is 100 USDT, of which 1 is kept and 99 paid. The address is masked to its
    // first and last six characters, where a card number keeps four at each end.
    expect((await withdrawals(m.token)).data.data[0]).toMatchObject({
      withdraw_type: 'usdt',
      usdt_amount: '100.00',
      charge_fee: '1.00',
      paid_fee: '99.00',
      withdraw_info_hidden: { name: '张**', address: 'TQn9Y2****KcbLSE' },
    })
  })

  // The amounts sit just past their limits: 99.99 against a lowest of 100, and 2000.01 against a
  // balance of 2000. 50000.01 exceeds the balance too but gets the daily-limit message, so that
  // check must come before the balance check. 1500 yuan is about 208 USDT, over the 200 that its
  // setup allows. The window case needs a test clock that starts outside 11:00 to 12:30.
  it.each<[string, Record<string, unknown>, string, ((m: { id: number }) => void)?]>([
    ['a wrong fund password', { password: '000000' }, '资金密码错误，还可尝试4次'],
    ['no fund password', { password: '' }, '请输入资金密码'],
    ['an amount of 0', { money: '0' }, '请输入正确的提现金额'],
    ['three decimals', { money: '150.005' }, '请输入正确的提现金额'],
    ['less than the lowest', { money: '99.99' }, '单笔最低提现100元'],
    ['more than the day allows', { money: '50000.01' }, '超出每日提现额度，今日还可提现50000元'],
    ['more than the balance', { money: '2000.01' }, '余额不足'],
    ['a type that is not enabled', { type: 'wechat', account_name: '张海涛' }, '请选择提现方式'],
    ['an unknown type', { type: 'paypal' }, '请选择提现方式'],
    ['a short card number', { account_no: '12345' }, '请输入正确的银行卡号'],
    ['no holder name', { account_name: '' }, '请完善您的账户信息'],
    ['no account number', { account_no: '' }, '请完善您的账户信息'],
    ['a bad TRC20 address', { ...usdtForm, account_no: 'T123' }, '请输入正确的TRC20提现地址'],
    ['a time outside the window', {}, '提现时间为每日 11:00—12:30', () => setSetting(s.db, 'withdraw_rules', { time: { start: '11:00', end: '12:30' } })],
    ['USDT beyond its daily limit', { ...usdtForm, money: '1500' }, '超出每日USDT提现额度，今日还可提现200U', () => setSetting(s.db, 'withdraw_rules', { usdt_withdraw_day_highest: 20_000 })],
  ])('refuses %s and keeps the balance', async (_label, body, msg, setup) => {
    const m = payer(s, { money: 200_000 })
    // Runs before the request, so a changed rule is already in force when the withdrawal is
    // judged.
    setup?.(m)
    // The order of the spreads matters: the case's own fields come last and win over the valid
    // defaults.
    expect(await withdraw(m.token, { money: '1000', ...bankForm, ...body })).toMatchObject({ code: 0, msg })
    expect(money(s, m.id)).toBe(200_000)
    // Besides the untouched balance, no request may be left in the list for staff to approve.
    expect((await withdrawals(m.token)).data.total).toBe(0)
  })

  it('asks a member without a fund password to set one', async () => {
    const m = payer(s, { money: 200_000, payPwd: null })
    expect(await withdraw(m.token, { money: '1000', ...bankForm })).toMatchObject({ code: 0, msg: '请先设置资金密码' })
  })

  it('allows three a day, not counting a refused one, and three more the next day', async () => {
    // 10_000 yuan covers every request here many times over, so the fourth is refused for the
    // count and not for the balance.
    const m = payer(s, { money: 1_000_000 })
    for (let i = 0; i < 3; i++) expect((await withdraw(m.token, { money: '100', ...bankForm })).code).toBe(1)
    expect(await withdraw(m.token, { money: '100', ...bankForm })).toMatchObject({ code: 0, msg: '每日最多可提现3次' })
    const first = (await withdrawals(m.token)).data.data[0].id as number
    // Refusing one request frees its place, so the next one is the third that counts on this day.
    s.app.review('withdraw', first, false)
    expect((await withdraw(m.token, { money: '100', ...bankForm })).code).toBe(1)
    // Fourteen hours carry the clock past midnight into the next day, when the count starts again.
    s.advance(14 * 3600)
    expect((await withdraw(m.token, { money: '100', ...bankForm })).code).toBe(1)
  })

  it('locks the fund password for 15 minutes after five wrong tries', async () => {
    const m = payer(s, { money: 200_000 })
    for (let i = 0; i < 5; i++) await withdraw(m.token, { money: '100', ...bankForm, password: '111111' })
    // The right password is sent here and is still refused, which shows that the lock holds
    // whatever is entered.
    expect(await withdraw(m.token, { money: '100', ...bankForm })).toMatchObject({ code: 0, msg: '资金密码错误次数过多，请15分钟后再试' })
    // Exactly 15 minutes, so the lock must already be open at its last second and not one second
    // later.
    s.advance(15 * 60)
    expect((await withdraw(m.token, { money: '100', ...bankForm })).code).toBe(1)
  })
})

describe('the window of a day', () => {
  // The explicit +08:00 fixes the moment, so the results don't depend on the time zone of the
  // machine that runs the tests.
  const at = (hhmm: string) => Date.parse(`2025-03-01T${hhmm}:00+08:00`)
  it.each([
    ['09:00', '21:00', '09:00', true],
    ['09:00', '21:00', '21:00', true],
    ['09:00', '21:00', '21:01', false],
    ['09:00', '21:00', '08:59', false],
    ['22:00', '06:00', '23:30', true],
    ['22:00', '06:00', '05:59', true],
    ['22:00', '06:00', '12:00', false],
  ])('%s—%s holds %s: %s', (start, end, now, inside) => {
    // Both ends belong to the window: 09:00 and 21:00 are inside, 08:59 and 21:01 are not. A start
    // later than the end means a window across midnight, so 22:00 to 06:00 holds 23:30 and 05:59
    // but not noon.
    expect(inWindow(at(now), { start, end })).toBe(inside)
  })
})

// ---- the cashier ----

function goodsOrder(memberId: number, amount: number, ext: Record<string, unknown> = {}): string {
  // Writes the order straight into the table, so the cashier is tested without the shop's ordering
  // route. The amount is in fen, and ext carries what the refusal cases vary: offline_status and
  // the deadline expired_at in milliseconds.
  const sn = key('SO')
  const now = s.clock.now()
  s.db
    .prepare(`INSERT INTO orders (member_id, order_sn, kind, category_id, product_name, amount, status, goods_status, start_at, end_at, created_at, ext) VALUES (?, ?, 'goods', 0, '潮汐能充电宝', ?, 0, 'unpaid', ?, ?, ?, ?)`)
    .run(memberId, sn, amount, now, now, now, JSON.stringify(ext))
  return sn
}
const goodsStatus = (sn: string) => s.db.prepare('SELECT goods_status FROM orders WHERE order_sn = ?').pluck().get(sn)
/**
 * The default key is evaluated on each call, so paying the same order twice is meant as two
 * separate requests and not as a retry of one.
 */
const prepay = (token: string, body: Record<string, unknown>, k = key('pay')) => s.json<Reply<{ pay_url: string }>>('POST', 'pay.pay/prepay', { token, body, headers: { 'idempotency-key': k } })

describe('paying an order at the cashier', () => {
  it('pays a shop order from the balance once; the result screen then reads it as paid', async () => {
    const m = payer(s, { money: 50_000 })
    const sn = goodsOrder(m.id, 19_900)
    // Paying from the balance is finished at once, so pay_url is empty and there is no page to
    // open.
    expect(await prepay(m.token, { payment: 'money', order_type: 'goods', order_sn: sn })).toMatchObject({ code: 1, data: { pay_url: '' } })
    expect(money(s, m.id)).toBe(30_100)
    expect(goodsStatus(sn)).toBe('paid')
    expect((await s.json<Reply>('GET', 'order.order/scoreDetail', { token: m.token, query: { id: sn } })).data).toMatchObject({ order_sn: sn, status: 'paid' })
    // The second attempt is turned down because of the order's state, and the balance stays at
    // 30_100, which is 50_000 less a single 19_900.
    expect(await prepay(m.token, { payment: 'money', order_type: 'goods', order_sn: sn })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(money(s, m.id)).toBe(30_100)
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, number?]>([
    ['a balance short of the amount', { payment: 'money' }, {}, '余额不足', 10_000],
    ['cash on delivery not offered', { payment: 'offline' }, { offline_status: 'none' }, '该订单不支持货到付款'],
    ['cash on delivery not allowed', { payment: 'offline' }, { offline_status: 'disabled' }, '部分商品不支持货到付款'],
    ['a method the platform does not enable', { payment: 'apple' }, {}, '不支持该支付方式'],
    ['an order past its deadline', { payment: 'money' }, { expired_at: Date.parse('2025-03-01T09:00:00+08:00') }, '订单已过期'],
  ])('refuses %s', async (_label, body, ext, msg, balance = 50_000) => {
    // The default of 50_000 covers the order of 19_900, so only the first case, with 10_000, can
    // fail for lack of money.
    const m = payer(s, { money: balance })
    const sn = goodsOrder(m.id, 19_900, ext)
    expect(await prepay(m.token, { order_type: 'goods', order_sn: sn, ...body })).toMatchObject({ code: 0, msg })
    expect(goodsStatus(sn)).toBe('unpaid')
    expect(money(s, m.id)).toBe(balance)
  })

  it('takes cash on delivery without touching the balance', async () => {
    const m = payer(s, { money: 50_000 })
    const sn = goodsOrder(m.id, 19_900, { offline_status: 'allow' })
    expect((await prepay(m.token, { payment: 'offline', order_type: 'goods', order_sn: sn })).code).toBe(1)
    // The order counts as 'paid' although no money has moved, so this status alone doesn't prove
    // that a payment was received.
    expect(goodsStatus(sn)).toBe('paid')
    expect(money(s, m.id)).toBe(50_000)
  })

  it('never pays another member\'s order', async () => {
    const owner = payer(s, { money: 50_000 })
    // The second member could afford the order, so ownership is the one reason left for the
    // refusal. The message is the same as for an order that doesn't exist.
    const other = payer(s, { money: 50_000 })
    const sn = goodsOrder(owner.id, 19_900)
    expect(await prepay(other.token, { payment: 'money', order_type: 'goods', order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(money(s, other.id)).toBe(50_000)
    expect(goodsStatus(sn)).toBe('unpaid')
  })
})

describe('the demo payment page', () => {
  async function onlineRecharge(token: string, amount = '200') {
    const channels = await s.json<Reply<{ list: { online: Array<{ id: number; pay_type: string }> } }>>('GET', 'pay.payment', { token, query: { money: amount } })
    // The amount must lie within the limits of an alipay channel. With 50 yuan none is offered,
    // and channel.id would throw on undefined.
    const channel = channels.data.list.online.find((c) => c.pay_type === 'alipay')!
    return s.json<Reply<{ url: string; order_sn: string; payment_type: string }>>('POST', 'trade.order/recharge', { token, body: { recharge_money: amount, payment_id: channel.id, certificate: '' } })
  }
  // searchParams decodes the ticket, and submit encodes it again for the form body, so the ticket
  // arrives unchanged.
  const ticketOf = (url: string) => new URL(url).searchParams.get('t')!
  const submit = (t: string, action: 'pay' | 'cancel') =>
    s.call('POST', '/gateway/pay', { body: `t=${encodeURIComponent(t)}&action=${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('shows the order and, on "确认支付", credits the recharge once', async () => {
    const m = payer(s)
    const rec = await onlineRecharge(m.token)
    expect(rec.data).toMatchObject({ payment_type: 'online' })
    expect(rec.data.url).toMatch(/^http:\/\/localhost(:\d+)?\/gateway\/pay\?t=/)
    const t = ticketOf(rec.data.url)
    const pageRes = await s.call('GET', '/gateway/pay', { query: { t } })
    expect(pageRes.statusCode).toBe(200)
    expect(pageRes.headers['content-type']).toContain('text/html')
    expect(pageRes.body).toContain('￥200.00')
    expect(pageRes.body).toContain(rec.data.order_sn)
    expect((await submit(t, 'pay')).body).toContain('支付成功')
    // 200 yuan arrive as 20_000 fen on a balance that started at zero.
    expect(money(s, m.id)).toBe(20_000)
    // The same ticket is sent again, as a double click or a reloaded page would do. It must not
    // credit the recharge twice.
    expect((await submit(t, 'pay')).body).toContain('订单不可支付')
    expect(money(s, m.id)).toBe(20_000)
    const order = await s.json<Reply>('GET', 'trade.order/detail', { token: m.token, query: { id: rec.data.order_sn } })
    expect(order.data).toMatchObject({ status: 'paid', pay_fee: '200.00' })
  })

  it('leaves the order unpaid on "取消支付", so the cashier can hand out a new link', async () => {
    const m = payer(s)
    const rec = await onlineRecharge(m.token)
    expect((await submit(ticketOf(rec.data.url), 'cancel')).body).toContain('已取消支付')
    // The new link uses another method than the first one. The order stays the same, so the 200
    // yuan are credited once through the second ticket.
    const again = await prepay(m.token, { payment: 'wechat', order_type: 'recharge', order_sn: rec.data.order_sn })
    expect(again.data.pay_url).toContain('/gateway/pay?t=')
    expect((await submit(ticketOf(again.data.pay_url), 'pay')).body).toContain('支付成功')
    expect(money(s, m.id)).toBe(20_000)
  })

  it('refuses a recharge paid from the balance at the cashier', async () => {
    // The balance covers the 200 yuan, so the refusal is about the method and not about a
    // shortage.
    const m = payer(s, { money: 100_000 })
    const rec = await onlineRecharge(m.token)
    expect(await prepay(m.token, { payment: 'money', order_type: 'recharge', order_sn: rec.data.order_sn })).toMatchObject({ code: 0, msg: '不支持该支付方式' })
  })

  // The first case changes the character before the dot and leaves the signature alone. It swaps A
  // for B and anything else for A, so the ticket always differs from the real one. The second
  // keeps the content and replaces the signature.
  it.each([
    ['an altered ticket', (t: string) => t.replace(/.(?=\.)/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['another signature', (t: string) => `${t.split('.')[0]}.${'x'.repeat(43)}`],
    ['no signature', (t: string) => t.split('.')[0]],
    ['garbage', () => '%%%'],
  ])('answers %s with "支付链接无效" and books nothing', async (_label, spoil) => {
    const m = payer(s)
    const rec = await onlineRecharge(m.token)
    const t = spoil(ticketOf(rec.data.url))
    // Showing the page and submitting the form must both refuse the ticket, since the form can be
    // posted without opening the page first.
    expect((await s.call('GET', '/gateway/pay', { query: { t } })).statusCode).toBe(400)
    const res = await submit(t, 'pay')
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('支付链接无效')
    expect(money(s, m.id)).toBe(0)
  })

  it('stops taking payment once the recharge has expired and closed', async () => {
    const m = payer(s)
    const rec = await onlineRecharge(m.token)
    // One minute past half an hour, by which time the detail route must report the recharge as
    // closed.
    s.advance(31 * 60)
    expect((await s.json<Reply>('GET', 'trade.order/detail', { token: m.token, query: { id: rec.data.order_sn } })).data).toMatchObject({ status: 'closed', recharge_status: 'close' })
    // The ticket itself is unaltered here; it is refused because its order has closed.
    expect((await submit(ticketOf(rec.data.url), 'pay')).statusCode).toBe(400)
    expect(money(s, m.id)).toBe(0)
  })

  it('pays a shop order online when the platform offers it', async () => {
    // Must come before prepay, which checks the method against the platform's list, as the refused
    // 'apple' case above shows.
    setSetting(s.db, 'platform', { payment: ['money', 'wechat'] })
    // This payer gets no starting balance, so the order can only have been paid through the
    // payment page.
    const m = payer(s)
    const sn = goodsOrder(m.id, 6_900)
    const res = await prepay(m.token, { payment: 'wechat', order_type: 'goods', order_sn: sn })
    expect(res.code).toBe(1)
    expect((await submit(ticketOf(res.data.pay_url), 'pay')).body).toContain('支付成功')
    expect(goodsStatus(sn)).toBe('paid')
  })
})
