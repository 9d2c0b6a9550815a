// Demo orders: the demo member's contracts and generation orders (settled up to now), and shop
// orders with items, parcels, invoices and an after-sale case for the order-side screens.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { DAY_MS, formatDateTime, HOUR_MS } from '../clock'
import { formatSn } from './user-seed'
import { linkCoupon, spentCoupon } from '../domain/coupons'
import { settleHoldings } from '../domain/holdings'
import { insertOrder, setOrderFinishedAt } from '../domain/orders'
import { levelByNumber, loadProduct } from '../domain/products'
import { insertInvoice, insertItem, insertParcel, insertParcelLog } from '../domain/shop-orders'
import { addAftersaleLog, insertAftersale } from '../domain/aftersales'


/** A one-page PDF with a few lines of ASCII text. */
export function tinyPdf(lines: string[]): Buffer {
  // Each line is placed 24 points below the one before: y is 760, then 736, then 712. Parentheses
  // and backslashes are removed because they delimit and escape strings in PDF.
  const text = lines.map((l, i) => `BT /F1 14 Tf 72 ${760 - i * 24} Td (${l.replace(/[()\\]/g, '')}) Tj ET`).join('\n')
  // An object's number is its index plus one, and references such as "4 0 R" rely on it, so the
  // order must not change.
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
    // The offset is taken before the object is appended, so it points at the first byte of its "n
    // 0 obj" line.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // The count is 6 for five objects, because the table starts with the entry for the free object
  // 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // newline.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Lengths were counted as UTF-8 while the output is latin1. The two agree only for ASCII, so the
  // lines must not contain other characters.
  return Buffer.from(out, 'latin1')
}

/**
 * Needs the demo member, the products and the levels to be seeded already. Without the demo member
 * it does nothing. Contract and generation amounts are given in yuan and stored in fen; shop
 * prices are already in fen.
 */
