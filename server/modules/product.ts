// The "product" module: generation levels and starting a generation order, contracts for sale.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerModule } from '../context'
import { fail, ok, PageQuery, plain, yuan } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { memberLevelRank, startGeneration } from '../domain/holdings'
import { contractsBought, runningClearOrder } from '../domain/orders'
import { loadProduct, noteListViewed, openLevels, productsPage, progress, REBATE_TYPE_TEXT, saleStatus, unseenProducts, type ProductListRow } from '../domain/products'
import { seedProducts } from './product-seed'
import { StartGenerationReply } from './money-replies'

/**
 * Both the list and the detail route build on these fields, the detail by spreading them into its
 * own reply, so a field added here reaches both screens. `now` comes in as an argument because the
 * sale status depends on the time: the list reads the clock once and passes the same instant for
 * each row of a page.
 */
function productRow(p: ProductListRow, now: number) {
  return {
    id: p.id,
    title: p.title,
    image: p.image,
    min_amount: yuan(p.min_amount),
    max_amount: yuan(p.max_amount),
    commission_rate: plain(p.rate_bp),
    cycle: p.cycle,
    max_num: p.max_num,
    status: saleStatus(p, now),
    progress: progress(p),
  }
}

export const productModule: ServerModule = {
  name: 'product',
  migrate: [
    {
      id: '001-product',
      up: `
        CREATE TABLE clear_levels (
          id INTEGER PRIMARY KEY,
          level INTEGER NOT NULL UNIQUE,
          title TEXT NOT NULL,
          min_rate_bp INTEGER NOT NULL,
          max_rate_bp INTEGER NOT NULL,
          min_amount INTEGER NOT NULL,
          max_amount INTEGER NOT NULL,
          min_scale INTEGER NOT NULL,
          max_scale INTEGER NOT NULL,
          min_member_level INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0,
          CHECK (min_rate_bp <= max_rate_bp AND min_amount <= max_amount AND 0 < min_scale AND min_scale <= max_scale)
        );
        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          rate_bp INTEGER NOT NULL,
          cycle INTEGER NOT NULL CHECK (cycle > 0),
          min_amount INTEGER NOT NULL,
          max_amount INTEGER NOT NULL,
          max_num INTEGER NOT NULL DEFAULT 0,
          total_quota INTEGER NOT NULL,
          sold_amount INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'pending', 'finished')),
          can_use_coupon INTEGER NOT NULL DEFAULT 1,
          sale_start_at INTEGER NOT NULL DEFAULT 0,
          rebate_type TEXT NOT NULL DEFAULT 'daily',
          sort INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          CHECK (min_amount <= max_amount)
        );
        CREATE TABLE product_views (
          member_id INTEGER PRIMARY KEY REFERENCES members(id),
          viewed_at INTEGER NOT NULL
        );
      `,
    },
  ],
  seed: (ctx) => seedProducts(ctx),

  // Worked out anew from the database for the given time, so nothing has to be reset on the
  // member's record. The list route further down calls `noteListViewed` for the same member, and
  // `product_views` has room for one row per member.
  userData: (ctx, member) => ({ new_product_badge: unseenProducts(ctx.db, member, ctx.clock.now()) }),

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'product.product/clearList',
      auth: 'member',
      handler(req) {
        const member = memberId(req)
        // The clock is read once, so that the search for a running order and the countdown
        // computed from it refer to the same instant.
        const now = clock.now()
        // This rank is compared with each level's `min_member_level`, and only a strictly lower
        // rank locks the level. With a rank of 2, a level asking for 2 is open (`locked` 0) and
        // one asking for 3 is locked (1). Locked levels stay in the list and are merely marked.
        const mine = memberLevelRank(db, member).sort
        const levels = openLevels(db)
        const running = runningClearOrder(db, member, now)
        // The order's `time` is the seconds left, rounded up: 1,500 ms give 2, and the last
        // millisecond still counts as 1. An `end_at` already in the past gives 0 and never a
        // negative number. Without a running order the whole `order` field is null.
        return ok({
          list: levels.map((l) => ({
            level: l.level,
            title: l.title,
            min_rate: plain(l.min_rate_bp),
            max_rate: plain(l.max_rate_bp),
            min_amount: plain(l.min_amount),
            max_amount: plain(l.max_amount),
            min_scale: l.min_scale,
            max_scale: l.max_scale,
            member_level: l.member_level ?? '',
            locked: mine < l.min_member_level ? 1 : 0,
          })),
          order: running
            ? { id: running.id, order_sn: running.order_sn, time: Math.max(0, Math.ceil((running.end_at - now) / 1000)), amount: yuan(running.amount), title: running.product_name }
            : null,
        })
      },
    })

    route(app, {
      method: 'POST',
      path: 'product.product/doClear',
      auth: 'member',
      // The client sends these as query parameters; a body is accepted too.
      query: Type.Object({
        level: Type.Optional(Int({ minimum: 0, maximum: 1_000_000, description: '发电等级' })),
        pay_type: Type.Optional(Type.String({ maxLength: 20, description: '付款账户' })),
        coupon_id: Type.Optional(Int({ minimum: 0, description: '加息券' })),
      }),
      body: Type.Object({
        level: Type.Optional(Int({ minimum: 0, maximum: 1_000_000, description: '发电等级' })),
        pay_type: Type.Optional(Type.String({ maxLength: 20, description: '付款账户' })),
        coupon_id: Type.Optional(Int({ minimum: 0, description: '加息券' })),
      }),
      response: StartGenerationReply,
      handler(req) {
        const member = memberId(req)
        // The query is spread last, so it wins where both carry a field: level 1 in the body and
        // level 2 in the query start level 2.
        const args = { ...req.body, ...req.query }
        // Both schemas let `level` be absent or 0, so this test is what refuses the two, with a
        // message the member can read.
        if (!args.level) return fail('请选择正确的发电等级！')
        if (!args.pay_type) return fail('请选择付款账户！')
        // Read after the argument checks, so a request without a level or an account is answered
        // before its idempotency key plays any part.
        const key = idempotencyKey(req)
        // The order is started only inside the callback, so `once` decides from member, scope and
        // key whether it runs. Keep `startGeneration` in there: called outside, a repeated request
        // would start another order. A missing coupon is passed as 0. The `!` marks are needed
        // because TypeScript drops the checks made above inside a callback.
        const data = ctx.idempotency.once(member, 'doClear', key, () => startGeneration(ctx, member, args.level!, args.pay_type!, args.coupon_id ?? 0))
        return ok(data, '发电已开启')
      },
    })

    route(app, {
      method: 'GET',
      path: 'product.product/list',
      auth: 'member',
      query: PageQuery,
      handler(req) {
        const now = clock.now()
        const page = productsPage(db, req.query, (p) => productRow(p, now))
        // Noted after the page has been built, so a failure while reading the products leaves the
        // view unrecorded. It also means that this GET writes to the database.
        noteListViewed(db, memberId(req), now)
        return ok(page)
      },
    })

    route(app, {
      method: 'GET',
      path: 'product.product/productDetail',
      auth: 'optional',
      query: Type.Object({ id: Int({ minimum: 1, description: '产品' }) }),
      handler(req) {
        const p = loadProduct(db, req.query.id)
        if (!p) return fail('产品不存在或已下架')
        // The route is open to visitors, for whom `req.member` is unset; they get 0 without a
        // query.
        const bought = req.member ? contractsBought(db, req.member.id, p.id) : 0
        // The remainder is held at 0: a quota of 1,000 with 1,200 sold gives 0, not −200. A rebate
        // type that has no text yields an empty string, so the field is always present.
        return ok({
          ...productRow(p, clock.now()),
          description: p.description,
          can_use_coupon: p.can_use_coupon,
          remain_amount: yuan(Math.max(0, p.total_quota - p.sold_amount)),
          total_amount: yuan(p.total_quota),
          rebate_type_text: REBATE_TYPE_TEXT[p.rebate_type] ?? '',
          bought_num: bought,
        })
      },
    })
  },
}
