/*
 * Exercises the two-tab holdings list through its `list` dependency, comparing the queries sent
 * with the rows kept. Opening sets the tab and loads page 1, `loadMore` asks for the following
 * page, and changing the tab or refreshing starts again at page 1. Tabs are numbered from 0 here,
 * while the type sent to the server is '1' or '2'.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Holding, HoldingQuery, Page } from '@/orvix/api/types'
import { HOLDINGS_PAGE_SIZE, useOrderList } from './use-order-list'

const holding = (id: number, category: number): Holding => ({
  id, order_sn: `SN${id}`, product_name: 'p', status: 0, status_text: '', category_id: category, order_product: null,
  cycle: 1, commission_rate: 1, user_coupon_rate: 0, total_amount: 100, createtime_text: '', coupon: null, finish_time: '',
})

function reply(rows: Holding[], current = 1, last = 1): ApiResponse<Page<Holding>> {
  return { code: 1, msg: '', data: { data: rows, current_page: current, last_page: last, total: rows.length } }
}

describe('holdings list', () => {
  // The `type` query is a tab index, not the type sent: '1' opens index 1, whose type is '2'. '7'
  // is beyond the last index and falls back to tab 0.
  it.each([
    [{}, 0, '1'],
    [{ type: '1' }, 1, '2'],
    [{ type: '7' }, 0, '1'],
  ])('opens with query %j on tab %i sending type %s', async (query, tab, type) => {
    const list = vi.fn(async () => reply([]))
    const page = useOrderList({ list })
    await page.open(query)
    expect(page.tab.value).toBe(tab)
    expect(list).toHaveBeenCalledWith({ type, list_rows: HOLDINGS_PAGE_SIZE, page: 1 })
  })

  it('drops a reply for the tab the member has left', async () => {
    const pending: Array<(r: ApiResponse<Page<Holding>>) => void> = []
    const list = vi.fn((_q: HoldingQuery) => new Promise<ApiResponse<Page<Holding>>>((r) => pending.push(r)))
    const page = useOrderList({ list })
    const first = page.open({})
    const second = page.selectTab(1)
    // Answers the second tab first, then the abandoned one. A list that kept whichever reply came
    // last would end with row 1 here.
    pending[1](reply([holding(2, 2)]))
    pending[0](reply([holding(1, 1)]))
    await Promise.all([first, second])
    expect(page.state.data.map((r) => r.id)).toEqual([2])
    expect(list.mock.calls.map((c) => c[0].type)).toEqual(['1', '2'])
  })

  it('does nothing when the current tab is tapped', async () => {
    const list = vi.fn(async () => reply([holding(1, 1)]))
    const page = useOrderList({ list })
    await page.open({})
    await page.selectTab(0)
    expect(list).toHaveBeenCalledTimes(1)
    expect(page.state.data).toHaveLength(1)
  })

  it('starts the new tab from an empty list on page 1', async () => {
    // The first two replies belong to tab 0 and announce 3 pages; the third is page 1 of 1. Row 3
    // alone with 'noMore' shows that neither the rows nor the page count of the old tab carries
    // over.
    const list = vi.fn<(q: HoldingQuery) => Promise<ApiResponse<Page<Holding>>>>()
      .mockResolvedValueOnce(reply([holding(1, 1)], 1, 3))
      .mockResolvedValueOnce(reply([holding(2, 1)], 2, 3))
      .mockResolvedValueOnce(reply([holding(3, 2)]))
    const page = useOrderList({ list })
    await page.open({})
    await page.loadMore()
    await page.selectTab(1)
    expect(list.mock.calls[2][0]).toEqual({ type: '2', list_rows: 5, page: 1 })
    expect(page.state.data.map((r) => r.id)).toEqual([3])
    expect(page.state.loadStatus).toBe('noMore')
  })

  it('refreshes the current tab from page 1', async () => {
    // Each row takes the requested page as its id, so ids of [1] after the refresh mean page 1
    // replaced what was loaded before.
    const list = vi.fn(async (q: HoldingQuery) => reply([holding(q.page, 2)], q.page, 2))
    const page = useOrderList({ list })
    await page.open({ type: 1 })
    await page.loadMore()
    await page.refresh()
    expect(list.mock.calls.at(-1)?.[0]).toEqual({ type: '2', list_rows: 5, page: 1 })
    expect(page.state.data.map((r) => r.id)).toEqual([1])
  })

  it('shows the empty state for a tab without orders', async () => {
    const page = useOrderList({ list: async () => ({ code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0 } }) })
    // Before a reply the total is not 0, so the empty state does not show ahead of the first load.
    expect(page.empty.value).toBe(false)
    await page.open({})
    expect(page.empty.value).toBe(true)
  })
})
