/*
 * Drives the trade endpoints over HTTP against a test server and checks both the replies and the
 * balances behind them. Three groups follow recharges, transfers to another member and moves into
 * or out of the balance fund; the first two also play the staff side through s.app.review.
 * Requests carry yuan as text or numbers, while money() reads stored balances in fen, so 1000 yuan
 * appears as 100_000. The success cases trace a request through its record, its review and the
 * final balance, and the tables of refusals check that nothing was recorded or moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { setSetting } from '../settings'
import { key, money, PAY_PWD, payer, uploaded, type Reply } from './money-fixtures'

/**
 * Assigned anew before each test, so it is undefined while the describe blocks and the it.each
 * tables are being built. Anything that needs the server has to sit inside a function.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => s.close())

/**
 * Paged replies nest twice: the outer data is the reply envelope's, the inner data is the list of
 * rows. Hence the data.data[0] in the tests below.
 */
type Page<T> = { data: T[]; total: number }
type Row = Record<string, unknown>

/**
 * Looks a channel up by its seeded name so that no test depends on row ids. The cast hides a miss:
 * a name that is not in the table gives undefined, not a number.
 */
const channel = (name: string) => s.db.prepare('SELECT id FROM payment_channels WHERE name = ?').pluck().get(name) as number
const recharge = (token: string, body: Record<string, unknown>) => s.json<Reply<Row>>('POST', 'trade.order/recharge', { token, body })
const rechargeLog = (token: string) => s.json<Reply<Page<Row>>>('GET', 'trade.order', { token, query: { type: 'recharge', list_rows: 5, page: 1 } })