export function seedOrders(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (demo === undefined) return
  // Shared by all the order numbers below, so two orders with the same start time still get
  // different ones. It is raised before use, so the first is 101.
  let seq = 100

  // Inserts a contract as if bought daysAgo and books its payment at that same past time. For
  // 10,000 yuan the ledger row is -1,000,000 fen.
  function contract(productId: number, amountYuan: number, daysAgo: number, coupon?: { id: number; title: string; rate_bp: number }) {
    const p = loadProduct(db, productId)!
    // The extra three hours put the start safely past a whole number of days: a contract from 10
    // days ago began 243 hours ago.
    const start = now - daysAgo * DAY_MS - 3 * HOUR_MS
    const sn = `HT${formatSn(start, ++seq)}`
    const id = insertOrder(db, { memberId: demo!, orderSn: sn, kind: 'product', categoryId: 1, productId, productName: p.title, image: p.image, amount: amountYuan * 100, cycle: p.cycle, rateBp: p.rate_bp, coupon, rebateType: p.rebate_type, startAt: start, endAt: start + p.cycle * DAY_MS, createdAt: start })
    ledger.book({ memberId: demo!, account: 'money', amount: -amountYuan * 100, kind: 'order_pay', orderSn: sn, ext: { product_name: p.title }, refType: 'order', refId: id, at: start })
    // The link needs the order's id, so it can only follow the insert.
    if (coupon) linkCoupon(db, coupon.id, id)
  }
  // Here cycle counts hours, whereas a contract's counts days. The order of 8 hours begun 72 hours
  // ago ended 64 hours ago, and the one of 4 hours begun 26 hours ago ended 22 hours ago, so both
  // are due when holdings are settled.
  function generation(level: number, amountYuan: number, hours: number, rateBp: number, hoursAgo: number) {
    const l = levelByNumber(db, level)!
    const start = now - hoursAgo * HOUR_MS
    const sn = `FD${formatSn(start, ++seq)}`
    const id = insertOrder(db, { memberId: demo!, orderSn: sn, kind: 'clear', categoryId: 2, productId: l.id, productName: l.title, amount: amountYuan * 100, cycle: hours, rateBp, rebateType: 'end', startAt: start, endAt: start + hours * HOUR_MS, createdAt: start })
    ledger.book({ memberId: demo!, account: 'money', amount: -amountYuan * 100, kind: 'clear_pay', orderSn: sn, ext: { product_name: l.title }, refType: 'order', refId: id, at: start })
  }

  // All five orders must be in place before settleHoldings runs, or their past earnings would not
  // be booked by it. A missing coupon comes back as null and is turned into undefined, which the
  // optional parameter expects.
  contract(1, 10_000, 10, spentCoupon(db, demo, 'product') ?? undefined)
  contract(4, 5_000, 9)
  contract(6, 2_000, 2)
  generation(2, 8_000, 8, 220, 72)
  generation(1, 3_000, 4, 150, 26)
  // Earnings up to now, booked at the times they fell due.
  settleHoldings(ctx, now)

  // ---- shop orders ----
  const goods = [
    { id: 1, title: '潮汐能便携充电宝 20000mAh', image: '/static/image/goods/g1.png', sku: '海洋蓝', price: 19_900 },
    { id: 2, title: '海洋能源科普电子书', image: '/static/image/goods/g2.png', sku: '电子兑换码', price: 2_900 },
    { id: 3, title: '海洋主题双层保温杯', image: '/static/image/goods/g3.png', sku: '500ml 珊瑚橙', price: 6_900 },
    { id: 4, title: '再生材料环保帆布袋', image: '/static/image/goods/g4.png', sku: '大号', price: 3_900 },
  ]
  const address = { consignee: '林海洋', mobile: '13800138000', province_name: '浙江省', city_name: '舟山市', district_name: '定海区', address: '临城街道海天大道 88 号' }
  // Each line starts with an index into goods, not a goods id, and a quantity: [2, 2] is two of
  // the item with id 3. No ledger row is booked for these orders.
  function shopOrder(status: string, createdAgo: number, lines: Array<[number, number, string?, string?, string?]>, ext: Record<string, unknown> = {}) {
    const created = now - createdAgo
    // For the shipped order this gives 19,900 + 2 × 6,900 = 33,700 fen.
    const total = lines.reduce((s, [g, n]) => s + goods[g].price * n, 0)
    const sn = `SO${formatSn(created, ++seq)}`
    // ext is spread last, so a caller can add fields such as paid_at or replace the defaults.
    // Start and end are equal because a shop order has no term.
    const id = insertOrder(db, { memberId: demo!, orderSn: sn, kind: 'goods', categoryId: 0, productName: goods[lines[0][0]].title, amount: total, goodsStatus: status, startAt: created, endAt: created, createdAt: created, ext: { goods_amount: total, dispatch_amount: 0, address, ...ext } })
    // The ids come back in the order of lines, which lets the parcels and the after-sale case pick
    // an item by its position.
    const itemIds = lines.map(([g, n, statusText = '', contentType = 'text', content = '']) =>
      insertItem(db, { orderId: id, goodsId: goods[g].id, title: goods[g].title, image: goods[g].image, sku: goods[g].sku, price: goods[g].price, num: n, statusText, contentType, content }),
    )
    return { id, sn, total, itemIds, created }
  }

  // Shipped in two parcels, with an issued company invoice (PDF).
  const shipped = shopOrder('send', 4 * DAY_MS, [[0, 1, '已发货'], [2, 2, '已发货']], { paid_at: now - 4 * DAY_MS + 600_000 })
  const parcel = (status: string, expressName: string, expressNo: string, itemIds: number[], at: number) =>
    insertParcel(db, { member_id: demo!, order_id: shipped.id, status, express_name: expressName, express_no: expressNo, item_ids: JSON.stringify(itemIds), created_at: at })
  const plog = (parcelId: number, status: string, content: string, at: number) => insertParcelLog(db, parcelId, status, content, at)
  // The parcel's status repeats that of its newest log entry, here delivery and for the second
  // parcel signfor. Keep the two in step when changing either.
  const p1 = parcel('delivery', '顺丰速运', 'SF1408862093317', [shipped.itemIds[0]], now - 3 * DAY_MS)
  plog(p1, 'collect', '【宁波市】顺丰速运已收取快件', now - 3 * DAY_MS)
  plog(p1, 'transport', '【宁波市】快件已发往 舟山中转场', now - 3 * DAY_MS + 5 * HOUR_MS)
  plog(p1, 'transport', '【舟山市】快件已到达 舟山中转场', now - 2 * DAY_MS)
  plog(p1, 'delivery', '【舟山市】快递员 陈师傅（电话 139****2231）正在为您派件', now - 3 * HOUR_MS)
  const p2 = parcel('signfor', '中通快递', 'ZT75331986420', [shipped.itemIds[1]], now - 3 * DAY_MS)
  plog(p2, 'collect', '【杭州市】中通快递已揽收', now - 3 * DAY_MS)
  plog(p2, 'transport', '【杭州市】快件已发往 舟山', now - 3 * DAY_MS + 8 * HOUR_MS)
  plog(p2, 'delivery', '【舟山市】快件正在派送中', now - DAY_MS - 4 * HOUR_MS)
  plog(p2, 'signfor', '【舟山市】您的快件已签收，签收人：本人', now - DAY_MS)

  const invoiceDir = join(ctx.uploadsDir, 'invoices')
  // With recursive, missing parent folders are created and an existing folder is no error.
  mkdirSync(invoiceDir, { recursive: true })
  // The same name is used for the file and in the invoice's download URL, so the two must change
  // together.
  const pdfName = `invoice-${shipped.sn}.pdf`
  writeFileSync(
    join(invoiceDir, pdfName),
    tinyPdf(['Veltrona Electronic Invoice', `Order ${shipped.sn}`, `Amount CNY ${(shipped.total / 100).toFixed(2)}`, `Issued ${formatDateTime(now - 2 * DAY_MS)}`]),
  )
  // amount is what the invoice is asked for, invoiced what has been issued. A waiting invoice has
  // 0 issued, no URLs and a null finish time.
  const inv = (orderId: number, status: string, type: string, name: string, taxNo: string, amount: number, invoiced: number, urls: string[], at: number, finishedAt: number | null) =>
    insertInvoice(db, { member_id: demo!, order_id: orderId, status, type, name, tax_no: taxNo, amount, invoice_amount: invoiced, download_urls: JSON.stringify(urls), created_at: at, finished_at: finishedAt })
  inv(shipped.id, 'finish', 'company', '维创海洋能源科技有限公司', '91330900MA2A1B2C3D', shipped.total, shipped.total, [`/uploads/invoices/${pdfName}`], now - 4 * DAY_MS + HOUR_MS, now - 2 * DAY_MS)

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
  setOrderFinishedAt(db, received.id, now - 8 * DAY_MS)
  inv(received.id, 'waiting', 'person', '林海洋', '', received.total, 0, [], now - 8 * DAY_MS, null)
  // itemIds[1] is the bag, the second line of the order, and the refund is its full price of 3,900
  // fen for one piece. updated_at matches the time of the last log entry below.
  const as = insertAftersale(db, {
    member_id: demo,
    order_id: received.id,
    item_id: received.itemIds[1],
    aftersale_sn: `AS${formatSn(now - 2 * DAY_MS, 1)}`,
    type: 'return',
    status: 1,
    reason: '商品破损',
    content: '收到时帆布袋边缘有开线，申请退货退款。',
    images: '[]',
    refund_fee: goods[3].price,
    created_at: now - 2 * DAY_MS,
    updated_at: now - DAY_MS,
  })
  addAftersaleLog(db, as, '提交申请', '售后原因：商品破损', now - 2 * DAY_MS)
  addAftersaleLog(db, as, '平台已受理', '客服已审核通过，请在7天内寄回商品', now - DAY_MS)

  // Received, with an issued personal invoice of two pictures.
  const pictured = shopOrder('finish', 6 * DAY_MS, [[0, 1, '已签收'], [3, 2, '已签收']], { paid_at: now - 6 * DAY_MS + 400_000 })
  setOrderFinishedAt(db, pictured.id, now - 3 * DAY_MS)
  // The total is 19,900 + 2 × 3,900 = 27,700 fen, all of it invoiced. The URLs point to static
  // pictures, so no file has to be written.
  inv(pictured.id, 'finish', 'person', '林海洋', '', pictured.total, pictured.total, ['/static/image/order/invoice-sheet-1.png', '/static/image/order/invoice-sheet-2.png'], now - 3 * DAY_MS, now - 2 * DAY_MS)

  // Waiting for payment (cash on delivery not allowed for it), and one closed.
  shopOrder('unpaid', 10 * 60_000, [[0, 1]], { expired_at: now + 20 * 60_000, offline_status: 'disabled' })
  // Gets no paid_at, as it was closed without a payment.
  shopOrder('closed', 20 * DAY_MS, [[2, 1]], { offline_status: 'none' })
}
