// Paged lists: state, load status and request tagging for every list screen. A screen states its
// page size, its operation and its query; a reply that arrives after the query changed (tab
// switch, filter, reset) is dropped. A refused or failed first page shows the failed state with a
// retry; a refused later page turns the footer into "加载失败，点击重试".
import { computed, reactive } from 'vue'
import type { ApiResponse, Page } from '@/orvix/api/types'
import { BAD_DATA, failureReason, type ScreenStatus, type ScreenView } from './screen-state'

/** "" before the first request, then "loading", "more", "noMore" or "error" (the last page asked failed). */
export type LoadStatus = '' | 'loading' | 'more' | 'noMore' | 'error'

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
  /** A row as the screen uses it, or null to drop a row it cannot show. Rows pass as sent without it. */
  row?: (raw: unknown) => Row | null
}

export interface PagedList<Row> {
  state: PagedListState<Row>
  /** For the s-state widget: loading until page 1 arrives, failed when it could not, then content or empty. */
  view: ScreenView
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
  // `loaded`: whether a page of the current query has arrived (until then the next page is 1);
  // `reason`: why the last page asked failed.
  const progress = reactive({ loaded: false, reason: '' })
  const view = reactive({
    status: computed((): ScreenStatus => {
      if (progress.loaded) return state.total === 0 ? 'empty' : 'content'
      return progress.reason ? 'failed' : 'loading'
    }),
    reason: computed(() => progress.reason),
    stale: false,
  }) as ScreenView

  async function load(page?: number): Promise<boolean> {
    const want = page ?? (progress.loaded ? state.current_page + 1 : 1)
    const mine = ++tag
    running = true
    state.loadStatus = 'loading'
    progress.reason = ''
    const query = { ...(options.query?.() ?? ({} as Q)), list_rows: options.pageSize, page: want }
    let res: ApiResponse<Page<Row>> | false
    try {
      res = await options.fetch(query)
    } catch {
      res = false
    }
    if (mine !== tag) return false
    running = false
    const pageData = res && res.code === 1 ? res.data : null
    // Keeping "loading" after a refusal would leave the member with a spinner and nothing to
    // scroll: a failed page keeps the rows and says so, and the next tap asks the same page again.
    if (!pageData || typeof pageData !== 'object' || !Array.isArray(pageData.data)) {
      progress.reason = failureReason(res) || BAD_DATA
      state.loadStatus = 'error'
      return false
    }
    const toRow = options.row
    const rows = toRow ? pageData.data.map((raw) => toRow(raw)).filter((r): r is Row => r !== null) : pageData.data
    if (want === 1) state.data = [...rows]
    else state.data.push(...rows)
    state.current_page = num(pageData.current_page, want)
    state.last_page = num(pageData.last_page, state.current_page)
    state.total = num(pageData.total, state.data.length)
    state.loadStatus = state.current_page < state.last_page ? 'more' : 'noMore'
    progress.loaded = true
    progress.reason = ''
    return true
  }

  function loadMore(): Promise<boolean> {
    if (state.loadStatus === 'noMore' || running) return Promise.resolve(false)
    return load()
  }

  function reset(): void {
    tag++
    running = false
    progress.loaded = false
    progress.reason = ''
    Object.assign(state, startState<Row>())
  }

  function refresh(): Promise<boolean> {
    reset()
    return load(1)
  }

  return { state, view, load, loadMore, reset, refresh }
}