describe('recharge', () => {
  it('publishes its rules with presets in yuan and their score bonus', async () => {
    const m = payer(s)
    const r = (await s.json<Reply<Row>>('GET', 'trade.order/rechargeRules', { token: m.token })).data
    expect(r).toMatchObject({ status: 1, recharge_lowest: 100, gift_type: 'score', custom_status: 1, time: { start: '00:00', end: '23:59' } })
    // The preset is stored in fen but published in yuan, while a score bonus is a plain count that
    // is not divided by 100.
    expect(r.quick_amounts).toContainEqual({ money: 1000, gift: 10 })
  })

  it('takes an offline transfer with its proof for review; approval credits it and the preset\'s bonus', async () => {
    const m = payer(s)
    // The proof must be an upload of the paying member himself, so it is made for m.id here. A
    // path from elsewhere is refused, as the table further down shows.
    const res = await recharge(m.token, { recharge_money: '1000', payment_id: channel('工商银行转账'), certificate: uploaded(s, m.id) })
    expect(res).toMatchObject({ code: 1, msg: '提交成功，请等待客服审核', data: { payment_type: 'offline', url: '' } })
    // Submitting credits nothing. The money arrives only with the approval below.
    expect(money(s, m.id)).toBe(0)
    expect((await rechargeLog(m.token)).data.data[0]).toMatchObject({ status: 'pending', status_text: '审核中', amount: '1000.00', payment: { payment_type_text: '线下转账' } })
    // The queue can also hold seeded requests, so the entry is picked by kind and member and not
    // by position.
    const pending = s.app.pendingReviews().find((p) => p.kind === 'recharge' && p.memberId === m.id)!
    expect(pending.summary).toContain('充值 1000.00 元')
    expect(s.app.review('recharge', pending.id, true).ok).toBe(true)
    // 1000 yuan is 100_000 fen in the money account. The preset's bonus of 10 goes to the separate
    // score account, so it must not show up in this figure.
    expect(money(s, m.id)).toBe(100_000)
    expect(money(s, m.id, 'score')).toBe(10)
    expect((await rechargeLog(m.token)).data.data[0]).toMatchObject({ status: 'paid', status_text: '已到账' })
    // Looks the order up by its numeric id; the refusal test below uses the serial instead. The
    // endpoint accepts both forms.
    expect((await s.json<Reply<Row>>('GET', 'trade.order/detail', { token: m.token, query: { id: res.data.order_id as number } })).data).toMatchObject({ status: 'paid', pay_fee: '1000.00' })
    // The approval also leaves the member one unread message.
    expect((await s.json<Reply<Row>>('GET', 'user.user/data', { token: m.token })).data.unreadCount).toBe(1)
    // A second approval must be turned down with a message, and the balance read after it proves
    // that the amount was not credited twice.
    expect(s.app.review('recharge', pending.id, true)).toEqual({ ok: false, msg: '该充值申请已审核' })
    expect(money(s, m.id)).toBe(100_000)
  })

  it('records a refusal with its reason and credits nothing; the cashier reads it as closed', async () => {
    const m = payer(s)
    const res = await recharge(m.token, { recharge_money: '300', payment_id: channel('工商银行转账'), certificate: uploaded(s, m.id) })
    expect(s.app.review('recharge', res.data.order_id as number, false, '未收到转账').ok).toBe(true)
    expect(money(s, m.id)).toBe(0)
    // The same refused row reads differently in two places: the record list keeps 'fail' with the
    // reason as remark, while the order detail translates it to 'closed' for the cashier.
    expect((await rechargeLog(m.token)).data.data[0]).toMatchObject({ status: 'fail', status_text: '审核失败', remark: '未收到转账' })
    expect((await s.json<Reply<Row>>('GET', 'trade.order/detail', { token: m.token, query: { id: res.data.order_sn as string } })).data.status).toBe('closed')
  })

  it('prices a USDT recharge at the rate and keeps the rate in the record', async () => {
    const m = payer(s)
    await recharge(m.token, { recharge_money: 1440, payment_id: channel('USDT-TRC20'), certificate: uploaded(s, m.id) })
    // 1440 yuan at 7.2 yuan per USDT is 200.00 USDT. Rate and converted amount are stored with the
    // row, so a later change of the rate leaves this record as it was.
    expect((await rechargeLog(m.token)).data.data[0]).toMatchObject({ payment_type: 'usdt', usdt_rate: 7.2, usdt_amount: '200.00', amount: '1440.00' })
  })

  it('leaves an online recharge waiting for its payment (not for staff), with a deadline after which it closes', async () => {
    const m = payer(s)
    const res = await recharge(m.token, { recharge_money: '200', payment_id: channel('微信支付'), certificate: '' })
    expect(res.data).toMatchObject({ payment_type: 'online', url: expect.stringContaining('/gateway/pay?t=') })
    const detail = (await s.json<Reply<{ status: string; ext: { expired_time: number } }>>('GET', 'trade.order/detail', { token: m.token, query: { id: res.data.order_sn as string } })).data
    expect(detail.status).toBe('unpaid')
    // The deadline is given in whole seconds, 1800 after creation. Dividing the server clock by
    // 1000 and rounding down mirrors the conversion in the reply.
    expect(detail.ext.expired_time).toBe(Math.floor(s.clock.now() / 1000) + 30 * 60)
    // An unpaid online recharge is neither listed for staff nor open to approval by id, because
    // only its payment may complete it.
    expect(s.app.pendingReviews().some((p) => p.memberId === m.id)).toBe(false)
    expect(s.app.review('recharge', res.data.order_id as number, true).ok).toBe(false)
    // Moves the server's clock past the payment window instead of waiting. The record then reads
    // as closed without any further request to close it.
    s.advance(30 * 60)
    expect((await rechargeLog(m.token)).data.data[0]).toMatchObject({ status: 'close', status_text: '已关闭' })
  })

  // Each row holds a label, the fields that differ from a valid request, the expected message and
  // an optional settings change. The table is built before a server exists, so channels are given
  // by name, another member's upload by the word 'other', and settings changes as functions; the
  // test body resolves all three.
  it.each<[string, Record<string, unknown>, string, (() => void)?]>([
    ['an amount of 0', { recharge_money: '0' }, '请输入正确充值金额'],
    ['a negative amount', { recharge_money: -100 }, '请输入正确充值金额'],
    ['an amount under the lowest', { recharge_money: '99.99' }, '单笔最低金额100'],
    ['no channel', { payment_id: 0 }, '请选择支付方式'],
    ['a switched-off channel', { payment_id: '建设银行转账（暂停）' }, '请选择支付方式'],
    ['an amount the channel does not take', { recharge_money: '6000', payment_id: '微信支付', certificate: '' }, '该支付通道不支持此充值金额'],
    ['an offline transfer without proof', { certificate: '' }, '请选择上传支付凭证'],
    ['a proof that is not an upload', { certificate: '/static/image/logo.png' }, '支付凭证不正确，请重新上传'],
    ['another member\'s upload as proof', { certificate: 'other' }, '支付凭证不正确，请重新上传'],
    ['an amount of his own when only presets are offered', { recharge_money: '123' }, '请选择充值金额', () => setSetting(s.db, 'recharge_rules', { custom_status: 0 })],
    ['a recharge while the channels are down', {}, '充值通道维护中', () => setSetting(s.db, 'recharge_rules', { status: 0 })],
    ['a recharge outside its hours', {}, '充值时间为每日 12:00—18:00', () => setSetting(s.db, 'recharge_rules', { time: { start: '12:00', end: '18:00' } })],
  ])('refuses %s', async (_label, body, msg, setup) => {
    setup?.()
    const m = payer(s)
    const other = payer(s)
    // Starts from a request that would be accepted and lets the case override single fields, so
    // the refusal can only come from the field under test. The spread has to stay last.
    const b: Record<string, unknown> = { recharge_money: '500', payment_id: channel('工商银行转账'), certificate: uploaded(s, m.id), ...body }
    if (typeof b.payment_id === 'string') b.payment_id = channel(b.payment_id)
    if (b.certificate === 'other') b.certificate = uploaded(s, other.id)
    expect(await recharge(m.token, b)).toMatchObject({ code: 0, msg })
    // A refusal must leave no row behind, not even a failed one.
    expect((await rechargeLog(m.token)).data.total).toBe(0)
  })
})

