// The "product" module: generation levels and starting a generation order, contracts for sale.
import { Type } from '@sinclair/typebox'
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, paginate, plain, Refusal, yuan } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { spendCoupon, linkCoupon } from '../coupons'
import { getSetting } from '../settings'
import { newOrderSn, runningClearOrder } from './order'
import { seedProducts } from './product-seed'

export interface ClearLevelRow {
  id: number
  level: number
  title: string
  min_rate_bp: number
  max_rate_bp: number
  min_amount: number
  max_amount: number
  min_scale: number
  max_scale: number
  min_member_level: number
  status: number
  sort: number
}

export interface ProductRow {
  id: number
  title: string
  image: string
  description: string
  rate_bp: number
  cycle: number
  min_amount: number
  max_amount: number
  max_num: number
  total_quota: number
  sold_amount: number
  status: 'normal' | 'pending' | 'finished'
  can_use_coupon: number
  sale_start_at: number
  rebate_type: string
  sort: number
  created_at: number
}

export const REBATE_TYPE_TEXT: Record<string, string> = {
  daily: '每日返息，到期返还本金',
  end: '到期一次性返还本金及收益',
}

/** Sale state as members see it: sold out beats everything, a future start shows as pending. */
export function saleStatus(p: Pick<ProductRow, 'status' | 'sold_amount' | 'total_quota' | 'sale_start_at'>, now: number): ProductRow['status'] {
  if (p.status === 'finished' || p.sold_amount >= p.total_quota) return 'finished'
  if (p.status === 'pending' || p.sale_start_at > now) return 'pending'
  return 'normal'
}

export function progress(p: Pick<ProductRow, 'sold_amount' | 'total_quota'>): number {
  if (p.total_quota <= 0) return 100
  return Math.min(100, Math.floor((p.sold_amount * 100) / p.total_quota))
}

const LIST_COLUMNS = 'id, title, image, min_amount, max_amount, rate_bp, cycle, max_num, status, sold_amount, total_quota, sale_start_at'

