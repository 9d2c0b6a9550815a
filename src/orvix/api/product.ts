/*
 * Wraps the product endpoints in `request` calls. The three reads run without loading or error
 * display, so their callers must handle failures; starting an order shows both and carries an
 * idempotency key.
 */
import { request } from '@/orvix/request'
import { newIdempotencyKey } from '@/orvix/libs/idempotency'
import type { ApiResult, ClearListData, Page, PageQuery, ProductDetail, ProductRow } from './types'

export default {
  // Takes no arguments; the whole list comes in one reply, not in pages.
  clearList: (): ApiResult<ClearListData> =>
    request({ url: 'product.product/clearList', method: 'GET', custom: { showLoading: false, showError: false } }),

  /** Starts a generation order; `key` identifies the member's action (one per tap). */
  doClear: (level: number | string, payType: string, couponId: number | string, key: string = newIdempotencyKey()): ApiResult<unknown> =>
    request({
      url: 'product.product/doClear',
      method: 'POST',
      params: { level, pay_type: payType, coupon_id: couponId },
      custom: { showLoading: true, showError: true },
      idempotencyKey: key,
    }),

  list: (params: PageQuery): ApiResult<Page<ProductRow>> =>
    request({ url: 'product.product/list', method: 'GET', params: { ...params }, custom: { showLoading: false, showError: false } }),

  // Takes an object, not a bare id, and copies it into `params`.
  detail: (params: { id: number | string }): ApiResult<ProductDetail> =>
    request({ url: 'product.product/productDetail', method: 'GET', params: { ...params }, custom: { showLoading: false, showError: false } }),
}
