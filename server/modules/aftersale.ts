// The "aftersale" module: a member's after-sale cases on shop-order items (list, detail, apply,
// cancel, delete). The tables come with the order module's migration.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerContext, ServerModule } from '../context'
import { ownerUrl } from '../uploads'
import { fail, ok, PageQuery, yuan } from '../http'
import { memberId, route } from '../route'
import { formatDateTime } from '../clock'
import { aftersaleLogs, aftersalesPage, applyAftersale, cancelAftersale, deleteAftersale, memberAftersale, type AftersaleRow } from '../domain/aftersales'
import { itemById } from '../domain/shop-orders'

/**
 * Shows after-sale cases to the member who opened them and passes his requests on to the domain
 * functions. List and detail both build their records with aftersaleRecord, so a case looks the
 * same in either place. That function combines the stored row with its order item, its log entries
 * and the Chinese texts kept in the two tables here. The handlers that change a case hold no rules
 * of their own: they supply the member, the current time and, for applying and cancelling, the
 * ledger.
 */
const AFTERSALE_TYPE_TEXT: Record<string, string> = { refund: '仅退款', return: '退货退款', other: '其他' }
/**
 * Each status maps to a short label and a longer sentence for the member. The negative keys need
 * brackets because a bare -1 is not a valid property name.
 */
const AFTERSALE_STATUS: Record<number, [string, string]> = {
  [-2]: ['已拒绝', '您的售后申请未通过审核，如有疑问请联系客服'],
  [-1]: ['已取消', '您已取消本次售后申请'],
  0: ['待处理', '您的售后申请已提交，请等待平台处理'],
  1: ['处理中', '平台已受理您的申请，正在为您处理'],
  2: ['已完成', '售后已完成，退款已原路返回'],
}

/**
 * Makes one item lookup and one log query for each case, so a page of ten cases runs this pair ten
 * times.
 */
function aftersaleRecord(ctx: ServerContext, a: AftersaleRow) {
  const { db } = ctx
  const item = itemById(db, a.item_id)
  // A status missing from the table gives two blank texts. Without the fallback, destructuring
  // undefined would throw and the whole reply would fail.
  const [statusText, desc] = AFTERSALE_STATUS[a.status] ?? ['', '']
  // The images column holds a JSON array of paths, so it must contain valid JSON even when there
  // are no pictures. If the item is gone, the goods fields fall back to blanks, a price of 0.00
  // and a count of 0. The buttons follow the status: 0 and 1 offer cancel, -2, -1 and 2 offer
  // delete, and any other value offers none. An unknown type is shown by its raw code.
  return {
    id: a.id,
    order_id: a.order_id,
    item_id: a.item_id,
    aftersale_sn: a.aftersale_sn,
    aftersale_status: a.status,
    aftersale_status_text: statusText,
    aftersale_status_desc: desc,
    type: a.type,
    type_text: AFTERSALE_TYPE_TEXT[a.type] ?? a.type,
    reason: a.reason,
    content: a.content,
    // His own pictures, at addresses signed for him.
    images: (JSON.parse(a.images) as string[]).map((p) => ownerUrl(ctx, a.member_id, p)),
    refund_fee: yuan(a.refund_fee),
    goods_title: item?.goods_title ?? '',
    goods_image: item?.goods_image ?? '',
    goods_sku_text: item?.goods_sku_text ?? '',
    goods_price: item ? yuan(item.goods_price) : '0.00',
    goods_num: item?.goods_num ?? 0,
    createtime: formatDateTime(a.created_at),
    updatetime: formatDateTime(a.updated_at),
    btns: a.status === 0 || a.status === 1 ? ['cancel'] : a.status < 0 || a.status === 2 ? ['delete'] : [],
    logs: aftersaleLogs(db, a.id).map((l) => ({ title: l.title, content: l.content, createtime: formatDateTime(l.created_at) })),
  }
}

const IdQuery = Type.Object({ id: Int({ minimum: 1, description: '编号' }) })

export const aftersaleModule: ServerModule = {
  name: 'aftersale',

  register(app, ctx) {
    const { db, clock, ledger } = ctx

    route(app, {
      method: 'GET',
      path: 'order.aftersale',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.String({ maxLength: 20, description: '状态' })) })]),
      // The filter called type is described as a status, and is not the refund or return type of a
      // case. The mapping function closes over ctx, which aftersaleRecord needs to sign the
      // picture addresses.
      handler: (req) => ok(aftersalesPage(db, memberId(req), req.query.type, req.query, (a) => aftersaleRecord(ctx, a))),
    })

    route(app, {
      method: 'GET',
      path: 'order.aftersale/detail',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const a = memberAftersale(db, memberId(req), req.query.id)
        // The lookup takes the member as well as the id, and an empty result becomes a failure
        // reply before aftersaleRecord reads any field.
        if (!a) return fail('售后单不存在')
        return ok(aftersaleRecord(ctx, a))
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.aftersale/add',
      auth: 'member',
      body: Type.Object({
        order_id: Int({ minimum: 1, description: '订单' }),
        order_item_id: Type.Optional(Int({ minimum: 1, description: '商品' })),
        item_id: Type.Optional(Int({ minimum: 1, description: '商品' })),
        type: Type.Union([Type.Literal('refund'), Type.Literal('return'), Type.Literal('other')], { description: '售后类型' }),
        reason: Type.String({ minLength: 1, maxLength: 100, description: '申请原因' }),
        content: Type.Optional(Type.String({ maxLength: 500, description: '相关描述' })),
        images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 9, description: '图片' })),
      }),
      handler(req) {
        const b = req.body
        // The item may be sent under either of two names, and order_item_id wins: with
        // order_item_id 7 and item_id 9 the case is about item 7. Both are optional, so
        // applyAftersale has to cope with an undefined itemId.
        const data = applyAftersale(
          db,
          ledger,
          memberId(req),
          { orderId: b.order_id, itemId: b.order_item_id ?? b.item_id, type: b.type, reason: b.reason, content: b.content, images: b.images },
          clock.now(),
        )
        return ok(data, '申请已提交')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.aftersale/cancel',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        cancelAftersale(db, ledger, memberId(req), req.query.id, clock.now())
        return ok(null, '已取消申请')
      },
    })

    route(app, {
      method: 'DELETE',
      path: 'order.aftersale/delete',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        deleteAftersale(db, memberId(req), req.query.id, clock.now())
        return ok(null, '已删除')
      },
    })
  },
}
