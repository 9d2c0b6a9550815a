/*
 * Covers recharges, transfers between members and the balance fund as `request` calls. The rules,
 * detail and log reads are plain GETs. The three calls that move money are POSTs with an
 * idempotency key and `quietNoAnswer` set; a repeat of the same action must pass the same key,
 * because the default creates a new one per call.
 */
import { request } from '@/orvix/request'
import { newIdempotencyKey } from '@/orvix/libs/idempotency'
import type {
  ApiResult,
  FundApplyForm,
  Page,
  PageQuery,
  RechargeData,
  RechargeForm,
  RechargeLogRow,
  RechargeOrder,
  RechargeRules,
  TransferForm,
  TransferLogRow,
  TransferRules,
} from './types'

export default {
  rechargeRules: (): ApiResult<RechargeRules> => request({ url: 'trade.order/rechargeRules', method: 'GET' }),

  /** Submits a recharge; `key` identifies the member's action. */
  recharge: (data: RechargeForm, key: string = newIdempotencyKey()): ApiResult<RechargeData> =>
    request({ url: 'trade.order/recharge', method: 'POST', data, idempotencyKey: key, custom: { quietNoAnswer: true } }),

  order: (id: number | string): ApiResult<RechargeOrder> => request({ url: 'trade.order/detail', method: 'GET', params: { id } }),

  // The default `type` stands before the spread, so a `type` in `params` replaces it: `{}` sends
  // 'recharge', but an explicit undefined would overwrite it.
  orderLog: (params: PageQuery & { type?: 'recharge' }): ApiResult<Page<RechargeLogRow>> =>
    request({ url: 'trade.order', method: 'GET', params: { type: 'recharge', ...params }, custom: { showLoading: false } }),

  transferRules: (): ApiResult<TransferRules> => request({ url: 'trade.order/transferRules', method: 'GET' }),

  /** Transfers balance to another member; `key` identifies the member's action. */
  transfer: (data: TransferForm, key: string = newIdempotencyKey()): ApiResult<unknown> =>
    request({ url: 'trade.order/transfer', method: 'POST', data, idempotencyKey: key, custom: { quietNoAnswer: true } }),

  // Same default order as `orderLog`, with 'transfer' and an endpoint of its own.
  transferLog: (params: PageQuery & { type?: 'transfer' }): ApiResult<Page<TransferLogRow>> =>
    request({ url: 'trade.order/transferLog', method: 'GET', params: { type: 'transfer', ...params }, custom: { showLoading: false } }),

  fund: {
    /** Moves money into ("in") or out of ("out") the balance fund; `key` identifies the member's action. */
    apply: (data: FundApplyForm, key: string = newIdempotencyKey()): ApiResult<unknown> =>
      request({ url: 'trade.fund/apply', method: 'POST', data, idempotencyKey: key, custom: { quietNoAnswer: true } }),
  },
}
