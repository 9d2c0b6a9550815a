/*
 * Checks the list of cases through its fake requests: which filter each tab sends, which rows are
 * kept, and when a delete is sent and followed by a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AftersaleRecord } from '@/orvix/api/types'
import { AFTERSALE_TABS, useAftersaleList } from './use-aftersale-list'

/**
 * A successful answer holding a single page, so no further page is expected after it.
 */
const page = (rows: Partial<AftersaleRecord>[]) => ({ code: 1, msg: '', data: { data: rows as AftersaleRecord[], current_page: 1, last_page: 1, total: rows.length } })

describe('after-sale list', () => {
  it('asks each tab with its filter, the first tab without one', async () => {
    const fetch = vi.fn(async (_q: object) => page([]))
    const l = useAftersaleList({ fetch, remove: vi.fn(), confirm: vi.fn() })
    await l.list.refresh()
    // The tab is found by its filter, so the test does not depend on its place in the row.
    await l.selectTab(AFTERSALE_TABS.findIndex((t) => t.type === 'refuse'))
    await l.selectTab(0)
    // The first tab has an empty filter, and its request has no `type` key at all instead of an
    // empty one.
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { list_rows: 10, page: 1 },
      { type: 'refuse', list_rows: 10, page: 1 },
      { list_rows: 10, page: 1 },
    ])
  })

  it('drops rows it cannot draw', async () => {
    // The cast lets null and a plain string through the types, standing in for rows a server
    // should not send.
    const l = useAftersaleList({ fetch: async () => page([null, 'x', { id: 4, btns: [] }] as never), remove: vi.fn(), confirm: vi.fn() })
    await l.list.refresh()
    expect(l.list.state.data.map((r) => r.id)).toEqual([4])
  })

  // The last two columns count delete requests and list requests. The opening refresh is the first
  // list request, so 2 means one reload after the delete.
  it.each([
    ['deletes a closed case after the question and reloads', ['delete'], true, 1, 2],
    ['keeps a case the member did not confirm', ['delete'], false, 0, 1],
    ['offers no delete for an open case', ['cancel'], true, 0, 1],
  ])('%s', async (_name, btns, answer, removes, fetches) => {
    const fetch = vi.fn(async () => page([{ id: 3, btns }]))
    const remove = vi.fn(async () => ({ code: 1, msg: '', data: null }))
    const l = useAftersaleList({ fetch, remove, confirm: async () => answer })
    await l.list.refresh()
    await l.remove(l.list.state.data[0])
    expect(remove).toHaveBeenCalledTimes(removes)
    expect(fetch).toHaveBeenCalledTimes(fetches)
  })
})
