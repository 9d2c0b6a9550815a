/*
 * Drives the result poll with scripted answers and a wait that only records its length, so the
 * cases run without delay. They check how many times the order is asked for, under which id and
 * kind, and what result the answers end in.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePayResult } from './use-pay-result'

/**
 * The last answer repeats once the list runs out, so `['unpaid']` stays unpaid for good; null
 * stands for no reply.
 */
function setup(answers: Array<string | null>) {
  let i = 0
  const waits: number[] = []
  const fetch = vi.fn(async () => {
    const status = answers[Math.min(i++, answers.length - 1)]
    return status === null ? (false as const) : { code: 1, msg: '', data: { status, score_amount: 300 } }
  })
  const r = usePayResult({ fetch, wait: async (ms) => void waits.push(ms) })
  return { r, fetch, waits }
}

describe('payment result', () => {
  it('ends as failed after three unpaid answers, 1.5 s apart', async () => {
    const { r, fetch, waits } = setup(['unpaid'])
    await r.open({ orderSN: 'JF1' })
    expect(fetch).toHaveBeenCalledTimes(3)
    // Two gaps for three asks: the third unpaid answer ends the poll before another wait.
    expect(waits).toEqual([1500, 1500])
    expect(r.result.value).toBe('failed')
  })

  // A missing reply uses up a try like an unpaid one. No `orderType` is given, hence the kind
  // "score".
  it.each([
    [['unpaid', 'paid'], 'paid', 2],
    [['closed'], 'closed', 1],
    [[null, null, 'paid'], 'paid', 3],
    [[null, null, null], 'failed', 3],
  ])('answers %j end as %s after %i asks', async (answers, result, asks) => {
    const { r, fetch } = setup(answers)
    await r.open({ id: '7', orderSN: 'JF1' })
    expect(fetch).toHaveBeenCalledTimes(asks)
    expect(fetch).toHaveBeenCalledWith('7', 'score')
    expect(r.result.value).toBe(result)
  })

  // `payState` "fail" settles the result without a request, even though the stub would answer
  // paid.
  it('shows a failure at once for payState fail, and asks the operation that knows the order', async () => {
    const { r, fetch } = setup(['paid'])
    await r.open({ orderSN: 'R1', payState: 'fail' })
    expect([r.result.value, fetch.mock.calls.length]).toEqual(['failed', 0])
    const again = setup(['paid'])
    await again.r.open({ orderSN: 'R1', orderType: 'recharge' })
    expect(again.fetch).toHaveBeenCalledWith('R1', 'recharge')
    const shop = setup(['paid'])
    await shop.r.open({ orderSN: 'S1', orderType: 'goods' })
    expect(shop.fetch).toHaveBeenCalledWith('S1', 'goods')
  })

  // Hiding clears the try counter, so showing again allows three more asks, six in total. The new
  // poll starts because the order from the earlier answers is kept.
  it('resets on hide and polls again on show', async () => {
    const { r, fetch } = setup(['unpaid'])
    await r.open({ orderSN: 'JF1' })
    r.hide()
    expect(r.result.value).toBe('unpaid')
    await r.show()
    expect(fetch).toHaveBeenCalledTimes(6)
  })
})
