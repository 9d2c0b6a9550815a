// Contract list: the paged rows (6 a page), split into the featured first row and the grid,
// and the new-contract badge check after every load.
import { computed } from 'vue'
import type { ApiResult, Page, PageQuery, ProductRow } from '@/orvix/api/types'
import { usePagedList } from '@/orvix/libs/paged-list'

export const GOODS_PAGE_SIZE = 6

export interface GoodsListDeps {
  list(query: PageQuery): ApiResult<Page<ProductRow>>
  /** `new_product_badge` of the member's data, read after each load. */
  badge(): number
  /** Reloads the member's data, the badge included. */
  updateUserData(): unknown
}

export function useGoodsList(deps: GoodsListDeps) {
  const paged = usePagedList<ProductRow>({ pageSize: GOODS_PAGE_SIZE, fetch: (q) => deps.list(q) })
  const state = paged.state

  const featured = computed(() => state.data[0] ?? null)
  /** The other rows, each with its position in the list for the corner badge. */
  const grid = computed(() => state.data.slice(1).map((row, i) => ({ row, position: i + 1 })))
  const empty = computed(() => state.total === 0)

  function checkBadge(): void {
    if (Number(deps.badge()) > 0) void deps.updateUserData()
  }

  async function run(load: () => Promise<boolean>): Promise<void> {
    await load()
    checkBadge()
  }

  return {
    state,
    /** Loading, failed (with retry), empty or content, for the s-state widget. */
    view: paged.view,
    featured,
    grid,
    empty,
    /** Every show and every pull-down: back to the start and page 1. */
    refresh: () => run(paged.refresh),
    /** Bottom reached or footer tapped. */
    loadMore: () => run(paged.loadMore),
  }
}
