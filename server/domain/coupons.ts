// Interest coupons ("加息券"): granting, listing in the form the coupon card reads, spending.
// The table is created by the user module's migration; every write to it is here.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { Clock } from '../clock'
import { paginate, Refusal, rateText, type Page } from '../http'
import { DAY_MS } from '../clock'

export type CouponKind = 'all' | 'clear' | 'product' | 'fund'
export const COUPON_KINDS: readonly CouponKind[] = ['all', 'clear', 'product', 'fund']

export const COUPON_KIND_TEXT: Record<CouponKind, string> = {
  all: '通用加息券',
  clear: '发电加息券',
  product: '签约加息券',
  fund: '余额宝加息券',
}

export interface CouponRow {
  id: number
  member_id: number
  title: string
  kind: CouponKind
  rate_bp: number
  status: 'unused' | 'used'
  used_for: string
  used_ref: number | null
  expires_at: number
  created_at: number
  used_at: number | null
}

export interface CouponRecord {
  id: number
  rate: string
  coupon_title: string
  type: CouponKind
  type_text: string
  status: 'unused' | 'used' | 'expired'
  expired_time: number
  create_time: number
  use_time: number | null
}

export function couponStatus(row: CouponRow, now: number): CouponRecord['status'] {
  if (row.status === 'used') return 'used'
  return row.expires_at <= now ? 'expired' : 'unused'
}

export function couponRecord(row: CouponRow, now: number): CouponRecord {
  return {
    id: row.id,
    rate: rateText(row.rate_bp),
    coupon_title: row.title,
    type: row.kind,
    type_text: COUPON_KIND_TEXT[row.kind] ?? row.kind,
    status: couponStatus(row, now),
    expired_time: Math.floor(row.expires_at / 1000),
    create_time: Math.floor(row.created_at / 1000),
    use_time: row.used_at === null ? null : Math.floor(row.used_at / 1000),
  }
}

const sql = statementsOnce((db: DB) => ({
  insert: db.prepare('INSERT INTO coupons (member_id, title, kind, rate_bp, status, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  usable: db.prepare(
    `SELECT * FROM coupons WHERE member_id = ? AND status = 'unused' AND expires_at > ? AND kind IN (?, 'all')
     ORDER BY expires_at, id`,
  ),
  mine: db.prepare('SELECT * FROM coupons WHERE id = ? AND member_id = ?'),
  spend: db.prepare("UPDATE coupons SET status = 'used', used_for = ?, used_ref = ?, used_at = ? WHERE id = ? AND status = 'unused'"),
  link: db.prepare('UPDATE coupons SET used_ref = ? WHERE id = ?'),
  markUsed: db.prepare("UPDATE coupons SET status = 'used', used_for = ?, used_at = ? WHERE id = ?"),
  activeFund: db.prepare(
    `SELECT * FROM coupons WHERE member_id = ? AND status = 'used' AND used_for = 'fund' AND expires_at > ?
     ORDER BY used_at DESC LIMIT 1`,
  ),
  fundRate: db.prepare("SELECT COALESCE(MAX(rate_bp), 0) FROM coupons WHERE member_id = ? AND status = 'used' AND used_for = 'fund' AND used_at < ? AND expires_at > ?"),
  spentOn: db.prepare('SELECT id, title, rate_bp FROM coupons WHERE member_id = ? AND used_for = ? LIMIT 1'),
}))

export function grantCoupon(
  db: DB,
  clock: Clock,
  c: { memberId: number; title: string; kind: CouponKind; rateBp: number; validDays?: number; expiresAt?: number; createdAt?: number },
): number {
  const created = c.createdAt ?? clock.now()
  const expires = c.expiresAt ?? created + (c.validDays ?? 30) * DAY_MS
  const info = sql(db).insert.run(c.memberId, c.title, c.kind, c.rateBp, 'unused', expires, created)
  return Number(info.lastInsertRowid)
}

/** Unused, unexpired coupons of the member usable for `use` (its own kind or "all"), soonest expiry first. */
export function usableCoupons(db: DB, memberId: number, use: Exclude<CouponKind, 'all'>, now: number): CouponRow[] {
  return sql(db).usable.all(memberId, now, use) as CouponRow[]
}

/**
 * Marks a coupon spent on `use`; refuses one that is not the member's, already used, expired or
 * of another kind. Call inside the transaction that books the order.
 */
export function spendCoupon(
  db: DB,
  memberId: number,
  couponId: number,
  use: Exclude<CouponKind, 'all'>,
  now: number,
  ref: number | null,
): CouponRow {
  const row = sql(db).mine.get(couponId, memberId) as CouponRow | undefined
  if (!row) throw new Refusal('加息券不存在')
  if (row.status === 'used') throw new Refusal('加息券已使用')
  if (row.expires_at <= now) throw new Refusal('加息券已过期')
  if (row.kind !== use && row.kind !== 'all') throw new Refusal('该加息券不适用于此业务')
  sql(db).spend.run(use, ref, now, couponId)
  return row
}

/** Records which order a spent coupon went to, once the order exists. */
export function linkCoupon(db: DB, couponId: number, ref: number): void {
  sql(db).link.run(ref, couponId)
}

/** The coupon attached to the member's balance fund, while it has not expired. */
export function activeFundCoupon(db: DB, memberId: number, now: number): CouponRow | null {
  return (sql(db).activeFund.get(memberId, now) as CouponRow | undefined) ?? null
}

/** The highest fund-coupon rate the member had attached at any time in [from, to). */
export function fundCouponRate(db: DB, memberId: number, from: number, to: number): number {
  return sql(db).fundRate.pluck().get(memberId, to, from) as number
}

/** Demo history: a coupon recorded as spent on `use` at `at`, without an order behind it. */
export function markCouponUsed(db: DB, couponId: number, use: Exclude<CouponKind, 'all'>, at: number): void {
  sql(db).markUsed.run(use, at, couponId)
}

/** A coupon of the member spent on `use` (the demo seed links one to an order). */
export function spentCoupon(db: DB, memberId: number, use: Exclude<CouponKind, 'all'>): Pick<CouponRow, 'id' | 'title' | 'rate_bp'> | null {
  return (sql(db).spentOn.get(memberId, use) as Pick<CouponRow, 'id' | 'title' | 'rate_bp'> | undefined) ?? null
}

/** The member's coupons in one state, as the coupon list pages them. */
export function couponsPage<Out>(
  db: DB,
  memberId: number,
  status: CouponRecord['status'],
  now: number,
  paging: { page?: number; list_rows?: number },
  map: (row: CouponRow) => Out,
): Page<Out> {
  const where =
    status === 'used'
      ? "member_id = ? AND status = 'used'"
      : status === 'expired'
        ? "member_id = ? AND status = 'unused' AND expires_at <= ?"
        : "member_id = ? AND status = 'unused' AND expires_at > ?"
  const params = status === 'used' ? [memberId] : [memberId, now]
  const orderBy = status === 'unused' ? 'expires_at, id' : status === 'used' ? 'used_at DESC, id DESC' : 'expires_at DESC, id DESC'
  return paginate(db, { select: '*', from: 'coupons', where, orderBy, params }, paging, map)
}
