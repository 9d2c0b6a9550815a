// The "shop-order" module: a member's shop orders (confirm, comment, cancel, delete, items),
// their invoices and their parcels. The tables come with the order module's migration.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { DB } from '../db/index'
import type { ServerModule } from '../context'
import { fail, ok, yuan } from '../http'
import { memberId, route } from '../route'
import { formatDateTime, toSeconds } from '../clock'
import { goodsOrderOf, orderById, type OrderRow } from '../domain/orders'
import {
  cancelUnpaid,
  commentOrder,
  confirmReceived,
  deleteFinished,
  invoiceOfOrder,
  itemsAmong,
  memberInvoice,
  memberParcel,
  orderItem,
  orderItems,
  orderParcels,
  parcelLogs,
  type ItemRow,
  type ParcelRow,
} from '../domain/shop-orders'

/**
 * Used for the order itself and for the order shown inside an invoice. Both lookups fall back to
 * an empty text for a status that is not listed.
 */
const GOODS_STATUS_TEXT: Record<string, string> = {
  unpaid: '待付款',
  paid: '待发货',
  send: '待收货',
  finish: '已完成',
  closed: '已关闭',
}

/**
 * Serves parcels and their log lines, with different fallbacks: an unlisted parcel status reads as
 * in transit, while an unlisted log status gets an empty text.
 */
const PARCEL_STATUS_TEXT: Record<string, string> = {
  collect: '已揽件',
  transport: '运输中',
  delivery: '派送中',
  signfor: '已签收',
  fail: '派送失败',
  back: '退回中',
  refuse: '已拒收',
}

const INVOICE_STATUS_TEXT: Record<string, string> = { unpaid: '待付款', waiting: '等待开票', finish: '开票完成', cancel: '已取消' }


/**
 * The one shape for an order item, used by the order detail, the single item, the invoice and the
 * parcel. A change to a field here shows on all four.
 */
export function itemRecord(i: ItemRow) {
  let content: unknown = i.dispatch_content
  // Only the type `params` holds JSON. For the other types the stored text goes out unchanged, so
  // the client must look at `dispatch_content_type` before it reads the content.
  if (i.dispatch_content_type === 'params') {
    try {
      content = JSON.parse(i.dispatch_content)
    } catch {
      // Unreadable JSON becomes an empty list, so one bad item does not make the whole order or
      // parcel fail to load.
      content = []
    }
  }
  return {
    id: i.id,
    order_id: i.order_id,
    goods_id: i.goods_id,
    goods_title: i.goods_title,
    goods_image: i.goods_image,
    goods_sku_text: i.goods_sku_text,
    goods_price: yuan(i.goods_price),
    goods_num: i.goods_num,
    status_text: i.status_text,
    comment_status: i.comment ? 1 : 0,
    ext: { dispatch_content_type: i.dispatch_content_type, dispatch_content: content },
  }
}

/** A shop order as its detail screen reads it. */
export function goodsOrderRecord(db: DB, o: OrderRow) {
  // Unlike the item content, `ext` is parsed without a guard, so it must always be valid JSON or
  // the detail screen fails. It carries what the order row has no column for here: part amounts,
  // payment and expiry times, address and remark.
  const ext = JSON.parse(o.ext) as Record<string, unknown>
  const invoice = invoiceOfOrder(db, o.id)
  // Without a `goods_amount` in `ext` the whole order amount counts as goods, and a missing
  // `dispatch_amount` counts as 0. An amount of 0 that is really stored is kept, because `??`
  // replaces only null and undefined. The times are tested for truth instead, so 0 means "not
  // set": `paid_time` is then empty and `expired_time` 0.
  return {
    id: o.id,
    order_sn: o.order_sn,
    category_id: o.category_id,
    status: o.goods_status,
    status_text: GOODS_STATUS_TEXT[o.goods_status] ?? '',
    pay_fee: yuan(o.amount),
    total_amount: yuan(o.amount),
    goods_amount: yuan(Number(ext.goods_amount ?? o.amount)),
    dispatch_amount: yuan(Number(ext.dispatch_amount ?? 0)),
    createtime: toSeconds(o.created_at),
    createtime_text: formatDateTime(o.created_at),
    paid_time: ext.paid_at ? formatDateTime(Number(ext.paid_at)) : '',
    address: ext.address ?? null,
    remark: ext.remark ?? '',
    ext: {
      expired_time: ext.expired_at ? toSeconds(Number(ext.expired_at)) : 0,
      offline_status: ext.offline_status ?? 'none',
    },
    invoice: invoice ? { id: invoice.id, status: invoice.status } : null,
    items: orderItems(db, o.id).map(itemRecord),
  }
}

function parcelRecord(db: DB, p: ParcelRow) {
  // `item_ids` is a JSON array stored on the parcel, as one order can be split over several
  // parcels. The order's id goes along with it, so the lookup works within that order.
  const items = itemsAmong(db, p.order_id, JSON.parse(p.item_ids) as number[])
  return {
    id: p.id,
    order_id: p.order_id,
    status: p.status,
    status_text: PARCEL_STATUS_TEXT[p.status] ?? '运输中',
    express_name: p.express_name,
    express_no: p.express_no,
    items: items.map(itemRecord),
    logs: parcelLogs(db, p.id).map((l) => ({ status: l.status, status_text: PARCEL_STATUS_TEXT[l.status] ?? '', content: l.content, change_date: formatDateTime(l.change_at) })),
  }
}

