// The "order" module: the order tables, holdings (contracts and generation orders) with their
// settlement from the clock, buying a contract, an order's detail and pricing by order type.
// Shop-order and after-sale routes live in shop-order.ts and aftersale.ts.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery, plain, yuan } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { formatDateTime, toSeconds } from '../clock'
import { buyContract, incomeDueToday, settleHoldings } from '../domain/holdings'
import { closeExpiredGoods, findMemberOrder, holdingsPage, type HoldingListRow } from '../domain/orders'
import { REBATE_TYPE_TEXT } from '../domain/products'
import { seedOrders } from './order-seed'
import { goodsOrderRecord } from './shop-order'
import { BuyContractReply } from './money-replies'

/**
 * Keyed by kind first, because the same number reads differently: status 2 is '已到期' for a product
 * and '已完成' for a clear order. The kind 'goods' has no entry, which is why the lookup in
 * holdingRow uses ?. and falls back to an empty text.
 */
const HOLDING_STATUS: Record<string, Record<number, string>> = {
  product: { 0: '收益中', 1: '已终止', 2: '已到期' },
  clear: { 0: '发电中', 1: '已终止', 2: '已完成' },
}


/**
 * Serves both the paged list and the detail route, so a field added here shows up in both replies.
 * Amounts go through yuan and rates through plain on the way out, and times are given twice, as
 * seconds and as formatted text. A coupon_id of null or 0 makes the whole coupon object null, and
 * order_product is filled for the kind 'product' alone.
 */
function holdingRow(o: HoldingListRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    product_id: o.product_id,
    product_name: o.product_name,
    status: o.status,
    status_text: HOLDING_STATUS[o.kind]?.[o.status] ?? '',
    category_id: o.category_id,
    order_product: o.kind === 'product' ? { image: o.image } : null,
    cycle: o.cycle,
    commission_rate: plain(o.rate_bp),
    user_coupon_rate: plain(o.coupon_rate_bp),
    total_amount: yuan(o.amount),
    income_paid: yuan(o.income_paid),
    createtime: toSeconds(o.created_at),
    createtime_text: formatDateTime(o.created_at),
    coupon: o.coupon_id ? { id: o.coupon_id, coupon_title: o.coupon_title, rate: plain(o.coupon_rate_bp) } : null,
    end_time: toSeconds(o.end_at),
    finish_time: formatDateTime(o.end_at),
    rebate_type_text: REBATE_TYPE_TEXT[o.rebate_type] ?? '',
  }
}

/**
 * Takes either a whole number from 1 or a text of 1 to 40 characters. The detail handler turns
 * both into a string before the lookup, so 17 and '17' mean the same there.
 */
const IdOrSnQuery = Type.Object({ id: Type.Union([Int({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })], { description: '订单' }) })

/**
 * One orders table holds the three kinds that its CHECK allows. Contracts and generation orders
 * use the numeric status, whose texts are in HOLDING_STATUS, while shop orders carry their state
 * as text in goods_status. The columns ext, images, download_urls and item_ids hold JSON as text,
 * with defaults that parse to an empty object or list. order_sn and aftersale_sn are UNIQUE, so
 * inserting a duplicate number fails.
 */
