// The "trade" module: recharge (rules, online payment links, offline and USDT proofs for staff
// review, the order the cashier reads, records), transfer of balance to another member (rules,
// staff review, records) and moving money into and out of the balance fund.
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, paginate, Refusal, toFen, yuan, MoneyInput, type Envelope } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { getSetting, setSetting } from '../settings'
import { cleanText, isOwnImagePath } from '../rules'
import { checkFundPassword } from './account'
import { sendMessage } from './message'
import {
  CHANNEL_KIND_TEXT,
  channelAccepts,
  completeRecharge,
  feeOf,
  figure,
  findChannel,
  gatewayLink,
  inWindow,
  newSerial,
  toUsdt,
  usdtRate,
  type RechargeRow,
  type TimeWindow,
} from './pay'
import { DEFAULT_APP_INFO } from './site'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const seconds = (ms: number) => Math.floor(ms / 1000)

// ---- recharge ----

export interface RechargeRules {
  status: number
  recharge_lowest: number
  time: TimeWindow
  caption: string
  /** `money` in fen; `gift` in fen when gift_type is "money", else score points. */
  quick_amounts: Array<{ money: number; gift: number }>
  gift_type: 'money' | 'score'
  custom_status: number
  /** How long an online recharge waits for its payment. */
  expire_minutes: number
}

export const DEFAULT_RECHARGE_RULES: RechargeRules = {
  status: 1,
  recharge_lowest: 10_000,
  time: { start: '00:00', end: '23:59' },
  caption: '线下转账及USDT充值请务必上传付款截图，客服审核通过后到账;',
  quick_amounts: [
    { money: 10_000, gift: 0 },
    { money: 50_000, gift: 0 },
    { money: 100_000, gift: 10 },
    { money: 500_000, gift: 60 },
    { money: 1_000_000, gift: 150 },
    { money: 5_000_000, gift: 1_000 },
  ],
  gift_type: 'score',
  custom_status: 1,
  expire_minutes: 30,
}

export function rechargeRules(db: DB): RechargeRules {
  return { ...DEFAULT_RECHARGE_RULES, ...getSetting<Partial<RechargeRules>>(db, 'recharge_rules', {}) }
}

const RECHARGE_STATUS_TEXT: Record<RechargeRow['status'], string> = { unpaid: '待支付', pending: '审核中', paid: '已到账', fail: '审核失败', close: '已关闭' }

/** The cashier and the payment result know "unpaid", "closed" and paid states only. */
const CASHIER_STATUS: Record<RechargeRow['status'], string> = { unpaid: 'unpaid', pending: 'pending', paid: 'paid', fail: 'closed', close: 'closed' }

function paymentRecord(r: RechargeRow) {
  return { id: r.payment_id, name: r.payment_name, payment_type: r.payment_type, payment_type_text: CHANNEL_KIND_TEXT[r.payment_type] ?? '' }
}

function rechargeLogRow(r: RechargeRow) {
  return {
    id: r.id,
    recharge_sn: r.recharge_sn,
    status: r.status,
    status_text: RECHARGE_STATUS_TEXT[r.status],
    amount: yuan(r.amount),
    payment_type: r.payment_type,
    payment: paymentRecord(r),
    usdt_rate: r.payment_type === 'usdt' ? figure(r.usdt_rate) : 0,
    usdt_amount: r.payment_type === 'usdt' ? yuan(r.usdt_amount) : '0.00',
    remark: r.remark,
    createtime: seconds(r.created_at),
  }
}

function rechargeOrder(r: RechargeRow) {
  return {
    ...rechargeLogRow(r),
    order_sn: r.recharge_sn,
    status: CASHIER_STATUS[r.status],
    recharge_status: r.status,
    pay_fee: yuan(r.amount),
    paid_time: r.paid_at ? seconds(r.paid_at) : 0,
    ext: { expired_time: r.status === 'unpaid' && r.expires_at > 0 ? seconds(r.expires_at) : 0 },
  }
}

function findRecharge(db: DB, member: number, idOrSn: string): RechargeRow | null {
  const key = idOrSn.trim()
  const bySn = db.prepare('SELECT * FROM recharges WHERE member_id = ? AND recharge_sn = ?').get(member, key) as RechargeRow | undefined
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (db.prepare('SELECT * FROM recharges WHERE member_id = ? AND id = ?').get(member, Number(key)) as RechargeRow | undefined) ?? null
}

