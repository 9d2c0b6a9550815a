// Interest coupons screen: the member's coupons in three tabs, 5 a page; the query's `type` picks
// the starting tab. A reply for a tab the member has left is dropped by the paged list's tagging.
import { ref } from 'vue'
import type { ApiResult, Coupon, CouponListQuery, Page } from '@/orvix/api/types'
import { usePagedList } from '@/orvix/libs/paged-list'

export const COUPON_PAGE_SIZE = 5

export const COUPON_TABS = [
  { label: '未使用', status: 'unused' },
  { label: '已使用', status: 'used' },
  { label: '已过期', status: 'expired' },
] as const

/** Index of the starting tab from the `type` query (0 when absent or not a tab). */
export function startTab(type: unknown): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < COUPON_TABS.length ? n : 0
}

export function useCouponScreen(list: (query: CouponListQuery) => ApiResult<Page<Coupon>>) {
  const tab = ref(0)
  const paged = usePagedList<Coupon, { status: CouponListQuery['status'] }>({
    pageSize: COUPON_PAGE_SIZE,
    fetch: (q) => list(q),
    query: () => ({ status: COUPON_TABS[tab.value].status }),
  })

  function open(query: Record<string, unknown>): Promise<boolean> {
    tab.value = startTab(query.type)
    return paged.refresh()
  }

  /** Another tab starts again from page 1; the current one does nothing. */
  function selectTab(index: number): Promise<boolean> {
    if (index === tab.value || !COUPON_TABS[index]) return Promise.resolve(false)
    paged.reset()
    tab.value = index
    return paged.load(1)
  }

  return { tabs: COUPON_TABS, tab, state: paged.state, view: paged.view, open, selectTab, refresh: paged.refresh, loadMore: paged.loadMore }
}
