/*
 * Drives the balance fund through the HTTP routes of a test server, then checks both the replies
 * and the ledger rows behind them. Each test gets its own server, and time moves only when a test
 * advances the clock; the interest for the midnights passed is expected to be booked by then.
 * Ledger amounts are integers in fen, while requests and replies use yuan, so 3_000 in a row is
 * 30.00 in a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { grantCoupon } from '../domain/coupons'
import { key, money, PAY_PWD, payer, type Reply } from './money-fixtures'

let s: TestServer
beforeEach(async () => {
  // The test clock starts on 2025-03-01 at 10:00 China time.
  s = await startTestServer()
})
afterEach(async () => s.close())

const HOUR = 3600
const at = (text: string) => Date.parse(`${text}+08:00`)
/**
 * Date values are milliseconds but advance takes seconds, hence the division. The target must not
 * lie before the current test time, or the step turns negative.
 */
const untilAt = (text: string) => s.advance((at(text) - s.clock.now()) / 1000)

const move = (token: string, type: 'in' | 'out', amount: string) =>
  s.json<Reply>('POST', 'trade.fund/apply', { token, body: { type, money: amount, payPwd: PAY_PWD }, headers: { 'idempotency-key': key('fund') } })
const fund = (token: string) => s.json<Reply<{ current_fund_rate: number; yesterday_income: number; all_income: number; coupon: { id: number; name: string; rate: number }; rules: string }>>('GET', 'user.wallet/fund', { token })
const interest = (id: number) =>
  s.db.prepare("SELECT amount, created_at FROM ledger WHERE member_id = ? AND kind = 'fund_interest' ORDER BY id").all(id) as Array<{ amount: number; created_at: number }>

describe('fund interest', () => {
  it('is paid each midnight on the lowest balance of the day before', async () => {
    const m = payer(s, { money: 2_000_000 })
    await move(m.token, 'in', '10000')
    untilAt('2025-03-02T00:00:00')
    // Moved in during the day: the day's lowest balance was 0.
    expect(interest(m.id)).toEqual([])
    untilAt('2025-03-03T00:00:00')
    expect(interest(m.id)).toEqual([{ amount: 3_000, created_at: at('2025-03-03T00:00:00') }])
    untilAt('2025-03-03T12:00:00')
    // After the first interest the fund holds 1,003,000 fen. Taking out 500,000 at noon leaves
    // 503,000 as the lowest balance of 3 March, and 0.3% of that is 1,509.
    await move(m.token, 'out', '5000')
    untilAt('2025-03-04T00:00:00')
    expect(interest(m.id).map((r) => r.amount)).toEqual([3_000, 1_509])
    expect(money(s, m.id, 'fund')).toBe(504_509)
    expect((await fund(m.token)).data).toMatchObject({ current_fund_rate: 0.3, yesterday_income: 15.09, all_income: 45.09, coupon: { id: 0, name: '', rate: 0 } })
  })

  it('adds the fund coupon for every day it was attached, and stops after it expires', async () => {
    const m = payer(s, { money: 2_000_000 })
    await move(m.token, 'in', '10000')
    const coupon = grantCoupon(s.db, s.clock, { memberId: m.id, title: '余额宝加息券', kind: 'fund', rateBp: 20, expiresAt: at('2025-03-03T10:00:00') })
    expect((await s.json<Reply>('POST', 'user.coupon/setFundCoupon', { token: m.token, body: { id: coupon } })).code).toBe(1)
    expect((await fund(m.token)).data.coupon).toMatchObject({ id: coupon, name: '余额宝加息券', rate: 0.2 })
    // Interest compounds: 0.5% of 1,000,000 is 5,000, 0.5% of 1,005,000 is 5,025, and 0.3% of
    // 1,010,025 is 3,030.075, booked as 3,030.
    untilAt('2025-03-05T00:00:00')
    // 2 March at 0.50%, 3 March (expiring that morning) at 0.50%, 4 March at 0.30%.
    expect(interest(m.id).map((r) => r.amount)).toEqual([5_000, 5_025, 3_030])
    expect((await fund(m.token)).data.coupon.id).toBe(0)
  })

  it('catches up several days at once, compounding, and books each day only once', async () => {
    const m = payer(s, { fund: 1_000_000 })
    // From 10:00 on 1 March this crosses four midnights but yields three bookings, because the
    // money arrived during 1 March and that day's lowest balance was 0.
    s.advance(4 * 24 * HOUR)
    expect(interest(m.id).map((r) => r.amount)).toEqual([3_000, 3_009, 3_018])
    // Settling again at an unchanged time must add no rows, so repeated runs cannot pay a day
    // twice.
    s.app.settle()
    s.advance(0)
    expect(interest(m.id)).toHaveLength(3)
    expect(money(s, m.id, 'fund')).toBe(1_009_027)
  })

  it('reports zeros for a member who never used the fund', async () => {
    const m = payer(s)
    expect((await fund(m.token)).data).toMatchObject({ current_fund_rate: 0.3, yesterday_income: 0, all_income: 0, coupon: { id: 0 } })
    expect((await fund(m.token)).data.rules).toContain('余额宝')
  })
})

describe('fund log', () => {
  type Log = { list: { data: Array<{ event: string; amount: string }>; total: number }; all_income: number; total: number }
  const log = (token: string, query: Record<string, string | string[] | number> = {}) =>
    s.json<Reply<Log>>('GET', 'user.wallet/fundLog', { token, query: { list_rows: 8, page: 1, ...query } })

  it.each([
    ['all', ['fund_interest', 'fund_out', 'fund_in']],
    ['in', ['fund_in']],
    ['out', ['fund_out']],
    ['income', ['fund_interest']],
  ])('lists "%s" bookings of the fund account with its total income', async (tab, events) => {
    const m = payer(s, { money: 2_000_000 })
    await move(m.token, 'in', '10000')
    await move(m.token, 'out', '2000')
    // The 8,000 yuan left after both moves earns nothing for 1 March and 24 yuan for 2 March. That
    // total is expected under every tab, whichever rows the tab lists.
    untilAt('2025-03-03T00:00:00')
    const res = (await log(m.token, { tab })).data
    expect(res.list.data.map((r) => r.event)).toEqual(events)
    expect(res.total).toBe(res.list.total)
    expect(res.all_income).toBe(24)
  })

  it('keeps to the day range asked for', async () => {
    const m = payer(s, { money: 2_000_000 })
    await move(m.token, 'in', '10000')
    untilAt('2025-03-03T00:00:00')
    const day = (d: string) => [`${d} 00:00:00`, `${d} 23:59:59`]
    expect((await log(m.token, { date: day('2025-03-01') })).data.list.data.map((r) => r.amount)).toEqual(['10000.00'])
    // Interest carries the time of the midnight that ends its day, so the 30.00 earned on 2 March
    // is listed under 3 March, and 2 March itself is empty.
    expect((await log(m.token, { date: day('2025-03-03') })).data.list.data.map((r) => r.amount)).toEqual(['30.00'])
    expect((await log(m.token, { date: day('2025-03-02') })).data.list.total).toBe(0)
    expect(await log(m.token, { date: ['2025-13-01 00:00:00', '2025-03-01 23:59:59'] })).toMatchObject({ code: 0, msg: '日期格式不正确' })
  })
})
