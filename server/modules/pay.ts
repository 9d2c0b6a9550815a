// The "pay" module: recharge channels (online, offline, USDT) and the channel list by amount,
// withdrawals (rules, apply with the fund password, list, staff review), the cashier's payment
// of an unpaid order, and the demo payment gateway that online payment links open.
import { Type } from '@sinclair/typebox'
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import QRCode from 'qrcode'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { getMeta, setMeta } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, paginate, Refusal, toFen, yuan, MoneyInput, type Envelope } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { formatDateTime, startOfDay } from '../clock'
import { getSetting, setSetting } from '../settings'
import { checkFundPassword, checkPayoutDetails, enabledPayoutTypes, PAYOUT_TYPES, type PayoutDetails, type PayoutType } from './account'
import { sendMessage } from './message'
import { DEFAULT_PLATFORM } from './site'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const seconds = (ms: number) => Math.floor(ms / 1000)

// ---- shared money helpers ----

/** Amount in fen (or hundredths) as a plain number of yuan for rule replies: 10000 -> 100, 150 -> 1.5. */
export const figure = (hundredths: number): number => Number(yuan(hundredths))

const SERIAL_COLUMN = { recharges: 'recharge_sn', withdrawals: 'withdraw_sn', transfers: 'transfer_sn', score_orders: 'order_sn' } as const

/** A fresh record number: prefix, China-time date and time, four random digits. */
export function newSerial(db: DB, table: keyof typeof SERIAL_COLUMN, prefix: string, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE ${SERIAL_COLUMN[table]} = ?`)
  for (;;) {
    const sn = `${prefix}${stamp}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    if (!exists.pluck().get(sn)) return sn
  }
}

export interface TimeWindow {
  start: string
  end: string
}

/** Whether China-time `now` lies in a daily window of "HH:MM" texts (both minutes included; may pass midnight). */
export function inWindow(now: number, w: TimeWindow): boolean {
  const minute = (t: string) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(t.trim())
    return m ? Number(m[1]) * 60 + Number(m[2]) : null
  }
  const from = minute(w.start)
  const to = minute(w.end)
  if (from === null || to === null) return true
  const at = Math.floor((now - startOfDay(now)) / 60_000)
  return from <= to ? at >= from && at <= to : at >= from || at <= to
}

/** Yuan per USDT in hundredths (720 = 7.20). */
export function usdtRate(db: DB): number {
  return getSetting<number>(db, 'usdt_rate', 720)
}

/** USDT hundredths bought by `fen` at `rate` (hundredths of yuan per USDT), rounded down. */
export function toUsdt(fen: number, rate: number): number {
  return rate > 0 ? Math.floor((fen * 100) / rate) : 0
}

/** `bp` hundredths of a percent of `amount`, rounded half up. */
export function feeOf(amount: number, bp: number): number {
  return Math.floor((amount * bp + 5_000) / 10_000)
}

export function platformList(db: DB, key: 'payment' | 'recharge_payment' | 'withdraw_methods'): string[] {
  const p = getSetting<Record<string, unknown>>(db, 'platform', DEFAULT_PLATFORM)
  const list = Array.isArray(p[key]) ? (p[key] as unknown[]) : DEFAULT_PLATFORM[key]
  return list.filter((x): x is string => typeof x === 'string')
}

function publicBase(ctx: ServerContext, req: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${req.protocol}://${req.host}`
}

// ---- channels ----

export type ChannelKind = 'online' | 'offline' | 'usdt'
const CHANNEL_TABS: Array<{ name: string; value: ChannelKind }> = [
  { name: '在线支付', value: 'online' },
  { name: '线下转账', value: 'offline' },
  { name: 'USDT', value: 'usdt' },
]
export const CHANNEL_KIND_TEXT: Record<ChannelKind, string> = { online: '在线支付', offline: '线下转账', usdt: 'USDT充值' }

export interface ChannelRow {
  id: number
  kind: ChannelKind
  name: string
  image: string
  pay_type: string
  account: string
  bank_name: string
  bank_address: string
  bank_real_name: string
  qrcode_image: string
  min_amount: number
  max_amount: number
  status: number
  sort: number
}

export function findChannel(db: DB, id: number): ChannelRow | null {
  return (db.prepare('SELECT * FROM payment_channels WHERE id = ? AND status = 1').get(id) as ChannelRow | undefined) ?? null
}

export function channelAccepts(c: ChannelRow, fen: number): boolean {
  return fen >= c.min_amount && (c.max_amount === 0 || fen <= c.max_amount)
}

function channelRecord(c: ChannelRow) {
  if (c.kind === 'online') return { id: c.id, name: c.name, image: c.image, pay_type: c.pay_type }
  return {
    id: c.id,
    name: c.name,
    card_info: { account: c.account, bank_name: c.bank_name, bank_address: c.bank_address, bank_real_name: c.bank_real_name, qrcode_image: c.qrcode_image },
  }
}

