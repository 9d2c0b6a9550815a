// What members can put money into: generation levels and contracts for sale, with their sale
// state and the record of when a member last looked at the contract list.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { paginate, type Page } from '../http'
import { DAY_MS } from '../clock'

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

export const PRODUCT_LIST_COLUMNS = 'id, title, image, min_amount, max_amount, rate_bp, cycle, max_num, status, sold_amount, total_quota, sale_start_at'
export type ProductListRow = Pick<ProductRow, 'id' | 'title' | 'image' | 'min_amount' | 'max_amount' | 'rate_bp' | 'cycle' | 'max_num' | 'status' | 'sold_amount' | 'total_quota' | 'sale_start_at'>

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

const sql = statementsOnce((db: DB) => ({
  product: db.prepare('SELECT * FROM products WHERE id = ?'),
  newest: db.prepare('SELECT MAX(created_at) FROM products'),
  freshCount: db.prepare("SELECT COUNT(*) FROM products WHERE created_at > ? AND status != 'finished'"),
  sell: db.prepare("UPDATE products SET sold_amount = sold_amount + ?, status = CASE WHEN sold_amount + ? >= total_quota THEN 'finished' ELSE status END WHERE id = ?"),
  insertProduct: db.prepare(
    `INSERT INTO products (title, image, description, rate_bp, cycle, min_amount, max_amount, max_num, total_quota, sold_amount, status,
       can_use_coupon, sale_start_at, rebate_type, sort, created_at)
     VALUES (@title, @image, @description, @rate_bp, @cycle, @min_amount, @max_amount, @max_num, @total_quota, @sold_amount, @status,
       @can_use_coupon, @sale_start_at, @rebate_type, @sort, @created_at)`,
  ),
  level: db.prepare('SELECT * FROM clear_levels WHERE level = ? AND status = 1'),
  levelAny: db.prepare('SELECT * FROM clear_levels WHERE level = ?'),
  openLevels: db.prepare(
    'SELECT c.*, l.title AS member_level FROM clear_levels c LEFT JOIN levels l ON l.sort = c.min_member_level WHERE c.status = 1 ORDER BY c.sort, c.level',
  ),
  insertLevel: db.prepare(
    `INSERT INTO clear_levels (level, title, min_rate_bp, max_rate_bp, min_amount, max_amount, min_scale, max_scale, min_member_level, sort)
     VALUES (@level, @title, @min_rate_bp, @max_rate_bp, @min_amount, @max_amount, @min_scale, @max_scale, @min_member_level, @sort)`,
  ),
  viewedAt: db.prepare('SELECT viewed_at FROM product_views WHERE member_id = ?'),
  recordView: db.prepare('INSERT INTO product_views (member_id, viewed_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET viewed_at = excluded.viewed_at'),
}))

// ---- contracts ----

export function loadProduct(db: DB, id: number): ProductRow | null {
  return (sql(db).product.get(id) as ProductRow | undefined) ?? null
}

export function productsPage<Out>(db: DB, paging: { page?: number; list_rows?: number }, map: (row: ProductListRow) => Out): Page<Out> {
  return paginate(db, { select: PRODUCT_LIST_COLUMNS, from: 'products', orderBy: 'sort, id' }, paging, map)
}

/** Adds a sale to the contract's sold amount; reaching the quota ends its sale. */
export function recordSale(db: DB, productId: number, amount: number): void {
  sql(db).sell.run(amount, amount, productId)
}

export function insertProduct(db: DB, p: Omit<ProductRow, 'id'>): number {
  return Number(sql(db).insertProduct.run(p).lastInsertRowid)
}

/** Records that the member saw the list, when a contract was published since the last visit (keeps the hot read write-free). */
export function noteListViewed(db: DB, member: number, now: number): void {
  const s = sql(db)
  const viewed = (s.viewedAt.pluck().get(member) as number | undefined) ?? -1
  const newest = s.newest.pluck().get() as number | null
  if (newest !== null && newest > viewed) s.recordView.run(member, now)
}

/** Contracts published in the last week that the member has not seen in the list yet. */
export function unseenProducts(db: DB, member: number, now: number): number {
  const s = sql(db)
  const viewed = (s.viewedAt.pluck().get(member) as number | undefined) ?? 0
  const seen = Math.max(viewed, now - 7 * DAY_MS)
  return s.freshCount.pluck().get(seen) as number
}

// ---- generation levels ----

/** An open generation level by its number. */
export function openLevel(db: DB, levelNo: number): ClearLevelRow | null {
  return (sql(db).level.get(levelNo) as ClearLevelRow | undefined) ?? null
}

/** A generation level by its number, open or not. */
export function levelByNumber(db: DB, levelNo: number): ClearLevelRow | null {
  return (sql(db).levelAny.get(levelNo) as ClearLevelRow | undefined) ?? null
}

/** Open levels with the title of the member level each needs. */
export function openLevels(db: DB): Array<ClearLevelRow & { member_level: string | null }> {
  return sql(db).openLevels.all() as Array<ClearLevelRow & { member_level: string | null }>
}

export function insertLevel(db: DB, l: Omit<ClearLevelRow, 'id' | 'status'>): number {
  return Number(sql(db).insertLevel.run(l).lastInsertRowid)
}
