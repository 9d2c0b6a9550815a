/*
 * Checks the amount texts, the day range and the paged ledger. The ledger tests run on a harness
 * that records each request and leaves it pending, so a test decides when, and in which order, the
 * replies arrive. A typical test opens the ledger, inspects the recorded query, answers it,
 * flushes, and then reads the state.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, DateRange } from '@/orvix/api/types'
import { dayRange, FUND_FILTERS, isIncome, scoreAmount, signedAmount, SIGN_FILTERS, useDayLedger, type LedgerReply } from './day-ledger'

type Row = { id: number }
type Query = { tab: string; date: DateRange; list_rows: number; page: number }

/** A ledger whose requests wait until the test answers them, in any order. */
function harness(filters = SIGN_FILTERS, start = new Date(2026, 11, 24, 23, 59, 50)) {
  let now = start
  const asked: Array<{ query: Query; answer: (res: ApiResponse<LedgerReply<Row>> | false) => void }> = []
  const extras: Array<Record<string, unknown>> = []
  const ledger = useDayLedger<Row>({
    filters,
    // Reads the variable on each call, so `setNow` can move the clock of a ledger that already
    // exists.
    now: () => now,
    // Keeps the promise's own `resolve` as `answer`; until a test calls it, the request counts as
    // still under way.
    fetch: (query) => new Promise((resolve) => asked.push({ query, answer: resolve })),
    onReply: (data) => extras.push(data),
  })
  // Builds a successful reply, with `more` placed beside `list`, where the ledger looks for extras
  // such as `all_income`.
  const page = (ids: number[], current: number, last: number, more: Record<string, unknown> = {}) =>
    ({ code: 1, msg: '', data: { list: { data: ids.map((id) => ({ id })), current_page: current, last_page: last, total: last * 8 }, ...more } }) as ApiResponse<LedgerReply<Row>>
  return { ledger, asked, extras, page, setNow: (d: Date) => (now = d) }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so an answered reply has
 * passed through the ledger's chain of awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('amount forms', () => {
  it.each([
    [0, '+0', '0'],
    [-3.5, '-3.5', '-3'],
    [12.5, '+12.5', '+12'],
    ['12.50', '+12.50', '+12'],
    ['-0.40', '-0.40', '0'],
    [null, '--', '--'],
    ['abc', '--', '--'],
  ])('%s reads %s as money and %s as score', (amount, money, score) => {
    // Money keeps the text as sent, so '12.50' keeps its last zero. The score is cut towards zero:
    // '-0.40' truncates to negative zero and must read as a bare 0.
    expect(signedAmount(amount)).toBe(money)
    expect(scoreAmount(amount)).toBe(score)
  })

  it('colours 0 as income and an unknown amount as neither', () => {
    expect([isIncome(0), isIncome('-1'), isIncome(undefined)]).toEqual([true, false, false])
  })
})

describe('day range', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0, 0), ['2026-01-05 00:00:00', '2026-01-05 23:59:59']],
    [new Date(2026, 11, 24, 23, 59, 59), ['2026-12-24 00:00:00', '2026-12-24 23:59:59']],
  ])('%s', (now, range) => expect(dayRange(now)).toEqual(range))
})

describe('day ledger', () => {
  // The clock starts ten seconds before midnight on 24 December (months count from 0) and is moved
  // past it between the two pages. Page 2 must repeat the first range, or rows of two days would
  // mix in one list.
  it('asks for the day it was opened on, also for pages loaded after midnight', async () => {
    const h = harness()
    // Not awaited: the promise cannot settle before the test answers, so awaiting it here would
    // hang.
    void h.ledger.open()
    expect(h.asked[0].query).toEqual({ tab: 'all', date: ['2026-12-24 00:00:00', '2026-12-24 23:59:59'], list_rows: 8, page: 1 })
    h.asked[0].answer(h.page([1, 2], 1, 2))
    await flush()
    h.setNow(new Date(2026, 11, 25, 0, 0, 10))
    void h.ledger.loadMore()
    expect(h.asked[1].query).toMatchObject({ page: 2, date: ['2026-12-24 00:00:00', '2026-12-24 23:59:59'] })
  })

  it('starts again from page 1 when the same filter is chosen again', async () => {
    const h = harness()
    void h.ledger.open()
    h.asked[0].answer(h.page([1, 2], 1, 3))
    await flush()
    void h.ledger.loadMore()
    h.asked[1].answer(h.page([3, 4], 2, 3))
    await flush()
    expect(h.ledger.state.data).toHaveLength(4)
    void h.ledger.choose(0)
    // Checked before the third request is answered: the old rows go at once, not when the new page
    // arrives.
    expect(h.ledger.state.data).toEqual([])
    expect(h.asked[2].query).toMatchObject({ tab: 'all', page: 1 })
    h.asked[2].answer(h.page([9], 1, 1))
    await flush()
    expect(h.ledger.state.data).toEqual([{ id: 9 }])
    expect(h.ledger.state.loadStatus).toBe('noMore')
  })

  it('drops the rows and extras of a reply for a filter the member has left', async () => {
    const h = harness(FUND_FILTERS)
    void h.ledger.open()
    void h.ledger.choose(3)
    expect(h.asked[1].query.tab).toBe('income')
    // The later request is answered first and the one for the left filter last, so the stale reply
    // would overwrite both rows and extras if it were applied.
    h.asked[1].answer(h.page([7], 1, 1, { all_income: '24.00' }))
    await flush()
    h.asked[0].answer(h.page([1, 2, 3], 1, 1, { all_income: '99.00' }))
    await flush()
    expect(h.ledger.state.data).toEqual([{ id: 7 }])
    expect(h.extras.map((e) => e.all_income)).toEqual(['24.00'])
  })

  // Neither reply carries a usable page. The refusal keeps the server's message as its reason; the
  // second has code 1 but no `list`, so a general text takes its place.
  it.each([
    ['a refusal', { code: 0, msg: '暂停服务', data: null }, '暂停服务'],
    ['a reply without its page', { code: 1, msg: '', data: { data: [] } }, '数据异常，请稍后重试'],
  ])('shows %s as a failure with its reason, not as an empty day', async (_name, res, reason) => {
    const h = harness()
    void h.ledger.open()
    h.asked[0].answer(res as unknown as ApiResponse<LedgerReply<Row>>)
    await flush()
    expect(h.ledger.view).toMatchObject({ status: 'failed', reason })
  })

  it('shows an empty day as empty', async () => {
    const h = harness()
    void h.ledger.open()
    // Here the page is present and merely has no rows, which is what separates an empty day from a
    // failure.
    h.asked[0].answer({ code: 1, msg: '', data: { list: { data: [], current_page: 1, last_page: 1, total: 0 } } })
    await flush()
    expect(h.ledger.view.status).toBe('empty')
  })
})
