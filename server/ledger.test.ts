/*
 * Checks the ledger, the idempotency store built on it, and the two converters between fen and
 * yuan texts. Each ledger case starts its own server and member, books through the server context,
 * then compares balances and stored rows, so cases share nothing but the variable that the cleanup
 * closes. The money cases are plain tables and need no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test-helpers'
import { Refusal, toFen, yuan } from './http'

let s: TestServer
// The optional call covers the table tests when they run alone and no server was ever started.
afterEach(async () => s?.close())

/**
 * Ordered by id, so the rows come back in booking order and can be compared as a sequence.
 */
function rows(memberId: number) {
  return s.db.prepare('SELECT account, amount, before, after, kind, event_text FROM ledger WHERE member_id = ? ORDER BY id').all(memberId)
}

describe('ledger', () => {
  it('books a change with the balance before and after, and refuses to go below zero', async () => {
    s = await startTestServer({ modules: [] })
    const m = s.member()
    const { ledger } = s.ctx
    ledger.book({ memberId: m.id, account: 'money', amount: 10_000, kind: 'recharge' })
    ledger.book({ memberId: m.id, account: 'money', amount: -2_500, kind: 'withdraw', memo: 'bank' })
    // The balance is 7,500 here, so 7,501 misses by a single fen and pins the exact boundary.
    expect(() => ledger.book({ memberId: m.id, account: 'money', amount: -7_501, kind: 'withdraw' })).toThrow(new Refusal('余额不足'))
    expect(() => ledger.book({ memberId: m.id, account: 'score', amount: -1, kind: 'lottery_cost' })).toThrow('积分不足')
    expect(ledger.balance(m.id, 'money')).toBe(7_500)
    // Exactly two rows: the refused bookings left no trace.
    expect(rows(m.id)).toEqual([
      { account: 'money', amount: 10_000, before: 0, after: 10_000, kind: 'recharge', event_text: '充值' },
      { account: 'money', amount: -2_500, before: 10_000, after: 7_500, kind: 'withdraw', event_text: '提现' },
    ])
  })

  it('books several changes all or none', async () => {
    s = await startTestServer({ modules: [] })
    const a = s.member()
    const b = s.member()
    const { ledger } = s.ctx
    ledger.book({ memberId: a.id, account: 'money', amount: 500, kind: 'recharge' })
    // The credit to b comes first and succeeds; the debit then fails at 500 - 900 = -400. Only a
    // rollback of the whole batch can leave b with no money and no row.
    expect(() =>
      ledger.bookAll([
        { memberId: b.id, account: 'money', amount: 900, kind: 'transfer_in' },
        { memberId: a.id, account: 'money', amount: -900, kind: 'transfer_out' },
      ]),
    ).toThrow('余额不足')
    expect(ledger.balances(b.id).money).toBe(0)
    expect(rows(b.id)).toEqual([])
  })

  // 2 ** 60 is a whole number but lies beyond the safe integer range, so a mere integer check
  // would let it through.
  it.each([
    ['fractional', 1.5],
    ['unsafe', 2 ** 60],
  ])('rejects a %s amount', async (_name, amount) => {
    s = await startTestServer({ modules: [] })
    const m = s.member()
    expect(() => s.ctx.ledger.book({ memberId: m.id, account: 'money', amount, kind: 'recharge' })).toThrow(RangeError)
  })

  it('books once per idempotency key and returns the first reply on a repeat', async () => {
    s = await startTestServer({ modules: [] })
    const m = s.member()
    const { ledger, idempotency } = s.ctx
    ledger.book({ memberId: m.id, account: 'money', amount: 1_000, kind: 'recharge' })
    const pay = () => idempotency.once(m.id, 'buy', 'key-1', () => ({ after: ledger.book({ memberId: m.id, account: 'money', amount: -100, kind: 'order_pay' }).after }))
    // Twenty calls, one booking: 1,000 - 100 = 900, and the other nineteen get the stored reply.
    const replies = Array.from({ length: 20 }, pay)
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ after: 900 })]))
    expect(ledger.balance(m.id, 'money')).toBe(900)
    // Another operation or another member with the same key is a separate action.
    idempotency.once(m.id, 'other', 'key-1', () => ledger.book({ memberId: m.id, account: 'money', amount: -100, kind: 'order_pay' }))
    // The second operation really booked: 900 - 100 = 800.
    expect(ledger.balance(m.id, 'money')).toBe(800)
  })

  it('does not store a refused attempt, so the same key can succeed later', async () => {
    s = await startTestServer({ modules: [] })
    const m = s.member()
    const { ledger, idempotency } = s.ctx
    const pay = () => idempotency.once(m.id, 'buy', 'k', () => ledger.book({ memberId: m.id, account: 'money', amount: -100, kind: 'order_pay' }).after)
    // The throw rolls back the transaction before a reply is saved, leaving the key free.
    expect(pay).toThrow('余额不足')
    ledger.book({ memberId: m.id, account: 'money', amount: 100, kind: 'recharge' })
    expect(pay()).toBe(0)
    // A stored reply of 0 must still count as found. Running the booking again would throw, since
    // the balance is now 0.
    expect(pay()).toBe(0)
    expect(ledger.balance(m.id, 'money')).toBe(0)
  })
})

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [-1234, '-12.34'],
    [100000000, '1000000.00'],
  ])('yuan(%i) = %s', (fen, text) => expect(yuan(fen)).toBe(text))

  // Numbers are read as yuan, just like texts, so 100 gives 10000 fen. A single decimal is padded
  // on the right, making '12.3' 1230, not 1203. Null means rejected, which differs from a valid 0.
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    [' 7 ', 700],
    [0.1, 10],
    [100, 10000],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['12.', null],
    [Number.NaN, null],
    [null, null],
  ])('toFen(%j) = %j', (input, fen) => expect(toFen(input)).toBe(fen))
})
