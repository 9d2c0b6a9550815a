/*
 * Checks how a paged list turns replies into rows, a footer status and a view status. The replies
 * are held back by a scripted fetch, so a case can look at the state while a request is open and
 * answer requests in another order than they were asked. `state` carries the rows, page numbers
 * and footer, while `view` tells loading, content, empty and failed apart.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Page } from '@/orvix/api/types'
import { usePagedList } from './paged-list'

/**
 * False is a request without an answer, as distinct from a refusal, which has a code and a
 * message.
 */
type Reply = ApiResponse<Page<number>> | false
interface Call {
  query: Record<string, unknown>
  answer(reply: Reply): Promise<void>
}

/** A list operation whose replies the test hands out one by one. */
function scripted() {
  // Kept in the order of asking, so `calls[1]` is the second request even when it is answered
  // first.
  const calls: Call[] = []
  const fetch = (query: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      // The executor runs during the fetch call itself, so a case can read the query right after
      // `load()` without awaiting anything.
      calls.push({
        query,
        answer: async (reply) => {
          resolve(reply)
          // Resolving only queues the code that waits for the reply. Two microtask turns give it
          // room to run before the case goes on.
          await Promise.resolve()
          await Promise.resolve()
        },
      })
    })
  return { calls, fetch }
}

/**
 * Wraps rows as a successful reply: `page([6, 7], 2, 2, 7)` is page 2 of 2, with 7 rows over both
 * pages.
 */
const page = (rows: number[], current: number, last: number, total: number): Reply => ({
  code: 1,
  msg: '',
  data: { data: rows, current_page: current, last_page: last, total },
})

