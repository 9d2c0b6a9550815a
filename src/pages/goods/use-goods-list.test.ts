/*
 * Runs the real useGoodsList over an in-memory server that cuts numbered rows into pages, so
 * paging, the featured and grid split and the badge check are tested together. A fresh setup gives
 * each case its own list, and a spy on updateUserData shows when the badge check fires. Nothing is
 * fetched on construction, so a test has to refresh before it can read rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Page, PageQuery, ProductRow } from '@/orvix/api/types'
import { GOODS_PAGE_SIZE, useGoodsList } from './use-goods-list'

const row = (id: number): ProductRow => ({
  id, title: `合约${id}`, image: '', min_amount: '100', commission_rate: '1', cycle: 30, max_num: 0, status: 'normal', progress: 0,
})

/** A server of `count` rows answering pages of the requested size. */
function server(count: number) {
  return vi.fn(async (q: PageQuery): Promise<ApiResponse<Page<ProductRow>>> => {
    const rows = Array.from({ length: count }, (_, i) => row(i + 1))
    // An empty list still has one page: 0 rows give max(1, 0) = 1, while 13 rows at 6 a page give
    // 3.
    const last = Math.max(1, Math.ceil(count / q.list_rows))
    // Page 3 of 13 rows slices from 12 to 18 and holds row 13 alone; total stays at the full
    // count, which is what empty is computed from.
    return { code: 1, msg: '', data: { data: rows.slice((q.page - 1) * q.list_rows, q.page * q.list_rows), current_page: q.page, last_page: last, total: count } }
  })
}

function setup(count: number, badge = 0) {
  const list = server(count)
  const updateUserData = vi.fn()
  const page = useGoodsList({ list, badge: () => badge, updateUserData })
  return { list, updateUserData, page }
}

describe('contract list', () => {
  it('shows the first row featured and numbers the grid from 1', async () => {
    const { list, page } = setup(4)
    await page.refresh()
    expect(list).toHaveBeenCalledWith({ list_rows: GOODS_PAGE_SIZE, page: 1 })
    expect(page.featured.value?.id).toBe(1)
    expect(page.grid.value.map((g) => [g.row.id, g.position])).toEqual([[2, 1], [3, 2], [4, 3]])
  })

  it('shows one row as the featured card over an empty grid', async () => {
    const { page } = setup(1)
    await page.refresh()
    expect(page.featured.value?.id).toBe(1)
    expect(page.grid.value).toEqual([])
    expect(page.empty.value).toBe(false)
  })

  it('pages 6 at a time until there is no more, keeping the positions running', async () => {
    const { list, page } = setup(13)
    await page.refresh()
    await page.loadMore()
    expect(page.state.loadStatus).toBe('more')
    await page.loadMore()
    expect(page.state.loadStatus).toBe('noMore')
    // The list already stands at noMore, so this call must not reach the server: the three
    // requests are the refresh and two further pages.
    await page.loadMore()
    expect(list).toHaveBeenCalledTimes(3)
    // Row 13 has index 11 in the grid, because the featured row is cut off first, hence position
    // 12.
    expect(page.grid.value.at(-1)).toEqual({ row: expect.objectContaining({ id: 13 }), position: 12 })
  })

  it('starts again from page 1 on every show', async () => {
    const { list, page } = setup(13)
    await page.refresh()
    await page.loadMore()
    await page.refresh()
    expect(list.mock.calls.at(-1)?.[0]).toEqual({ list_rows: 6, page: 1 })
    expect(page.state.data.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('reports an empty list only after the reply', async () => {
    const { page } = setup(0)
    // Before a reply the total must not be 0, or the empty notice would show while the first page
    // is still loading.
    expect(page.empty.value).toBe(false)
    await page.refresh()
    expect(page.empty.value).toBe(true)
    expect(page.featured.value).toBeNull()
  })

  it('keeps the rows and marks the footer failed after a refused page', async () => {
    const { list, page } = setup(13)
    await page.refresh()
    // Only the next request is refused; later ones go to the paging server again.
    list.mockResolvedValueOnce({ code: 0, msg: 'no', data: undefined as never })
    await page.loadMore()
    expect(page.state.data).toHaveLength(6)
    expect(page.state.loadStatus).toBe('error')
    // The retry must ask for page 2 again: 12 rows prove that the refused page was not skipped.
    await page.loadMore()
    expect(page.state.data).toHaveLength(12)
  })

  // The badge is a condition, not a count: 2 still causes a single reload.
  it.each([
    [0, 0],
    [2, 1],
  ])('with badge %i reloads the member data %i time(s) per load', async (badge, calls) => {
    const { updateUserData, page } = setup(3, badge)
    await page.refresh()
    expect(updateUserData).toHaveBeenCalledTimes(calls)
  })

  it('checks the badge after a refused load too', async () => {
    const updateUserData = vi.fn()
    const page = useGoodsList({ list: async () => false, badge: () => 1, updateUserData })
    await page.refresh()
    expect(updateUserData).toHaveBeenCalledTimes(1)
  })
})