// ---- recharges reaching "paid" (the table belongs to the trade module) ----

export interface RechargeRow {
  id: number
  member_id: number
  recharge_sn: string
  payment_id: number
  payment_type: ChannelKind
  payment_name: string
  pay_type: string
  amount: number
  gift: number
  gift_type: string
  usdt_rate: number
  usdt_amount: number
  certificate: string
  status: 'unpaid' | 'pending' | 'paid' | 'fail' | 'close'
  remark: string
  created_at: number
  expires_at: number
  paid_at: number | null
  reviewed_at: number | null
}

/** Credits a recharge and its bonus and marks it paid; call inside the transaction that found it unpaid or pending. */
export function completeRecharge(ctx: ServerContext, r: RechargeRow): void {
  const now = ctx.clock.now()
  ctx.ledger.book({ memberId: r.member_id, account: 'money', amount: r.amount, kind: 'recharge', memo: r.payment_name, orderSn: r.recharge_sn, refType: 'recharge', refId: r.id })
  if (r.gift > 0) {
    const account = r.gift_type === 'money' ? 'money' : 'score'
    ctx.ledger.book({ memberId: r.member_id, account, amount: r.gift, kind: 'recharge_gift', eventText: '充值赠送', orderSn: r.recharge_sn, refType: 'recharge', refId: r.id })
  }
  ctx.db.prepare("UPDATE recharges SET status = 'paid', paid_at = ?, reviewed_at = COALESCE(reviewed_at, ?) WHERE id = ?").run(now, now, r.id)
  sendMessage(ctx.db, ctx.clock, { memberId: r.member_id, title: '充值到账通知', sender: '财务中心', content: `<p>您的${escapeHtml(r.payment_name)}充值 <b>${yuan(r.amount)}</b> 元已到账，单号 ${r.recharge_sn}。</p>` })
}

// ---- withdrawals ----

export interface WithdrawRules {
  withdraw_lowest: number
  withdraw_day_highest: number
  /** USDT hundredths per day. */
  usdt_withdraw_day_highest: number
  usdt_fee_bp: number
  withdraw_day_num: number
  withdraw_fee_bp: number
  time: TimeWindow
  caption: string
}

export const DEFAULT_WITHDRAW_RULES: WithdrawRules = {
  withdraw_lowest: 10_000,
  withdraw_day_highest: 5_000_000,
  usdt_withdraw_day_highest: 1_000_000,
  usdt_fee_bp: 100,
  withdraw_day_num: 3,
  withdraw_fee_bp: 50,
  time: { start: '00:00', end: '23:59' },
  caption: '手续费从提现金额中扣除，实际到账金额以提现记录中的“到账”为准;',
}

export function withdrawRules(db: DB): WithdrawRules {
  return { ...DEFAULT_WITHDRAW_RULES, ...getSetting<Partial<WithdrawRules>>(db, 'withdraw_rules', {}) }
}

interface WithdrawRow {
  id: number
  member_id: number
  withdraw_sn: string
  withdraw_type: PayoutType
  amount: number
  charge_fee: number
  paid_fee: number
  usdt_rate: number
  usdt_amount: number
  info: string
  status: number
  remark: string
  created_at: number
  reviewed_at: number | null
}

export const WITHDRAW_STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '处理中', 2: '已到账', [-1]: '已拒绝' }

function maskMiddle(v: string, head: number, tail: number): string {
  return v.length > head + tail ? `${v.slice(0, head)}****${v.slice(-tail)}` : v
}

function maskName(v: string): string {
  const chars = [...v]
  return chars.length <= 1 ? v : chars[0] + '*'.repeat(chars.length - 1)
}

function withdrawRecord(w: WithdrawRow) {
  const info = JSON.parse(w.info) as PayoutDetails
  const usdt = w.withdraw_type === 'usdt'
  return {
    id: w.id,
    withdraw_sn: w.withdraw_sn,
    withdraw_type: w.withdraw_type,
    status: w.status,
    status_text: WITHDRAW_STATUS_TEXT[w.status] ?? '',
    amount: yuan(w.amount),
    usdt_amount: usdt ? yuan(w.usdt_amount) : '0.00',
    usdt_rate: usdt ? figure(w.usdt_rate) : 0,
    charge_fee: yuan(w.charge_fee),
    paid_fee: yuan(w.paid_fee),
    withdraw_info_hidden: {
      name: maskName(info.name),
      bank_name: info.bank_name,
      bank_address: info.bank_open_name,
      account: w.withdraw_type === 'alipay' ? maskMiddle(info.account, 3, 4) : maskMiddle(info.account, 4, 4),
      ...(usdt ? { address: maskMiddle(info.account, 6, 6) } : {}),
    },
    operator: { content: w.status === -1 ? w.remark : '' },
    createtime: seconds(w.created_at),
  }
}

