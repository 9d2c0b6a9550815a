// The orders table: one row shape for contracts ('product'), generation orders ('clear') and shop
// orders ('goods'), its one insert, its lookups and every change of state. Holdings and shop
// orders keep their rules in holdings.ts and shop-orders.ts and write through here.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { DAY_MS } from '../clock'
import { paginate, Refusal, type Page } from '../http'
import { newSerial } from './serial'

export type OrderKind = 'product' | 'clear' | 'goods'

export interface OrderRow {
  id: number
  member_id: number
  order_sn: string
  kind: OrderKind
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

export interface NewOrder {
  memberId: number
  orderSn: string
  kind: OrderKind
  categoryId: number
  productId?: number | null
  productName: string
  image?: string
  amount: number
  cycle?: number
  rateBp?: number
  coupon?: { id: number; title: string; rate_bp: number } | null
  shareRate?: number
  rebateType?: string
  goodsStatus?: string
  startAt: number
  endAt: number
  createdAt: number
  ext?: Record<string, unknown>
}

/** The columns a holding row is built from (a narrower select is much cheaper on the hot list). */
export const HOLDING_COLUMNS =
  'id, order_sn, kind, category_id, product_id, product_name, image, amount, cycle, rate_bp, coupon_id, coupon_title, coupon_rate_bp, rebate_type, status, income_paid, created_at, end_at'
export type HoldingListRow = Pick<
  OrderRow,
  'id' | 'order_sn' | 'kind' | 'category_id' | 'product_id' | 'product_name' | 'image' | 'amount' | 'cycle' | 'rate_bp' | 'coupon_id' | 'coupon_title' | 'coupon_rate_bp' | 'rebate_type' | 'status' | 'income_paid' | 'created_at' | 'end_at'
>

const sql = statementsOnce((db: DB) => ({
  insert: db.prepare(
    `INSERT INTO orders (member_id, order_sn, kind, category_id, product_id, product_name, image, amount, cycle, rate_bp,
       coupon_id, coupon_title, coupon_rate_bp, share_rate, rebate_type, status, goods_status, start_at, end_at, created_at, ext)
     VALUES (@memberId, @orderSn, @kind, @categoryId, @productId, @productName, @image, @amount, @cycle, @rateBp,
       @couponId, @couponTitle, @couponRateBp, @shareRate, @rebateType, 0, @goodsStatus, @startAt, @endAt, @createdAt, @ext)`,
  ),
  byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
  openById: db.prepare('SELECT * FROM orders WHERE id = ? AND status = 0'),
  memberBySn: db.prepare('SELECT * FROM orders WHERE member_id = ? AND order_sn = ? AND deleted_at IS NULL'),
  memberById: db.prepare('SELECT * FROM orders WHERE member_id = ? AND id = ? AND deleted_at IS NULL'),
  goodsBySn: db.prepare("SELECT * FROM orders WHERE member_id = ? AND order_sn = ? AND kind = 'goods' AND deleted_at IS NULL"),
  goodsById: db.prepare("SELECT * FROM orders WHERE member_id = ? AND id = ? AND kind = 'goods' AND deleted_at IS NULL"),
  runningClear: db.prepare("SELECT * FROM orders WHERE member_id = ? AND kind = 'clear' AND status = 0 AND end_at > ? ORDER BY id DESC LIMIT 1"),
  runningHoldings: db.prepare("SELECT * FROM orders WHERE member_id = ? AND kind IN ('product', 'clear') AND status = 0"),
  contractsBought: db.prepare("SELECT COUNT(*) FROM orders WHERE member_id = ? AND kind = 'product' AND product_id = ?"),
  dueContracts: db.prepare("SELECT * FROM orders WHERE kind = 'product' AND status = 0 AND start_at + (paid_days + 1) * ? <= ?"),
  dueClear: db.prepare("SELECT id FROM orders WHERE kind = 'clear' AND status = 0 AND end_at <= ?"),
  recordDays: db.prepare('UPDATE orders SET paid_days = ?, income_paid = income_paid + ?, status = ?, finished_at = ? WHERE id = ?'),
  finishClear: db.prepare('UPDATE orders SET status = 2, income_paid = ?, paid_days = cycle, finished_at = ? WHERE id = ?'),
  closeExpiredGoods: db.prepare(
    "UPDATE orders SET goods_status = 'closed' WHERE kind = 'goods' AND goods_status = 'unpaid' AND json_extract(ext, '$.expired_at') > 0 AND json_extract(ext, '$.expired_at') <= ?",
  ),
  moveGoods: db.prepare('UPDATE orders SET goods_status = @to, finished_at = COALESCE(@finishedAt, finished_at) WHERE id = @id AND goods_status = @from'),
  payGoods: db.prepare("UPDATE orders SET goods_status = 'paid', ext = ? WHERE id = ? AND goods_status = 'unpaid'"),
  softDelete: db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL'),
  setFinished: db.prepare('UPDATE orders SET finished_at = ? WHERE id = ?'),
}))

/** A fresh order number under `prefix` (HT contract, FD generation, SO shop). */
export function newOrderSn(db: DB, prefix: string, now: number): string {
  return newSerial(db, 'orders', prefix, now)
}

export function insertOrder(db: DB, o: NewOrder): number {
  const info = sql(db).insert.run({
    memberId: o.memberId,
    orderSn: o.orderSn,
    kind: o.kind,
    categoryId: o.categoryId,
    productId: o.productId ?? null,
    productName: o.productName,
    image: o.image ?? '',
    amount: o.amount,
    cycle: o.cycle ?? 0,
    rateBp: o.rateBp ?? 0,
    couponId: o.coupon?.id ?? null,
    couponTitle: o.coupon?.title ?? '',
    couponRateBp: o.coupon?.rate_bp ?? 0,
    shareRate: o.shareRate ?? 100,
    rebateType: o.rebateType ?? 'daily',
    goodsStatus: o.goodsStatus ?? '',
    startAt: o.startAt,
    endAt: o.endAt,
    createdAt: o.createdAt,
    ext: JSON.stringify(o.ext ?? {}),
  })
  return Number(info.lastInsertRowid)
}

export function orderById(db: DB, id: number): OrderRow | null {
  return (sql(db).byId.get(id) as OrderRow | undefined) ?? null
}

/** The row of an order still running (status 0), read again inside the transaction that settles it. */
export function openOrder(db: DB, id: number): OrderRow | null {
  return (sql(db).openById.get(id) as OrderRow | undefined) ?? null
}

/** The member's order by id or order number; never another member's, never a deleted one. */
export function findMemberOrder(db: DB, member: number, idOrSn: string): OrderRow | null {
  const key = idOrSn.trim()
  if (!key) return null
  const bySn = sql(db).memberBySn.get(member, key) as OrderRow | undefined
  if (bySn) return bySn
  if (!/^\d{1,15}$/.test(key)) return null
  return (sql(db).memberById.get(member, Number(key)) as OrderRow | undefined) ?? null
}

/** The member's shop order by id or order number. */
export function findGoodsOrder(db: DB, member: number, idOrSn: string): OrderRow | null {
  const key = idOrSn.trim()
  const bySn = sql(db).goodsBySn.get(member, key) as OrderRow | undefined
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (sql(db).goodsById.get(member, Number(key)) as OrderRow | undefined) ?? null
}

/** The member's shop order by its number only. */
export function goodsOrderBySn(db: DB, member: number, sn: string): OrderRow | null {
  return (sql(db).goodsBySn.get(member, sn) as OrderRow | undefined) ?? null
}

/** The member's shop order by id; refused when there is none. */
export function goodsOrderOf(db: DB, member: number, id: number): OrderRow {
  const o = sql(db).goodsById.get(member, id) as OrderRow | undefined
  if (!o) throw new Refusal('订单不存在')
  return o
}

export function runningClearOrder(db: DB, member: number, now: number): OrderRow | null {
  return (sql(db).runningClear.get(member, now) as OrderRow | undefined) ?? null
}

export function runningHoldings(db: DB, member: number): OrderRow[] {
  return sql(db).runningHoldings.all(member) as OrderRow[]
}

export function contractsBought(db: DB, member: number, productId: number): number {
  return sql(db).contractsBought.pluck().get(member, productId) as number
}

export function holdingsPage<Out>(db: DB, member: number, kind: 'product' | 'clear', paging: { page?: number; list_rows?: number }, map: (row: HoldingListRow) => Out): Page<Out> {
  return paginate(
    db,
    { select: HOLDING_COLUMNS, from: 'orders', where: 'member_id = ? AND kind = ? AND deleted_at IS NULL', orderBy: 'created_at DESC, id DESC', params: [member, kind] },
    paging,
    map,
  )
}

/** Contracts with at least one day of income due by `now`. */
export function dueContracts(db: DB, now: number): OrderRow[] {
  return sql(db).dueContracts.all(DAY_MS, now) as OrderRow[]
}

/** Ids of generation orders whose hours are over by `now`. */
export function dueGenerationIds(db: DB, now: number): number[] {
  return sql(db).dueClear.pluck().all(now) as number[]
}

/** Records the days of a contract paid so far; `finishedAt` set ends it. */
export function recordContractDays(db: DB, id: number, days: number, paid: number, finishedAt: number | null): void {
  sql(db).recordDays.run(days, paid, finishedAt === null ? 0 : 2, finishedAt, id)
}

export function finishGeneration(db: DB, id: number, income: number, at: number): void {
  sql(db).finishClear.run(income, at, id)
}

/** Unpaid shop orders close when their time to pay runs out. */
export function closeExpiredGoods(db: DB, now: number): void {
  sql(db).closeExpiredGoods.run(now)
}

/** Moves a shop order from one state to the next; false when it was no longer in `from`. */
export function moveGoods(db: DB, id: number, from: string, to: string, finishedAt: number | null = null): boolean {
  return sql(db).moveGoods.run({ id, from, to, finishedAt }).changes === 1
}

/** Marks an unpaid shop order paid with its payment record; false when it was paid meanwhile. */
export function payGoods(db: DB, id: number, ext: Record<string, unknown>): boolean {
  return sql(db).payGoods.run(JSON.stringify(ext), id).changes === 1
}

export function deleteOrder(db: DB, id: number, now: number): void {
  sql(db).softDelete.run(now, id)
}

export function setOrderFinishedAt(db: DB, id: number, at: number): void {
  sql(db).setFinished.run(at, id)
}
