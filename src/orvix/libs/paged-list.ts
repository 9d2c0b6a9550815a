// Paged lists: state, load status and request tagging for every list screen. A screen states its
// page size, its operation and its query; a reply that arrives after the query changed (tab
// switch, filter, reset) is dropped.
import { reactive } from 'vue'
import type { ApiResponse, Page } from '@/orvix/api/types'

/** "" before the first request, then "loading", "more" or "noMore". */
export type LoadStatus = '' | 'loading' | 'more' | 'noMore'

export interface PagedListState<Row> {
  data: Row[]
  current_page: number
  last_page: number
  /** Starts at 1 so the empty state stays hidden until the first reply; 0 means the list is empty. */
  total: number
  loadStatus: LoadStatus
}

export interface PagedListOptions<Row, Q extends object> {
  /** `list_rows` of every request. */
  pageSize: number
  /** The list operation. */
  fetch: (query: Q & { list_rows: number; page: number }) => Promise<ApiResponse<Page<Row>> | false>
  /** Extra query members, read at every request (tab value, filter, date range). */
  query?: () => Q
}

export interface PagedList<Row> {
  state: PagedListState<Row>
  /** Loads page 1 afresh (after a reset) or the next page; yields whether the reply was applied. */
  load(page?: number): Promise<boolean>
  /** Reaching the bottom or tapping the footer: the next page unless there is none or one is loading. */
  loadMore(): Promise<boolean>
  /** Back to the start values; replies still under way are dropped. */
  reset(): void
  /** reset() and load page 1, for a pull-down or a changed query. */
  refresh(): Promise<boolean>
}

function startState<Row>(): PagedListState<Row> {
  return { data: [], current_page: 1, last_page: 1, total: 1, loadStatus: '' }
}

function num(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function usePagedList<Row, Q extends object = Record<string, never>>(options: PagedListOptions<Row, Q>): PagedList<Row> {
  const state = reactive(startState<Row>()) as PagedListState<Row>
  let tag = 0
  let running = false
  /** Whether a page of the current query has arrived; until then the next page is 1. */
  let loaded = false

  async function load(page?: number): Promise<boolean> {
    const want = page ?? (loaded ? state.current_page + 1 : 1)
    const mine = ++tag
    running = true
    state.loadStatus = 'loading'
    const query = { ...(options.query?.() ?? ({} as Q)), list_rows: options.pageSize, page: want }
    let res: ApiResponse<Page<Row>> | false
    try {
      res = await options.fetch(query)
    } catch {
      res = false
    }
    if (mine !== tag) return false
    running = false
    // A refused page leaves rows and status ("loading") as they are; the next try asks again.
    if (!res || res.code !== 1 || !res.data || typeof res.data !== 'object') return false
    const pageData = res.data
    const rows = Array.isArray(pageData.data) ? pageData.data : []
    if (want === 1) state.data = [...rows]
    else state.data.push(...rows)
    state.current_page = num(pageData.current_page, want)
    state.last_page = num(pageData.last_page, state.current_page)
    state.total = num(pageData.total, state.data.length)
    state.loadStatus = state.current_page < state.last_page ? 'more' : 'noMore'
    loaded = true
    return true
  }

  function loadMore(): Promise<boolean> {
    if (state.loadStatus === 'noMore' || running) return Promise.resolve(false)
    return load()
  }

  function reset(): void {
    tag++
    running = false
    loaded = false
    Object.assign(state, startState<Row>())
  }

  function refresh(): Promise<boolean> {
    reset()
    return load(1)
  }

  return { state, load, loadMore, reset, refresh }
}
