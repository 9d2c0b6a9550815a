// The "order" module: holdings (contracts and generation orders) with their settlement from the
// clock, buying a contract, and the shop-order side (items, invoices, parcels, after-sales).
import { Type } from '@sinclair/typebox'
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, paginate, plain, Refusal, toFen, yuan } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { DAY_MS, formatDateTime, startOfDay } from '../clock'
import { getSetting } from '../settings'
import { linkCoupon, spendCoupon } from '../coupons'
import { cleanText, isOwnImagePath } from '../rules'
import { loadProduct, REBATE_TYPE_TEXT, saleStatus } from './product'
import { seedOrders } from './order-seed'

export interface OrderRow {
  id: number
  member_id: number
  order_sn: string
  kind: 'product' | 'clear' | 'goods'
  category_id: number
  product_id: number | null
  product_name: string
  image: string
  amount: number
  cycle: number
  rate_bp: number
  coupon_id: number | null
  coupon_title: string
  coupon_rate_bp: number
  share_rate: number
  rebate_type: string
  status: number
  goods_status: string
  paid_days: number
  income_paid: number
  start_at: number
  end_at: number
  created_at: number
  finished_at: number | null
  deleted_at: number | null
  ext: string
}

const HOLDING_STATUS: Record<string, Record<number, string>> = {
  product: { 0: '收益中', 1: '已终止', 2: '已到期' },
  clear: { 0: '发电中', 1: '已终止', 2: '已完成' },
}

