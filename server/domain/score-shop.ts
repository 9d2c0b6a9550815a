// The score shop: goods bought with score and the exchange itself (score, stock and the shipping
// address in one transaction), and the member's score orders.
import type { ServerContext } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { paginate, Refusal, yuan, type Page } from '../http'
import { toSeconds } from '../clock'
import { findAddress, type AddressRow } from './addresses'
import { goodsOrderBySn } from './orders'
import { newSerial } from './serial'

/**
 * Turns a member's score into an order for goods, and reads goods and orders back for lists and
 * lookups. In an exchange, priced resolves the payload to goods, quantity and address; exchange
 * then tests the stock, inserts the order, books the score and lowers the stock. These writes rely
 * on the caller's transaction, because a failure between them must undo them all. Each order keeps
 * its own copy of the title, image, price and address, so later edits to the goods do not reach
 * it.
 */
const MAX_NUM = 50

/**
 * `price` is score per piece, not money: exchange multiplies it by the quantity and books the
 * result on the score account.
 */
export interface GoodsRow {
  id: number
  title: string
  subtitle: string
  image: string
  images: string
  price: number
  stock: number
  sales: number
  sales_show_type: string
  content: string
  status: number
  sort: number
  created_at: number
}

/**
 * `price` is the score per piece at the time of the exchange and `score_amount` the total, so 300
 * and a `num` of 2 give 600.
 */
export interface ScoreOrderRow {
  id: number
  member_id: number
  order_sn: string
  goods_id: number
  good_title: string
  good_image: string
  price: number
  num: number
  score_amount: number
  status: 'paid' | 'send' | 'finish'
  address_json: string
  express_name: string
  express_no: string
  created_at: number
  sent_at: number | null
}

/**
 * `sell` has no stock condition of its own, so the stock has to be tested before it runs, in the
 * same transaction.
 */
const sql = statementsOnce((db: DB) => ({
  goods: db.prepare('SELECT * FROM score_goods WHERE id = ? AND status = 1'),
  insertGoods: db.prepare(
    `INSERT INTO score_goods (title, subtitle, image, images, price, stock, sales, sales_show_type, content, status, sort, created_at)
     VALUES (@title, @subtitle, @image, @images, @price, @stock, @sales, @sales_show_type, @content, @status, @sort, @created_at)`,
  ),
  sell: db.prepare('UPDATE score_goods SET stock = stock - ?, sales = sales + ? WHERE id = ?'),
  insertOrder: db.prepare(
    `INSERT INTO score_orders (member_id, order_sn, goods_id, good_title, good_image, price, num, score_amount, status, address_json, express_name, express_no, created_at, sent_at)
     VALUES (@member_id, @order_sn, @goods_id, @good_title, @good_image, @price, @num, @score_amount, @status, @address_json, @express_name, @express_no, @created_at, @sent_at)`,
  ),
  orderBySn: db.prepare('SELECT * FROM score_orders WHERE member_id = ? AND order_sn = ?'),
  orderById: db.prepare('SELECT * FROM score_orders WHERE member_id = ? AND id = ?'),
}))

/**
 * Goods that are switched off give null just like an unknown id, so callers cannot tell the two
 * apart.
 */
export function findGoods(db: DB, id: number): GoodsRow | null {
  return (sql(db).goods.get(id) as GoodsRow | undefined) ?? null
}

/** The one goods line of an exchange payload (a record, or a list holding one record). */
function readLine(payload: Record<string, unknown>): { goodsId: number; num: number } {
  // Only the first entry of a list is read; an empty list gives undefined and is refused below.
  const raw = Array.isArray(payload.goods_list) ? payload.goods_list[0] : payload.goods_list
  if (!raw || typeof raw !== 'object') throw new Refusal('请选择兑换商品')
  const line = raw as Record<string, unknown>
  // goods_sku_price_id is read only when goods_id is missing or null, and its value is then used
  // as a goods id.
  const goodsId = Number(line.goods_id ?? line.goods_sku_price_id)
  if (!Number.isSafeInteger(goodsId) || goodsId <= 0) throw new Refusal('请选择兑换商品')
  // A missing quantity means one piece, but null or an empty string becomes 0 and is refused, as
  // is 1.5.
  const num = line.goods_num === undefined ? 1 : Number(line.goods_num)
  if (!Number.isInteger(num) || num < 1 || num > MAX_NUM) throw new Refusal(`兑换数量为1-${MAX_NUM}件`)
  return { goodsId, num }
}

/**
 * Resolves the payload without writing anything. The address may come back null, so a price can be
 * worked out before one is chosen; exchange insists on it.
 */
