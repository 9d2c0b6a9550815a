// Shop orders (kind 'goods'): their items, invoices and parcels, and what a member may do with
// them (pay, confirm, comment, cancel, delete). The order rows themselves change through orders.ts.
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { Refusal } from '../http'
import { cleanText, isOwnImagePath } from '../rules'
import { deleteOrder, findGoodsOrder, goodsOrderOf, moveGoods, payGoods, type OrderRow } from './orders'

/**
 * One line of an order. Title, image, SKU text and price are stored on the row itself, so reading
 * an order's items needs no lookup of the goods.
 */
export interface ItemRow {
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
  /**
   * Null until the member comments, then the JSON text built in commentOrder. Both comment
   * statements test for null, so they cannot overwrite an earlier comment.
   */
  comment: string | null
}

export interface InvoiceRow {
  id: number
  member_id: number
  order_id: number
  status: string
  type: string
  name: string
  tax_no: string
  amount: number
  invoice_amount: number
  download_urls: string
  created_at: number
  finished_at: number | null
}

export interface ParcelRow {
  id: number
  member_id: number
  order_id: number
  status: string
  express_name: string
  express_no: string
  /**
   * Held as one text value, while itemsAmong takes an array of numbers, so a caller has to convert
   * between the two.
   */
  item_ids: string
  created_at: number
}

export interface ParcelLogRow {
  status: string
  content: string
  change_at: number
}

/**
 * Ownership is checked in two ways. `invoice` and `parcel` bind the member id beside the row id,
 * so another member's row is simply not found. The item, parcel list and log queries know nothing
 * of members; their callers must have settled whose order or parcel it is first.
 */
