// The "trade" module: the recharge and transfer tables; recharges (rules, creating one with its
// online payment link or proof for staff review, the order the cashier reads, records) and their
// staff review. Transfers are in transfer.ts, moving money into the balance fund in wallet.ts.
import { Type } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, yuan, MoneyInput } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { setSetting } from '../settings'
import { feeOf, figure, toUsdt } from '../domain/money'
import { allChannels } from '../domain/payment-channels'
import {
  createRecharge,
  DEFAULT_RECHARGE_RULES,
  expireRecharges,
  findRecharge,
  insertRecharge,
  pendingRecharges,
  rechargeRules,
  rechargesPage,
  reviewRecharge,
  type RechargeRow,
} from '../domain/recharges'
import { newSerial } from '../domain/serial'
import { DEFAULT_TRANSFER_RULES, insertTransfer, pendingTransfers, reviewTransfer } from '../domain/transfers'
import { gatewayLink } from './cashier'
import { publicBase } from '../origin'
import { CHANNEL_KIND_TEXT } from './pay'
import { RechargeReply } from './money-replies'
import { DAY_MS, HOUR_MS, MINUTE_MS, toSeconds } from '../clock'


/**
 * Typed as a Record over the status union, so adding a status to RechargeRow fails to compile
 * until it has a text here and an entry in CASHIER_STATUS.
 */
const RECHARGE_STATUS_TEXT: Record<RechargeRow['status'], string> = { unpaid: '待支付', pending: '审核中', paid: '已到账', fail: '审核失败', close: '已关闭' }

/** The cashier and the payment result know "unpaid", "closed" and paid states only. */
const CASHIER_STATUS: Record<RechargeRow['status'], string> = { unpaid: 'unpaid', pending: 'pending', paid: 'paid', fail: 'closed', close: 'closed' }

/**
 * Takes name and kind from the recharge row itself and not from the channel table, so an old
 * record still shows the channel as it was when the member paid, even if it is renamed or removed
 * later.
 */
function paymentRecord(r: RechargeRow) {
  return { id: r.payment_id, name: r.payment_name, payment_type: r.payment_type, payment_type_text: CHANNEL_KIND_TEXT[r.payment_type] ?? '' }
}

/**
 * Shapes a row for the member's record list: fen become yuan text and milliseconds become seconds.
 * The USDT fields are zeroed for other kinds, so a client can rely on their presence. A rate
 * stored as 720 is shown as 7.2.
 */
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
    createtime: toSeconds(r.created_at),
  }
}

/**
 * Builds on the list row and then overrides status with the cashier's word, so the spread must
 * come first. status_text still describes the real state and recharge_status carries it raw: a
 * refused recharge gives status 'closed', recharge_status 'fail' and the text 审核失败. The deadline
 * is 0 once the order is no longer unpaid.
 */
function rechargeOrder(r: RechargeRow) {
  return {
    ...rechargeLogRow(r),
    order_sn: r.recharge_sn,
    status: CASHIER_STATUS[r.status],
    recharge_status: r.status,
    pay_fee: yuan(r.amount),
    paid_time: r.paid_at ? toSeconds(r.paid_at) : 0,
    ext: { expired_time: r.status === 'unpaid' && r.expires_at > 0 ? toSeconds(r.expires_at) : 0 },
  }
}

/**
 * Writes the default rules, then gives the demo member a record in each recharge and transfer
 * state. It reads members, ledger entries and payment channels, so their seeds have to run first.
 */
