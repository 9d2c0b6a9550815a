// The "withdraw" module: the withdrawal rules as the form reads them, applying with the fund
// password, the member's list and the staff review. The table comes with the pay module.
import { Type } from '@sinclair/typebox'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, toFen, yuan, MoneyInput } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { figure, usdtRate } from '../domain/money'
import { newSerial } from '../domain/serial'
import {
  applyWithdraw,
  DEFAULT_WITHDRAW_RULES,
  insertWithdrawal,
  pendingWithdrawals,
  PAYOUT_TYPES,
  reviewWithdraw,
  withdrawalsPage,
  withdrawCharge,
  withdrawRules,
  type PayoutDetails,
  type PayoutType,
  type WithdrawRow,
} from '../domain/withdrawals'
import { withFundPassword, checkPayoutDetails, enabledPayoutTypes } from './account'
import { WithdrawReply } from './money-replies'
import { DAY_MS, HOUR_MS, toSeconds } from '../clock'


/**
 * Takes withdrawal applications and turns stored withdrawals into what members and staff see. An
 * application passes checks on type, amount and payout details, and its booking runs from a
 * callback handed to withFundPassword. Amounts stay in whole fen and are formatted with yuan() on
 * the way out. Payout details are stored sealed; withdrawRecord opens them and masks name and
 * account. At start, register seals rows still held in clear before it declares the routes.
 */
export const WITHDRAW_STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '处理中', 2: '已到账', [-1]: '已拒绝' }

/**
 * Puts four stars in the middle whatever the length, so the reply does not give the length away:
 * '6217001234567890' with 4 and 4 becomes '6217****7890'. A value of at most head + tail
 * characters comes back unchanged.
 */
function maskMiddle(v: string, head: number, tail: number): string {
  return v.length > head + tail ? `${v.slice(0, head)}****${v.slice(-tail)}` : v
}

/**
 * Spreading splits by code point, so a rare character stored as a surrogate pair is not cut in
 * half. '林海洋' gives '林**'.
 */
function maskName(v: string): string {
  const chars = [...v]
  return chars.length <= 1 ? v : chars[0] + '*'.repeat(chars.length - 1)
}

/**
 * Builds one list row for the member. The USDT figures read '0.00' and 0 for the other types, and
 * the remark is passed on only when the status is -1.
 */
function withdrawRecord(ctx: ServerContext, w: WithdrawRow) {
  const info = JSON.parse(ctx.secrets.open(w.info)) as PayoutDetails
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
    createtime: toSeconds(w.created_at),
  }
}

function seedWithdrawals(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const bank = { type: 'bank', name: '林海洋', bank_name: '中国工商银行', bank_open_name: '舟山定海支行', account: '6222021208001234567' }
  const alipay = { type: 'alipay', name: '林海洋', bank_name: '', bank_open_name: '', account: 'linhaiyang@example.com' }
  const usdt = { type: 'usdt', name: '林海洋', bank_name: '', bank_open_name: '', account: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' }
  // Inserts the row first because the ledger entries refer to its id. `at` is counted back from
  // now, so the history keeps its age whenever the seed runs.
  const seedOne = (member: number, info: typeof bank, amount: number, status: number, ago: number, remark = '') => {
    const at = now - ago
    const rate = info.type === 'usdt' ? 720 : 0
    const { usdtAmount, gross, fee } = withdrawCharge(amount, info.type === 'usdt', rate, DEFAULT_WITHDRAW_RULES)
    const sn = newSerial(db, 'withdrawals', 'TX', at)
    const id = insertWithdrawal(db, {
      member_id: member,
      withdraw_sn: sn,
      withdraw_type: info.type as PayoutType,
      amount,
      charge_fee: fee,
      paid_fee: gross - fee,
      usdt_rate: rate,
      usdt_amount: usdtAmount,
      info: ctx.secrets.seal(JSON.stringify(info)),
      status,
      remark,
      created_at: at,
      reviewed_at: status === 0 ? null : at + 2 * HOUR_MS,
    })
    // The amount is debited whatever the status, a pending row included, so the balance already
    // lacks money that still awaits a decision.
    ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'withdraw', orderSn: sn, refType: 'withdraw', refId: id, at })
    // A refused withdrawal gives the money back at the same moment as reviewed_at: -50_000 and
    // +50_000 leave the balance where it was.
    if (status === -1) ledger.book({ memberId: member, account: 'money', amount, kind: 'withdraw_refund', orderSn: sn, memo: remark, refType: 'withdraw', refId: id, at: at + 2 * HOUR_MS })
  }
  seedOne(demo, bank, 200_000, 2, 12 * DAY_MS)
  seedOne(demo, alipay, 50_000, -1, 6 * DAY_MS, '支付宝账户姓名与实名信息不一致，请核对后重新提交')
  seedOne(demo, bank, 150_000, 2, 3 * DAY_MS)
  seedOne(demo, usdt, 72_000, 0, 40 * 60_000)
  // Two team members have withdrawn, so the team figures show withdrawals.
  const team = db.prepare("SELECT id, real_name FROM members WHERE parent_id = ? AND real_name != '' ORDER BY id LIMIT 2").all(demo) as Array<{ id: number; real_name: string }>
  // The first member gets 100_000 fen 8 days ago on an account ending in 90001, the second 200_000
  // fen 5 days ago on one ending in 90002.
  team.forEach((t, i) => seedOne(t.id, { ...bank, name: t.real_name, account: `62170012345678${String(90001 + i)}` }, 100_000 * (i + 1), 2, (8 - i * 3) * DAY_MS))
}

