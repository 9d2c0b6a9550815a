/*
 * Checks which tab the coupons screen opens on, what it asks for, and that a late reply cannot
 * replace the coupons of the tab now shown. The harness keeps every request pending until a test
 * answers it, so replies can arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Coupon, CouponListQuery, Page } from '@/orvix/api/types'
import { startTab, useCouponScreen } from './use-coupon-screen'

function harness() {
  const asked: Array<{ query: CouponListQuery; answer: (r: ApiResponse<Page<Coupon>>) => void }> = []
  const screen = useCouponScreen((query) => new Promise((answer) => asked.push({ query, answer })))
  const page = (ids: number[]) => ({ code: 1, msg: '', data: { data: ids.map((id) => ({ id }) as Coupon), current_page: 1, last_page: 1, total: ids.length } })
  return { screen, asked, page }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('coupons screen', () => {
  it.each([
    [2, 2],
    ['1', 1],
    [undefined, 0],
    [7, 0],
    ['x', 0],
  ])('type %s starts on tab %i', (type, tab) => expect(startTab(type)).toBe(tab))

  it('opened with type 2 asks for the expired coupons, 5 a page', () => {
    const h = harness()
    void h.screen.open({ type: '2' })
    expect(h.asked[0].query).toEqual({ status: 'expired', list_rows: 5, page: 1 })
  })

  it('ignores the current tab and drops a reply for a tab the member left', async () => {
    const h = harness()
    void h.screen.open({})
    void h.screen.selectTab(0)
    expect(h.asked).toHaveLength(1)
    void h.screen.selectTab(1)
    expect(h.asked[1].query.status).toBe('used')
    // The newer request is answered first. Ids 1 and 2 then arrive for tab 0 while tab 1 already
    // holds 5, and must be dropped.
    h.asked[1].answer(h.page([5]))
    await flush()
    h.asked[0].answer(h.page([1, 2]))
    await flush()
    expect(h.screen.state.data.map((c) => c.id)).toEqual([5])
  })
})