/**
 * Shared by several routes, but the id means different things: an order for confirm, comment,
 * cancel and delete, an invoice for the invoice detail.
 */
const IdQuery = Type.Object({ id: Int({ minimum: 1, description: '编号' }) })

export const shopOrderModule: ServerModule = {
  name: 'shop-order',

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'POST',
      path: 'order.order/confirm',
      auth: 'member',
      query: IdQuery,
      // The result of the call is not looked at, so an order that cannot be confirmed must make
      // `confirmReceived` throw; a normal return is reported as success. Comment, cancel and
      // delete below work the same way.
      handler(req) {
        confirmReceived(db, memberId(req), req.query.id, clock.now())
        return ok(null, '确认收货成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/comment',
      auth: 'member',
      query: IdQuery,
      body: Type.Object({
        item_id: Type.Optional(Int({ minimum: 1, description: '商品' })),
        level: Type.Optional(Int({ minimum: 1, maximum: 5, description: '评分' })),
        content: Type.String({ minLength: 1, maxLength: 500, description: '评价内容' }),
        images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 9, description: '图片' })),
      }),
      // Item and rating are optional and are handed on as undefined, which leaves their meaning to
      // `commentOrder`. Length, rating range and the limit of nine pictures have been checked by
      // the schema before this point.
      handler(req) {
        const b = req.body
        commentOrder(db, memberId(req), req.query.id, { itemId: b.item_id, level: b.level, content: b.content, images: b.images }, clock.now())
        return ok(null, '评价成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/cancel',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        cancelUnpaid(db, memberId(req), req.query.id)
        return ok(null, '订单已取消')
      },
    })

    route(app, {
      method: 'DELETE',
      path: 'order.order/delete',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        deleteFinished(db, memberId(req), req.query.id, clock.now())
        return ok(null, '订单已删除')
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.order/itemDetail',
      auth: 'member',
      query: Type.Object({ id: Int({ minimum: 1, description: '订单' }), item_id: Int({ minimum: 1, description: '商品' }) }),
      handler(req) {
        // The order is looked up by member first, and the item is then searched only within it, so
        // an item id from a different order is answered as not found. The order is used without a
        // null check: `goodsOrderOf` has to return one or throw.
        const o = goodsOrderOf(db, memberId(req), req.query.id)
        const item = orderItem(db, o.id, req.query.item_id)
        if (!item) return fail('商品不存在')
        return ok(itemRecord(item))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.invoice/detail',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const inv = memberInvoice(db, memberId(req), req.query.id)
        if (!inv) return fail('发票不存在')
        // The `!` rests on each invoice pointing to an order that still exists. Deleting orders
        // for good would break this screen, unless their invoices went too.
        const o = orderById(db, inv.order_id)!
        // The download addresses are parsed and sent only once the invoice is finished; before
        // that the list is empty, whatever is stored. Any type other than `company` reads as a
        // personal invoice.
        return ok({
          id: inv.id,
          status: inv.status,
          status_text: INVOICE_STATUS_TEXT[inv.status] ?? '',
          amount: yuan(inv.amount),
          type: inv.type,
          type_text: inv.type === 'company' ? '企业' : '个人',
          name: inv.name,
          tax_no: inv.tax_no,
          invoice_amount: yuan(inv.invoice_amount),
          finish_time: inv.finished_at ? formatDateTime(inv.finished_at) : '',
          createtime: formatDateTime(inv.created_at),
          download_urls: inv.status === 'finish' ? (JSON.parse(inv.download_urls) as string[]) : [],
          order_items: orderItems(db, o.id).map(itemRecord),
          order: { id: o.id, status_text: GOODS_STATUS_TEXT[o.goods_status] ?? '', order_sn: o.order_sn, createtime: formatDateTime(o.created_at) },
        })
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.express',
      auth: 'member',
      query: Type.Object({ order_id: Int({ minimum: 1, description: '订单' }) }),
      handler(req) {
        // Finding the order through the member comes first, because `orderParcels` is given only
        // the order's id and knows nothing of who asks. An order without parcels gives an empty
        // list, not an error.
        const o = goodsOrderOf(db, memberId(req), req.query.order_id)
        return ok(orderParcels(db, o.id).map((p) => parcelRecord(db, p)))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.express/detail',
      auth: 'member',
      query: Type.Object({ id: Int({ minimum: 1, description: '包裹' }), order_id: Type.Optional(Int({ minimum: 1, description: '订单' })) }),
      handler(req) {
        const p = memberParcel(db, memberId(req), req.query.id)
        // `order_id` is an optional cross-check. A parcel of order 2 asked for with `order_id=3`
        // gets the same answer as one that does not exist; without the parameter the member check
        // alone decides.
        if (!p || (req.query.order_id && p.order_id !== req.query.order_id)) return fail('包裹不存在')
        return ok(parcelRecord(db, p))
      },
    })
  },
}