function applyWithdraw(ctx: ServerContext, member: number, amount: number, details: PayoutDetails): Envelope {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = withdrawRules(db)
  if (!inWindow(now, rules.time)) throw new Refusal(`提现时间为每日 ${rules.time.start}—${rules.time.end}`)
  if (rules.withdraw_lowest > 0 && amount < rules.withdraw_lowest) throw new Refusal(`单笔最低提现${figure(rules.withdraw_lowest)}元`)
  const usdt = details.type === 'usdt'
  const rate = usdt ? usdtRate(db) : 0
  if (usdt && rate <= 0) throw new Refusal('USDT汇率未设置，暂不能提现')
  const today = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total, COALESCE(SUM(usdt_amount), 0) AS usdt FROM withdrawals WHERE member_id = ? AND status != -1 AND created_at >= ?')
    .get(member, startOfDay(now)) as { n: number; total: number; usdt: number }
  if (rules.withdraw_day_num > 0 && today.n >= rules.withdraw_day_num) throw new Refusal(`每日最多可提现${rules.withdraw_day_num}次`)
  if (rules.withdraw_day_highest > 0 && today.total + amount > rules.withdraw_day_highest) {
    throw new Refusal(`超出每日提现额度，今日还可提现${figure(Math.max(0, rules.withdraw_day_highest - today.total))}元`)
  }
  const usdtAmount = usdt ? toUsdt(amount, rate) : 0
  if (usdt && usdtAmount <= 0) throw new Refusal('请输入正确的提现金额')
  if (usdt && rules.usdt_withdraw_day_highest > 0 && today.usdt + usdtAmount > rules.usdt_withdraw_day_highest) {
    throw new Refusal(`超出每日USDT提现额度，今日还可提现${figure(Math.max(0, rules.usdt_withdraw_day_highest - today.usdt))}U`)
  }
  // The fee is kept from the amount: in USDT for a USDT payout, in yuan otherwise.
  const gross = usdt ? usdtAmount : amount
  const fee = feeOf(gross, usdt ? rules.usdt_fee_bp : rules.withdraw_fee_bp)
  if (fee >= gross) throw new Refusal('提现金额过低，不足以支付手续费')
  const sn = newSerial(db, 'withdrawals', 'TX', now)
  const info = db
    .prepare(
      `INSERT INTO withdrawals (member_id, withdraw_sn, withdraw_type, amount, charge_fee, paid_fee, usdt_rate, usdt_amount, info, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(member, sn, details.type, amount, fee, gross - fee, rate, usdtAmount, JSON.stringify(details), now)
  const id = Number(info.lastInsertRowid)
  // The money leaves the balance now; a refusal gives it back.
  ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'withdraw', orderSn: sn, refType: 'withdraw', refId: id })
  return ok({ id, withdraw_sn: sn }, '提现申请已提交')
}

function reviewWithdraw(ctx: ServerContext, id: number, approve: boolean, note?: string) {
  const { db, clock, ledger } = ctx
  return ledger.atomic(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawRow | undefined
    if (!w) return { ok: false, msg: '提现申请不存在' }
    if (w.status !== 0) return { ok: false, msg: '该提现申请已审核' }
    const now = clock.now()
    if (approve) {
      db.prepare('UPDATE withdrawals SET status = 2, reviewed_at = ? WHERE id = ?').run(now, id)
      const unit = w.withdraw_type === 'usdt' ? 'U' : '元'
      sendMessage(db, clock, { memberId: w.member_id, title: '提现到账通知', sender: '财务中心', content: `<p>您的提现申请 ${w.withdraw_sn} 已审核通过，到账 <b>${yuan(w.paid_fee)}</b> ${unit}，请注意查收。</p>` })
      return { ok: true, msg: '提现已通过' }
    }
    const reason = note?.trim() || '审核未通过，如有疑问请联系客服'
    db.prepare('UPDATE withdrawals SET status = -1, remark = ?, reviewed_at = ? WHERE id = ?').run(reason, now, id)
    ledger.book({ memberId: w.member_id, account: 'money', amount: w.amount, kind: 'withdraw_refund', orderSn: w.withdraw_sn, memo: reason, refType: 'withdraw', refId: w.id })
    sendMessage(db, clock, { memberId: w.member_id, title: '提现未通过', sender: '财务中心', content: `<p>您的提现申请 ${w.withdraw_sn} 未通过审核：${escapeHtml(reason)}。${yuan(w.amount)} 元已退回账户余额。</p>` })
    return { ok: true, msg: '提现已驳回，金额已退回' }
  })
}

// ---- the cashier and the demo gateway ----

type PayKind = 'recharge' | 'goods'

interface GoodsOrder {
  id: number
  member_id: number
  order_sn: string
  amount: number
  goods_status: string
  ext: string
}

function gatewaySecret(ctx: ServerContext): Buffer {
  const env = process.env.PAY_GATEWAY_SECRET?.trim()
  if (env) return Buffer.from(env)
  let stored = getMeta(ctx.db, 'pay_gateway_secret')
  if (!stored) {
    stored = randomBytes(32).toString('base64url')
    setMeta(ctx.db, 'pay_gateway_secret', stored)
  }
  return Buffer.from(stored)
}

interface GatewayTicket {
  k: PayKind
  sn: string
  m: number
  p: string
  /** Expiry in seconds. */
  e: number
}

function sign(ctx: ServerContext, body: string): string {
  return createHmac('sha256', gatewaySecret(ctx)).update(body).digest('base64url')
}

export function gatewayLink(ctx: ServerContext, base: string, t: Omit<GatewayTicket, 'e'>, validMs = 30 * 60_000): string {
  const body = Buffer.from(JSON.stringify({ ...t, e: seconds(ctx.clock.now() + validMs) })).toString('base64url')
  return `${base}/gateway/pay?t=${body}.${sign(ctx, body)}`
}

function readTicket(ctx: ServerContext, token: string): GatewayTicket | null {
  const [body, mac] = token.split('.')
  if (!body || !mac || token.split('.').length !== 2) return null
  const want = Buffer.from(sign(ctx, body))
  const got = Buffer.from(mac)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  try {
    const t = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as GatewayTicket
    if ((t.k !== 'recharge' && t.k !== 'goods') || typeof t.sn !== 'string' || !Number.isSafeInteger(t.m) || typeof t.e !== 'number') return null
    return t.e * 1000 > ctx.clock.now() ? t : null
  } catch {
    return null
  }
}

function findRecharge(db: DB, member: number, idOrSn: string): RechargeRow | null {
  const key = idOrSn.trim()
  const bySn = db.prepare('SELECT * FROM recharges WHERE member_id = ? AND recharge_sn = ?').get(member, key) as RechargeRow | undefined
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (db.prepare('SELECT * FROM recharges WHERE member_id = ? AND id = ?').get(member, Number(key)) as RechargeRow | undefined) ?? null
}

function findGoodsOrder(db: DB, member: number, idOrSn: string): GoodsOrder | null {
  const key = idOrSn.trim()
  const bySn = db.prepare("SELECT * FROM orders WHERE member_id = ? AND order_sn = ? AND kind = 'goods' AND deleted_at IS NULL").get(member, key) as GoodsOrder | undefined
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (db.prepare("SELECT * FROM orders WHERE member_id = ? AND id = ? AND kind = 'goods' AND deleted_at IS NULL").get(member, Number(key)) as GoodsOrder | undefined) ?? null
}

/** Checks that a recharge can still be paid; returns it. */
function payableRecharge(ctx: ServerContext, member: number, sn: string): RechargeRow {
  const r = findRecharge(ctx.db, member, sn)
  if (!r) throw new Refusal('订单不存在')
  if (r.status === 'paid' || r.status === 'pending') throw new Refusal('订单已支付')
  if (r.status !== 'unpaid') throw new Refusal('订单已关闭')
  if (r.expires_at > 0 && r.expires_at <= ctx.clock.now()) throw new Refusal('订单已过期')
  return r
}

function payableGoods(ctx: ServerContext, member: number, sn: string): GoodsOrder & { extRecord: Record<string, unknown> } {
  const o = findGoodsOrder(ctx.db, member, sn)
  if (!o) throw new Refusal('订单不存在')
  if (o.goods_status === 'closed') throw new Refusal('订单已关闭')
  if (o.goods_status !== 'unpaid') throw new Refusal('订单已支付')
  const ext = JSON.parse(o.ext) as Record<string, unknown>
  const expires = Number(ext.expired_at ?? 0)
  if (expires > 0 && expires <= ctx.clock.now()) throw new Refusal('订单已过期')
  return { ...o, extRecord: ext }
}

function markGoodsPaid(ctx: ServerContext, o: GoodsOrder & { extRecord: Record<string, unknown> }, payType: string): void {
  const ext = { ...o.extRecord, paid_at: ctx.clock.now(), pay_type: payType }
  const r = ctx.db.prepare("UPDATE orders SET goods_status = 'paid', ext = ? WHERE id = ? AND goods_status = 'unpaid'").run(JSON.stringify(ext), o.id)
  if (r.changes !== 1) throw new Refusal('订单已支付')
}

const ONLINE_METHODS = ['wechat', 'alipay']

function prepay(ctx: ServerContext, member: number, b: { payment: string; order_type: string; order_sn: string }, base: string): Envelope {
  const kind: PayKind = b.order_type === 'recharge' ? 'recharge' : 'goods'
  const method = b.payment.trim()
  if (!method) throw new Refusal('请选择支付方式')
  if (!platformList(ctx.db, kind === 'recharge' ? 'recharge_payment' : 'payment').includes(method)) throw new Refusal('不支持该支付方式')
  if (kind === 'recharge') {
    const r = payableRecharge(ctx, member, b.order_sn)
    if (!ONLINE_METHODS.includes(method)) throw new Refusal('充值订单请使用在线支付')
    return ok({ pay_url: gatewayLink(ctx, base, { k: 'recharge', sn: r.recharge_sn, m: member, p: method }), order_sn: r.recharge_sn })
  }
  const o = payableGoods(ctx, member, b.order_sn)
  if (method === 'money') {
    ctx.ledger.book({ memberId: member, account: 'money', amount: -o.amount, kind: 'goods_pay', eventText: '商城购物', orderSn: o.order_sn, refType: 'order', refId: o.id })
    markGoodsPaid(ctx, o, 'money')
    return ok({ pay_url: '', order_sn: o.order_sn }, '支付成功')
  }
  if (method === 'offline') {
    const offline = String(o.extRecord.offline_status ?? 'none')
    if (offline === 'none') throw new Refusal('该订单不支持货到付款')
    if (offline === 'disabled') throw new Refusal('部分商品不支持货到付款')
    markGoodsPaid(ctx, o, 'offline')
    return ok({ pay_url: '', order_sn: o.order_sn }, '下单成功')
  }
  if (ONLINE_METHODS.includes(method)) return ok({ pay_url: gatewayLink(ctx, base, { k: 'goods', sn: o.order_sn, m: member, p: method }), order_sn: o.order_sn })
  throw new Refusal('暂不支持该支付方式')
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const METHOD_TEXT: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付' }

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f3f7f5;color:#1d2b24}
main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:1.25rem;margin:0 0 4px}.tip{color:#6b7c74;font-size:.85rem;margin:0 0 24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.05)}.amount{font-size:2rem;font-weight:700;color:#e53935;margin:8px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0;font-size:.9rem}dt{color:#6b7c74}dd{margin:0;word-break:break-all}
form{display:flex;gap:12px;margin-top:24px}button{flex:1;border:0;border-radius:24px;padding:12px;font-size:1rem}
.pay{background:#00D590;color:#fff}.cancel{background:#e6ece9;color:#1d2b24}.done{font-size:1.1rem;text-align:center;margin:24px 0}
</style></head><body><main>${body}</main></body></html>`
}

function sendPage(reply: FastifyReply, title: string, body: string, status = 200) {
  reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(page(title, body))
  return reply
}

/** What the gateway page shows of an order: its number, amount and whether it can still be paid. */
function gatewayOrder(ctx: ServerContext, t: GatewayTicket): { amount: number; payable: boolean; title: string } | null {
  if (t.k === 'recharge') {
    const r = findRecharge(ctx.db, t.m, t.sn)
    if (!r) return null
    return { amount: r.amount, payable: r.status === 'unpaid' && (r.expires_at === 0 || r.expires_at > ctx.clock.now()), title: `账户充值（${r.payment_name}）` }
  }
  const o = findGoodsOrder(ctx.db, t.m, t.sn)
  if (!o) return null
  const ext = JSON.parse(o.ext) as Record<string, unknown>
  const expires = Number(ext.expired_at ?? 0)
  return { amount: o.amount, payable: o.goods_status === 'unpaid' && (expires === 0 || expires > ctx.clock.now()), title: '商城订单' }
}

// ---- seed ----

function seedPay(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  // Written out so the operator finds every rule in the settings table.
  setSetting(db, 'usdt_rate', 720)
  setSetting(db, 'withdraw_rules', DEFAULT_WITHDRAW_RULES)
  const channel = db.prepare(
    `INSERT INTO payment_channels (kind, name, image, pay_type, account, bank_name, bank_address, bank_real_name, qrcode_image, min_amount, max_amount, status, sort)
     VALUES (@kind, @name, @image, @pay_type, @account, @bank_name, @bank_address, @bank_real_name, '', @min, @max, @status, @sort)`,
  )
  const blank = { image: '', pay_type: '', account: '', bank_name: '', bank_address: '', bank_real_name: '', status: 1 }
  const rows: Array<Record<string, unknown> & { qr?: boolean }> = [
    { ...blank, kind: 'online', name: '支付宝快捷支付', image: '/assets/img/app/pay/alipay.png', pay_type: 'alipay', min: 10_000, max: 5_000_000, sort: 1 },
    { ...blank, kind: 'online', name: '微信支付', image: '/assets/img/app/pay/wechat.png', pay_type: 'wechat', min: 1_000, max: 500_000, sort: 2 },
    { ...blank, kind: 'offline', name: '工商银行转账', account: '6222021208008888520', bank_name: '中国工商银行', bank_address: '舟山分行营业部', bank_real_name: '维创海洋能源科技有限公司', min: 10_000, max: 0, sort: 3 },
    { ...blank, kind: 'offline', name: '支付宝扫码转账', account: 'pay@veltrona.example', bank_name: '支付宝', bank_real_name: '维创海洋能源科技有限公司', min: 10_000, max: 2_000_000, sort: 4, qr: true },
    { ...blank, kind: 'usdt', name: 'USDT-TRC20', account: 'TJ8pVxQ1NvYk3mW5cR7dHf2LsA9bZuE6Gq', min: 70_000, max: 0, sort: 5, qr: true },
    // Switched off by the operator: never offered.
    { ...blank, kind: 'offline', name: '建设银行转账（暂停）', account: '6217001234567890123', bank_name: '中国建设银行', bank_address: '宁波分行', bank_real_name: '维创海洋能源科技有限公司', min: 10_000, max: 0, sort: 6, status: 0 },
  ]
  for (const r of rows) {
    const id = Number(channel.run(r).lastInsertRowid)
    if (r.qr) db.prepare('UPDATE payment_channels SET qrcode_image = ? WHERE id = ?').run(`/api/pay.payment/qrcode?id=${id}`, id)
  }

  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const insert = db.prepare(
    `INSERT INTO withdrawals (member_id, withdraw_sn, withdraw_type, amount, charge_fee, paid_fee, usdt_rate, usdt_amount, info, status, remark, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const bank = { type: 'bank', name: '林海洋', bank_name: '中国工商银行', bank_open_name: '舟山定海支行', account: '6222021208001234567' }
  const alipay = { type: 'alipay', name: '林海洋', bank_name: '', bank_open_name: '', account: 'linhaiyang@example.com' }
  const usdt = { type: 'usdt', name: '林海洋', bank_name: '', bank_open_name: '', account: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' }
  const seedOne = (member: number, info: typeof bank, amount: number, status: number, ago: number, remark = '') => {
    const at = now - ago
    const rate = info.type === 'usdt' ? 720 : 0
    const gross = info.type === 'usdt' ? toUsdt(amount, rate) : amount
    const fee = feeOf(gross, info.type === 'usdt' ? DEFAULT_WITHDRAW_RULES.usdt_fee_bp : DEFAULT_WITHDRAW_RULES.withdraw_fee_bp)
    const sn = newSerial(db, 'withdrawals', 'TX', at)
    const id = Number(insert.run(member, sn, info.type, amount, fee, gross - fee, rate, info.type === 'usdt' ? gross : 0, JSON.stringify(info), status, remark, at, status === 0 ? null : at + 2 * HOUR).lastInsertRowid)
    ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'withdraw', orderSn: sn, refType: 'withdraw', refId: id, at })
    if (status === -1) ledger.book({ memberId: member, account: 'money', amount, kind: 'withdraw_refund', orderSn: sn, memo: remark, refType: 'withdraw', refId: id, at: at + 2 * HOUR })
  }
  seedOne(demo, bank, 200_000, 2, 12 * DAY)
  seedOne(demo, alipay, 50_000, -1, 6 * DAY, '支付宝账户姓名与实名信息不一致，请核对后重新提交')
  seedOne(demo, bank, 150_000, 2, 3 * DAY)
  seedOne(demo, usdt, 72_000, 0, 40 * 60_000)
  // Two team members have withdrawn, so the team figures show withdrawals.
  const team = db.prepare("SELECT id, real_name FROM members WHERE parent_id = ? AND real_name != '' ORDER BY id LIMIT 2").all(demo) as Array<{ id: number; real_name: string }>
  team.forEach((t, i) => seedOne(t.id, { ...bank, name: t.real_name, account: `62170012345678${String(90001 + i)}` }, 100_000 * (i + 1), 2, (8 - i * 3) * DAY))
}

export const payModule: ServerModule = {
  name: 'pay',
  migrate: [
    {
      id: '001-pay',
      up: `
        CREATE TABLE payment_channels (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('online', 'offline', 'usdt')),
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          pay_type TEXT NOT NULL DEFAULT '',
          account TEXT NOT NULL DEFAULT '',
          bank_name TEXT NOT NULL DEFAULT '',
          bank_address TEXT NOT NULL DEFAULT '',
          bank_real_name TEXT NOT NULL DEFAULT '',
          qrcode_image TEXT NOT NULL DEFAULT '',
          min_amount INTEGER NOT NULL DEFAULT 0,
          max_amount INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE withdrawals (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          withdraw_sn TEXT NOT NULL UNIQUE,
          withdraw_type TEXT NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          charge_fee INTEGER NOT NULL DEFAULT 0,
          paid_fee INTEGER NOT NULL DEFAULT 0,
          usdt_rate INTEGER NOT NULL DEFAULT 0,
          usdt_amount INTEGER NOT NULL DEFAULT 0,
          info TEXT NOT NULL,
          -- 0 waiting for review, 2 paid out, -1 refused (money returned)
          status INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
        CREATE INDEX withdrawals_status ON withdrawals(status);
      `,
    },
  ],
  seed: seedPay,

  pending(ctx) {
    const rows = ctx.db
      .prepare('SELECT w.*, m.account FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = 0 ORDER BY w.id')
      .all() as Array<WithdrawRow & { account: string }>
    const via: Record<string, string> = { bank: '银行卡', alipay: '支付宝', usdt: 'USDT', wechat: '微信' }
    return rows.map((w) => ({
      kind: 'withdraw',
      id: w.id,
      memberId: w.member_id,
      createdAt: w.created_at,
      summary: `${w.account} 提现 ${yuan(w.amount)} 元 (${via[w.withdraw_type] ?? w.withdraw_type}${w.withdraw_type === 'usdt' ? ` ${yuan(w.usdt_amount)}U` : ''})`,
    }))
  },

  review: (ctx, kind, id, approve, note) => (kind === 'withdraw' ? reviewWithdraw(ctx, id, approve, note) : undefined),

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'pay.payment',
      auth: 'member',
      query: Type.Object({ money: Type.Optional(MoneyInput) }),
      handler(req) {
        const fen = toFen(req.query.money)
        if (fen === null || fen <= 0) return fail('请输入正确充值金额')
        const channels = (db.prepare('SELECT * FROM payment_channels WHERE status = 1 ORDER BY sort, id').all() as ChannelRow[]).filter((c) => channelAccepts(c, fen))
        const list: Record<ChannelKind, unknown[]> = { online: [], offline: [], usdt: [] }
        for (const c of channels) list[c.kind].push(channelRecord(c))
        return ok({ total: channels.length, tabs: CHANNEL_TABS.filter((t) => list[t.value].length > 0), rate: figure(usdtRate(db)), list })
      },
    })

    route(app, {
      method: 'GET',
      path: 'pay.payment/qrcode',
      auth: 'public',
      query: Type.Object({ id: Type.Integer({ minimum: 1, description: '支付通道' }) }),
      async handler(req, reply) {
        const c = findChannel(db, req.query.id)
        if (!c || !c.account) return fail('收款码不存在')
        const png = await QRCode.toBuffer(c.account, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
        reply.header('Cache-Control', 'public, max-age=600').type('image/png').send(png)
        return reply as never
      },
    })

    route(app, {
      method: 'GET',
      path: 'pay.withdraw/rules',
      auth: 'member',
      handler() {
        const r = withdrawRules(db)
        return ok({
          withdraw_lowest: figure(r.withdraw_lowest),
          withdraw_day_highest: figure(r.withdraw_day_highest),
          usdt_withdraw_day_highest: figure(r.usdt_withdraw_day_highest),
          usdt_fee_format: figure(r.usdt_fee_bp),
          withdraw_day_num: r.withdraw_day_num,
          withdraw_fee_format: figure(r.withdraw_fee_bp),
          usdt_rate: figure(usdtRate(db)),
          time: r.time,
          caption: r.caption,
        })
      },
    })

    route(app, {
      method: 'POST',
      path: 'pay.withdraw/apply',
      auth: 'member',
      body: Type.Object({
        money: MoneyInput,
        password: Type.Optional(Type.String({ maxLength: 64, description: '资金密码' })),
        type: Type.String({ maxLength: 20, description: '提现方式' }),
        account_header: Type.Optional(Type.String({ maxLength: 60, description: '开户行' })),
        account_name: Type.Optional(Type.String({ maxLength: 60, description: '姓名' })),
        account_no: Type.Optional(Type.String({ maxLength: 100, description: '账号' })),
        bank_address: Type.Optional(Type.String({ maxLength: 100, description: '支行名称' })),
      }),
      async handler(req) {
        const member = memberId(req)
        const b = req.body
        const type = b.type.trim() as PayoutType
        if (!PAYOUT_TYPES.includes(type) || !enabledPayoutTypes(ctx).includes(type)) return fail('请选择提现方式')
        const amount = toFen(b.money)
        if (amount === null || amount <= 0) return fail('请输入正确的提现金额')
        if (!(b.account_no ?? '').trim() && type !== 'wechat') return fail('请完善您的账户信息')
        if (!(b.account_name ?? '').trim() && type !== 'usdt') return fail('请完善您的账户信息')
        const realName = db.prepare('SELECT real_name FROM members WHERE id = ?').pluck().get(member) as string
        const details = checkPayoutDetails(type, b, realName)
        if (!details.name) return fail('请完善您的账户信息')
        const key = idempotencyKey(req)
        await checkFundPassword(ctx, member, b.password)
        return ctx.idempotency.once(member, 'pay.withdraw', key, () => applyWithdraw(ctx, member, amount, details))
      },
    })

    route(app, {
      method: 'GET',
      path: 'pay.withdraw',
      auth: 'member',
      query: PageQuery,
      handler: (req) =>
        ok(paginate(db, { select: '*', from: 'withdrawals', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [memberId(req)] }, req.query, withdrawRecord)),
    })

    route(app, {
      method: 'POST',
      path: 'pay.pay/prepay',
      auth: 'member',
      body: Type.Object({
        payment: Type.String({ maxLength: 20, description: '支付方式' }),
        order_type: Type.String({ maxLength: 20, description: '订单类型' }),
        order_sn: Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Integer({ minimum: 1 })], { description: '订单号' }),
      }),
      handler(req) {
        const member = memberId(req)
        const base = publicBase(ctx, req)
        const body = { payment: req.body.payment, order_type: req.body.order_type, order_sn: String(req.body.order_sn) }
        return ctx.idempotency.once(member, 'pay.prepay', idempotencyKey(req), () => prepay(ctx, member, body, base))
      },
    })

    // The demo gateway: an online payment link opens this page, which stands in for the payment
    // provider. Its ticket is signed by the server, so nobody can pay an order by guessing.
    const Ticket = Type.String({ minLength: 1, maxLength: 1000, description: '支付凭据' })
    route(app, {
      method: 'GET',
      path: '/gateway/pay',
      auth: 'public',
      query: Type.Object({ t: Ticket }),
      handler(req, reply) {
        const t = readTicket(ctx, req.query.t)
        const o = t && gatewayOrder(ctx, t)
        if (!t || !o) return sendPage(reply, '支付链接无效', '<h1>支付链接无效</h1><p class="tip">链接已过期或不正确，请返回 App 重新发起支付。</p>', 400) as never
        const head = `<h1>Veltrona 收银台</h1><p class="tip">演示支付页面，不会产生真实扣款</p>`
        const details = `<div class="card"><div>${escapeHtml(o.title)}</div><div class="amount">￥${yuan(o.amount)}</div><dl><dt>订单号</dt><dd>${escapeHtml(t.sn)}</dd><dt>支付方式</dt><dd>${escapeHtml(METHOD_TEXT[t.p] ?? t.p)}</dd></dl>`
        if (!o.payable) return sendPage(reply, '订单不可支付', `${head}${details}<p class="done">该订单已支付或已关闭</p></div>`) as never
        const token = escapeHtml(req.query.t)
        return sendPage(
          reply,
          'Veltrona 收银台',
          `${head}${details}<form method="post" action="/gateway/pay"><input type="hidden" name="t" value="${token}"><button class="cancel" name="action" value="cancel">取消支付</button><button class="pay" name="action" value="pay">确认支付</button></form></div>`,
        ) as never
      },
    })

    route(app, {
      method: 'POST',
      path: '/gateway/pay',
      auth: 'public',
      body: Type.Object({ t: Ticket, action: Type.Union([Type.Literal('pay'), Type.Literal('cancel')], { description: '操作' }) }),
      handler(req, reply) {
        const t = readTicket(ctx, req.body.t)
        if (!t) return sendPage(reply, '支付链接无效', '<h1>支付链接无效</h1><p class="tip">链接已过期或不正确，请返回 App 重新发起支付。</p>', 400) as never
        if (req.body.action === 'cancel') return sendPage(reply, '已取消支付', '<h1>已取消支付</h1><p class="tip">订单尚未支付，可返回 App 重新支付。</p>') as never
        const outcome = ctx.ledger.atomic(() => {
          if (t.k === 'recharge') {
            const r = findRecharge(db, t.m, t.sn)
            if (!r || r.status !== 'unpaid' || (r.expires_at > 0 && r.expires_at <= clock.now())) return false
            completeRecharge(ctx, r)
            return true
          }
          let o: ReturnType<typeof payableGoods>
          try {
            o = payableGoods(ctx, t.m, t.sn)
          } catch (err) {
            if (err instanceof Refusal) return false
            throw err
          }
          markGoodsPaid(ctx, o, t.p)
          return true
        })
        return (
          outcome
            ? sendPage(reply, '支付成功', '<h1>支付成功</h1><p class="tip">请返回 App 查看支付结果。</p>')
            : sendPage(reply, '订单不可支付', '<h1>订单不可支付</h1><p class="tip">该订单已支付、已关闭或已过期。</p>')
        ) as never
      },
    })
  },
}
