// The score shop: goods bought with score, their pricing for the exchange confirmation
// (`order.order/calc` with order_type "score"), the exchange itself (score, stock and the
// shipping address in one transaction) and the member's score orders.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { addressRecord } from './address'
import { defaultAddress } from '../domain/addresses'
import { newSerial } from '../domain/serial'
import { DAY_MS, toSeconds } from '../clock'
import {
  addressJson,
  exchange,
  findGoods,
  findScoreOrder,
  goodsPage,
  insertGoods,
  insertScoreOrder,
  priced,
  scoreOrdersPage,
  shopOrderState,
  type GoodsRow,
  type ScoreOrderRow,
} from '../domain/score-shop'

/**
 * Typed by the order's status union, so a status added there fails to compile until it has a text
 * here.
 */
const ORDER_STATUS_TEXT: Record<ScoreOrderRow['status'], string> = { paid: '待发货', send: '已发货', finish: '已完成' }

/**
 * The short form used for the pages of the shop. `goodsRecord` spreads it, so a field added here
 * appears on the detail screen too.
 */
const goodsRow = (g: GoodsRow) => ({ id: g.id, title: g.title, image: g.image, price: g.price, sales: g.sales, stock: g.stock })

/**
 * `images` is stored as JSON text and parsed without a guard, so whoever writes goods must store a
 * valid array; the column's default is `[]`. `is_sku` is fixed at false because price and stock
 * sit on the goods row itself, with no variants.
 */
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

/**
 * Title, picture, price and address come from the order's own columns and not from the goods or
 * the address book, so later changes there leave old orders as they were. The tracking number is
 * blanked while the order is still `paid`, whatever the column holds. `createtime` leaves in
 * seconds, though the row keeps milliseconds.
 */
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

/**
 * Goods come first, because the demo orders need their ids. Without a demo member or a default
 * address of his the function stops early and leaves a shop with goods but no orders.
 */
function seedScoreShop(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  const html = (lines: string[], pic: string) => `${lines.map((l) => `<p>${l}</p>`).join('')}<p><img src="${pic}" alt=""></p>`
  // Each entry is title, subtitle, picture, price, stock, sales, how sales are shown, and status.
  // The code below reads some of these by position, such as `g[2]` for the picture, so the order
  // must not change.
  const goods: Array<[string, string, string, number, number, number, string, number]> = [
    ['海洋能量充电宝 10000mAh', '双口快充，海浪纹理机身', '/static/image/goods/g1.png', 1_200, 48, 326, 'sketchy', 1],
    ['海洋能源电子书阅读器', '6 英寸墨水屏，内置《海洋能源简史》', '/static/image/goods/g2.png', 3_000, 8, 57, 'exact', 1],
    ['海浪保温杯 500ml', '316 不锈钢内胆，12 小时保温', '/static/image/goods/g3.png', 400, 120, 1_288, 'sketchy', 1],
    ['再生帆布环保袋', '回收材料制成，大容量肩背', '/static/image/goods/g4.png', 200, 300, 2_054, 'sketchy', 1],
    ['珊瑚橙限量保温杯', '周年纪念款，已全部兑完', '/static/image/goods/g3.png', 800, 0, 200, 'exact', 1],
    ['旧款充电宝（已下架）', '', '/static/image/goods/g1.png', 900, 10, 95, 'exact', 0],
  ]
  // `ids` keeps the order of `goods`, so one index finds both the entry and its row; `place`
  // relies on that. The gallery is the goods' own picture followed by up to two different ones:
  // the first entry gets g1, g2 and g3. Creation dates run from 60 days ago for the first entry to
  // 55 for the sixth.
  const ids = goods.map(([title, subtitle, image, price, stock, sales, show, status], i) =>
    insertGoods(db, {
      title,
      subtitle,
      image,
      images: JSON.stringify([image, ...goods.filter((g) => g[2] !== image).slice(0, 2).map((g) => g[2])]),
      price,
      stock,
      sales,
      sales_show_type: show,
      content: html([`${title}：${subtitle || '积分兑换专享好礼'}。`, '兑换成功后 3 个工作日内发货，全国包邮（港澳台及偏远地区除外）。', '积分商品一经兑换，非质量问题不退不换。'], image),
      status,
      sort: i + 1,
      created_at: now - (60 - i) * DAY_MS,
    }),
  )

  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const address = defaultAddress(db, demo)
  if (!address) return
  // Writes one past order together with its score booking. `gi` is an index into `goods`, not a
  // database id, and `ago` is in milliseconds. A tracking number also sets the carrier and a
  // shipping time one day after the order; without one the carrier stays empty and `sent_at` null.
  const place = (gi: number, num: number, status: ScoreOrderRow['status'], ago: number, expressNo = '') => {
    const [title, , image, price] = goods[gi]
    const at = now - ago
    // The serial is drawn for the order's own past time, the same `at` that the order and the
    // booking carry.
    const sn = newSerial(db, 'score_orders', 'JF', at)
    const id = insertScoreOrder(db, {
      member_id: demo,
      order_sn: sn,
      goods_id: ids[gi],
      good_title: title,
      good_image: image,
      price,
      num,
      score_amount: price * num,
      status,
      address_json: JSON.stringify(addressJson(address)),
      express_name: expressNo ? '顺丰速运' : '',
      express_no: expressNo,
      created_at: at,
      sent_at: expressNo ? at + DAY_MS : null,
    })
    // Booked after the insert, because the entry refers to the order by its id. The amount is
    // negative: a cup at 400 books −400. The same product is stored as the order's `score_amount`,
    // and the two must agree.
    ledger.book({ memberId: demo, account: 'score', amount: -price * num, kind: 'score_exchange', memo: title, orderSn: sn, refType: 'score_order', refId: id, at })
  }
  // Placed oldest first, so ids rise with the order dates. The indexes mean the bag (3) and the
  // cup (2), and the three orders take 200 + 400 + 200 = 800 score.
  place(3, 1, 'finish', 20 * DAY_MS, 'SF1402837715562')
  place(2, 1, 'send', 6 * DAY_MS, 'SF1402911284730')
  place(3, 1, 'paid', 1 * DAY_MS)
}