export function priced(ctx: ServerContext, member: number, payload: Record<string, unknown>) {
  const { goodsId, num } = readLine(payload)
  const g = findGoods(ctx.db, goodsId)
  if (!g) throw new Refusal('商品不存在或已下架')
  const addressId = Number(payload.address_id ?? 0)
  const address = Number.isSafeInteger(addressId) && addressId > 0 ? findAddress(ctx.db, member, addressId) : null
  return { goods: g, num, address }
}

/** Exchanges score for goods; call inside the transaction of the request. */
export function exchange(ctx: ServerContext, member: number, payload: Record<string, unknown>): { order_id: number; order_sn: string; score_amount: number } {
  const { db, clock, ledger } = ctx
  const { goods, num, address } = priced(ctx, member, payload)
  if (!address) throw new Refusal('请选择收货地址')
  // With 3 in stock and 5 asked for, the message names the 3 left; at 0 it says sold out.
  if (goods.stock < num) throw new Refusal(goods.stock > 0 ? `库存不足，仅剩${goods.stock}件` : '商品已兑完')
  const total = goods.price * num
  const now = clock.now()
  const sn = newSerial(db, 'score_orders', 'JF', now)
  // The order goes in before the score is booked, because the ledger entry needs its id as refId.
  const id = insertScoreOrder(db, {
    member_id: member,
    order_sn: sn,
    goods_id: goods.id,
    good_title: goods.title,
    good_image: goods.image,
    price: goods.price,
    num,
    score_amount: total,
    status: 'paid',
    address_json: JSON.stringify(addressJson(address)),
    express_name: '',
    express_no: '',
    created_at: now,
    sent_at: null,
  })
  // The negative amount takes score away; goods priced at 0 make an order without a ledger entry.
  if (total > 0) ledger.book({ memberId: member, account: 'score', amount: -total, kind: 'score_exchange', memo: goods.title, orderSn: sn, refType: 'score_order', refId: id })
  // The quantity is bound twice: once off the stock, once onto the sales count.
  sql(db).sell.run(num, num, goods.id)
  return { order_id: id, order_sn: sn, score_amount: total }
}

/**
 * Fields are picked by name, so anything else on the address row stays out of the stored order.
 */
export function addressJson(a: AddressRow) {
  return { consignee: a.consignee, mobile: a.mobile, province_name: a.province_name, city_name: a.city_name, district_name: a.district_name, address: a.address }
}

/** Score order by id or number; a shop order's payment state answers for the cashier's result screen. */
export function findScoreOrder(db: DB, member: number, idOrSn: string): ScoreOrderRow | null {
  const key = idOrSn.trim()
  const bySn = sql(db).orderBySn.get(member, key) as ScoreOrderRow | undefined
  // The order number is tried first; a key such as "42" that matches none is then looked up as id
  // 42, still within the member's own orders.
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (sql(db).orderById.get(member, Number(key)) as ScoreOrderRow | undefined) ?? null
}

/**
 * Reads a goods order, not a score order, and gives it a similar shape: the amount goes through
 * yuan, the time becomes seconds and score_amount is fixed at 0. An unknown number gives null.
 */
export function shopOrderState(db: DB, member: number, sn: string) {
  const o = goodsOrderBySn(db, member, sn.trim())
  return o ? { id: o.id, order_sn: o.order_sn, status: o.goods_status, pay_fee: yuan(o.amount), score_amount: 0, createtime: toSeconds(o.created_at) } : null
}

export function insertGoods(db: DB, g: Omit<GoodsRow, 'id'>): number {
  return Number(sql(db).insertGoods.run(g).lastInsertRowid)
}

export function insertScoreOrder(db: DB, o: Omit<ScoreOrderRow, 'id'>): number {
  return Number(sql(db).insertOrder.run(o).lastInsertRowid)
}

/**
 * Lists only goods with status 1, the same condition findGoods applies, so a listed item can also
 * be opened.
 */
export function goodsPage<Out>(db: DB, paging: { page?: number; list_rows?: number }, map: (row: GoodsRow) => Out): Page<Out> {
  return paginate(db, { select: '*', from: 'score_goods', where: 'status = 1', orderBy: 'sort, id', params: [] }, paging, map)
}

/**
 * Newest first, with the id deciding between orders created at the same moment.
 */
export function scoreOrdersPage<Out>(db: DB, member: number, paging: { page?: number; list_rows?: number }, map: (row: ScoreOrderRow) => Out): Page<Out> {
  return paginate(db, { select: '*', from: 'score_orders', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [member] }, paging, map)
}
