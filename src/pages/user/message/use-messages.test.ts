/*
 * Runs the message list against a small in-memory server that pages its rows and records which
 * pages were asked for. This shows both how the list grows and that marking all as read starts
 * again from page 1.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRow } from '@/orvix/api/types'
import { readLabel, useMessages } from './use-messages'

function server(total: number) {
  const rows: MessageRow[] = Array.from({ length: total }, (_, i) => ({ id: i + 1, title: `消息${i + 1}`, is_read: 0, createtime: 1_700_000_000 }))
  const pages: number[] = []
  const deps = {
    async list(q: { list_rows: number; page: number }) {
      pages.push(q.page)
      // Rows are copied, so marking them read on the server does not change those already handed
      // out; only a new fetch shows it. For twelve rows, page 3 is slice(10, 15) and yields two.
      const data = rows.slice((q.page - 1) * q.list_rows, q.page * q.list_rows).map((r) => ({ ...r }))
      return { code: 1, msg: '', data: { data, current_page: q.page, last_page: Math.max(1, Math.ceil(total / q.list_rows)), total } }
    },
    async markAllRead() {
      rows.forEach((r) => (r.is_read = 1))
      return { code: 1, msg: '', data: null }
    },
  }
  return { deps, pages }
}

describe('messages', () => {
  it('pages twelve messages as 5, 5 and 2', async () => {
    const { deps } = server(12)
    const m = useMessages(deps)
    await m.load(1)
    const sizes = [m.state.data.length]
    // Stops on the list's own status, so the test also proves that the end is recognised after
    // page 3.
    while (m.state.loadStatus !== 'noMore') {
      await m.loadMore()
      sizes.push(m.state.data.length)
    }
    expect(sizes).toEqual([5, 10, 12])
  })

  it('marks all read and shows each row once, read', async () => {
    const { deps, pages } = server(7)
    const m = useMessages(deps)
    await m.load(1)
    await m.loadMore()
    expect(await m.markAllRead()).toBe(true)
    // The last request is the reload of page 1, which replaces the seven loaded rows with the
    // first five instead of appending to them.
    expect(pages).toEqual([1, 2, 1])
    expect(m.state.data.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(m.state.data.map(readLabel)).toEqual(['已读', '已读', '已读', '已读', '已读'])
  })

  // Only 1 counts as read; 2 and a missing value stay unread.
  it.each([[1, '已读'], [0, '未读'], [2, '未读'], [undefined, '未读']])('is_read %s reads %s', (is_read, label) => expect(readLabel({ is_read } as never)).toBe(label))
})