/**
 * The tables hold rules the code leans on. The check on `stock` makes SQLite refuse an update that
 * would take it below 0, `order_sn` is unique, and an order needs at least one piece.
 * `score_goods` is created first because orders refer to it.
 */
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
    // Undefined tells the caller that the payload is not a score order and that this module has no
    // price for it.
    if (payload.order_type !== 'score') return undefined
    // The address may be missing at this point and then goes out as null, so a member without one
    // can still see the price. The amount is price times number: 200 × 3 = 600.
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
    const IdQuery = Type.Object({ id: Int({ minimum: 1, description: '商品' }) })

    route(app, {
      method: 'GET',
      path: 'app.score_shop',
      auth: 'optional',
      query: PageQuery,
      handler: (req) => ok(goodsPage(db, req.query, goodsRow)),
    })

    route(app, {
      method: 'GET',
      path: 'app.score_shop/detail',
      auth: 'optional',
      query: IdQuery,
      handler(req) {
        const g = findGoods(db, req.query.id)
        // Goods taken off sale get the same answer as an id that never existed.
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
          address_id: Type.Optional(Type.Union([Int({ minimum: 0 }), Type.String({ maxLength: 20 })], { description: '收货地址' })),
        },
        { additionalProperties: true },
      ),
      // The schema is loose on purpose of the check that follows: `goods_list` may be an empty
      // object, and a body without goods is refused by `exchange` with its own message. The whole
      // reply is built inside `once`, under the member and the request's key, so the exchange and
      // its success message belong together. `ok` is reached only if `exchange` returns, so a
      // refusal has to leave it as an exception.
      handler(req) {
        const member = memberId(req)
        return ctx.idempotency.once(member, 'app.score_shop', idempotencyKey(req), () => ok(exchange(ctx, member, req.body as Record<string, unknown>), '兑换成功'))
      },
    })

    route(app, {
      method: 'GET',
      path: 'order.order/scoreList',
      auth: 'member',
      query: PageQuery,
      handler: (req) =>
        ok(scoreOrdersPage(db, memberId(req), req.query, orderRecord)),
    })

    route(app, {
      method: 'GET',
      path: 'order.order/scoreDetail',
      auth: 'member',
      query: Type.Object({ id: Type.Union([Int({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })], { description: '订单' }) }),
      handler(req) {
        const member = memberId(req)
        // The client may send the numeric id or the order serial. As a string, both go through the
        // same lookup.
        const key = String(req.query.id)
        const o = findScoreOrder(db, member, key)
        if (o) return ok(orderRecord(o))
        // Only when no score order matches is the key tried on the member's shop orders. Should id
        // 7 exist in both, the score order wins. The second answer has the shape `shopOrderState`
        // gives it, not that of `orderRecord`.
        const shop = shopOrderState(db, member, key)
        return shop ? ok(shop) : fail('订单不存在')
      },
    })
  },
}
