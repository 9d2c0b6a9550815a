// Demo orders: the demo member's contracts and generation orders (settled up to now), and shop
// orders with items, parcels, invoices and an after-sale case for the order-side screens.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { DAY_MS, formatDateTime } from '../clock'
import { formatSn } from './user-seed'
import { orderModule } from './order'

const HOUR = 3_600_000

/** A one-page PDF with a few lines of ASCII text. */
export function tinyPdf(lines: string[]): Buffer {
  const text = lines.map((l, i) => `BT /F1 14 Tf 72 ${760 - i * 24} Td (${l.replace(/[()\\]/g, '')}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export function seedOrders(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (demo === undefined) return
  let seq = 100

  const holding = db.prepare(
    `INSERT INTO orders (member_id, order_sn, kind, category_id, product_id, product_name, image, amount, cycle, rate_bp,
       coupon_id, coupon_title, coupon_rate_bp, share_rate, rebate_type, status, start_at, end_at, created_at)
     VALUES (@member, @sn, @kind, @category, @productId, @name, @image, @amount, @cycle, @rate, @couponId, @couponTitle, @couponRate, 100, @rebate, 0, @start, @end, @start)`,
  )
  function contract(productId: number, amountYuan: number, daysAgo: number, coupon?: { id: number; title: string; rate_bp: number }) {
    const p = db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as { title: string; image: string; cycle: number; rate_bp: number; rebate_type: string }
    const start = now - daysAgo * DAY_MS - 3 * HOUR
    const sn = `HT${formatSn(start, ++seq)}`
    const id = Number(
      holding.run({ member: demo, sn, kind: 'product', category: 1, productId, name: p.title, image: p.image, amount: amountYuan * 100, cycle: p.cycle, rate: p.rate_bp, couponId: coupon?.id ?? null, couponTitle: coupon?.title ?? '', couponRate: coupon?.rate_bp ?? 0, rebate: p.rebate_type, start, end: start + p.cycle * DAY_MS }).lastInsertRowid,
    )
    ledger.book({ memberId: demo!, account: 'money', amount: -amountYuan * 100, kind: 'order_pay', orderSn: sn, ext: { product_name: p.title }, refType: 'order', refId: id, at: start })
    if (coupon) db.prepare('UPDATE coupons SET used_ref = ? WHERE id = ?').run(id, coupon.id)
  }
  function generation(level: number, amountYuan: number, hours: number, rateBp: number, hoursAgo: number) {
    const l = db.prepare('SELECT id, title FROM clear_levels WHERE level = ?').get(level) as { id: number; title: string }
    const start = now - hoursAgo * HOUR
    const sn = `FD${formatSn(start, ++seq)}`
    const id = Number(
      holding.run({ member: demo, sn, kind: 'clear', category: 2, productId: l.id, name: l.title, image: '', amount: amountYuan * 100, cycle: hours, rate: rateBp, couponId: null, couponTitle: '', couponRate: 0, rebate: 'end', start, end: start + hours * HOUR }).lastInsertRowid,
    )
    ledger.book({ memberId: demo!, account: 'money', amount: -amountYuan * 100, kind: 'clear_pay', orderSn: sn, ext: { product_name: l.title }, refType: 'order', refId: id, at: start })
  }

  const usedCoupon = db.prepare("SELECT id, title, rate_bp FROM coupons WHERE member_id = ? AND used_for = 'product' LIMIT 1").get(demo) as
    | { id: number; title: string; rate_bp: number }
    | undefined
  contract(1, 10_000, 10, usedCoupon)
  contract(4, 5_000, 9)
  contract(6, 2_000, 2)
  generation(2, 8_000, 8, 220, 72)
  generation(1, 3_000, 4, 150, 26)
  // Earnings up to now, booked at the times they fell due.
  orderModule.settle!(ctx, now)

  // ---- shop orders ----
  const goods = [
    { id: 1, title: '潮汐能便携充电宝 20000mAh', image: '/static/image/goods/g1.png', sku: '海洋蓝', price: 19_900 },
    { id: 2, title: '海洋能源科普电子书', image: '/static/image/goods/g2.png', sku: '电子兑换码', price: 2_900 },
    { id: 3, title: '海洋主题双层保温杯', image: '/static/image/goods/g3.png', sku: '500ml 珊瑚橙', price: 6_900 },
    { id: 4, title: '再生材料环保帆布袋', image: '/static/image/goods/g4.png', sku: '大号', price: 3_900 },
  ]
  const address = { consignee: '林海洋', mobile: '13800138000', province_name: '浙江省', city_name: '舟山市', district_name: '定海区', address: '临城街道海天大道 88 号' }
  const shop = db.prepare(
    `INSERT INTO orders (member_id, order_sn, kind, category_id, product_name, amount, status, goods_status, start_at, end_at, created_at, ext)
     VALUES (?, ?, 'goods', 0, ?, ?, 0, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, goods_title, goods_image, goods_sku_text, goods_price, goods_num, status_text, dispatch_content_type, dispatch_content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  function shopOrder(status: string, createdAgo: number, lines: Array<[number, number, string?, string?, string?]>, ext: Record<string, unknown> = {}) {
    const created = now - createdAgo
    const total = lines.reduce((s, [g, n]) => s + goods[g].price * n, 0)
    const sn = `SO${formatSn(created, ++seq)}`
    const id = Number(shop.run(demo, sn, goods[lines[0][0]].title, total, status, created, created, created, JSON.stringify({ goods_amount: total, dispatch_amount: 0, address, ...ext })).lastInsertRowid)
    const itemIds = lines.map(([g, n, statusText = '', type = 'text', content = '']) =>
      Number(item.run(id, goods[g].id, goods[g].title, goods[g].image, goods[g].sku, goods[g].price, n, statusText, type, content).lastInsertRowid),
    )
    return { id, sn, total, itemIds, created }
  }

  // Shipped in two parcels, with an issued company invoice (PDF).
  const shipped = shopOrder('send', 4 * DAY_MS, [[0, 1, '已发货'], [2, 2, '已发货']], { paid_at: now - 4 * DAY_MS + 600_000 })
  const parcel = db.prepare('INSERT INTO parcels (member_id, order_id, status, express_name, express_no, item_ids, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const plog = db.prepare('INSERT INTO parcel_logs (parcel_id, status, content, change_at) VALUES (?, ?, ?, ?)')
  const p1 = Number(parcel.run(demo, shipped.id, 'delivery', '顺丰速运', 'SF1408862093317', JSON.stringify([shipped.itemIds[0]]), now - 3 * DAY_MS).lastInsertRowid)
  plog.run(p1, 'collect', '【宁波市】顺丰速运已收取快件', now - 3 * DAY_MS)
  plog.run(p1, 'transport', '【宁波市】快件已发往 舟山中转场', now - 3 * DAY_MS + 5 * HOUR)
  plog.run(p1, 'transport', '【舟山市】快件已到达 舟山中转场', now - 2 * DAY_MS)
  plog.run(p1, 'delivery', '【舟山市】快递员 陈师傅（电话 139****2231）正在为您派件', now - 3 * HOUR)
  const p2 = Number(parcel.run(demo, shipped.id, 'signfor', '中通快递', 'ZT75331986420', JSON.stringify([shipped.itemIds[1]]), now - 3 * DAY_MS).lastInsertRowid)
  plog.run(p2, 'collect', '【杭州市】中通快递已揽收', now - 3 * DAY_MS)
  plog.run(p2, 'transport', '【杭州市】快件已发往 舟山', now - 3 * DAY_MS + 8 * HOUR)
  plog.run(p2, 'delivery', '【舟山市】快件正在派送中', now - DAY_MS - 4 * HOUR)
  plog.run(p2, 'signfor', '【舟山市】您的快件已签收，签收人：本人', now - DAY_MS)

  const invoiceDir = join(ctx.uploadsDir, 'invoices')
  mkdirSync(invoiceDir, { recursive: true })
  const pdfName = `invoice-${shipped.sn}.pdf`
  writeFileSync(
    join(invoiceDir, pdfName),
    tinyPdf(['Veltrona Electronic Invoice', `Order ${shipped.sn}`, `Amount CNY ${(shipped.total / 100).toFixed(2)}`, `Issued ${formatDateTime(now - 2 * DAY_MS)}`]),
  )
  const inv = db.prepare(
    'INSERT INTO invoices (member_id, order_id, status, type, name, tax_no, amount, invoice_amount, download_urls, created_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  inv.run(demo, shipped.id, 'finish', 'company', '维创海洋能源科技有限公司', '91330900MA2A1B2C3D', shipped.total, shipped.total, JSON.stringify([`/uploads/invoices/${pdfName}`]), now - 4 * DAY_MS + HOUR, now - 2 * DAY_MS)

  // Received: a virtual item with dispatch content, and an after-sale case on the bag.
  const received = shopOrder(
    'finish',
    12 * DAY_MS,
    [
      [1, 1, '已发货', 'params', JSON.stringify([{ title: '兑换码', content: 'VT-OCEAN-2025-8H3K' }, { title: '使用说明', content: '在“海洋书房”App 我的-兑换 中输入兑换码' }, { title: '有效期', content: '兑换后一年内有效' }])],
      [3, 1, '售后中'],
    ],
    { paid_at: now - 12 * DAY_MS + 300_000 },
  )
  db.prepare("UPDATE orders SET finished_at = ? WHERE id = ?").run(now - 8 * DAY_MS, received.id)
  inv.run(demo, received.id, 'waiting', 'person', '林海洋', '', received.total, 0, '[]', now - 8 * DAY_MS, null)
  const as = Number(
    db
      .prepare('INSERT INTO aftersales (member_id, order_id, item_id, aftersale_sn, type, status, reason, content, images, refund_fee, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)')
      .run(demo, received.id, received.itemIds[1], `AS${formatSn(now - 2 * DAY_MS, 1)}`, 'return', '商品破损', '收到时帆布袋边缘有开线，申请退货退款。', '[]', goods[3].price, now - 2 * DAY_MS, now - DAY_MS)
      .lastInsertRowid,
  )
  const alog = db.prepare('INSERT INTO aftersale_logs (aftersale_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  alog.run(as, '提交申请', '售后原因：商品破损', now - 2 * DAY_MS)
  alog.run(as, '平台已受理', '客服已审核通过，请在7天内寄回商品', now - DAY_MS)

  // Waiting for payment (cash on delivery not allowed for it), and one closed.
  shopOrder('unpaid', 10 * 60_000, [[0, 1]], { expired_at: now + 20 * 60_000, offline_status: 'disabled' })
  shopOrder('closed', 20 * DAY_MS, [[2, 1]], { offline_status: 'none' })
}