const GOODS_STATUS_TEXT: Record<string, string> = {
  unpaid: '待付款',
  paid: '待发货',
  send: '待收货',
  finish: '已完成',
  closed: '已关闭',
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** A fresh order number: prefix, China-time date and time, four random digits. */
export function newOrderSn(db: DB, prefix: string, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  const exists = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = `${prefix}${stamp}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    if (!exists.pluck().get(sn)) return sn
  }
}

export function runningClearOrder(db: DB, member: number, now: number): OrderRow | null {
  return (
    (db
      .prepare("SELECT * FROM orders WHERE member_id = ? AND kind = 'clear' AND status = 0 AND end_at > ? ORDER BY id DESC LIMIT 1")
      .get(member, now) as OrderRow | undefined) ?? null
  )
}

/** Income of one settlement in fen: amount × (rate + coupon) × share, rounded down. */
export function incomeOf(amount: number, rateBp: number, couponBp: number, share: number): number {
  return Number((BigInt(amount) * BigInt(rateBp + couponBp) * BigInt(share)) / 1_000_000n)
}

/** The columns a holding row is built from (a narrower select is much cheaper on the hot list). */
const HOLDING_COLUMNS = 'id, order_sn, kind, category_id, product_id, product_name, image, amount, cycle, rate_bp, coupon_id, coupon_title, coupon_rate_bp, rebate_type, status, income_paid, created_at, end_at'

function holdingRow(o: Pick<OrderRow, 'id' | 'order_sn' | 'kind' | 'category_id' | 'product_id' | 'product_name' | 'image' | 'amount' | 'cycle' | 'rate_bp' | 'coupon_id' | 'coupon_title' | 'coupon_rate_bp' | 'rebate_type' | 'status' | 'income_paid' | 'created_at' | 'end_at'>) {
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
    createtime: seconds(o.created_at),
    createtime_text: formatDateTime(o.created_at),
    coupon: o.coupon_id ? { id: o.coupon_id, coupon_title: o.coupon_title, rate: plain(o.coupon_rate_bp) } : null,
    end_time: seconds(o.end_at),
    finish_time: formatDateTime(o.end_at),
    rebate_type_text: REBATE_TYPE_TEXT[o.rebate_type] ?? '',
  }
}

function goodsOrder(db: DB, o: OrderRow) {
  const ext = JSON.parse(o.ext) as Record<string, unknown>
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as ItemRow[]
  const invoice = db.prepare('SELECT id, status FROM invoices WHERE order_id = ?').get(o.id) as { id: number; status: string } | undefined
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
    createtime: seconds(o.created_at),
    createtime_text: formatDateTime(o.created_at),
    paid_time: ext.paid_at ? formatDateTime(Number(ext.paid_at)) : '',
    address: ext.address ?? null,
    remark: ext.remark ?? '',
    ext: {
      expired_time: ext.expired_at ? seconds(Number(ext.expired_at)) : 0,
      offline_status: ext.offline_status ?? 'none',
    },
    invoice: invoice ? { id: invoice.id, status: invoice.status } : null,
    items: items.map(itemRecord),
  }
}

interface ItemRow {
  id: number
  order_id: number
  goods_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  goods_price: number
  goods_num: number
  status_text: string
  dispatch_content_type: string
  dispatch_content: string
  comment: string | null
}

function itemRecord(i: ItemRow) {
  let content: unknown = i.dispatch_content
  if (i.dispatch_content_type === 'params') {
    try {
      content = JSON.parse(i.dispatch_content)
    } catch {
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

/** The member's order by id or order number; never another member's. */
function findOrder(db: DB, member: number, idOrSn: string): OrderRow | null {
  const key = idOrSn.trim()
  if (!key) return null
  const bySn = db.prepare('SELECT * FROM orders WHERE member_id = ? AND order_sn = ? AND deleted_at IS NULL').get(member, key) as OrderRow | undefined
  if (bySn) return bySn
  if (!/^\d{1,15}$/.test(key)) return null
  return (db.prepare('SELECT * FROM orders WHERE member_id = ? AND id = ? AND deleted_at IS NULL').get(member, Number(key)) as OrderRow | undefined) ?? null
}

function goodsOrderOf(db: DB, member: number, id: number): OrderRow {
  const o = db.prepare("SELECT * FROM orders WHERE member_id = ? AND id = ? AND kind = 'goods' AND deleted_at IS NULL").get(member, id) as OrderRow | undefined
  if (!o) throw new Refusal('订单不存在')
  return o
}

// ---- settlement ----

/** Pays contract income for every day that has passed, and the principal at maturity. */
function settleContracts(ctx: ServerContext, now: number): void {
  const { db, ledger } = ctx
  const due = db
    .prepare("SELECT * FROM orders WHERE kind = 'product' AND status = 0 AND start_at + (paid_days + 1) * ? <= ?")
    .all(DAY_MS, now) as OrderRow[]
  for (const o of due) {
    ledger.atomic(() => {
      const fresh = db.prepare('SELECT * FROM orders WHERE id = ? AND status = 0').get(o.id) as OrderRow | undefined
      if (!fresh) return
      const days = Math.min(fresh.cycle, Math.floor((now - fresh.start_at) / DAY_MS))
      let paid = 0
      for (let d = fresh.paid_days + 1; d <= days; d++) {
        const at = fresh.start_at + d * DAY_MS
        const income = incomeOf(fresh.amount, fresh.rate_bp, fresh.coupon_rate_bp, fresh.share_rate)
        if (income > 0) {
          ledger.book({ memberId: fresh.member_id, account: 'money', amount: income, kind: 'product_income', orderSn: fresh.order_sn, memo: `第${d}天收益`, ext: { product_name: fresh.product_name }, refType: 'order', refId: fresh.id, at })
        }
        paid += income
      }
      const done = days >= fresh.cycle
      if (done) {
        ledger.book({ memberId: fresh.member_id, account: 'money', amount: fresh.amount, kind: 'product_return', orderSn: fresh.order_sn, ext: { product_name: fresh.product_name }, refType: 'order', refId: fresh.id, at: fresh.end_at })
      }
      db.prepare('UPDATE orders SET paid_days = ?, income_paid = income_paid + ?, status = ?, finished_at = ? WHERE id = ?').run(
        days,
        paid,
        done ? 2 : 0,
        done ? fresh.end_at : null,
        fresh.id,
      )
    })
  }
}

/** Ends generation orders whose hours are over: principal back plus the whole income. */
function settleClear(ctx: ServerContext, now: number): void {
  const { db, ledger } = ctx
  const due = db.prepare("SELECT id FROM orders WHERE kind = 'clear' AND status = 0 AND end_at <= ?").pluck().all(now) as number[]
  for (const id of due) {
    ledger.atomic(() => {
      const o = db.prepare('SELECT * FROM orders WHERE id = ? AND status = 0').get(id) as OrderRow | undefined
      if (!o) return
      const income = incomeOf(o.amount, o.rate_bp, o.coupon_rate_bp, o.share_rate)
      ledger.book({ memberId: o.member_id, account: 'money', amount: o.amount, kind: 'clear_return', orderSn: o.order_sn, ext: { product_name: o.product_name }, refType: 'order', refId: o.id, at: o.end_at })
      if (income > 0) ledger.book({ memberId: o.member_id, account: 'money', amount: income, kind: 'clear_income', orderSn: o.order_sn, ext: { product_name: o.product_name }, refType: 'order', refId: o.id, at: o.end_at })
      db.prepare('UPDATE orders SET status = 2, income_paid = ?, paid_days = cycle, finished_at = ? WHERE id = ?').run(income, o.end_at, o.id)
    })
  }
}

/** Unpaid shop orders close when their time to pay runs out. */
function closeExpiredGoods(ctx: ServerContext, now: number): void {
  ctx.db
    .prepare("UPDATE orders SET goods_status = 'closed' WHERE kind = 'goods' AND goods_status = 'unpaid' AND json_extract(ext, '$.expired_at') > 0 AND json_extract(ext, '$.expired_at') <= ?")
    .run(now)
}

// ---- buying a contract ----

function buyContract(ctx: ServerContext, member: number, form: { id: number; amount: string | number; couponId: number; }) {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const p = loadProduct(db, form.id)
  if (!p) throw new Refusal('产品不存在或已下架')
  const state = saleStatus(p, now)
  if (state === 'pending') throw new Refusal('该产品暂未开售')
  if (state === 'finished') throw new Refusal('该产品已售罄')
  const amount = toFen(form.amount)
  if (amount === null || amount <= 0) throw new Refusal('请输入正确的投资金额')
  if (amount % 100 !== 0) throw new Refusal('投资金额须为整数')
  if (amount < p.min_amount) throw new Refusal(`投资金额不能低于${plain(p.min_amount)}元`)
  if (amount > p.max_amount) throw new Refusal(`投资金额不能超过${plain(p.max_amount)}元`)
  if (p.max_num > 0) {
    const count = db.prepare("SELECT COUNT(*) FROM orders WHERE member_id = ? AND kind = 'product' AND product_id = ?").pluck().get(member, p.id) as number
    if (count >= p.max_num) throw new Refusal(`该产品每人限购${p.max_num}次`)
  }
  const remain = p.total_quota - p.sold_amount
  if (amount > remain) throw new Refusal(`剩余可投额度不足，当前剩余${plain(remain)}元`)
  let coupon = null
  if (form.couponId > 0) {
    const couponsOn = getSetting<{ coupon_status?: number }>(db, 'app_info', {}).coupon_status !== 0
    if (!couponsOn || p.can_use_coupon !== 1) throw new Refusal('该产品不可使用加息券')
    coupon = spendCoupon(db, member, form.couponId, 'product', now, null)
  }
  const share = db.prepare('SELECT product_rate FROM members WHERE id = ?').pluck().get(member) as number
  const orderSn = newOrderSn(db, 'HT', now)
  const info = db
    .prepare(
      `INSERT INTO orders (member_id, order_sn, kind, category_id, product_id, product_name, image, amount, cycle, rate_bp,
         coupon_id, coupon_title, coupon_rate_bp, share_rate, rebate_type, status, start_at, end_at, created_at)
       VALUES (?, ?, 'product', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(member, orderSn, p.id, p.title, p.image, amount, p.cycle, p.rate_bp, coupon?.id ?? null, coupon?.title ?? '', coupon?.rate_bp ?? 0, share, p.rebate_type, now, now + p.cycle * DAY_MS, now)
  const orderId = Number(info.lastInsertRowid)
  if (coupon) linkCoupon(db, coupon.id, orderId)
  ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'order_pay', orderSn, ext: { product_name: p.title }, refType: 'order', refId: orderId })
  db.prepare("UPDATE products SET sold_amount = sold_amount + ?, status = CASE WHEN sold_amount + ? >= total_quota THEN 'finished' ELSE status END WHERE id = ?").run(amount, amount, p.id)
  return { order_id: orderId, order_sn: orderSn }
}

