// Messages ("站内信"): 5 a page; "全部已读" reloads from page 1 so every row shows "已读" once.
import type { ApiResult, MessageRow, Page, PageQuery } from '@/orvix/api/types'
import { usePagedList } from '@/orvix/libs/paged-list'

export const MESSAGE_PAGE_SIZE = 5

export function useMessages(deps: { list: (q: PageQuery) => ApiResult<Page<MessageRow>>; markAllRead: () => ApiResult<unknown> }) {
  const paged = usePagedList<MessageRow>({ pageSize: MESSAGE_PAGE_SIZE, fetch: (q) => deps.list(q) })
  let marking = false

  async function markAllRead(): Promise<boolean> {
    if (marking) return false
    marking = true
    try {
      const res = await deps.markAllRead()
      if (!res || res.code !== 1) return false
      return await paged.refresh()
    } finally {
      marking = false
    }
  }

  return { ...paged, markAllRead }
}

/** "已读" for a read message (`is_read` 1), "未读" for any other value. */
export const readLabel = (row: Partial<MessageRow>) => (Number(row.is_read) === 1 ? '已读' : '未读')
