// News and activities: two paged lists of articles, 6 a page; the activities under category tabs.
import { ref } from 'vue'
import type { ActivityQuery, ActivityRow, ApiResult, ArticleRow, Page, PageQuery } from '@/orvix/api/types'
import { usePagedList } from '@/orvix/libs/paged-list'
import { recordOf, text } from '@/orvix/libs/figure'

export const ARTICLE_PAGE_SIZE = 6

export interface CategoryTab {
  name: string
  value: number | string
}

export const START_TABS: CategoryTab[] = [{ name: '所有优惠', value: 0 }]

/** The server's map of category key to name, as tabs in key order (numeric keys ascending). */
export function categoryTabs(map: unknown): CategoryTab[] | null {
  const rec = recordOf(map)
  if (!rec) return null
  const keys = Object.keys(rec).sort((a, b) => {
    const na = Number(a)
    const nb = Number(b)
    return Number.isFinite(na) && Number.isFinite(nb) ? na - nb : a.localeCompare(b)
  })
  return keys.map((k) => ({ value: Number.isFinite(Number(k)) && k.trim() !== '' ? Number(k) : k, name: text(rec[k]) }))
}

/** Where a tap on an article goes: the rich-text viewer in article mode, with an empty title. */
export function articleLink(id: number | string): [string, Record<string, string>] {
  return ['/pages/public/richtext', { id: String(id), title: '', type: 'article' }]
}

export function useNews(list: (q: PageQuery) => ApiResult<Page<ArticleRow>>) {
  return usePagedList<ArticleRow>({ pageSize: ARTICLE_PAGE_SIZE, fetch: (q) => list(q) })
}

export function useActivities(deps: { list: (q: ActivityQuery) => ApiResult<Page<ActivityRow>>; categories: () => ApiResult<Record<string, string>> }) {
  const tabs = ref<CategoryTab[]>([...START_TABS])
  const tab = ref(0)
  const paged = usePagedList<ActivityRow, { category: number | string }>({
    pageSize: ARTICLE_PAGE_SIZE,
    fetch: (q) => deps.list(q),
    query: () => ({ category: tabs.value[tab.value]?.value ?? 0 }),
  })

  /** Asks for the categories and, without waiting, page 1 of the start tab. */
  function open(): Promise<unknown> {
    const cats = deps.categories().then((res) => {
      const list = res && res.code === 1 ? categoryTabs(res.data) : null
      if (list && list.length) tabs.value = list
    })
    return Promise.all([cats, paged.refresh()])
  }

  function selectTab(index: number): Promise<boolean> {
    if (index === tab.value || !tabs.value[index]) return Promise.resolve(false)
    paged.reset()
    tab.value = index
    return paged.load(1)
  }

  return { tabs, tab, state: paged.state, view: paged.view, open, selectTab, refresh: paged.refresh, loadMore: paged.loadMore }
}