// ---- schemas ----

const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1, description: '编号' }) })
const IdOrSnQuery = Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })], { description: '订单' }) })

interface AftersaleRow {
  id: number
  member_id: number
  order_id: number
  item_id: number
  aftersale_sn: string
  type: string
  status: number
  reason: string
  content: string
  images: string
  refund_fee: number
  created_at: number
  updated_at: number
  deleted_at: number | null
}

const AFTERSALE_TYPE_TEXT: Record<string, string> = { refund: '仅退款', return: '退货退款', other: '其他' }
const AFTERSALE_STATUS: Record<number, [string, string]> = {
  [-2]: ['已拒绝', '您的售后申请未通过审核，如有疑问请联系客服'],
  [-1]: ['已取消', '您已取消本次售后申请'],
  0: ['待处理', '您的售后申请已提交，请等待平台处理'],
  1: ['处理中', '平台已受理您的申请，正在为您处理'],
  2: ['已完成', '售后已完成，退款已原路返回'],
}

function aftersaleRecord(db: DB, a: AftersaleRow) {
  const item = db.prepare('SELECT * FROM order_items WHERE id = ?').get(a.item_id) as ItemRow | undefined
  const logs = db.prepare('SELECT title, content, created_at FROM aftersale_logs WHERE aftersale_id = ? ORDER BY id DESC').all(a.id) as Array<{ title: string; content: string; created_at: number }>
  const [statusText, desc] = AFTERSALE_STATUS[a.status] ?? ['', '']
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
    images: JSON.parse(a.images) as string[],
    refund_fee: yuan(a.refund_fee),
    goods_title: item?.goods_title ?? '',
    goods_image: item?.goods_image ?? '',
    goods_sku_text: item?.goods_sku_text ?? '',
    goods_price: item ? yuan(item.goods_price) : '0.00',
    goods_num: item?.goods_num ?? 0,
    createtime: formatDateTime(a.created_at),
    updatetime: formatDateTime(a.updated_at),
    btns: a.status === 0 || a.status === 1 ? ['cancel'] : a.status < 0 || a.status === 2 ? ['delete'] : [],
    logs: logs.map((l) => ({ title: l.title, content: l.content, createtime: formatDateTime(l.created_at) })),
  }
}

