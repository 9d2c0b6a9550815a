import { request } from '@/orvix/request'
import type { ApiResult, InitData } from './types'

/**
 * Start-up: app information and platform settings. Failures are shown by the error screen. On its
 * own so that the start-up bundle carries only this call of the app module.
 */
export const init = (template: unknown = null): ApiResult<InitData> =>
  request({
    url: 'index/init',
    method: 'GET',
    params: template == null ? {} : { template },
    custom: { showLoading: false, showError: false },
  })