const sql = statementsOnce((db: DB) => ({
  items: db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id'),
  item: db.prepare('SELECT * FROM order_items WHERE order_id = ? AND id = ?'),
  itemById: db.prepare('SELECT * FROM order_items WHERE id = ?'),
  insertItem: db.prepare(
    `INSERT INTO order_items (order_id, goods_id, goods_title, goods_image, goods_sku_text, goods_price, goods_num, status_text, dispatch_content_type, dispatch_content)
     VALUES (@orderId, @goodsId, @title, @image, @sku, @price, @num, @statusText, @contentType, @content)`,
  ),
  commentItem: db.prepare('UPDATE order_items SET comment = ? WHERE order_id = ? AND id = ? AND comment IS NULL'),
  commentAll: db.prepare('UPDATE order_items SET comment = ? WHERE order_id = ? AND comment IS NULL'),
  invoiceOfOrder: db.prepare('SELECT id, status FROM invoices WHERE order_id = ?'),
  invoice: db.prepare('SELECT * FROM invoices WHERE id = ? AND member_id = ?'),
  insertInvoice: db.prepare(
    `INSERT INTO invoices (member_id, order_id, status, type, name, tax_no, amount, invoice_amount, download_urls, created_at, finished_at)
     VALUES (@member_id, @order_id, @status, @type, @name, @tax_no, @amount, @invoice_amount, @download_urls, @created_at, @finished_at)`,
  ),
  parcels: db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY id'),
  parcel: db.prepare('SELECT * FROM parcels WHERE id = ? AND member_id = ?'),
  parcelLogs: db.prepare('SELECT status, content, change_at FROM parcel_logs WHERE parcel_id = ? ORDER BY change_at DESC, id DESC'),
  insertParcel: db.prepare('INSERT INTO parcels (member_id, order_id, status, express_name, express_no, item_ids, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  insertParcelLog: db.prepare('INSERT INTO parcel_logs (parcel_id, status, content, change_at) VALUES (?, ?, ?, ?)'),
}))

// ---- items ----

export function orderItems(db: DB, orderId: number): ItemRow[] {
  return sql(db).items.all(orderId) as ItemRow[]
}

export function orderItem(db: DB, orderId: number, itemId: number): ItemRow | null {
  // The order id is part of the condition, so an item id that belongs to another order gives null.
  return (sql(db).item.get(orderId, itemId) as ItemRow | undefined) ?? null
}

export function itemById(db: DB, itemId: number): ItemRow | null {
  // Looks at the item id alone. A caller that acts for a member still has to check the order
  // behind `order_id`.
  return (sql(db).itemById.get(itemId) as ItemRow | undefined) ?? null
}

/** Items of the order among `ids` (a parcel carries some of them). */
export function itemsAmong(db: DB, orderId: number, ids: number[]): ItemRow[] {
  // No ids means nothing can match, so no statement is prepared.
  if (ids.length === 0) return []
  // Only question marks go into the SQL text, one per id: [4, 9] gives `IN (?,?)` with orderId, 4
  // and 9 bound. The text changes with the number of ids, so it is prepared on each call. Ids from
  // other orders drop out silently, and a repeated id still yields one row.
  return db.prepare(`SELECT * FROM order_items WHERE order_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(orderId, ...ids) as ItemRow[]
}

export function insertItem(
  db: DB,
  i: { orderId: number; goodsId: number; title: string; image: string; sku: string; price: number; num: number; statusText?: string; contentType?: string; content?: string },
): number {
  // The defaults stand before the spread so that given values win. A key passed as undefined also
  // replaces its default, so leave the key out instead.
  return Number(sql(db).insertItem.run({ statusText: '', contentType: 'text', content: '', ...i }).lastInsertRowid)
}

// ---- invoices and parcels ----

export function invoiceOfOrder(db: DB, orderId: number): { id: number; status: string } | null {
  // Takes no member, so the caller must already know the order is his; null means no invoice was
  // asked for yet.
  return (sql(db).invoiceOfOrder.get(orderId) as { id: number; status: string } | undefined) ?? null
}

export function memberInvoice(db: DB, member: number, id: number): InvoiceRow | null {
  // The statement binds the row id first and the member second, the reverse of this function's own
  // parameters.
  return (sql(db).invoice.get(id, member) as InvoiceRow | undefined) ?? null
}

export function insertInvoice(db: DB, inv: Omit<InvoiceRow, 'id'>): number {
  return Number(sql(db).insertInvoice.run(inv).lastInsertRowid)
}

export function orderParcels(db: DB, orderId: number): ParcelRow[] {
  return sql(db).parcels.all(orderId) as ParcelRow[]
}

export function memberParcel(db: DB, member: number, id: number): ParcelRow | null {
  return (sql(db).parcel.get(id, member) as ParcelRow | undefined) ?? null
}

export function parcelLogs(db: DB, parcelId: number): ParcelLogRow[] {
  // Newest entry first; entries with the same `change_at` are ordered by the higher id.
  return sql(db).parcelLogs.all(parcelId) as ParcelLogRow[]
}

export function insertParcel(db: DB, p: Omit<ParcelRow, 'id'>): number {
  // Bound by position: this argument order must follow the column list of the insert statement.
  return Number(sql(db).insertParcel.run(p.member_id, p.order_id, p.status, p.express_name, p.express_no, p.item_ids, p.created_at).lastInsertRowid)
}

export function insertParcelLog(db: DB, parcelId: number, status: string, content: string, at: number): void {
  sql(db).insertParcelLog.run(parcelId, status, content, at)
}

// ---- what the member does ----

export function confirmReceived(db: DB, member: number, id: number, now: number): void {
  const o = goodsOrderOf(db, member, id)
  // The status just read is tested first, then moveGoods is given 'send' again as the expected
  // state. If it reports no change, the member gets the same refusal.
  if (o.goods_status !== 'send' || !moveGoods(db, o.id, 'send', 'finish', now)) throw new Refusal('当前订单状态不能确认收货')
}

export function cancelUnpaid(db: DB, member: number, id: number): void {
  const o = goodsOrderOf(db, member, id)
  // Only an unpaid order can be closed this way; once paid, it is refused here.
  if (o.goods_status !== 'unpaid' || !moveGoods(db, o.id, 'unpaid', 'closed')) throw new Refusal('当前订单状态不能取消')
}

export function deleteFinished(db: DB, member: number, id: number, now: number): void {
  const o = goodsOrderOf(db, member, id)
  // Only the two end states may be deleted, so an order still waiting for payment or under way
  // stays in the member's list.
  if (o.goods_status !== 'closed' && o.goods_status !== 'finish') throw new Refusal('当前订单状态不能删除')
  deleteOrder(db, o.id, now)
}

/** Comments one item (or every item not yet commented) of a finished order. */
export function commentOrder(db: DB, member: number, id: number, c: { itemId?: number; level?: number; content: string; images?: string[] }, now: number): void {
  const o = goodsOrderOf(db, member, id)
  if (o.goods_status !== 'finish') throw new Refusal('订单完成后才能评价')
  const content = cleanText(c.content)
  // Tested after cleaning, so text that cleanText reduces to nothing is refused as well.
  if (!content) throw new Refusal('请输入评价内容')
  const images = c.images ?? []
  // One bad path refuses the whole comment, before anything is written. An empty list passes.
  if (!images.every(isOwnImagePath)) throw new Refusal('评价图片不正确，请重新上传')
  // A missing level is stored as 5. A comment without level or pictures becomes
  // {"level":5,"content":...,"images":[],"at":now}.
  const comment = JSON.stringify({ level: c.level ?? 5, content, images, at: now })
  // Without an item id, the same text goes to each item still lacking a comment: if item 1 has one
  // and 2 and 3 do not, only 2 and 3 change.
  const r = c.itemId ? sql(db).commentItem.run(comment, o.id, c.itemId) : sql(db).commentAll.run(comment, o.id)
  // No row changes when the comment already exists, and also when the item id is not in this
  // order.
  if (r.changes === 0) throw new Refusal('该商品已评价')
}

/**
 * `extRecord` is the parsed form of the row's `ext` text, kept so that markGoodsPaid can add to it
 * without parsing again.
 */
export type PayableGoods = OrderRow & { extRecord: Record<string, unknown> }

/** The member's shop order if it can still be paid. */
export function payableGoods(db: DB, member: number, sn: string, now: number): PayableGoods {
  const o = findGoodsOrder(db, member, sn)
  if (!o) throw new Refusal('订单不存在')
  if (o.goods_status === 'closed') throw new Refusal('订单已关闭')
  // Closed orders were refused just above, so any other status but 'unpaid' counts as already
  // paid.
  if (o.goods_status !== 'unpaid') throw new Refusal('订单已支付')
  const ext = JSON.parse(o.ext) as Record<string, unknown>
  // An order without `expired_at` gets 0, which means it does not expire.
  const expires = Number(ext.expired_at ?? 0)
  // The expiry moment itself is already too late: with `expired_at` 5000, a payment at 4999 passes
  // and one at 5000 is refused. goodsStillPayable draws the same line, so change both together.
  if (expires > 0 && expires <= now) throw new Refusal('订单已过期')
  return { ...o, extRecord: ext }
}

/** Whether the gateway may still take payment for the order. */
export function goodsStillPayable(o: OrderRow, now: number): boolean {
  // Works only from the row it is given and reads no database, so the answer is as fresh as that
  // row.
  const ext = JSON.parse(o.ext) as Record<string, unknown>
  const expires = Number(ext.expired_at ?? 0)
  return o.goods_status === 'unpaid' && (expires === 0 || expires > now)
}

export function markGoodsPaid(db: DB, o: PayableGoods, payType: string, now: number): void {
  // Hands over the whole ext record, not just the new keys, so what was there before is kept.
  // `paid_at` and `pay_type` come last and win over older values. A false result from payGoods is
  // reported as already paid.
  if (!payGoods(db, o.id, { ...o.extRecord, paid_at: now, pay_type: payType })) throw new Refusal('订单已支付')
}
