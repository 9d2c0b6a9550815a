// After-sale cases ("售后") on shop-order items and their history lines. A case and its history
// line are always written together, in one transaction.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { Ledger } from '../ledger'
import { paginate, Refusal, type Page } from '../http'
import { cleanText, isOwnImagePath } from '../rules'
import { goodsOrderOf } from './orders'
import { orderItem } from './shop-orders'
import { newSerial } from './serial'

/**
 * Opens, lists, cancels and hides after-sale cases, with a title-and-text history beside each.
 * applyAftersale checks the order, item, pictures and reason first, then enters ledger.atomic to
 * look for an open case, insert the new one and log it. Status drives the rest: 0 and 1 are open
 * and can be cancelled, while 2 and negative values are closed and can be deleted. Deleting only
 * sets deleted_at, so the row and its history stay in the database.
 */
export interface AftersaleRow {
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

export interface AftersaleLogRow {
  title: string
  content: string
  created_at: number
}

export type AftersaleType = 'refund' | 'return' | 'other'
/** List tabs: waiting, being handled, done, refused. */
export type AftersaleTab = 'nooper' | 'ing' | 'completed' | 'refuse'

/**
 * Fixed SQL fragments without placeholders, so the bound parameters stay the same for each tab. A
 * case the member cancelled has status -1 and therefore appears under `refuse`.
 */
const TAB_CONDITION: Record<AftersaleTab, string> = { nooper: 'status = 0', ing: 'status = 1', completed: 'status = 2', refuse: 'status < 0' }

/**
 * cancel and remove carry their rules in the WHERE clause: a row in the wrong state, already
 * deleted or of another member is left untouched and shows up as zero changes.
 */
const sql = statementsOnce((db: DB) => ({
  mine: db.prepare('SELECT * FROM aftersales WHERE id = ? AND member_id = ? AND deleted_at IS NULL'),
  openOnItem: db.prepare('SELECT 1 FROM aftersales WHERE item_id = ? AND status IN (0, 1)'),
  insert: db.prepare(
    `INSERT INTO aftersales (member_id, order_id, item_id, aftersale_sn, type, status, reason, content, images, refund_fee, created_at, updated_at)
     VALUES (@member_id, @order_id, @item_id, @aftersale_sn, @type, @status, @reason, @content, @images, @refund_fee, @created_at, @updated_at)`,
  ),
  cancel: db.prepare('UPDATE aftersales SET status = -1, updated_at = ? WHERE id = ? AND member_id = ? AND status IN (0, 1) AND deleted_at IS NULL'),
  remove: db.prepare('UPDATE aftersales SET deleted_at = ? WHERE id = ? AND member_id = ? AND (status < 0 OR status = 2) AND deleted_at IS NULL'),
  logs: db.prepare('SELECT title, content, created_at FROM aftersale_logs WHERE aftersale_id = ? ORDER BY id DESC'),
  insertLog: db.prepare('INSERT INTO aftersale_logs (aftersale_id, title, content, created_at) VALUES (?, ?, ?, ?)'),
}))

/**
 * Null for a missing case, another member's or a deleted one.
 */
export function memberAftersale(db: DB, member: number, id: number): AftersaleRow | null {
  return (sql(db).mine.get(id, member) as AftersaleRow | undefined) ?? null
}

/**
 * Newest line first. It takes no member, so the caller settles ownership beforehand, for instance
 * with memberAftersale.
 */
export function aftersaleLogs(db: DB, id: number): AftersaleLogRow[] {
  return sql(db).logs.all(id) as AftersaleLogRow[]
}

export function aftersalesPage<Out>(db: DB, member: number, tab: string | undefined, paging: { page?: number; list_rows?: number }, map: (row: AftersaleRow) => Out): Page<Out> {
  const conds = ['member_id = ?', 'deleted_at IS NULL']
  if (tab && tab in TAB_CONDITION) conds.push(TAB_CONDITION[tab as AftersaleTab])
  return paginate(db, { select: '*', from: 'aftersales', where: conds.join(' AND '), orderBy: 'id DESC', params: [member] }, paging, map)
}

/** Opens a case on one item of a paid, shipped or finished order; one open case per item. */
export function applyAftersale(
  db: DB,
  ledger: Ledger,
  member: number,
  a: { orderId: number; itemId?: number; type: AftersaleType; reason: string; content?: string; images?: string[] },
  now: number,
): { id: number; aftersale_sn: string } {
  const o = goodsOrderOf(db, member, a.orderId)
  if (!['paid', 'send', 'finish'].includes(o.goods_status)) throw new Refusal('当前订单状态不能申请售后')
  if (!a.itemId) throw new Refusal('请选择售后商品')
  // The lookup includes the order's id, tying the item to the order just checked.
  const item = orderItem(db, o.id, a.itemId)
  if (!item) throw new Refusal('商品不存在')
  const images = a.images ?? []
  if (!images.every(isOwnImagePath)) throw new Refusal('图片不正确，请重新上传')
  // The cleaned text is what gets tested, so a reason that cleans down to nothing is refused as
  // well.
  const reason = cleanText(a.reason)
  if (!reason) throw new Refusal('请选择申请原因')
  return ledger.atomic(() => {
    // Checked inside the atomic block so that the test and the insert belong together. Cases with
    // status 2 or below 0 do not count, so a new one can follow a cancelled one.
    if (sql(db).openOnItem.get(item.id)) throw new Refusal('该商品已有处理中的售后')
    const sn = newSerial(db, 'aftersales', 'AS', now)
    // The refund covers the whole item line: a goods_price of 1500 and a goods_num of 2 record
    // 3000.
    const id = insertAftersale(db, {
      member_id: member,
      order_id: o.id,
      item_id: item.id,
      aftersale_sn: sn,
      type: a.type,
      status: 0,
      reason,
      content: cleanText(a.content ?? ''),
      images: JSON.stringify(images),
      refund_fee: item.goods_price * item.goods_num,
      created_at: now,
      updated_at: now,
    })
    sql(db).insertLog.run(id, '提交申请', `售后原因：${reason}`, now)
    return { id, aftersale_sn: sn }
  })
}

export function cancelAftersale(db: DB, ledger: Ledger, member: number, id: number, now: number): void {
  ledger.atomic(() => {
    // A single UPDATE both tests and changes the state. Throwing on zero changes comes before the
    // log line, so a refused cancellation leaves no history.
    if (sql(db).cancel.run(now, id, member).changes === 0) throw new Refusal('该售后单不能取消')
    sql(db).insertLog.run(id, '已取消', '用户取消了售后申请', now)
  })
}

export function deleteAftersale(db: DB, member: number, id: number, now: number): void {
  if (sql(db).remove.run(now, id, member).changes === 0) throw new Refusal('该售后单不能删除')
}

/** A case as recorded (the demo seed writes one already under way). */
export function insertAftersale(db: DB, a: Omit<AftersaleRow, 'id' | 'deleted_at'>): number {
  // Writes no history line; a caller other than applyAftersale adds its own with addAftersaleLog.
  // `images` must already be JSON text.
  return Number(sql(db).insert.run(a).lastInsertRowid)
}

/**
 * History is read back by id, not by `at`, so lines have to be added in the order they happened.
 */
export function addAftersaleLog(db: DB, id: number, title: string, content: string, at: number): void {
  sql(db).insertLog.run(id, title, content, at)
}
