// The ledgers show one day of bookings: for what they show to be the truth, every account's
// bookings of a day must add up to the change of its balance over that day, for every member,
// whatever the day held (settlements at midnight, purchases, transfers, fund moves, sign-in).
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test-helpers'
import { ACCOUNTS } from './ledger'
import { key, PAY_PWD, payer } from './modules/money-fixtures'

let s: TestServer
beforeEach(async () => {
  // The demo world, with its seeded orders settling as the clock moves; the clock starts on
  // 2025-03-01 at 10:00 China time.
  s = await startTestServer()
})
afterEach(async () => s.close())

const at = (text: string) => Date.parse(`${text}+08:00`)
const post = (token: string, path: string, body: Record<string, unknown>, query?: Record<string, string | number>) =>
  s.json<{ code: number; msg: string }>('POST', path, { token, body, ...(query ? { query } : {}), headers: { 'idempotency-key': key('day') } })

function balances(): Map<string, number> {
  const ids = s.db.prepare('SELECT id FROM members').pluck().all() as number[]
  const out = new Map<string, number>()
  for (const id of ids) for (const account of ACCOUNTS) out.set(`${id} ${account}`, s.ctx.ledger.balance(id, account))
  return out
}

/** Members' accounts whose bookings in [from, to] do not add up to their change. */
function mismatches(before: Map<string, number>, after: Map<string, number>, from: number, to: number): string[] {
  const sum = s.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = ? AND created_at BETWEEN ? AND ?').pluck()
  const wrong: string[] = []
  for (const [k, end] of after) {
    const [id, account] = k.split(' ')
    const change = end - (before.get(k) ?? 0)
    const booked = sum.get(Number(id), account, from, to) as number
    if (booked !== change) wrong.push(`${k}: booked ${booked}, changed ${change}`)
  }
  return wrong
}

it("adds every account's bookings of a day up to its change that day", async () => {
  const m = payer(s, { money: 2_000_000, score: 500 })
  const payee = payer(s, { realName: '李潮生' })
  const days: Array<[label: string, actions: () => Promise<unknown>, until: string]> = [
    ['a day of purchases, moves and a transfer', async () => {
      expect((await post(m.token, 'trade.fund/apply', { type: 'in', money: '10000', payPwd: PAY_PWD })).code).toBe(1)
      expect((await post(m.token, 'trade.order/transfer', { transfer_name: '李潮生', transfer_account: payee.account, transfer_money: '2000', payPwd: PAY_PWD })).code).toBe(1)
      expect((await post(m.token, 'product.product/doClear', {}, { level: 1, pay_type: 'balance', coupon_id: 0 })).code).toBe(1)
      expect((await post(m.token, 'activity.signin/signin', {})).code).toBe(1)
    }, '2025-03-02T00:00:30'],
    ['a day of settlements and a move out', async () => {
      expect((await post(m.token, 'trade.fund/apply', { type: 'out', money: '5000', payPwd: PAY_PWD })).code).toBe(1)
    }, '2025-03-03T00:00:30'],
    ['a quiet day of settlements only', async () => undefined, '2025-03-04T00:00:30'],
  ]
  // Their opening balances are booked now; the days counted start a second later.
  s.advance(1)
  let from = s.clock.now()
  let before = balances()
  for (const [label, actions, until] of days) {
    await actions()
    s.advance((at(until) - s.clock.now()) / 1000)
    const to = s.clock.now()
    const after = balances()
    expect(mismatches(before, after, from, to), label).toEqual([])
    // The next day's actions come a second later, so no booking sits on the boundary.
    s.advance(1)
    from = to + 1
    before = after
  }
  // The days held bookings of several kinds, so the check above compared real movements.
  const kinds = s.db.prepare('SELECT DISTINCT kind FROM ledger WHERE member_id = ? AND created_at >= ?').pluck().all(m.id, at('2025-03-01T10:00:00')) as string[]
  expect(kinds).toEqual(expect.arrayContaining(['fund_in', 'fund_out', 'transfer_out', 'clear_pay', 'fund_interest']))
})