function parcelRecord(db: DB, p: { id: number; order_id: number; status: string; express_name: string; express_no: string; item_ids: string }) {
  const ids = JSON.parse(p.item_ids) as number[]
  const items = ids.length
    ? (db.prepare(`SELECT * FROM order_items WHERE order_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(p.order_id, ...ids) as ItemRow[])
    : []
  const logs = db.prepare('SELECT status, content, change_at FROM parcel_logs WHERE parcel_id = ? ORDER BY change_at DESC, id DESC').all(p.id) as Array<{ status: string; content: string; change_at: number }>
  return {
    id: p.id,
    order_id: p.order_id,
    status: p.status,
    status_text: PARCEL_STATUS_TEXT[p.status] ?? '运输中',
    express_name: p.express_name,
    express_no: p.express_no,
    items: items.map(itemRecord),
    logs: logs.map((l) => ({ status: l.status, status_text: PARCEL_STATUS_TEXT[l.status] ?? '', content: l.content, change_date: formatDateTime(l.change_at) })),
  }
}

export const PARCEL_STATUS_TEXT: Record<string, string> = {
  collect: '已揽件',
  transport: '运输中',
  delivery: '派送中',
  signfor: '已签收',
  fail: '派送失败',
  back: '退回中',
  refuse: '已拒收',
}

const INVOICE_STATUS_TEXT: Record<string, string> = { unpaid: '待付款', waiting: '等待开票', finish: '开票完成', cancel: '已取消' }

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

  settle(ctx, now) {
    settleClear(ctx, now)
    settleContracts(ctx, now)
    closeExpiredGoods(ctx, now)
  },

  userData(ctx, member) {
    // "今日待收": income still to come today, from contracts and from generation orders ending today.
    const now = ctx.clock.now()
    const end = startOfDay(now) + DAY_MS
    let wait = 0
    const running = ctx.db.prepare("SELECT * FROM orders WHERE member_id = ? AND kind IN ('product', 'clear') AND status = 0").all(member) as OrderRow[]
    for (const o of running) {
      const income = incomeOf(o.amount, o.rate_bp, o.coupon_rate_bp, o.share_rate)
      if (o.kind === 'clear') {
        if (o.end_at > now && o.end_at < end) wait += income
        continue
      }
      const next = o.start_at + (o.paid_days + 1) * DAY_MS
      if (o.paid_days < o.cycle && next > now && next < end) wait += income
    }
    return { wait_income: yuan(wait) }
  },

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'order.order',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)], { description: '类型' })) })]),
      handler(req) {
        const kind = String(req.query.type ?? '1') === '2' ? 'clear' : 'product'
        return ok(
          paginate(
            db,
            { select: HOLDING_COLUMNS, from: 'orders', where: 'member_id = ? AND kind = ? AND deleted_at IS NULL', orderBy: 'created_at DESC, id DESC', params: [memberId(req), kind] },
            req.query,
            holdingRow,
          ),
        )
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.order/detail',
      auth: 'member',
      query: IdOrSnQuery,
      handler(req) {
        const o = findOrder(db, memberId(req), String(req.query.id))
        if (!o) return fail('订单不存在')
        return ok(o.kind === 'goods' ? goodsOrder(db, o) : holdingRow(o))
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/create',
      auth: 'member',
      body: Type.Object({
        id: Type.Integer({ minimum: 1, description: '产品' }),
        amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { description: '投资金额' }),
        coupon: Type.Optional(
          Type.Union([
            Type.Object({ id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])), name: Type.Optional(Type.String({ maxLength: 100 })) }),
            Type.Null(),
          ], { description: '加息券' }),
        ),
        payPwd: Type.Optional(Type.String({ maxLength: 64, description: '资金密码' })),
      }),
      async handler(req) {
        const member = memberId(req)
        const rawCoupon = req.body.coupon?.id
        const couponId = rawCoupon === undefined || rawCoupon === '' ? 0 : Number(rawCoupon)
        if (!Number.isSafeInteger(couponId) || couponId < 0) return fail('加息券不存在')
        // The purchase screen sends no fund password; when one is given it must be right.
        if (req.body.payPwd) {
          const stored = db.prepare('SELECT pay_pwd_hash FROM members WHERE id = ?').pluck().get(member) as string
          if (!(await ctx.passwords.verify(req.body.payPwd, stored))) return fail('资金密码错误')
        }
        const key = idempotencyKey(req)
        const data = ctx.idempotency.once(member, 'order.create', key, () => buyContract(ctx, member, { id: req.body.id, amount: req.body.amount, couponId }))
        return ok(data, '投资成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/calc',
      auth: 'member',
      body: Type.Object({ order_type: Type.String({ minLength: 1, maxLength: 20, description: '订单类型' }) }, { additionalProperties: true }),
      handler(req) {
        const member = memberId(req)
        for (const m of ctx.modules) {
          const priced = m.calc?.(ctx, member, req.body as Record<string, unknown>)
          if (priced !== undefined) return ok(priced)
        }
        return fail('暂不支持该订单类型')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/confirm',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const o = goodsOrderOf(db, memberId(req), req.query.id)
        if (o.goods_status !== 'send') return fail('当前订单状态不能确认收货')
        db.prepare("UPDATE orders SET goods_status = 'finish', finished_at = ? WHERE id = ?").run(clock.now(), o.id)
        return ok(null, '确认收货成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/comment',
      auth: 'member',
      query: IdQuery,
      body: Type.Object({
        item_id: Type.Optional(Type.Integer({ minimum: 1, description: '商品' })),
        level: Type.Optional(Type.Integer({ minimum: 1, maximum: 5, description: '评分' })),
        content: Type.String({ minLength: 1, maxLength: 500, description: '评价内容' }),
        images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 9, description: '图片' })),
      }),
      handler(req) {
        const o = goodsOrderOf(db, memberId(req), req.query.id)
        if (o.goods_status !== 'finish') return fail('订单完成后才能评价')
        const content = cleanText(req.body.content)
        if (!content) return fail('请输入评价内容')
        const images = req.body.images ?? []
        if (!images.every(isOwnImagePath)) return fail('评价图片不正确，请重新上传')
        const comment = JSON.stringify({ level: req.body.level ?? 5, content, images, at: clock.now() })
        const r = req.body.item_id
          ? db.prepare('UPDATE order_items SET comment = ? WHERE order_id = ? AND id = ? AND comment IS NULL').run(comment, o.id, req.body.item_id)
          : db.prepare('UPDATE order_items SET comment = ? WHERE order_id = ? AND comment IS NULL').run(comment, o.id)
        if (r.changes === 0) return fail('该商品已评价')
        return ok(null, '评价成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.order/cancel',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const o = goodsOrderOf(db, memberId(req), req.query.id)
        if (o.goods_status !== 'unpaid') return fail('当前订单状态不能取消')
        db.prepare("UPDATE orders SET goods_status = 'closed' WHERE id = ?").run(o.id)
        return ok(null, '订单已取消')
      },
    })

    route(app, {
      method: 'DELETE',
      path: 'order.order/delete',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const o = goodsOrderOf(db, memberId(req), req.query.id)
        if (o.goods_status !== 'closed' && o.goods_status !== 'finish') return fail('当前订单状态不能删除')
        db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(clock.now(), o.id)
        return ok(null, '订单已删除')
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.order/itemDetail',
      auth: 'member',
      query: Type.Object({ id: Type.Integer({ minimum: 1, description: '订单' }), item_id: Type.Integer({ minimum: 1, description: '商品' }) }),
      handler(req) {
        const o = goodsOrderOf(db, memberId(req), req.query.id)
        const item = db.prepare('SELECT * FROM order_items WHERE order_id = ? AND id = ?').get(o.id, req.query.item_id) as ItemRow | undefined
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
        const member = memberId(req)
        const inv = db.prepare('SELECT * FROM invoices WHERE id = ? AND member_id = ?').get(req.query.id, member) as
          | { id: number; order_id: number; status: string; type: string; name: string; tax_no: string; amount: number; invoice_amount: number; download_urls: string; created_at: number; finished_at: number | null }
          | undefined
        if (!inv) return fail('发票不存在')
        const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(inv.order_id) as OrderRow
        const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as ItemRow[]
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
          order_items: items.map(itemRecord),
          order: { id: o.id, status_text: GOODS_STATUS_TEXT[o.goods_status] ?? '', order_sn: o.order_sn, createtime: formatDateTime(o.created_at) },
        })
      },
    })

    // ---- parcels ----
    route(app, {
      method: 'GET',
      path: 'order.express',
      auth: 'member',
      query: Type.Object({ order_id: Type.Integer({ minimum: 1, description: '订单' }) }),
      handler(req) {
        const o = goodsOrderOf(db, memberId(req), req.query.order_id)
        const rows = db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY id').all(o.id) as Array<Parameters<typeof parcelRecord>[1]>
        return ok(rows.map((p) => parcelRecord(db, p)))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.express/detail',
      auth: 'member',
      query: Type.Object({ id: Type.Integer({ minimum: 1, description: '包裹' }), order_id: Type.Optional(Type.Integer({ minimum: 1, description: '订单' })) }),
      handler(req) {
        const p = db.prepare('SELECT * FROM parcels WHERE id = ? AND member_id = ?').get(req.query.id, memberId(req)) as Parameters<typeof parcelRecord>[1] | undefined
        if (!p || (req.query.order_id && p.order_id !== req.query.order_id)) return fail('包裹不存在')
        return ok(parcelRecord(db, p))
      },
    })

    // ---- after-sales ----
    route(app, {
      method: 'GET',
      path: 'order.aftersale',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.String({ maxLength: 20, description: '状态' })) })]),
      handler(req) {
        const conds = ['member_id = ?', 'deleted_at IS NULL']
        const params: unknown[] = [memberId(req)]
        const t = req.query.type
        if (t === 'nooper') conds.push('status = 0')
        else if (t === 'ing') conds.push('status = 1')
        else if (t === 'completed') conds.push('status = 2')
        else if (t === 'refuse') conds.push('status < 0')
        return ok(paginate(db, { select: '*', from: 'aftersales', where: conds.join(' AND '), orderBy: 'id DESC', params }, req.query, (a: AftersaleRow) => aftersaleRecord(db, a)))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.aftersale/detail',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const a = db.prepare('SELECT * FROM aftersales WHERE id = ? AND member_id = ? AND deleted_at IS NULL').get(req.query.id, memberId(req)) as AftersaleRow | undefined
        if (!a) return fail('售后单不存在')
        return ok(aftersaleRecord(db, a))
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.aftersale/add',
      auth: 'member',
      body: Type.Object({
        order_id: Type.Integer({ minimum: 1, description: '订单' }),
        order_item_id: Type.Optional(Type.Integer({ minimum: 1, description: '商品' })),
        item_id: Type.Optional(Type.Integer({ minimum: 1, description: '商品' })),
        type: Type.Union([Type.Literal('refund'), Type.Literal('return'), Type.Literal('other')], { description: '售后类型' }),
        reason: Type.String({ minLength: 1, maxLength: 100, description: '申请原因' }),
        content: Type.Optional(Type.String({ maxLength: 500, description: '相关描述' })),
        images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 9, description: '图片' })),
      }),
      handler(req) {
        const member = memberId(req)
        const o = goodsOrderOf(db, member, req.body.order_id)
        if (!['paid', 'send', 'finish'].includes(o.goods_status)) return fail('当前订单状态不能申请售后')
        const itemId = req.body.order_item_id ?? req.body.item_id
        if (!itemId) return fail('请选择售后商品')
        const item = db.prepare('SELECT * FROM order_items WHERE order_id = ? AND id = ?').get(o.id, itemId) as ItemRow | undefined
        if (!item) return fail('商品不存在')
        const images = req.body.images ?? []
        if (!images.every(isOwnImagePath)) return fail('图片不正确，请重新上传')
        const reason = cleanText(req.body.reason)
        if (!reason) return fail('请选择申请原因')
        const now = clock.now()
        return ctx.ledger.atomic(() => {
          if (db.prepare('SELECT 1 FROM aftersales WHERE item_id = ? AND status IN (0, 1)').get(item.id)) return fail('该商品已有处理中的售后')
          const sn = `AS${formatDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 10_000)).padStart(4, '0')}`
          const info = db
            .prepare('INSERT INTO aftersales (member_id, order_id, item_id, aftersale_sn, type, status, reason, content, images, refund_fee, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)')
            .run(member, o.id, item.id, sn, req.body.type, reason, cleanText(req.body.content ?? ''), JSON.stringify(images), item.goods_price * item.goods_num, now, now)
          const id = Number(info.lastInsertRowid)
          db.prepare('INSERT INTO aftersale_logs (aftersale_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(id, '提交申请', `售后原因：${reason}`, now)
          return ok({ id, aftersale_sn: sn }, '申请已提交')
        })
      },
    })

    route(app, {
      method: 'POST',
      path: 'order.aftersale/cancel',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const now = clock.now()
        const r = db.prepare('UPDATE aftersales SET status = -1, updated_at = ? WHERE id = ? AND member_id = ? AND status IN (0, 1) AND deleted_at IS NULL').run(now, req.query.id, memberId(req))
        if (r.changes === 0) return fail('该售后单不能取消')
        db.prepare('INSERT INTO aftersale_logs (aftersale_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(req.query.id, '已取消', '用户取消了售后申请', now)
        return ok(null, '已取消申请')
      },
    })

    route(app, {
      method: 'DELETE',
      path: 'order.aftersale/delete',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const r = db.prepare('UPDATE aftersales SET deleted_at = ? WHERE id = ? AND member_id = ? AND (status < 0 OR status = 2) AND deleted_at IS NULL').run(clock.now(), req.query.id, memberId(req))
        if (r.changes === 0) return fail('该售后单不能删除')
        return ok(null, '已删除')
      },
    })
  },
}
