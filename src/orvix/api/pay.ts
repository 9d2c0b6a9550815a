import { request } from '@/orvix/request'
import { newIdempotencyKey } from '@/orvix/libs/idempotency'
import type { ApiResult, Page, PageQuery, PaymentListData, WithdrawForm, WithdrawLogRow, WithdrawRules } from './types'

export default {
  /** Channels that accept a recharge of `money` yuan. */
  paymentList: (money: number | string): ApiResult<PaymentListData> =>
    request({ url: 'pay.payment', method: 'GET', params: { money } }),

  /** Pays an order with a method ("money", "offline", "wechat" ...); `key` identifies the member's action. */
  prepay: (data: { payment: string; order_type: string; order_sn: string }, key: string = newIdempotencyKey()): ApiResult<{ pay_url?: string }> =>
    request({ url: 'pay.pay/prepay', method: 'POST', data, idempotencyKey: key }),

  withdraw: {
    rules: (): ApiResult<WithdrawRules> => request({ url: 'pay.withdraw/rules', method: 'GET' }),
    /** Applies for a withdrawal; `key` identifies the member's action. */
    apply: (data: WithdrawForm, key: string = newIdempotencyKey()): ApiResult<unknown> =>
      request({ url: 'pay.withdraw/apply', method: 'POST', data, idempotencyKey: key, custom: { quietNoAnswer: true } }),
    list: (params: PageQuery): ApiResult<Page<WithdrawLogRow>> =>
      request({ url: 'pay.withdraw', method: 'GET', params: { ...params }, custom: { showLoading: false } }),
  },
}
