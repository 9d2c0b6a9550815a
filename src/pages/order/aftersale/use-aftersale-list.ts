// After-sale list: the member's cases by state, ten a page.
import { ref } from 'vue'
import type { AftersaleRecord, ApiResponse, Page } from '@/orvix/api/types'
import { recordOf } from '@/orvix/libs/figure'
import { usePagedList } from '@/orvix/libs/paged-list'

/** Tabs and the server's `type` filter; "已关闭" holds the cancelled and the refused cases. */
export const AFTERSALE_TABS = [
  { label: '全部', type: '' },
  { label: '待处理', type: 'nooper' },
  { label: '处理中', type: 'ing' },
  { label: '已完成', type: 'completed' },
  { label: '已关闭', type: 'refuse' },
] as const

/**
 * Sent to the server as `list_rows`.
 */
export const AFTERSALE_PAGE_SIZE = 10

export const DELETE_QUESTION = '确定要删除此售后记录吗？'

export interface AftersaleListDeps {
  fetch: (q: { type?: string; list_rows: number; page: number }) => Promise<ApiResponse<Page<AftersaleRecord>> | false>
  remove: (id: number) => Promise<ApiResponse<unknown> | false>
  confirm: (message: string) => Promise<boolean>
}

export function useAftersaleList(deps: AftersaleListDeps) {
  const tab = ref(0)
  const list = usePagedList<AftersaleRecord, { type?: string }>({
    pageSize: AFTERSALE_PAGE_SIZE,
    fetch: (q) => deps.fetch(q),
    // Built from the current tab. The first tab's empty filter gives an empty object, so `type` is
    // left out of its request.
    query: () => (AFTERSALE_TABS[tab.value].type ? { type: AFTERSALE_TABS[tab.value].type } : {}),
    // A row that is not a record cannot be drawn or opened.
    row: (raw) => (recordOf(raw) && Number.isFinite(Number(recordOf(raw)?.id)) ? (raw as AftersaleRecord) : null),
  })

  // Resolves to false without a request when the tab is already open or the index has no tab;
  // otherwise gives the result of the refresh.
  function selectTab(i: number): Promise<boolean> {
    if (i === tab.value || !AFTERSALE_TABS[i]) return Promise.resolve(false)
    // Must come before the refresh, because `query` reads the tab to choose the filter.
    tab.value = i
    return list.refresh()
  }

  // Shared by all rows, so one delete at a time runs in the whole list. It is set before the
  // question is shown, which means a second tap is refused while the question is still open.
  let removing = false
  async function remove(row: AftersaleRecord): Promise<boolean> {
    // The server decides through `btns` which cases can be deleted; a row without a button list
    // offers nothing.
    if (removing || !Array.isArray(row.btns) || !row.btns.includes('delete')) return false
    removing = true
    try {
      if (!(await deps.confirm(DELETE_QUESTION))) return false
      const res = await deps.remove(row.id)
      if (!res || res.code !== 1) return false
      // The refresh result is not looked at: the case is already deleted, so the answer is true
      // even if the refresh resolves to false.
      await list.refresh()
      return true
    } finally {
      removing = false
    }
  }

  return { tab, list, selectTab, remove }
}