describe('transfer', () => {
  // The fund password is filled in first and the body spread over it, so a case can replace it
  // with a wrong one.
  const transfer = (token: string, body: Record<string, unknown>) => s.json<Reply<Row>>('POST', 'trade.order/transfer', { token, body: { payPwd: PAY_PWD, ...body } })
  const log = (token: string) => s.json<Reply<Page<Row>>>('GET', 'trade.order/transferLog', { token, query: { type: 'transfer', list_rows: 5, page: 1 } })

  it('publishes its rules, naming the level required', async () => {
    const m = payer(s)
    // The charge rate is a percentage here: 0.5 means 0.5 %, or 5 yuan on a transfer of 1000.
    expect((await s.json<Reply<Row>>('GET', 'trade.order/transferRules', { token: m.token })).data).toMatchObject({ status: 1, min_amount: 100, max_amount: 50000, level_name: '潮汐会员', charge_rate: 0.5 })
  })

  it('holds the amount until staff approve, then credits the payee less the fee, naming the payer', async () => {
    const from = payer(s, { money: 1_000_000 })
    const to = payer(s, { realName: '李潮生' })
    const res = await transfer(from.token, { transfer_name: '李潮生', transfer_account: to.account, transfer_money: '1000' })
    expect(res).toMatchObject({ code: 1, msg: '划转申请已提交' })
    // The full 100_000 fen leave the payer at once, before any review, so he cannot spend them
    // twice while staff decide. The payee has nothing yet.
    expect(money(s, from.id)).toBe(900_000)
    expect(money(s, to.id)).toBe(0)
    const row = (await log(from.token)).data.data[0]
    expect(row).toMatchObject({ status: 0, status_text: '审核中', to_username: to.account, to: { real_name: '李潮生' }, amount: '1000.00', charge_fee: '5.00' })
    expect(s.app.review('transfer', row.id as number, true).ok).toBe(true)
    // The fee comes out of the payee's side: 100_000 less 0.5 % (500) is 99_500 fen.
    expect(money(s, to.id)).toBe(99_500)
    expect((await log(from.token)).data.data[0]).toMatchObject({ status: 1, status_text: '已到账' })
    const credited = (await s.json<Reply<Page<Row>>>('GET', 'user.wallet/log', { token: to.token, query: { type: 'money', list_rows: 8, page: 1 } })).data.data[0]
    expect(credited).toMatchObject({ event: 'transfer_in', amount: '995.00', ext: { from_real_name: '张海涛' } })
    // The payee never sees the payer's request as his own.
    expect((await log(to.token)).data.total).toBe(0)
  })

  it('gives the money back when staff refuse', async () => {
    const from = payer(s, { money: 1_000_000 })
    const to = payer(s, { realName: '李潮生' })
    await transfer(from.token, { transfer_name: '李潮生', transfer_account: to.account, transfer_money: '1000' })
    const id = (await log(from.token)).data.data[0].id as number
    s.app.review('transfer', id, false, '收款人信息有误')
    // The refund is the whole held amount with no fee kept, so the payer is back at exactly
    // 1_000_000 fen.
    expect(money(s, from.id)).toBe(1_000_000)
    expect(money(s, to.id)).toBe(0)
    expect((await log(from.token)).data.data[0]).toMatchObject({ status: 2, status_text: '已拒绝', operator: { content: '收款人信息有误' } })
  })

  // Like the recharge table, but the last element can also set the payer's level. Rows without it
  // pass undefined, which the default opts = {} in the callback turns into an empty object.
  it.each<[string, Record<string, unknown>, string, { levelId?: number; setup?: () => void }?]>([
    ['a wrong payee name', { transfer_name: '李朝生' }, '收款人账户或姓名不正确'],
    ['an unknown account', { transfer_account: '13000000000' }, '收款人账户或姓名不正确'],
    ['an empty payee name', { transfer_name: ' ' }, '请输入收款人姓名'],
    ['an empty payee account', { transfer_account: '' }, '请输入收款人账户'],
    ['himself', { transfer_account: 'self', transfer_name: '张海涛' }, '不能划转给自己'],
    ['less than the lowest', { transfer_money: '99' }, '单笔最低划转100元'],
    ['more than the highest', { transfer_money: '50000.01' }, '单笔最高划转50000元'],
    ['more than the balance', { transfer_money: '20000.01' }, '余额不足'],
    ['an amount that is not one', { transfer_money: 'abc' }, '请输入正确的划转金额'],
    ['a wrong fund password', { payPwd: '999999' }, '资金密码错误，还可尝试4次'],
    ['a member below the level required', {}, '会员等级达到潮汐会员后可划转', { levelId: 1 }],
    ['any request while transfers are closed', {}, '划转功能已关闭', { setup: () => setSetting(s.db, 'transfer_rules', { status: 0 }) }],
  ])('refuses %s and moves nothing', async (_label, body, msg, opts = {}) => {
    opts.setup?.()
    // The payer holds 20,000 yuan, which makes 20000.01 exactly one fen too much. 50000.01 breaks
    // both the maximum and the balance, and the expected message shows that the maximum is tested
    // first. Level 3 satisfies the level rule unless the case lowers it.
    const from = payer(s, { money: 2_000_000, levelId: opts.levelId ?? 3 })
    const to = payer(s, { realName: '李潮生' })
    const b = { transfer_name: '李潮生', transfer_account: to.account, transfer_money: '1000', ...body }
    // The payer's account is not known when the table is built, so 'self' is swapped in here.
    if (b.transfer_account === 'self') b.transfer_account = from.account
    expect(await transfer(from.token, b)).toMatchObject({ code: 0, msg })
    // The amount is normally held on applying, so an unchanged balance shows that the refusal came
    // before the hold.
    expect(money(s, from.id)).toBe(2_000_000)
    expect((await log(from.token)).data.total).toBe(0)
  })

  it('refuses a payee who never verified his name, whatever name is typed', async () => {
    const from = payer(s, { money: 2_000_000 })
    // Uses s.member() and not payer(), because this payee must have no verified name. The message
    // is the same as for a wrong name, so the payer does not learn which of the two it was.
    const to = s.member()
    expect(await transfer(from.token, { transfer_name: '王小明', transfer_account: to.account, transfer_money: '1000' })).toMatchObject({ code: 0, msg: '收款人账户或姓名不正确' })
  })
})