function seedTrade(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  setSetting(db, 'recharge_rules', DEFAULT_RECHARGE_RULES)
  setSetting(db, 'transfer_rules', DEFAULT_TRANSFER_RULES)
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  // The rules above are wanted even without a demo member, so they are stored before this exit.
  // Everything below needs his id.
  if (!demo) return
  const channels = allChannels(db)
  // Takes the first channel of a kind. The assertion means that one of each kind used below must
  // exist, or reading its id throws.
  const of = (kind: string) => channels.find((c) => c.kind === kind)!
  const proof = '/assets/img/app/order/invoice_thumb.png'
  // Inserts a recharge row only and books nothing in the ledger, so seeding records never changes
  // a balance. The review is placed one hour after creation, and just paid and refused rows get a
  // review time.
  const add = (kind: 'online' | 'offline' | 'usdt', amount: number, status: RechargeRow['status'], at: number, sn: string, remark = '') => {
    const c = of(kind)
    // 720 stands for 7.2 yuan per USDT, held as an integer in hundredths like the amounts. Other
    // kinds keep 0.
    const rate = kind === 'usdt' ? 720 : 0
    insertRecharge(db, {
      member_id: demo,
      recharge_sn: sn,
      payment_id: c.id,
      payment_type: kind,
      payment_name: c.name,
      pay_type: c.pay_type,
      amount,
      gift: 0,
      gift_type: 'score',
      usdt_rate: rate,
      usdt_amount: toUsdt(amount, rate),
      certificate: kind === 'online' ? '' : proof,
      status,
      remark,
      created_at: at,
      expires_at: kind === 'online' ? at + 30 * MINUTE_MS : 0,
      paid_at: status === 'paid' ? at + HOUR_MS : null,
      reviewed_at: status === 'paid' || status === 'fail' ? at + HOUR_MS : null,
    })
  }
  // The two recharges the member's balance already holds become his paid records.
  const booked = db
    .prepare("SELECT order_sn, amount, memo, created_at FROM ledger WHERE member_id = ? AND account = 'money' AND kind = 'recharge' AND order_sn != '' ORDER BY created_at")
    .all(demo) as Array<{ order_sn: string; amount: number; memo: string; created_at: number }>
  // Gives each ledger booking its matching record under the same serial. The record is created an
  // hour before the booking, because add() sets paid_at an hour after creation, which lands
  // exactly on the ledger time. The kind is read from the memo, so a USDT booking has to have
  // 'USDT' in it.
  for (const b of booked) add(b.memo.includes('USDT') ? 'usdt' : 'offline', b.amount, 'paid', b.created_at - HOUR_MS, b.order_sn)
  add('offline', 300_000, 'fail', now - 9 * DAY_MS, newSerial(db, 'recharges', 'RC', now - 9 * DAY_MS), '转账金额与申请金额不一致，请核对后重新提交')
  add('online', 50_000, 'close', now - 7 * DAY_MS, newSerial(db, 'recharges', 'RC', now - 7 * DAY_MS), '超时未支付')
  // Created five minutes ago with a window of 30, so it can still be paid for another 25 minutes
  // before it expires.
  add('online', 20_000, 'unpaid', now - 5 * MINUTE_MS, newSerial(db, 'recharges', 'RC', now - 5 * MINUTE_MS))
  // 144_000 fen at a rate of 720 come to 200.00 USDT. This row and the next one give staff
  // something to review in both kinds that need a proof.
  add('usdt', 144_000, 'pending', now - 25 * MINUTE_MS, newSerial(db, 'recharges', 'RC', now - 25 * MINUTE_MS))
  add('offline', 100_000, 'pending', now - 2 * HOUR_MS, newSerial(db, 'recharges', 'RC', now - 2 * HOUR_MS))

  // Transfers: one in each state from the demo member, and one he received.
  const payee = db.prepare('SELECT id, account, real_name FROM members WHERE account = ?').get('13900000101') as { id: number; account: string; real_name: string } | undefined
  const sender = db.prepare('SELECT id, account, real_name FROM members WHERE account = ?').get('13900000102') as { id: number; account: string; real_name: string } | undefined
  // Without both team members the transfers are skipped, while the recharges inserted above stay.
  if (!payee || !sender) return
  const demoName = db.prepare('SELECT real_name FROM members WHERE id = ?').pluck().get(demo) as string
  // Repeats in one call the bookings that applying and reviewing would make. The payer is debited
  // the full amount in every state; status 1 then credits the payee less the fee, status 2 returns
  // the full amount to the payer, and status 0 leaves it held. The bookings have to match the
  // status, or balances and records would disagree.
  const seedTransfer = (from: number, fromName: string, to: { id: number; account: string; real_name: string }, amount: number, status: number, ago: number, remark = '') => {
    const at = now - ago
    const sn = newSerial(db, 'transfers', 'HZ', at)
    const fee = feeOf(amount, DEFAULT_TRANSFER_RULES.charge_rate_bp)
    // The row goes in before the bookings because its id is their refId.
    const id = insertTransfer(db, {
      member_id: from,
      to_member_id: to.id,
      transfer_sn: sn,
      to_account: to.account,
      to_name: to.real_name,
      amount,
      charge_fee: fee,
      status,
      remark,
      created_at: at,
      reviewed_at: status === 0 ? null : at + HOUR_MS,
    })
    ledger.book({ memberId: from, account: 'money', amount: -amount, kind: 'transfer_out', orderSn: sn, memo: `划转给 ${to.real_name}`, refType: 'transfer', refId: id, at })
    if (status === 1) {
      // The fee is taken from what the payee receives: 100_000 fen at 0.5 % cost 500, so 99_500
      // are credited, one hour after the debit. The payer's name and serial go into ext, which
      // lets the payee's log say who sent the money.
      ledger.book({ memberId: to.id, account: 'money', amount: amount - fee, kind: 'transfer_in', memo: `来自 ${fromName}`, ext: { from_real_name: fromName, from_order_sn: sn }, refType: 'transfer', refId: id, at: at + HOUR_MS })
    }
    // Returns the gross amount, since a refused transfer costs no fee. The refusal reason doubles
    // as the memo.
    if (status === 2) ledger.book({ memberId: from, account: 'money', amount, kind: 'transfer_refund', orderSn: sn, memo: remark, refType: 'transfer', refId: id, at: at + HOUR_MS })
  }
  // The sender needs the money first (his own recharge was booked by the member seed).
  seedTransfer(demo, demoName, payee, 100_000, 1, 15 * DAY_MS)
  seedTransfer(demo, demoName, payee, 50_000, 2, 8 * DAY_MS, '收款人信息核实未通过')
  // The one transfer the demo member receives: 30_000 fen less a fee of 150 credit him with
  // 29_850.
  seedTransfer(sender.id, sender.real_name, { id: demo, account: config.demoAccount, real_name: demoName }, 30_000, 1, 4 * DAY_MS)
  // Stays at status 0, so the 20_000 fen are debited and wait for staff. Being only 30 minutes
  // old, it could not carry a review time of one hour later without lying in the future.
  seedTransfer(demo, demoName, payee, 20_000, 0, 30 * MINUTE_MS)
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

  // Passes on the time it is given and does not read the clock itself, so everything settled in
  // one run is judged against the same moment.
  settle: (ctx, now) => expireRecharges(ctx.db, now),

  // Puts both tables into one list for staff. Ids are unique only within a table, so recharge 3
  // and transfer 3 can both be waiting; kind and id together identify an entry, and review() below
  // takes the same pair back. Only recharges carry files, namely the proof if there is one.
  pending(ctx) {
    const recharges = pendingRecharges(ctx.db)
    const transfers = pendingTransfers(ctx.db)
    return [
      ...recharges.map((r) => ({
        kind: 'recharge',
        id: r.id,
        memberId: r.member_id,
        createdAt: r.created_at,
        summary: `${r.account} 充值 ${yuan(r.amount)} 元 (${r.payment_name}${r.payment_type === 'usdt' ? ` ${yuan(r.usdt_amount)}U` : ''})`,
        files: r.certificate ? [r.certificate] : [],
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

  // The kinds must match the ones pending() hands out. undefined means that the kind does not
  // belong to this module, which differs from a review that was tried and refused.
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
      // Amounts are converted to yuan for display. A preset's gift is converted only when the gift
      // is money: 1_000 fen become 10, whereas a score gift of 10 stays 10.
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
        payment_id: Type.Union([Int({ minimum: 0 }), Type.String({ maxLength: 20 })], { description: '支付方式' }),
        certificate: Type.Optional(Type.String({ maxLength: 300, description: '支付凭证' })),
      }),
      response: RechargeReply,
      handler(req) {
        const member = memberId(req)
        const base = publicBase(ctx.config, req)
        // Creating the row and building the payment link both happen inside the callback, so that
        // the idempotency key covers the whole effect. Work moved out of it would run again on a
        // repeated request. The key is scoped to the member and to 'trade.recharge'.
        return ctx.idempotency.once(member, 'trade.recharge', idempotencyKey(req), () => {
          const { recharge: r, channel, rules } = createRecharge(ctx, member, req.body)
          const online = channel.kind === 'online'
          // Only online channels get a link; the others answer with an empty url and wait for
          // staff. The link lives as long as the rules allow, 30 minutes being 1_800_000 ms, using
          // the rules createRecharge returned and not a second read. A channel without a pay_type
          // falls back to 'alipay'.
          const url = online ? gatewayLink(ctx, base, { k: 'recharge', sn: r.recharge_sn, m: member, p: channel.pay_type || 'alipay' }, rules.expire_minutes * MINUTE_MS) : ''
          return ok({ payment_type: channel.kind, url, order_id: r.id, order_sn: r.recharge_sn }, online ? '请在打开的页面完成支付' : '提交成功，请等待客服审核')
        })
      },
    })

    route(app, {
      method: 'GET',
      path: 'trade.order/detail',
      auth: 'member',
      query: Type.Object({ id: Type.Union([Int({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })], { description: '充值单' }) }),
      handler(req) {
        // An id or a serial both arrive here as text. The member id is part of the lookup, and a
        // miss gets one message that does not say whether the order exists for someone else.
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
        ok(rechargesPage(db, memberId(req), req.query, rechargeLogRow)),
    })
  },
}