function recharge(ctx: ServerContext, member: number, b: { recharge_money: string | number; payment_id: string | number; certificate?: string }, base: string): Envelope {
  const { db, clock } = ctx
  const now = clock.now()
  const rules = rechargeRules(db)
  if (!rules.status) throw new Refusal('充值通道维护中')
  if (!inWindow(now, rules.time)) throw new Refusal(`充值时间为每日 ${rules.time.start}—${rules.time.end}`)
  const amount = toFen(b.recharge_money)
  if (amount === null || amount <= 0) throw new Refusal('请输入正确充值金额')
  if (rules.recharge_lowest > 0 && amount < rules.recharge_lowest) throw new Refusal(`单笔最低金额${figure(rules.recharge_lowest)}`)
  const preset = rules.quick_amounts.find((q) => q.money === amount)
  if (!rules.custom_status && !preset) throw new Refusal('请选择充值金额')
  const channelId = Number(b.payment_id)
  const channel = Number.isSafeInteger(channelId) && channelId > 0 ? findChannel(db, channelId) : null
  if (!channel) throw new Refusal('请选择支付方式')
  if (!channelAccepts(channel, amount)) throw new Refusal('该支付通道不支持此充值金额')
  let certificate = ''
  if (channel.kind !== 'online') {
    certificate = (b.certificate ?? '').trim()
    if (!certificate) throw new Refusal('请选择上传支付凭证')
    const own = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(certificate, member)
    if (!isOwnImagePath(certificate) || !own) throw new Refusal('支付凭证不正确，请重新上传')
  }
  const rate = channel.kind === 'usdt' ? usdtRate(db) : 0
  if (channel.kind === 'usdt' && rate <= 0) throw new Refusal('USDT汇率未设置，暂不能充值')
  const sn = newSerial(db, 'recharges', 'RC', now)
  const online = channel.kind === 'online'
  const info = db
    .prepare(
      `INSERT INTO recharges (member_id, recharge_sn, payment_id, payment_type, payment_name, pay_type, amount, gift, gift_type, usdt_rate, usdt_amount, certificate, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(member, sn, channel.id, channel.kind, channel.name, channel.pay_type, amount, preset?.gift ?? 0, rules.gift_type, rate, toUsdt(amount, rate), certificate, online ? 'unpaid' : 'pending', now, online ? now + rules.expire_minutes * MINUTE : 0)
  const id = Number(info.lastInsertRowid)
  const url = online ? gatewayLink(ctx, base, { k: 'recharge', sn, m: member, p: channel.pay_type || 'alipay' }, rules.expire_minutes * MINUTE) : ''
  return ok({ payment_type: channel.kind, url, order_id: id, order_sn: sn }, online ? '请在打开的页面完成支付' : '提交成功，请等待客服审核')
}

function reviewRecharge(ctx: ServerContext, id: number, approve: boolean, note?: string) {
  const { db, clock, ledger } = ctx
  return ledger.atomic(() => {
    const r = db.prepare('SELECT * FROM recharges WHERE id = ?').get(id) as RechargeRow | undefined
    if (!r) return { ok: false, msg: '充值申请不存在' }
    if (r.status !== 'pending') return { ok: false, msg: r.status === 'unpaid' ? '该充值等待会员在线支付，无需审核' : '该充值申请已审核' }
    if (approve) {
      completeRecharge(ctx, r)
      return { ok: true, msg: '充值已通过，金额已入账' }
    }
    const reason = note?.trim() || '未查询到您的付款，请核对后重新提交'
    db.prepare("UPDATE recharges SET status = 'fail', remark = ?, reviewed_at = ? WHERE id = ?").run(reason, clock.now(), id)
    sendMessage(db, clock, { memberId: r.member_id, title: '充值未通过', sender: '财务中心', content: `<p>您的充值申请 ${r.recharge_sn}（${yuan(r.amount)} 元）未通过审核：${escapeText(reason)}</p>` })
    return { ok: true, msg: '充值已驳回' }
  })
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

// ---- transfer ----

export interface TransferRules {
  status: number
  min_amount: number
  max_amount: number
  /** Level (id) a member must have reached; 0 = none. */
  level_id: number
  charge_rate_bp: number
  introduce: string
}

export const DEFAULT_TRANSFER_RULES: TransferRules = {
  status: 1,
  min_amount: 10_000,
  max_amount: 5_000_000,
  level_id: 2,
  charge_rate_bp: 50,
  introduce: '收款人须已完成实名认证，姓名须与其实名信息一致；手续费从划转金额中扣除，审核通过后到账;',
}

export function transferRules(db: DB): TransferRules {
  return { ...DEFAULT_TRANSFER_RULES, ...getSetting<Partial<TransferRules>>(db, 'transfer_rules', {}) }
}

interface TransferRow {
  id: number
  member_id: number
  to_member_id: number
  transfer_sn: string
  to_account: string
  to_name: string
  amount: number
  charge_fee: number
  status: number
  remark: string
  created_at: number
  reviewed_at: number | null
}

const TRANSFER_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已到账', 2: '已拒绝' }

function transferLogRow(t: TransferRow) {
  return {
    id: t.id,
    transfer_sn: t.transfer_sn,
    status: t.status,
    status_text: TRANSFER_STATUS_TEXT[t.status] ?? '',
    to_username: t.to_account,
    to: { real_name: t.to_name },
    amount: yuan(t.amount),
    charge_fee: yuan(t.charge_fee),
    operator: { content: t.status === 2 ? t.remark : '' },
    createtime: seconds(t.created_at),
  }
}

interface LevelRow {
  id: number
  title: string
  sort: number
}

function transfer(ctx: ServerContext, member: number, f: { name: string; account: string; amount: number }): Envelope {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = transferRules(db)
  if (!rules.status) throw new Refusal('划转功能已关闭')
  if (rules.min_amount > 0 && f.amount < rules.min_amount) throw new Refusal(`单笔最低划转${figure(rules.min_amount)}元`)
  if (rules.max_amount > 0 && f.amount > rules.max_amount) throw new Refusal(`单笔最高划转${figure(rules.max_amount)}元`)
  if (rules.level_id > 0) {
    const need = db.prepare('SELECT id, title, sort FROM levels WHERE id = ?').get(rules.level_id) as LevelRow | undefined
    const mine = db.prepare('SELECT l.sort FROM members m JOIN levels l ON l.id = m.level_id WHERE m.id = ?').pluck().get(member) as number | undefined
    if (need && (mine === undefined || mine < need.sort)) throw new Refusal(`会员等级达到${need.title}后可划转`)
  }
  const payee = db
    .prepare('SELECT id, account, real_name FROM members WHERE (account = ? OR mobile = ?) AND status = 1 ORDER BY account = ? DESC LIMIT 1')
    .get(f.account, f.account, f.account) as { id: number; account: string; real_name: string } | undefined
  // One answer for an unknown account and a wrong name, so the form cannot be used to look up members.
  if (!payee || !payee.real_name || payee.real_name !== f.name) throw new Refusal('收款人账户或姓名不正确')
  if (payee.id === member) throw new Refusal('不能划转给自己')
  const fee = feeOf(f.amount, rules.charge_rate_bp)
  if (fee >= f.amount) throw new Refusal('划转金额过低，不足以支付手续费')
  const sn = newSerial(db, 'transfers', 'HZ', now)
  const info = db
    .prepare('INSERT INTO transfers (member_id, to_member_id, transfer_sn, to_account, to_name, amount, charge_fee, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)')
    .run(member, payee.id, sn, f.account, f.name, f.amount, fee, now)
  const id = Number(info.lastInsertRowid)
  // Held from the payer now; the payee is credited once staff approve, a refusal gives it back.
  ledger.book({ memberId: member, account: 'money', amount: -f.amount, kind: 'transfer_out', orderSn: sn, memo: `划转给 ${f.name}`, refType: 'transfer', refId: id })
  return ok({ id, transfer_sn: sn }, '划转申请已提交')
}

function reviewTransfer(ctx: ServerContext, id: number, approve: boolean, note?: string) {
  const { db, clock, ledger } = ctx
  return ledger.atomic(() => {
    const t = db.prepare('SELECT * FROM transfers WHERE id = ?').get(id) as TransferRow | undefined
    if (!t) return { ok: false, msg: '划转申请不存在' }
    if (t.status !== 0) return { ok: false, msg: '该划转申请已审核' }
    const now = clock.now()
    const payer = db.prepare('SELECT real_name, nickname FROM members WHERE id = ?').get(t.member_id) as { real_name: string; nickname: string }
    if (approve) {
      ledger.book({
        memberId: t.to_member_id,
        account: 'money',
        amount: t.amount - t.charge_fee,
        kind: 'transfer_in',
        memo: `来自 ${payer.real_name || payer.nickname}`,
        ext: { from_real_name: payer.real_name || payer.nickname, from_order_sn: t.transfer_sn },
        refType: 'transfer',
        refId: t.id,
      })
      db.prepare('UPDATE transfers SET status = 1, reviewed_at = ? WHERE id = ?').run(now, id)
      sendMessage(db, clock, { memberId: t.member_id, title: '划转成功', sender: '财务中心', content: `<p>您划转给 ${escapeText(t.to_name)} 的 ${yuan(t.amount)} 元已到账，单号 ${t.transfer_sn}。</p>` })
      sendMessage(db, clock, { memberId: t.to_member_id, title: '收到划转', sender: '财务中心', content: `<p>${escapeText(payer.real_name || payer.nickname)} 向您划转的 ${yuan(t.amount - t.charge_fee)} 元已存入账户余额。</p>` })
      return { ok: true, msg: '划转已通过' }
    }
    const reason = note?.trim() || '审核未通过，如有疑问请联系客服'
    db.prepare('UPDATE transfers SET status = 2, remark = ?, reviewed_at = ? WHERE id = ?').run(reason, now, id)
    ledger.book({ memberId: t.member_id, account: 'money', amount: t.amount, kind: 'transfer_refund', orderSn: t.transfer_sn, memo: reason, refType: 'transfer', refId: t.id })
    sendMessage(db, clock, { memberId: t.member_id, title: '划转未通过', sender: '财务中心', content: `<p>您的划转申请 ${t.transfer_sn} 未通过审核：${escapeText(reason)}。${yuan(t.amount)} 元已退回账户余额。</p>` })
    return { ok: true, msg: '划转已驳回，金额已退回' }
  })
}

// ---- balance fund ----

function fundMove(ctx: ServerContext, member: number, type: 'in' | 'out', amount: number): Envelope {
  const kind = type === 'in' ? 'fund_in' : 'fund_out'
  const sign = type === 'in' ? 1 : -1
  // Both legs in one transaction: the shortfall of either account refuses the whole move.
  ctx.ledger.bookAll([
    { memberId: member, account: type === 'in' ? 'money' : 'fund', amount: -amount, kind },
    { memberId: member, account: type === 'in' ? 'fund' : 'money', amount, kind },
  ])
  const balances = ctx.ledger.balances(member)
  return ok({ type, money: yuan(balances.money), balance_fund: yuan(balances.fund), amount: yuan(sign * amount) }, type === 'in' ? '转入成功' : '转出成功')
}

function publicBase(ctx: ServerContext, req: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${req.protocol}://${req.host}`
}

// ---- seed ----

function seedTrade(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  setSetting(db, 'recharge_rules', DEFAULT_RECHARGE_RULES)
  setSetting(db, 'transfer_rules', DEFAULT_TRANSFER_RULES)
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const channels = db.prepare('SELECT id, kind, name, pay_type FROM payment_channels ORDER BY sort, id').all() as Array<{ id: number; kind: 'online' | 'offline' | 'usdt'; name: string; pay_type: string }>
  const of = (kind: string) => channels.find((c) => c.kind === kind)!
  const insert = db.prepare(
    `INSERT INTO recharges (member_id, recharge_sn, payment_id, payment_type, payment_name, pay_type, amount, gift, gift_type, usdt_rate, usdt_amount, certificate, status, remark, created_at, expires_at, paid_at, reviewed_at)
     VALUES (@member, @sn, @payment_id, @kind, @name, @pay_type, @amount, 0, 'score', @rate, @usdt, @certificate, @status, @remark, @created, @expires, @paid, @reviewed)`,
  )
  const proof = '/assets/img/app/order/invoice_thumb.png'
  const add = (kind: 'online' | 'offline' | 'usdt', amount: number, status: RechargeRow['status'], at: number, sn: string, remark = '') => {
    const c = of(kind)
    const rate = kind === 'usdt' ? 720 : 0
    insert.run({
      member: demo,
      sn,
      payment_id: c.id,
      kind,
      name: c.name,
      pay_type: c.pay_type,
      amount,
      rate,
      usdt: toUsdt(amount, rate),
      certificate: kind === 'online' ? '' : proof,
      status,
      remark,
      created: at,
      expires: kind === 'online' ? at + 30 * MINUTE : 0,
      paid: status === 'paid' ? at + HOUR : null,
      reviewed: status === 'paid' || status === 'fail' ? at + HOUR : null,
    })
  }
  // The two recharges the member's balance already holds become his paid records.
  const booked = db
    .prepare("SELECT order_sn, amount, memo, created_at FROM ledger WHERE member_id = ? AND account = 'money' AND kind = 'recharge' AND order_sn != '' ORDER BY created_at")
    .all(demo) as Array<{ order_sn: string; amount: number; memo: string; created_at: number }>
  for (const b of booked) add(b.memo.includes('USDT') ? 'usdt' : 'offline', b.amount, 'paid', b.created_at - HOUR, b.order_sn)
  add('offline', 300_000, 'fail', now - 9 * DAY, newSerial(db, 'recharges', 'RC', now - 9 * DAY), '转账金额与申请金额不一致，请核对后重新提交')
  add('online', 50_000, 'close', now - 7 * DAY, newSerial(db, 'recharges', 'RC', now - 7 * DAY), '超时未支付')
  add('online', 20_000, 'unpaid', now - 5 * MINUTE, newSerial(db, 'recharges', 'RC', now - 5 * MINUTE))
  add('usdt', 144_000, 'pending', now - 25 * MINUTE, newSerial(db, 'recharges', 'RC', now - 25 * MINUTE))
  add('offline', 100_000, 'pending', now - 2 * HOUR, newSerial(db, 'recharges', 'RC', now - 2 * HOUR))

  // Transfers: one in each state from the demo member, and one he received.
  const payee = db.prepare('SELECT id, account, real_name FROM members WHERE account = ?').get('13900000101') as { id: number; account: string; real_name: string } | undefined
  const sender = db.prepare('SELECT id, account, real_name FROM members WHERE account = ?').get('13900000102') as { id: number; account: string; real_name: string } | undefined
  if (!payee || !sender) return
  const ins = db.prepare('INSERT INTO transfers (member_id, to_member_id, transfer_sn, to_account, to_name, amount, charge_fee, status, remark, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const demoName = db.prepare('SELECT real_name FROM members WHERE id = ?').pluck().get(demo) as string
  const seedTransfer = (from: number, fromName: string, to: { id: number; account: string; real_name: string }, amount: number, status: number, ago: number, remark = '') => {
    const at = now - ago
    const sn = newSerial(db, 'transfers', 'HZ', at)
    const fee = feeOf(amount, DEFAULT_TRANSFER_RULES.charge_rate_bp)
    const id = Number(ins.run(from, to.id, sn, to.account, to.real_name, amount, fee, status, remark, at, status === 0 ? null : at + HOUR).lastInsertRowid)
    ledger.book({ memberId: from, account: 'money', amount: -amount, kind: 'transfer_out', orderSn: sn, memo: `划转给 ${to.real_name}`, refType: 'transfer', refId: id, at })
    if (status === 1) {
      ledger.book({ memberId: to.id, account: 'money', amount: amount - fee, kind: 'transfer_in', memo: `来自 ${fromName}`, ext: { from_real_name: fromName, from_order_sn: sn }, refType: 'transfer', refId: id, at: at + HOUR })
    }
    if (status === 2) ledger.book({ memberId: from, account: 'money', amount, kind: 'transfer_refund', orderSn: sn, memo: remark, refType: 'transfer', refId: id, at: at + HOUR })
  }
  // The sender needs the money first (his own recharge was booked by the member seed).
  seedTransfer(demo, demoName, payee, 100_000, 1, 15 * DAY)
  seedTransfer(demo, demoName, payee, 50_000, 2, 8 * DAY, '收款人信息核实未通过')
  seedTransfer(sender.id, sender.real_name, { id: demo, account: config.demoAccount, real_name: demoName }, 30_000, 1, 4 * DAY)
  seedTransfer(demo, demoName, payee, 20_000, 0, 30 * MINUTE)
}

export const tradeModule: ServerModule = {
  name: 'trade',
  migrate: [
    {
      id: '001-trade',
      up: `
        CREATE TABLE recharges (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          recharge_sn TEXT NOT NULL UNIQUE,
          payment_id INTEGER NOT NULL,
          payment_type TEXT NOT NULL,
          payment_name TEXT NOT NULL,
          pay_type TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL CHECK (amount > 0),
          gift INTEGER NOT NULL DEFAULT 0,
          gift_type TEXT NOT NULL DEFAULT 'score',
          usdt_rate INTEGER NOT NULL DEFAULT 0,
          usdt_amount INTEGER NOT NULL DEFAULT 0,
          certificate TEXT NOT NULL DEFAULT '',
          -- unpaid (online, waiting for payment), pending (proof under review), paid, fail (refused), close (expired)
          status TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL DEFAULT 0,
          paid_at INTEGER,
          reviewed_at INTEGER
        );
        CREATE INDEX recharges_member ON recharges(member_id, created_at);
        CREATE INDEX recharges_status ON recharges(status, expires_at);
        CREATE TABLE transfers (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          to_member_id INTEGER NOT NULL REFERENCES members(id),
          transfer_sn TEXT NOT NULL UNIQUE,
          to_account TEXT NOT NULL,
          to_name TEXT NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          charge_fee INTEGER NOT NULL DEFAULT 0,
          -- 0 waiting for review, 1 credited to the payee, 2 refused (money returned)
          status INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX transfers_member ON transfers(member_id, created_at);
        CREATE INDEX transfers_status ON transfers(status);
      `,
    },
  ],
  seed: seedTrade,

  settle(ctx, now) {
    ctx.db.prepare("UPDATE recharges SET status = 'close', remark = '超时未支付' WHERE status = 'unpaid' AND expires_at > 0 AND expires_at <= ?").run(now)
  },

  pending(ctx) {
    const recharges = ctx.db
      .prepare("SELECT r.*, m.account FROM recharges r JOIN members m ON m.id = r.member_id WHERE r.status = 'pending' ORDER BY r.id")
      .all() as Array<RechargeRow & { account: string }>
    const transfers = ctx.db
      .prepare('SELECT t.*, m.account FROM transfers t JOIN members m ON m.id = t.member_id WHERE t.status = 0 ORDER BY t.id')
      .all() as Array<TransferRow & { account: string }>
    return [
      ...recharges.map((r) => ({
        kind: 'recharge',
        id: r.id,
        memberId: r.member_id,
        createdAt: r.created_at,
        summary: `${r.account} 充值 ${yuan(r.amount)} 元 (${r.payment_name}${r.payment_type === 'usdt' ? ` ${yuan(r.usdt_amount)}U` : ''})`,
      })),
      ...transfers.map((t) => ({
        kind: 'transfer',
        id: t.id,
        memberId: t.member_id,
        createdAt: t.created_at,
        summary: `${t.account} 划转 ${yuan(t.amount)} 元 给 ${t.to_account} ${t.to_name}`,
      })),
    ]
  },

  review(ctx, kind, id, approve, note) {
    if (kind === 'recharge') return reviewRecharge(ctx, id, approve, note)
    if (kind === 'transfer') return reviewTransfer(ctx, id, approve, note)
    return undefined
  },

  register(app, ctx) {
    const { db } = ctx

    route(app, {
      method: 'GET',
      path: 'trade.order/rechargeRules',
      auth: 'member',
      handler() {
        const r = rechargeRules(db)
        return ok({
          status: r.status,
          recharge_lowest: figure(r.recharge_lowest),
          time: r.time,
          caption: r.caption,
          quick_amounts: r.quick_amounts.map((q) => ({ money: figure(q.money), gift: r.gift_type === 'money' ? figure(q.gift) : q.gift })),
          gift_type: r.gift_type,
          custom_status: r.custom_status,
        })
      },
    })

    route(app, {
      method: 'POST',
      path: 'trade.order/recharge',
      auth: 'member',
      body: Type.Object({
        recharge_money: MoneyInput,
        payment_id: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })], { description: '支付方式' }),
        certificate: Type.Optional(Type.String({ maxLength: 300, description: '支付凭证' })),
      }),
      handler(req) {
        const member = memberId(req)
        const base = publicBase(ctx, req)
        return ctx.idempotency.once(member, 'trade.recharge', idempotencyKey(req), () => recharge(ctx, member, req.body, base))
      },
    })

    route(app, {
      method: 'GET',
      path: 'trade.order/detail',
      auth: 'member',
      query: Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })], { description: '充值单' }) }),
      handler(req) {
        const r = findRecharge(db, memberId(req), String(req.query.id))
        return r ? ok(rechargeOrder(r)) : fail('充值订单不存在')
      },
    })

    route(app, {
      method: 'GET',
      path: 'trade.order',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Literal('recharge', { description: '类型' })) })]),
      handler: (req) =>
        ok(paginate(db, { select: '*', from: 'recharges', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [memberId(req)] }, req.query, rechargeLogRow)),
    })

    route(app, {
      method: 'GET',
      path: 'trade.order/transferRules',
      auth: 'member',
      handler() {
        const r = transferRules(db)
        const level = r.level_id > 0 ? (db.prepare('SELECT title FROM levels WHERE id = ?').pluck().get(r.level_id) as string | undefined) : undefined
        return ok({
          status: r.status,
          min_amount: figure(r.min_amount),
          max_amount: figure(r.max_amount),
          level_name: level ?? '',
          charge_rate: figure(r.charge_rate_bp),
          introduce: r.introduce,
        })
      },
    })

    route(app, {
      method: 'POST',
      path: 'trade.order/transfer',
      auth: 'member',
      body: Type.Object({
        transfer_name: Type.String({ maxLength: 40, description: '收款人姓名' }),
        transfer_account: Type.String({ maxLength: 40, description: '收款人账户' }),
        transfer_money: MoneyInput,
        payPwd: Type.Optional(Type.String({ maxLength: 64, description: '支付密码' })),
      }),
      async handler(req) {
        const member = memberId(req)
        if (!transferRules(db).status) return fail('划转功能已关闭')
        const name = cleanText(req.body.transfer_name)
        const account = req.body.transfer_account.trim()
        if (!name) return fail('请输入收款人姓名')
        if (!account) return fail('请输入收款人账户')
        const amount = toFen(req.body.transfer_money)
        if (amount === null || amount <= 0) return fail('请输入正确的划转金额')
        const key = idempotencyKey(req)
        await checkFundPassword(ctx, member, req.body.payPwd)
        return ctx.idempotency.once(member, 'trade.transfer', key, () => transfer(ctx, member, { name, account, amount }))
      },
    })

    route(app, {
      method: 'GET',
      path: 'trade.order/transferLog',
      auth: 'member',
      query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Literal('transfer', { description: '类型' })) })]),
      handler: (req) =>
        ok(paginate(db, { select: '*', from: 'transfers', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [memberId(req)] }, req.query, transferLogRow)),
    })

    route(app, {
      method: 'POST',
      path: 'trade.fund/apply',
      auth: 'member',
      body: Type.Object({
        type: Type.String({ maxLength: 10, description: '操作类型' }),
        money: MoneyInput,
        payPwd: Type.Optional(Type.String({ maxLength: 64, description: '资金密码' })),
      }),
      async handler(req) {
        const member = memberId(req)
        const info = { ...DEFAULT_APP_INFO, ...getSetting<{ fund_status?: number }>(db, 'app_info', {}) }
        if (info.fund_status !== 1) return fail('余额宝暂未开放')
        const type = req.body.type.trim()
        if (type !== 'in' && type !== 'out') return fail('操作类型不正确')
        const amount = toFen(req.body.money)
        if (amount === null || amount <= 0) return fail(type === 'in' ? '请输入正确的转入金额' : '请输入正确的转出金额')
        const key = idempotencyKey(req)
        await checkFundPassword(ctx, member, req.body.payPwd)
        return ctx.idempotency.once(member, 'trade.fund', key, () => fundMove(ctx, member, type, amount))
      },
    })
  },
}