export const withdrawModule: ServerModule = {
  name: 'withdraw',
  seed: seedWithdrawals,

  pending(ctx) {
    const rows = pendingWithdrawals(ctx.db)
    const via: Record<string, string> = { bank: '银行卡', alipay: '支付宝', usdt: 'USDT', wechat: '微信' }
    return rows.map((w) => ({
      kind: 'withdraw',
      id: w.id,
      memberId: w.member_id,
      createdAt: w.created_at,
      summary: `${w.account} 提现 ${yuan(w.amount)} 元 (${via[w.withdraw_type] ?? w.withdraw_type}${w.withdraw_type === 'usdt' ? ` ${yuan(w.usdt_amount)}U` : ''})`,
    }))
  },

  // Answers undefined for a kind that is not ours, without touching any withdrawal.
  review: (ctx, kind, id, approve, note) => (kind === 'withdraw' ? reviewWithdraw(ctx, id, approve, note) : undefined),

  register(app, ctx) {
    const { db } = ctx
    // Payout details written before they were sealed.
    const plain = db.prepare("SELECT id, info FROM withdrawals WHERE info NOT LIKE 'v1:%'").all() as Array<{ id: number; info: string }>
    const seal = db.prepare('UPDATE withdrawals SET info = ? WHERE id = ?')
    // Sealed values start with 'v1:', which the query above excludes, so a later start does not
    // seal them twice. After a second seal, open() would return sealed text instead of JSON.
    ctx.ledger.atomic(() => plain.forEach((w) => seal.run(ctx.secrets.seal(w.info), w.id)))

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
      response: WithdrawReply,
      async handler(req) {
        const member = memberId(req)
        const b = req.body
        const type = b.type.trim() as PayoutType
        // The cast above proves nothing, so this test must come before type is relied on: it has
        // to be a known type and an enabled one.
        if (!PAYOUT_TYPES.includes(type) || !enabledPayoutTypes(ctx).includes(type)) return fail('请选择提现方式')
        const amount = toFen(b.money)
        if (amount === null || amount <= 0) return fail('请输入正确的提现金额')
        // WeChat may come without an account number and USDT without a holder name; the other
        // types need both.
        if (!(b.account_no ?? '').trim() && type !== 'wechat') return fail('请完善您的账户信息')
        if (!(b.account_name ?? '').trim() && type !== 'usdt') return fail('请完善您的账户信息')
        const realName = db.prepare('SELECT real_name FROM members WHERE id = ?').pluck().get(member) as string
        const details = checkPayoutDetails(type, b, realName)
        if (!details.name) return fail('请完善您的账户信息')
        // A malformed key throws here, before anything is booked. A usable one carries a digest of
        // query and body, so the same key with another amount can be told apart.
        const key = idempotencyKey(req)
        // Kept as a closure so that withFundPassword decides whether it runs. Calling
        // applyWithdraw directly here would book money without the password.
        const apply = () => ok(applyWithdraw(ctx, member, amount, details), '提现申请已提交')
        return withFundPassword(ctx, member, b.password, 'pay.withdraw', key, apply)
      },
    })

    route(app, {
      method: 'GET',
      path: 'pay.withdraw',
      auth: 'member',
      query: PageQuery,
      // The member id comes from the session and not from the query, so a caller cannot ask for
      // another member's rows.
      handler: (req) =>
        ok(withdrawalsPage(db, memberId(req), req.query, (w) => withdrawRecord(ctx, w))),
    })
  },
}
