/*
 * Turns commission operations into `request` calls and hands back the resulting promise unchanged.
 * Reads go out as GET with their filters in `params`, while the two writes are POSTs with a body.
 */
import { request } from '@/orvix/request'
import type { ApiResult, Loose } from './types'

export default {
  // Loading and error display are both switched off, so the caller has to handle a failed reply
  // itself.
  agent: (): ApiResult<Loose> => request({ url: 'commission.agent', method: 'GET', custom: { showLoading: false, showError: false } }),
  form: (): ApiResult<Loose> => request({ url: 'commission.agent/form', method: 'GET' }),
  apply: (data: Loose): ApiResult<unknown> =>
    request({ url: 'commission.agent/apply', method: 'POST', data, custom: { showSuccess: true } }),
  // The spread gives the request its own shallow copy of the filters.
  log: (params: Loose): ApiResult<Loose> => request({ url: 'commission.log', method: 'GET', params: { ...params } }),
  order: (params: Loose): ApiResult<Loose> => request({ url: 'commission.order', method: 'GET', params: { ...params } }),
  goods: (params: Loose): ApiResult<Loose> => request({ url: 'commission.goods', method: 'GET', params: { ...params } }),
  team: (params: Loose): ApiResult<Loose> => request({ url: 'commission.agent/team', method: 'GET', params: { ...params } }),
  transfer: (data: { amount: number | string }): ApiResult<unknown> =>
    request({ url: 'commission.agent/transfer', method: 'POST', data }),
}
