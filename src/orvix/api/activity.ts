import { request } from '@/orvix/request'
import { newIdempotencyKey } from '@/orvix/libs/idempotency'
import type { ApiResult, Loose, SignCalendar, SignResult } from './types'

export default {
  activity: (id: number | string): ApiResult<Loose> => request({ url: 'activity.activity/detail', method: 'GET', params: { id } }),

  myGroupon: (params: Loose): ApiResult<Loose> => request({ url: 'activity.groupon/myGroupons', method: 'GET', params: { ...params } }),

  getGrouponList: (params: Loose): ApiResult<Loose> => request({ url: 'activity.groupon', method: 'GET', params: { ...params } }),

  grouponDetail: (id: number | string): ApiResult<Loose> => request({ url: 'activity.groupon/detail', method: 'GET', params: { id } }),

  /** `month` is year and month joined by a hyphen, e.g. "2024-05". */
  /** The current month without `month`, else "YYYY-MM". */
  signList: (params: { month?: string } = {}): ApiResult<SignCalendar> =>
    request({ url: 'activity.signin', method: 'GET', params: { ...params } }),

  signAdd: (): ApiResult<SignResult> => request({ url: 'activity.signin/signin', method: 'POST' }),

  /** Makes up a missed day (charges score); `key` identifies the member's action. */
  replenish: (data: { date: string }, key: string = newIdempotencyKey()): ApiResult<SignResult> =>
    request({ url: 'activity.signin/replenish', method: 'POST', data, idempotencyKey: key }),
}