export const orderModule: ServerModule = {
  name: 'order',
  migrate: [
    {
      id: '001-order',
      up: `
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          order_sn TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL CHECK (kind IN ('product', 'clear', 'goods')),
          category_id INTEGER NOT NULL DEFAULT 0,
          product_id INTEGER,
          product_name TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL CHECK (amount >= 0),
          cycle INTEGER NOT NULL DEFAULT 0,
          rate_bp INTEGER NOT NULL DEFAULT 0,
          coupon_id INTEGER,
          coupon_title TEXT NOT NULL DEFAULT '',
          coupon_rate_bp INTEGER NOT NULL DEFAULT 0,
          share_rate INTEGER NOT NULL DEFAULT 100,
          rebate_type TEXT NOT NULL DEFAULT 'daily',
          status INTEGER NOT NULL DEFAULT 0,
          goods_status TEXT NOT NULL DEFAULT '',
          paid_days INTEGER NOT NULL DEFAULT 0,
          income_paid INTEGER NOT NULL DEFAULT 0,
          start_at INTEGER NOT NULL,
          end_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          finished_at INTEGER,
          deleted_at INTEGER,
          ext TEXT NOT NULL DEFAULT '{}'
        );
        CREATE INDEX orders_member ON orders(member_id, kind, created_at);
        CREATE INDEX orders_due ON orders(kind, status, end_at);
        CREATE TABLE order_items (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id),
          goods_id INTEGER NOT NULL DEFAULT 0,
          goods_title TEXT NOT NULL,
          goods_image TEXT NOT NULL DEFAULT '',
          goods_sku_text TEXT NOT NULL DEFAULT '',
          goods_price INTEGER NOT NULL,
          goods_num INTEGER NOT NULL,
          status_text TEXT NOT NULL DEFAULT '',
          dispatch_content_type TEXT NOT NULL DEFAULT 'text',
          dispatch_content TEXT NOT NULL DEFAULT '',
          comment TEXT
        );
        CREATE INDEX order_items_order ON order_items(order_id);
        CREATE TABLE invoices (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          order_id INTEGER NOT NULL REFERENCES orders(id),
          status TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('person', 'company')),
          name TEXT NOT NULL,
          tax_no TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL,
          invoice_amount INTEGER NOT NULL DEFAULT 0,
          download_urls TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL,
          finished_at INTEGER
        );
        CREATE TABLE parcels (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          order_id INTEGER NOT NULL REFERENCES orders(id),
          status TEXT NOT NULL,
          express_name TEXT NOT NULL,
          express_no TEXT NOT NULL,
          item_ids TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL
        );
        CREATE TABLE parcel_logs (
          id INTEGER PRIMARY KEY,
          parcel_id INTEGER NOT NULL REFERENCES parcels(id),
          status TEXT NOT NULL,
          content TEXT NOT NULL,
          change_at INTEGER NOT NULL
        );
        CREATE TABLE aftersales (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          order_id INTEGER NOT NULL REFERENCES orders(id),
          item_id INTEGER NOT NULL REFERENCES order_items(id),
          aftersale_sn TEXT NOT NULL UNIQUE,
          type TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          reason TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '[]',
          refund_fee INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          deleted_at INTEGER
        );
        CREATE TABLE aftersale_logs (
          id INTEGER PRIMARY KEY,
          aftersale_id INTEGER NOT NULL REFERENCES aftersales(id),
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
      `,
    },
  ],
  seed: (ctx) => seedOrders(ctx),

  // Both steps get the same now, so contracts and unpaid shop orders are judged against one moment
  // even if the clock moves on between the two calls.
  settle(ctx, now) {
    settleHoldings(ctx, now)
    closeExpiredGoods(ctx.db, now)
  },

  // Reads the time from ctx.clock and not from the system, so the figure follows the same clock as
  // the rest of the module, including one that a test has moved forward.
  userData: (ctx, member) => ({ wait_income: yuan(incomeDueToday(ctx.db, member, ctx.clock.now())) }),

  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'order.order',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)], { description: '类型' })) })]),
      handler(req) {
        // The schema admits the type as text or number, and String folds the two together. A
        // missing type counts as '1', so the list shows products unless 2 is asked for.
        const kind = String(req.query.type ?? '1') === '2' ? 'clear' : 'product'
        // holdingRow is handed over as the row mapper, and the whole query goes along because it
        // carries the paging fields.
        return ok(holdingsPage(db, memberId(req), kind, req.query, holdingRow))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.order/detail',
      auth: 'member',
      query: IdOrSnQuery,
      handler(req) {
        // The member id is part of the lookup, so an order is searched for among this member's
        // own, and a miss gets the plain '订单不存在' below.
        const o = findMemberOrder(db, memberId(req), String(req.query.id))
        if (!o) return fail('订单不存在')
        // Shop orders have a different record with its own fields. The other two kinds share
        // holdingRow, so their detail matches their row in the list.
        return ok(o.kind === 'goods' ? goodsOrderRecord(db, o) : holdingRow(o))
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/create',
      auth: 'member',
      body: Type.Object({
        id: Int({ minimum: 1, description: '产品' }),
        amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { description: '投资金额' }),
        coupon: Type.Optional(
          Type.Union([
            Type.Object({ id: Type.Optional(Type.Union([Int({ minimum: 0 }), Type.String({ maxLength: 20 })])), name: Type.Optional(Type.String({ maxLength: 100 })) }),
            Type.Null(),
          ], { description: '加息券' }),
        ),
        payPwd: Type.Optional(Type.String({ maxLength: 64, description: '资金密码' })),
      }),
      response: BuyContractReply,
      // The coupon and password checks run before the idempotency key is used. A request refused
      // by them leaves nothing under the key, and the corrected one may be sent again with the
      // same key.
      async handler(req) {
        const member = memberId(req)
        const rawCoupon = req.body.coupon?.id
        // No coupon object, a null one, a missing id and an empty id all become 0, which stands
        // for no coupon. '12' becomes 12, while 'abc' gives NaN and '1.5' a fraction, and the next
        // line refuses both.
        const couponId = rawCoupon === undefined || rawCoupon === '' ? 0 : Number(rawCoupon)
        if (!Number.isSafeInteger(couponId) || couponId < 0) return fail('加息券不存在')
        // The purchase screen sends no fund password; when one is given it must be right.
        if (req.body.payPwd) {
          // pluck returns the bare column value instead of a row object, so stored is the hash
          // itself.
          const stored = db.prepare('SELECT pay_pwd_hash FROM members WHERE id = ?').pluck().get(member) as string
          if (!(await ctx.passwords.verify(req.body.payPwd, stored))) return fail('资金密码错误')
        }
        const key = idempotencyKey(req)
        // The key is scoped by member and by 'order.create'. The amount is passed on as received,
        // text or number. Whatever buyContract returns is reported below as '投资成功', so a refusal
        // has to leave it as an exception, not as a return value.
        const data = ctx.idempotency.once(member, 'order.create', key, () => buyContract(ctx, member, { id: req.body.id, amount: req.body.amount, couponId }))
        return ok(data, '投资成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/calc',
      auth: 'member',
      body: Type.Object({ order_type: Type.String({ minLength: 1, maxLength: 20, description: '订单类型' }) }, { additionalProperties: true }),
      // Pricing is left to the modules. This route checks order_type alone and lets extra
      // properties through, since the remaining fields depend on the module that answers.
      handler(req) {
        const member = memberId(req)
        for (const m of ctx.modules) {
          // A module without calc yields undefined through ?. and is passed over like one that
          // declines.
          const priced = m.calc?.(ctx, member, req.body as Record<string, unknown>)
          // The test is against undefined, so null or 0 would count as an answer. The first module
          // to answer ends the loop, which makes the order of ctx.modules decide if two of them
          // accept the same type.
          if (priced !== undefined) return ok(priced)
        }
        return fail('暂不支持该订单类型')
      },
    })
  },
}
