// Team ("我的团队"): the nine figures, then the members of one level, 10 a page. A reply for a
// level the member has left is dropped by the paged list's tagging.
import { ref } from 'vue'
import type { ApiResult, Page, TeamInfo, TeamMember, TeamQuery } from '@/orvix/api/types'
import { usePagedList } from '@/orvix/libs/paged-list'
import { recordOf } from '@/orvix/libs/figure'
import { TEAM_LEVELS, TEAM_PAGE_SIZE } from './team-rows'

export function useTeam(deps: { info: () => ApiResult<TeamInfo>; list: (q: TeamQuery) => ApiResult<Page<TeamMember>> }) {
  const tab = ref(0)
  /** Null until the figures first arrive; a failed reload keeps the last ones. */
  const figures = ref<Partial<TeamInfo> | null>(null)
  const paged = usePagedList<TeamMember, { level: number }>({
    pageSize: TEAM_PAGE_SIZE,
    fetch: (q) => deps.list(q),
    query: () => ({ level: TEAM_LEVELS[tab.value].level }),
  })

  async function open(): Promise<void> {
    const res = await deps.info()
    const data = res && res.code === 1 ? recordOf(res.data) : null
    if (data) figures.value = data as Partial<TeamInfo>
    await paged.refresh()
  }

  function selectTab(index: number): Promise<boolean> {
    if (index === tab.value || !TEAM_LEVELS[index]) return Promise.resolve(false)
    paged.reset()
    tab.value = index
    return paged.load(1)
  }

  return { tab, figures, state: paged.state, view: paged.view, open, selectTab, loadMore: paged.loadMore, refresh: paged.refresh }
}
