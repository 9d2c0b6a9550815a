import { request } from '@/orvix/request'
import type { ApiResult } from './types'

export default {
  /** Activity categories: a map from category key to its name. */
  list: (): ApiResult<Record<string, string>> =>
    request({ url: 'data.category', method: 'GET', custom: { showLoading: false } }),
}
