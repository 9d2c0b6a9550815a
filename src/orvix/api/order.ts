/*
 * Describes order, invoice, after-sale and parcel operations as `request` calls. Reads pass their
 * ids and filters in `params`. Actions on an existing order or after-sale record also put the id
 * there, while forms and order payloads travel as `data`. Buying and exchanging score goods carry
 * an idempotency key as well: its default is made anew on each call, so a caller repeating the
 * same action must pass the earlier key again.
 */
import { request } from '@/orvix/request'
import { newIdempotencyKey } from '@/orvix/libs/idempotency'
import type {
  AftersaleRecord,
  ApiResult,
  HoldingQuery,
  Holding,
  InvoiceRecord,
  Loose,
  OrderCreateForm,
  OrderDetail,
  OrderItem,
  OrderPayload,
  Page,
  PageQuery,
  ParcelRecord,
  PricedOrder,
  ScoreOrderRow,
} from './types'

/**
 * Ids are accepted as number or string and passed on without conversion.
 */
type Id = number | string

export default {
  detail: (id: Id): ApiResult<OrderDetail> => request({ url: 'order.order/detail', method: 'GET', params: { id } }),

  // No loading overlay for the lists, unlike the detail reads.
  list: (params: HoldingQuery): ApiResult<Page<Holding>> =>
    request({ url: 'order.order', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  scoreList: (params: PageQuery): ApiResult<Page<ScoreOrderRow>> =>
    request({ url: 'order.order/scoreList', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  // Same result type as `detail`, but from a separate endpoint for score orders.
  scoreDetail: (id: Id): ApiResult<OrderDetail> => request({ url: 'order.order/scoreDetail', method: 'GET', params: { id } }),

  // A POST because the payload goes in the body; it returns the priced order and takes no
  // idempotency key.
  calc: (payload: OrderPayload): ApiResult<PricedOrder> => request({ url: 'order.order/calc', method: 'POST', data: payload }),

  /** Buys a contract; `key` identifies the member's action. */
  create: (form: OrderCreateForm, key: string = newIdempotencyKey()): ApiResult<Loose> =>
    request({ url: 'order.order/create', method: 'POST', data: form, idempotencyKey: key }),

  /** Exchanges score goods; `key` identifies the member's action. */
  createScoreOrder: (payload: OrderPayload, key: string = newIdempotencyKey()): ApiResult<Loose> =>
    request({ url: 'app.score_shop/create', method: 'POST', data: payload, idempotencyKey: key }),

  // The id goes in `params` even though this is a POST; no body is sent.
  confirm: (id: Id): ApiResult<unknown> => request({ url: 'order.order/confirm', method: 'POST', params: { id } }),

  // Splits its input: the id selects the order through `params`, the comment itself is the body.
  comment: (id: Id, data: Loose): ApiResult<unknown> =>
    request({ url: 'order.order/comment', method: 'POST', params: { id }, data }),

  cancel: (id: Id): ApiResult<unknown> => request({ url: 'order.order/cancel', method: 'POST', params: { id } }),

  delete: (id: Id): ApiResult<unknown> => request({ url: 'order.order/delete', method: 'DELETE', params: { id } }),

  invoice: (id: Id): ApiResult<InvoiceRecord> => request({ url: 'order.invoice/detail', method: 'GET', params: { id } }),

  // Needs both the order's `id` and the `item_id`, under exactly these names, since the object is
  // copied as it stands.
  itemDetail: (params: { id: Id; item_id: Id }): ApiResult<OrderItem> =>
    request({ url: 'order.order/itemDetail', method: 'GET', params: { ...params } }),

  aftersale: {
    // `data` is passed through as given, so the caller must supply the field names the server
    // expects.
    apply: (data: Loose): ApiResult<unknown> => request({ url: 'order.aftersale/add', method: 'POST', data }),
    list: (params: Loose): ApiResult<Page<AftersaleRecord>> =>
      request({ url: 'order.aftersale', method: 'GET', params: { ...params }, custom: { showLoading: false } }),
    cancel: (id: Id): ApiResult<unknown> => request({ url: 'order.aftersale/cancel', method: 'POST', params: { id } }),
    delete: (id: Id): ApiResult<unknown> => request({ url: 'order.aftersale/delete', method: 'DELETE', params: { id } }),
    detail: (id: Id): ApiResult<AftersaleRecord> => request({ url: 'order.aftersale/detail', method: 'GET', params: { id } }),
  },

  express: {
    // The parcel's id comes first and the order's second; swapping them still compiles, as both
    // have the same type.
    detail: (id: Id, orderId: Id): ApiResult<ParcelRecord> =>
      request({ url: 'order.express/detail', method: 'GET', params: { id, order_id: orderId } }),
    list: (orderId: Id): ApiResult<ParcelRecord[]> =>
      request({ url: 'order.express', method: 'GET', params: { order_id: orderId }, custom: { showLoading: false } }),
  },
}
