// The score shop: goods bought with score, their pricing for the exchange confirmation
// (`order.order/calc` with order_type "score"), the exchange itself (score, stock and the
// shipping address in one transaction) and the member's score orders.
import { Type } from '@sinclair/typebox'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, paginate, Refusal, yuan, type Envelope } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { addressRecord, findAddress, type AddressRow } from './address'
import { newSerial } from '../domain/serial'
import { DAY_MS, toSeconds } from '../clock'

const MAX_NUM = 50

interface GoodsRow {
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

interface ScoreOrderRow {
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

const ORDER_STATUS_TEXT: Record<ScoreOrderRow['status'], string> = { paid: '待发货', send: '已发货', finish: '已完成' }

const goodsRow = (g: GoodsRow) => ({ id: g.id, title: g.title, image: g.image, price: g.price, sales: g.sales, stock: g.stock })

function goodsRecord(g: GoodsRow) {
  return {
    ...goodsRow(g),
    goods_id: g.id,
    subtitle: g.subtitle,
    images: JSON.parse(g.images) as string[],
    sales_show_type: g.sales_show_type,
    content: g.content,
    is_sku: false,
  }
}

function orderRecord(o: ScoreOrderRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_text: ORDER_STATUS_TEXT[o.status] ?? '',
    goods_id: o.goods_id,
    good_title: o.good_title,
    good_image: o.good_image,
    price: o.price,
    num: o.num,
    score_amount: o.score_amount,
    express_name: o.express_name,
    express_no: o.status === 'paid' ? '' : o.express_no,
    address_json: JSON.parse(o.address_json) as Record<string, unknown>,
    createtime: toSeconds(o.created_at),
  }
}

function findGoods(db: DB, id: number): GoodsRow | null {
  return (db.prepare('SELECT * FROM score_goods WHERE id = ? AND status = 1').get(id) as GoodsRow | undefined) ?? null
}

/** The one goods line of an exchange payload (a record, or a list holding one record). */
function readLine(payload: Record<string, unknown>): { goodsId: number; num: number } {
  const raw = Array.isArray(payload.goods_list) ? payload.goods_list[0] : payload.goods_list
  if (!raw || typeof raw !== 'object') throw new Refusal('请选择兑换商品')
  const line = raw as Record<string, unknown>
  const goodsId = Number(line.goods_id ?? line.goods_sku_price_id)
  if (!Number.isSafeInteger(goodsId) || goodsId <= 0) throw new Refusal('请选择兑换商品')
  const num = line.goods_num === undefined ? 1 : Number(line.goods_num)
  if (!Number.isInteger(num) || num < 1 || num > MAX_NUM) throw new Refusal(`兑换数量为1-${MAX_NUM}件`)
  return { goodsId, num }
}

function priced(ctx: ServerContext, member: number, payload: Record<string, unknown>) {
  const { goodsId, num } = readLine(payload)
  const g = findGoods(ctx.db, goodsId)
  if (!g) throw new Refusal('商品不存在或已下架')
  const addressId = Number(payload.address_id ?? 0)
  const address = Number.isSafeInteger(addressId) && addressId > 0 ? findAddress(ctx.db, member, addressId) : null
  return { goods: g, num, address }
}

function exchange(ctx: ServerContext, member: number, payload: Record<string, unknown>): Envelope {
  const { db, clock, ledger } = ctx
  const { goods, num, address } = priced(ctx, member, payload)
  if (!address) throw new Refusal('请选择收货地址')
  if (goods.stock < num) throw new Refusal(goods.stock > 0 ? `库存不足，仅剩${goods.stock}件` : '商品已兑完')
  const total = goods.price * num
  const now = clock.now()
  const sn = newSerial(db, 'score_orders', 'JF', now)
  const info = db
    .prepare(
      `INSERT INTO score_orders (member_id, order_sn, goods_id, good_title, good_image, price, num, score_amount, status, address_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
    )
    .run(member, sn, goods.id, goods.title, goods.image, goods.price, num, total, JSON.stringify(addressJson(address)), now)
  const id = Number(info.lastInsertRowid)
  if (total > 0) ledger.book({ memberId: member, account: 'score', amount: -total, kind: 'score_exchange', memo: goods.title, orderSn: sn, refType: 'score_order', refId: id })
  db.prepare('UPDATE score_goods SET stock = stock - ?, sales = sales + ? WHERE id = ?').run(num, num, goods.id)
  return ok({ order_id: id, order_sn: sn, score_amount: total }, '兑换成功')
}

function addressJson(a: AddressRow) {
  return { consignee: a.consignee, mobile: a.mobile, province_name: a.province_name, city_name: a.city_name, district_name: a.district_name, address: a.address }
}

/** Score order by id or number; a shop order's payment state answers for the cashier's result screen. */
function findScoreOrder(db: DB, member: number, idOrSn: string): ScoreOrderRow | null {
  const key = idOrSn.trim()
  const bySn = db.prepare('SELECT * FROM score_orders WHERE member_id = ? AND order_sn = ?').get(member, key) as ScoreOrderRow | undefined
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (db.prepare('SELECT * FROM score_orders WHERE member_id = ? AND id = ?').get(member, Number(key)) as ScoreOrderRow | undefined) ?? null
}

function shopOrderState(db: DB, member: number, sn: string) {
  const o = db.prepare("SELECT id, order_sn, amount, goods_status, created_at FROM orders WHERE member_id = ? AND order_sn = ? AND kind = 'goods' AND deleted_at IS NULL").get(member, sn.trim()) as
    | { id: number; order_sn: string; amount: number; goods_status: string; created_at: number }
    | undefined
  return o ? { id: o.id, order_sn: o.order_sn, status: o.goods_status, pay_fee: yuan(o.amount), score_amount: 0, createtime: toSeconds(o.created_at) } : null
}

function seedScoreShop(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  const insert = db.prepare(
    `INSERT INTO score_goods (title, subtitle, image, images, price, stock, sales, sales_show_type, content, status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const html = (lines: string[], pic: string) => `${lines.map((l) => `<p>${l}</p>`).join('')}<p><img src="${pic}" alt=""></p>`
  const goods: Array<[string, string, string, number, number, number, string, number]> = [
    ['海洋能量充电宝 10000mAh', '双口快充，海浪纹理机身', '/static/image/goods/g1.png', 1_200, 48, 326, 'sketchy', 1],
    ['海洋能源电子书阅读器', '6 英寸墨水屏，内置《海洋能源简史》', '/static/image/goods/g2.png', 3_000, 8, 57, 'exact', 1],
    ['海浪保温杯 500ml', '316 不锈钢内胆，12 小时保温', '/static/image/goods/g3.png', 400, 120, 1_288, 'sketchy', 1],
    ['再生帆布环保袋', '回收材料制成，大容量肩背', '/static/image/goods/g4.png', 200, 300, 2_054, 'sketchy', 1],
    ['珊瑚橙限量保温杯', '周年纪念款，已全部兑完', '/static/image/goods/g3.png', 800, 0, 200, 'exact', 1],
    ['旧款充电宝（已下架）', '', '/static/image/goods/g1.png', 900, 10, 95, 'exact', 0],
  ]
  const ids = goods.map(([title, subtitle, image, price, stock, sales, show, status], i) =>
    Number(
      insert.run(
        title,
        subtitle,
        image,
        JSON.stringify([image, ...goods.filter((g) => g[2] !== image).slice(0, 2).map((g) => g[2])]),
        price,
        stock,
        sales,
        show,
        html([`${title}：${subtitle || '积分兑换专享好礼'}。`, '兑换成功后 3 个工作日内发货，全国包邮（港澳台及偏远地区除外）。', '积分商品一经兑换，非质量问题不退不换。'], image),
        status,
        i + 1,
        now - (60 - i) * DAY_MS,
      ).lastInsertRowid,
    ),
  )

  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const address = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(demo) as AddressRow | undefined
  if (!address) return
  const order = db.prepare(
    `INSERT INTO score_orders (member_id, order_sn, goods_id, good_title, good_image, price, num, score_amount, status, address_json, express_name, express_no, created_at, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const place = (gi: number, num: number, status: ScoreOrderRow['status'], ago: number, expressNo = '') => {
    const [title, , image, price] = goods[gi]
    const at = now - ago
    const sn = newSerial(db, 'score_orders', 'JF', at)
    const id = Number(order.run(demo, sn, ids[gi], title, image, price, num, price * num, status, JSON.stringify(addressJson(address)), expressNo ? '顺丰速运' : '', expressNo, at, expressNo ? at + DAY_MS : null).lastInsertRowid)
    ledger.book({ memberId: demo, account: 'score', amount: -price * num, kind: 'score_exchange', memo: title, orderSn: sn, refType: 'score_order', refId: id, at })
  }
  place(3, 1, 'finish', 20 * DAY_MS, 'SF1402837715562')
  place(2, 1, 'send', 6 * DAY_MS, 'SF1402911284730')
  place(3, 1, 'paid', 1 * DAY_MS)
}

export const scoreShopModule: ServerModule = {
  name: 'score_shop',
  migrate: [
    {
      id: '001-score-shop',
      up: `
        CREATE TABLE score_goods (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '[]',
          price INTEGER NOT NULL CHECK (price >= 0),
          stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
          sales INTEGER NOT NULL DEFAULT 0,
          sales_show_type TEXT NOT NULL DEFAULT 'exact',
          content TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE score_orders (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          order_sn TEXT NOT NULL UNIQUE,
          goods_id INTEGER NOT NULL REFERENCES score_goods(id),
          good_title TEXT NOT NULL,
          good_image TEXT NOT NULL DEFAULT '',
          price INTEGER NOT NULL,
          num INTEGER NOT NULL CHECK (num > 0),
          score_amount INTEGER NOT NULL,
          -- paid (waiting to ship), send (shipped), finish
          status TEXT NOT NULL,
          address_json TEXT NOT NULL,
          express_name TEXT NOT NULL DEFAULT '',
          express_no TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          sent_at INTEGER
        );
        CREATE INDEX score_orders_member ON score_orders(member_id, created_at);
      `,
    },
  ],
  seed: seedScoreShop,

  calc(ctx, member, payload) {
    if (payload.order_type !== 'score') return undefined
    const { goods, num, address } = priced(ctx, member, payload)
    return {
      order_type: 'score',
      good: { id: goods.id, image: goods.image, title: goods.title, price: goods.price },
      num,
      score_amount: goods.price * num,
      stock: goods.stock,
      address: address ? addressRecord(address) : null,
    }
  },

  register(app, ctx) {
    const { db } = ctx
    const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1, description: '商品' }) })

    route(app, {
      method: 'GET',
      path: 'app.score_shop',
      auth: 'optional',
      query: PageQuery,
      handler: (req) => ok(paginate(db, { select: '*', from: 'score_goods', where: 'status = 1', orderBy: 'sort, id', params: [] }, req.query, goodsRow)),
    })

    route(app, {
      method: 'GET',
      path: 'app.score_shop/detail',
      auth: 'optional',
      query: IdQuery,
      handler(req) {
        const g = findGoods(db, req.query.id)
        return g ? ok(goodsRecord(g)) : fail('商品不存在或已下架')
      },
    })

    route(app, {
      method: 'POST',
      path: 'app.score_shop/create',
      auth: 'member',
      body: Type.Object(
        {
          order_type: Type.Optional(Type.Literal('score', { description: '订单类型' })),
          goods_list: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Array(Type.Object({}, { additionalProperties: true }), { maxItems: 1 })], { description: '兑换商品' }),
          address_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })], { description: '收货地址' })),
        },
        { additionalProperties: true },
      ),
      handler(req) {
        const member = memberId(req)
        return ctx.idempotency.once(member, 'app.score_shop', idempotencyKey(req), () => exchange(ctx, member, req.body as Record<string, unknown>))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.order/scoreList',
      auth: 'member',
      query: PageQuery,
      handler: (req) =>
        ok(paginate(db, { select: '*', from: 'score_orders', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [memberId(req)] }, req.query, orderRecord)),
    })

    route(app, {
      method: 'GET',
      path: 'order.order/scoreDetail',
      auth: 'member',
      query: Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })], { description: '订单' }) }),
      handler(req) {
        const member = memberId(req)
        const key = String(req.query.id)
        const o = findScoreOrder(db, member, key)
        if (o) return ok(orderRecord(o))
        const shop = shopOrderState(db, member, key)
        return shop ? ok(shop) : fail('订单不存在')
      },
    })
  },
}