describe('usePagedList', () => {
  it('starts hidden, asks page 1 with the page size and the query, and appends later pages', async () => {
    const { calls, fetch } = scripted()
    let tab = 'money'
    // The query is a function so that it is read anew for each request; the tab changed below
    // shows up in the request for page 2.
    const list = usePagedList({ pageSize: 5, fetch, query: () => ({ type: tab }) })
    // The total starts at 1, and only an empty reply makes it 0, so a list not yet asked for
    // differs from an empty one.
    expect(list.state).toEqual({ data: [], current_page: 1, last_page: 1, total: 1, loadStatus: '' })

    const first = list.load()
    expect(list.state.loadStatus).toBe('loading')
    expect(calls[0].query).toEqual({ type: 'money', list_rows: 5, page: 1 })
    await calls[0].answer(page([1, 2, 3, 4, 5], 1, 2, 7))
    expect(await first).toBe(true)
    expect(list.state).toMatchObject({ data: [1, 2, 3, 4, 5], current_page: 1, last_page: 2, total: 7, loadStatus: 'more' })

    tab = 'score'
    const second = list.loadMore()
    expect(calls[1].query).toEqual({ type: 'score', list_rows: 5, page: 2 })
    // Page 2 equals the last page, so the footer goes from "more" to "noMore" and the 5 + 2 rows
    // match the total of 7.
    await calls[1].answer(page([6, 7], 2, 2, 7))
    await second
    expect(list.state).toMatchObject({ data: [1, 2, 3, 4, 5, 6, 7], current_page: 2, loadStatus: 'noMore' })

    // Past the last page nothing is sent: the result is false and the number of requests stays 2.
    expect(await list.loadMore()).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('shows an empty list as total 0 and noMore', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 6, fetch })
    const done = list.load()
    await calls[0].answer(page([], 1, 1, 0))
    await done
    expect(list.state).toMatchObject({ data: [], total: 0, loadStatus: 'noMore' })
  })

  it.each<[string, Reply]>([
    ['a refusal', { code: 0, msg: 'busy', data: null as unknown as Page<number> }],
    ['no answer', false],
  ])('after %s on a later page the rows stay, the footer says so, and the next scroll asks the same page again', async (_n, failure) => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 2, fetch })
    const a = list.load()
    await calls[0].answer(page([1, 2], 1, 3, 6))
    await a
    const b = list.loadMore()
    await calls[1].answer(failure)
    expect(await b).toBe(false)
    // The page number must stay at 1. Had it moved on to 2 with the failure, the next scroll would
    // ask page 3 and leave a gap in the rows.
    expect(list.state).toMatchObject({ data: [1, 2], current_page: 1, loadStatus: 'error' })
    expect(list.view.status).toBe('content')
    const c = list.loadMore()
    expect(calls[2].query.page).toBe(2)
    await calls[2].answer(page([3, 4], 2, 3, 6))
    await c
    expect(list.state).toMatchObject({ data: [1, 2, 3, 4], loadStatus: 'more' })
  })

  it('retries page 1 when the very first page was refused', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 2, fetch })
    const a = list.load()
    await calls[0].answer(false)
    await a
    // With no page loaded yet, going one past the starting `current_page` of 1 would skip the
    // first page. The query is recorded on asking, so no reply is needed here.
    void list.loadMore()
    expect(calls[1].query.page).toBe(1)
  })

  // The last column is the reason shown. A refusal gives its own text if it has one; an empty
  // text, a missing answer and unusable data fall back to fixed sentences.
  it.each<[string, Reply, string]>([
    ['a refusal', { code: 0, msg: '请先实名', data: null as unknown as Page<number> }, '请先实名'],
    ['a refusal without text', { code: 0, msg: '', data: null as unknown as Page<number> }, '服务器开小差啦,请稍后再试~'],
    ['no answer', false, '网络请求失败，请检查网络后重试'],
    ['data of the wrong type', { code: 1, msg: '', data: 'x' as unknown as Page<number> }, '数据异常，请稍后重试'],
    ['a page without rows', { code: 1, msg: '', data: { total: 3 } as unknown as Page<number> }, '数据异常，请稍后重试'],
  ])('after %s on page 1 the view is failed with the reason, and a retry brings it back', async (_n, failure, reason) => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 2, fetch })
    expect(list.view.status).toBe('loading')
    const a = list.load()
    await calls[0].answer(failure)
    expect(await a).toBe(false)
    expect(list.view).toMatchObject({ status: 'failed', reason })
    expect(list.state.loadStatus).toBe('error')
    const b = list.loadMore()
    // The failure is cleared as soon as the retry starts, before its reply is in.
    expect(list.view.status).toBe('loading')
    await calls[1].answer(page([], 1, 1, 0))
    await b
    expect(list.view).toMatchObject({ status: 'empty', reason: '' })
  })

  it('drops the rows the screen cannot show', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList<{ id: number }>({
      pageSize: 5,
      fetch: fetch as never,
      // Yielding null drops an entry. The separate null test is needed because `typeof null` is
      // "object"; the text 'x' already fails the first test.
      row: (raw) => (typeof raw === 'object' && raw !== null ? (raw as { id: number }) : null),
    })
    const a = list.load()
    await calls[0].answer({ code: 1, msg: '', data: { data: [{ id: 1 }, null, 'x', { id: 2 }] as unknown as number[], current_page: 1, last_page: 1, total: 4 } })
    await a
    expect(list.state.data).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('does not ask the next page twice while one is loading', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 2, fetch })
    const a = list.load()
    await calls[0].answer(page([1, 2], 1, 3, 6))
    await a
    void list.loadMore()
    // Page 2 is still open from the line above, so this call sends nothing: one request for page 1
    // and one for page 2 make 2.
    void list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('drops a reply for a superseded query: the tab switched while page 1 was under way', async () => {
    const { calls, fetch } = scripted()
    let tab = 1
    const list = usePagedList({ pageSize: 5, fetch, query: () => ({ level: tab }) })
    const stale = list.refresh()
    tab = 2
    // Unlike a second `loadMore`, a refresh is sent although a request is open, because the query
    // has changed.
    const fresh = list.refresh()
    await calls[1].answer(page([20, 21], 1, 1, 2))
    // The older reply comes last and must not overwrite the newer one: the rows stay 20 and 21,
    // and the total stays 2 instead of 20. Its own promise yields false.
    await calls[0].answer(page([10, 11, 12], 1, 4, 20))
    expect(await stale).toBe(false)
    expect(await fresh).toBe(true)
    expect(calls.map((c) => c.query.level)).toEqual([1, 2])
    expect(list.state).toMatchObject({ data: [20, 21], total: 2, loadStatus: 'noMore' })
  })

  it('reset returns to the start values and ignores the reply still under way', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 5, fetch })
    const a = list.load()
    // The request is still open at this point. Its late reply must yield false and leave the start
    // values alone, or the row 1 would appear in a list that was just cleared.
    list.reset()
    await calls[0].answer(page([1], 1, 1, 1))
    expect(await a).toBe(false)
    expect(list.state).toEqual({ data: [], current_page: 1, last_page: 1, total: 1, loadStatus: '' })
  })

  it('replaces the rows when page 1 is asked again (pull-down)', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList({ pageSize: 2, fetch })
    const a = list.load()
    await calls[0].answer(page([1, 2], 1, 2, 3))
    await a
    // Asking page 1 again replaces the rows. Appending would give 1, 2, 9, 1 and show row 1 twice,
    // since a new row has pushed it down.
    const b = list.load(1)
    await calls[1].answer(page([9, 1], 1, 2, 4))
    await b
    expect(list.state.data).toEqual([9, 1])
  })
})
