// Holdings: two tabs of the member's orders, 5 a page; a reply for a tab the member has left is
// dropped by the paged list's tagging.
import { computed, ref } from 'vue'
import type { ApiResult, Holding, HoldingQuery, Page } from '@/orvix/api/types'
import { usePagedList } from '@/orvix/libs/paged-list'
import { HOLDING_TABS, startTab } from './order-figures'

export const HOLDINGS_PAGE_SIZE = 5

export interface OrderListDeps {
  list(query: HoldingQuery): ApiResult<Page<Holding>>
}

export function useOrderList(deps: OrderListDeps) {
  const tab = ref(0)
  const paged = usePagedList<Holding, { type: '1' | '2' }>({
    pageSize: HOLDINGS_PAGE_SIZE,
    fetch: (q) => deps.list(q),
    query: () => ({ type: HOLDING_TABS[tab.value].type }),
  })
  const empty = computed(() => paged.state.total === 0)

  /** First load, from the `type` query taken as the start tab's index. */
  function open(query: Record<string, unknown>): Promise<boolean> {
    tab.value = startTab(query.type)
    return paged.refresh()
  }

  function selectTab(index: number): Promise<boolean> {
    if (index === tab.value || !HOLDING_TABS[index]) return Promise.resolve(false)
    paged.reset()
    tab.value = index
    return paged.load(1)
  }

  return {
    tabs: HOLDING_TABS,
    tab,
    state: paged.state,
    /** Loading, failed (with retry), empty or content, for the s-state widget. */
    view: paged.view,
    empty,
    open,
    selectTab,
    refresh: paged.refresh,
    loadMore: paged.loadMore,
  }
}
