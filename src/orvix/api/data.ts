import { request } from '@/orvix/request'
import type { ActivityQuery, ActivityRow, ApiResult, AreaNode, ArticleRow, Page, PageQuery, RichTextRecord } from './types'

export default {
  list: (params: PageQuery): ApiResult<Page<ArticleRow>> =>
    request({ url: 'data.article', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  activityList: (params: ActivityQuery): ApiResult<Page<ActivityRow>> =>
    request({ url: 'data.article/activity', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  article: (id: number | string): ApiResult<RichTextRecord> =>
    // The viewer draws a skeleton while it loads, so no overlay on top of it.
    request({ url: 'data.article/detail', method: 'GET', params: { id }, custom: { showLoading: false } }),

  richtext: (id: number | string): ApiResult<RichTextRecord> =>
    request({ url: 'data.richtext/detail', method: 'GET', params: { id }, custom: { showLoading: false } }),

  /** The area tree (provinces > cities > districts). */
  area: (): ApiResult<AreaNode[]> => request({ url: 'data.area', method: 'GET', custom: { showLoading: false } }),
}