describe('balance fund moves', () => {
  // A key is requested inside the function, once for each call, so that two moves in one test are
  // not taken for a repeat of the same request.
  const apply = (token: string, body: Record<string, unknown>) => s.json<Reply<Row>>('POST', 'trade.fund/apply', { token, body: { payPwd: PAY_PWD, ...body }, headers: { 'idempotency-key': key('fund') } })

  it('moves money in and out in one step each, and the member record follows', async () => {
    const m = payer(s, { money: 500_000 })
    expect(await apply(m.token, { type: 'in', money: '3000' })).toMatchObject({ code: 1, msg: '转入成功', data: { balance_fund: '3000.00', money: '2000.00' } })
    // The spaces around 'out' are deliberate: the direction is accepted after trimming.
    expect(await apply(m.token, { type: ' out ', money: '1000.50' })).toMatchObject({ code: 1, msg: '转出成功' })
    // Traced in fen: 500_000 less 300_000 in, plus 100_050 back, leaves 300_050 as money and
    // 199_950 in the fund. The two still add up to 500_000, as moves carry no fee.
    expect(money(s, m.id)).toBe(300_050)
    expect(money(s, m.id, 'fund')).toBe(199_950)
    expect((await s.json<Reply<Row>>('GET', 'user.user', { token: m.token })).data).toMatchObject({ money: '3000.50', balance_fund: '1999.50' })
  })

  // A new member's fund is empty, so moving out any amount is already too much, and 5000.01 is one
  // fen above the 500_000 he holds.
  it.each<[string, Record<string, unknown>, string, (() => void)?]>([
    ['more out than the fund holds', { type: 'out', money: '100' }, '余额宝余额不足'],
    ['more in than the balance', { type: 'in', money: '5000.01' }, '余额不足'],
    ['an unknown direction', { type: 'sideways', money: '100' }, '操作类型不正确'],
    ['an amount of 0', { type: 'in', money: '0' }, '请输入正确的转入金额'],
    ['a wrong fund password', { type: 'in', money: '100', payPwd: '000000' }, '资金密码错误，还可尝试4次'],
    ['a move while the fund is closed', { type: 'in', money: '100' }, '余额宝暂未开放', () => setSetting(s.db, 'app_info', { fund_status: 0 })],
  ])('refuses %s', async (_label, body, msg, setup) => {
    setup?.()
    const m = payer(s, { money: 500_000 })
    expect(await apply(m.token, body)).toMatchObject({ code: 0, msg })
    // Both accounts are read, since a move that failed halfway would show in only one of them.
    expect(money(s, m.id)).toBe(500_000)
    expect(money(s, m.id, 'fund')).toBe(0)
  })
})