function productRow(p: Pick<ProductRow, 'id' | 'title' | 'image' | 'min_amount' | 'max_amount' | 'rate_bp' | 'cycle' | 'max_num' | 'status' | 'sold_amount' | 'total_quota' | 'sale_start_at'>, now: number) {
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

export function loadProduct(db: DB, id: number): ProductRow | null {
  return (db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined) ?? null
}

function memberLevelSort(db: DB, id: number): { sort: number; title: string } {
  return (db
    .prepare('SELECT l.sort, l.title FROM members m JOIN levels l ON l.id = m.level_id WHERE m.id = ?')
    .get(id) as { sort: number; title: string } | undefined) ?? { sort: 0, title: '' }
}

function levelTitleBySort(db: DB, sort: number): string {
  return (db.prepare('SELECT title FROM levels WHERE sort = ?').pluck().get(sort) as string | undefined) ?? `等级${sort + 1}`
}

/** Starts a generation order: amount, hours and rate are the server's choice within the level's ranges. */
function startClear(ctx: ServerContext, member: number, levelNo: number, payType: string, couponId: number) {
  const { db, clock, ledger } = ctx
  if (payType !== 'balance') throw new Refusal('请选择付款账户！')
  const level = db.prepare('SELECT * FROM clear_levels WHERE level = ? AND status = 1').get(levelNo) as ClearLevelRow | undefined
  if (!level) throw new Refusal('请选择正确的发电等级！')
  const mine = memberLevelSort(db, member)
  if (mine.sort < level.min_member_level) throw new Refusal(`会员等级不足，升级至${levelTitleBySort(db, level.min_member_level)}后可开启`)
  const now = clock.now()
  if (runningClearOrder(db, member, now)) throw new Refusal('请等待发电订单结束！')
  const balance = ledger.balance(member, 'money')
  // The whole balance in whole yuan, up to the level's maximum.
  const amount = Math.min(level.max_amount, Math.floor(balance / 100) * 100)
  if (amount < level.min_amount) throw new Refusal(`余额不足，该等级最低需要${plain(level.min_amount)}元`)
  const hours = randomInt(level.min_scale, level.max_scale + 1)
  const rateBp = randomInt(level.min_rate_bp, level.max_rate_bp + 1)
  const share = db.prepare('SELECT clear_rate FROM members WHERE id = ?').pluck().get(member) as number
  const coupon = couponId > 0 && getSetting<{ coupon_status?: number }>(db, 'app_info', {}).coupon_status !== 0 ? spendCoupon(db, member, couponId, 'clear', now, null) : null
  if (couponId > 0 && !coupon) throw new Refusal('加息券暂不可用')
  const orderSn = newOrderSn(db, 'FD', now)
  const info = db
    .prepare(
      `INSERT INTO orders (member_id, order_sn, kind, category_id, product_id, product_name, image, amount, cycle, rate_bp,
         coupon_id, coupon_title, coupon_rate_bp, share_rate, rebate_type, status, start_at, end_at, created_at)
       VALUES (?, ?, 'clear', 2, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, 'end', 0, ?, ?, ?)`,
    )
    .run(member, orderSn, level.id, level.title, amount, hours, rateBp, coupon?.id ?? null, coupon?.title ?? '', coupon?.rate_bp ?? 0, share, now, now + hours * 3_600_000, now)
  const orderId = Number(info.lastInsertRowid)
  if (coupon) linkCoupon(db, coupon.id, orderId)
  ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'clear_pay', orderSn, ext: { product_name: level.title }, refType: 'order', refId: orderId })
  return { order_id: orderId, order_sn: orderSn, amount: yuan(amount), hours, rate: plain(rateBp), time: hours * 3600 }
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

  userData(ctx, member) {
    // Contracts published in the last week that the member has not seen in the list yet.
    const viewed = (ctx.db.prepare('SELECT viewed_at FROM product_views WHERE member_id = ?').pluck().get(member) as number | undefined) ?? 0
    const seen = Math.max(viewed, ctx.clock.now() - 7 * 86_400_000)
    const fresh = ctx.db.prepare("SELECT COUNT(*) FROM products WHERE created_at > ? AND status != 'finished'").pluck().get(seen) as number
    return { new_product_badge: fresh }
  },

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'product.product/clearList',
      auth: 'member',
      handler(req) {
        const member = memberId(req)
        const now = clock.now()
        const mine = memberLevelSort(db, member).sort
        const levels = db
          .prepare('SELECT c.*, l.title AS member_level FROM clear_levels c LEFT JOIN levels l ON l.sort = c.min_member_level WHERE c.status = 1 ORDER BY c.sort, c.level')
          .all() as Array<ClearLevelRow & { member_level: string | null }>
        const running = runningClearOrder(db, member, now)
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
        level: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, description: '发电等级' })),
        pay_type: Type.Optional(Type.String({ maxLength: 20, description: '付款账户' })),
        coupon_id: Type.Optional(Type.Integer({ minimum: 0, description: '加息券' })),
      }),
      body: Type.Object({
        level: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, description: '发电等级' })),
        pay_type: Type.Optional(Type.String({ maxLength: 20, description: '付款账户' })),
        coupon_id: Type.Optional(Type.Integer({ minimum: 0, description: '加息券' })),
      }),
      handler(req) {
        const member = memberId(req)
        const args = { ...req.body, ...req.query }
        if (!args.level) return fail('请选择正确的发电等级！')
        if (!args.pay_type) return fail('请选择付款账户！')
        const key = idempotencyKey(req)
        const data = ctx.idempotency.once(member, 'doClear', key, () => startClear(ctx, member, args.level!, args.pay_type!, args.coupon_id ?? 0))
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
        const page = paginate(db, { select: LIST_COLUMNS, from: 'products', orderBy: 'sort, id' }, req.query, (p: ProductRow) => productRow(p, now))
        // Only a contract published since the last visit needs the visit recorded (keeps the hot read write-free).
        const member = memberId(req)
        const viewed = (db.prepare('SELECT viewed_at FROM product_views WHERE member_id = ?').pluck().get(member) as number | undefined) ?? -1
        const newest = db.prepare('SELECT MAX(created_at) FROM products').pluck().get() as number | null
        if (newest !== null && newest > viewed) {
          db.prepare('INSERT INTO product_views (member_id, viewed_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET viewed_at = excluded.viewed_at').run(member, now)
        }
        return ok(page)
      },
    })

    route(app, {
      method: 'GET',
      path: 'product.product/productDetail',
      auth: 'optional',
      query: Type.Object({ id: Type.Integer({ minimum: 1, description: '产品' }) }),
      handler(req) {
        const p = loadProduct(db, req.query.id)
        if (!p) return fail('产品不存在或已下架')
        const bought = req.member
          ? (db.prepare("SELECT COUNT(*) FROM orders WHERE member_id = ? AND kind = 'product' AND product_id = ?").pluck().get(req.member.id, p.id) as number)
          : 0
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
