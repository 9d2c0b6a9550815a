// Withdrawals ("提现"): the operator's rules, applying (the money leaves the balance at once),
// staff review (a refusal gives it back) and the member's list.
import type { ServerContext, ReviewOutcome } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { startOfDay } from '../clock'
import { paginate, Refusal, yuan, type Page } from '../http'
import { getSetting } from '../settings'
import { escapeHtml, sendMessage } from './messages'
import { feeOf, figure, inWindow, toUsdt, usdtRate, type TimeWindow } from './money'
import { newSerial } from './serial'

/**
 * Only 'usdt' changes the arithmetic below; the other three share one path, with amounts and fees
 * in fen.
 */
export type PayoutType = 'bank' | 'alipay' | 'usdt' | 'wechat'
export const PAYOUT_TYPES: readonly PayoutType[] = ['bank', 'alipay', 'usdt', 'wechat']

/**
 * Stored as one sealed JSON text in the `info` column, so these fields cannot be searched or
 * joined on in SQL.
 */
export interface PayoutDetails {
  type: PayoutType
  name: string
  bank_name: string
  bank_open_name: string
  account: string
}

/**
 * Amounts are in fen unless marked otherwise, and the `_bp` rates are hundredths of a percent. A
 * lowest, highest or day_num value of 0 switches that check off.
 */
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

/**
 * Stored settings override the defaults field by field, but the merge is shallow: a stored `time`
 * replaces the whole default window, so it has to carry both start and end.
 */
export function withdrawRules(db: DB): WithdrawRules {
  return { ...DEFAULT_WITHDRAW_RULES, ...getSetting<Partial<WithdrawRules>>(db, 'withdraw_rules', {}) }
}

/**
 * Status runs from 0 (waiting) to either 2 (approved) or -1 (refused), and reviewed_at stays null
 * until then. `amount` is in fen for every type, while charge_fee and paid_fee are in USDT
 * hundredths when withdraw_type is 'usdt'.
 */
export interface WithdrawRow {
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

/**
 * `today` skips refused rows, so a refusal gives back both the daily count and the daily quota;
 * waiting and approved rows use them up.
 */
const sql = statementsOnce((db: DB) => ({
  today: db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total, COALESCE(SUM(usdt_amount), 0) AS usdt FROM withdrawals WHERE member_id = ? AND status != -1 AND created_at >= ?',
  ),
  insert: db.prepare(
    `INSERT INTO withdrawals (member_id, withdraw_sn, withdraw_type, amount, charge_fee, paid_fee, usdt_rate, usdt_amount, info, status, remark, created_at, reviewed_at)
     VALUES (@member_id, @withdraw_sn, @withdraw_type, @amount, @charge_fee, @paid_fee, @usdt_rate, @usdt_amount, @info, @status, @remark, @created_at, @reviewed_at)`,
  ),
  byId: db.prepare('SELECT * FROM withdrawals WHERE id = ?'),
  approve: db.prepare('UPDATE withdrawals SET status = 2, reviewed_at = ? WHERE id = ?'),
  refuse: db.prepare('UPDATE withdrawals SET status = -1, remark = ?, reviewed_at = ? WHERE id = ?'),
  pending: db.prepare('SELECT w.*, m.account FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = 0 ORDER BY w.id'),
}))

/** What a withdrawal of `amount` fen charges and pays out: in USDT hundredths for a USDT payout, in fen otherwise. */
export function withdrawCharge(amount: number, usdt: boolean, rate: number, rules: Pick<WithdrawRules, 'usdt_fee_bp' | 'withdraw_fee_bp'>) {
  // The conversion comes first, so a USDT fee is taken from the converted sum and never from the
  // fen amount.
  const usdtAmount = usdt ? toUsdt(amount, rate) : 0
  const gross = usdt ? usdtAmount : amount
  const fee = feeOf(gross, usdt ? rules.usdt_fee_bp : rules.withdraw_fee_bp)
  return { usdtAmount, gross, fee }
}

/**
 * The driver may type a row id as number or bigint; Number() gives callers the plain id that the
 * ledger reference needs.
 */
export function insertWithdrawal(db: DB, w: Omit<WithdrawRow, 'id'>): number {
  return Number(sql(db).insert.run(w).lastInsertRowid)
}

/** Applies for a withdrawal; call inside the transaction of the request. */
export function applyWithdraw(ctx: ServerContext, member: number, amount: number, details: PayoutDetails): { id: number; withdraw_sn: string } {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = withdrawRules(db)
  // Every rule is checked before the first write, and each broken one throws a Refusal whose text
  // the member sees.
  if (!inWindow(now, rules.time)) throw new Refusal(`提现时间为每日 ${rules.time.start}—${rules.time.end}`)
  if (rules.withdraw_lowest > 0 && amount < rules.withdraw_lowest) throw new Refusal(`单笔最低提现${figure(rules.withdraw_lowest)}元`)
  const usdt = details.type === 'usdt'
  // Other payout types store a rate of 0. A USDT payout needs a positive rate, which is then kept
  // on the row, so later rate changes do not alter this request.
  const rate = usdt ? usdtRate(db) : 0
  if (usdt && rate <= 0) throw new Refusal('USDT汇率未设置，暂不能提现')
  const today = sql(db).today.get(member, startOfDay(now)) as { n: number; total: number; usdt: number }
  // With a limit of 3, the third request sees n = 2 and passes; the fourth sees n = 3 and is
  // refused.
  if (rules.withdraw_day_num > 0 && today.n >= rules.withdraw_day_num) throw new Refusal(`每日最多可提现${rules.withdraw_day_num}次`)
  // USDT payouts count here too, as their fen amount is in the total. With a limit of 5,000,000
  // and 4,990,000 already used, asking for 20,000 is refused and the message offers the remaining
  // 10,000 fen.
  if (rules.withdraw_day_highest > 0 && today.total + amount > rules.withdraw_day_highest) {
    // Clamped at zero because the total can already exceed a limit that was lowered during the
    // day.
    throw new Refusal(`超出每日提现额度，今日还可提现${figure(Math.max(0, rules.withdraw_day_highest - today.total))}元`)
  }
  const { usdtAmount, gross, fee } = withdrawCharge(amount, usdt, rate, rules)
  if (usdt && usdtAmount <= 0) throw new Refusal('请输入正确的提现金额')
  // A second ceiling for USDT, compared in USDT hundredths after conversion; it applies on top of
  // the fen ceiling above.
  if (usdt && rules.usdt_withdraw_day_highest > 0 && today.usdt + usdtAmount > rules.usdt_withdraw_day_highest) {
    throw new Refusal(`超出每日USDT提现额度，今日还可提现${figure(Math.max(0, rules.usdt_withdraw_day_highest - today.usdt))}U`)
  }
  // The fee is kept from the amount: in USDT for a USDT payout, in yuan otherwise.
  if (fee >= gross) throw new Refusal('提现金额过低，不足以支付手续费')
  const sn = newSerial(db, 'withdrawals', 'TX', now)
  // The row goes in before the booking because the ledger entry refers to its id. If the balance
  // falls short, `book` throws, and only the caller's surrounding transaction removes this row
  // again.
  const id = insertWithdrawal(db, {
    member_id: member,
    withdraw_sn: sn,
    withdraw_type: details.type,
    amount,
    charge_fee: fee,
    paid_fee: gross - fee,
    usdt_rate: rate,
    usdt_amount: usdtAmount,
    // The payout details hold a card number: sealed at rest.
    info: ctx.secrets.seal(JSON.stringify(details)),
    status: 0,
    remark: '',
    created_at: now,
    reviewed_at: null,
  })
  // The money leaves the balance now; a refusal gives it back.
  ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'withdraw', orderSn: sn, refType: 'withdraw', refId: id })
  return { id, withdraw_sn: sn }
}

/**
 * Expected failures come back as `ok: false` instead of being thrown, and nothing has been written
 * at that point.
 */
export function reviewWithdraw(ctx: ServerContext, id: number, approve: boolean, note?: string): ReviewOutcome {
  const { db, clock, ledger } = ctx
  // Reading the status and changing it share one write transaction, so two reviews of the same
  // request cannot both pass the status check and refund twice.
  return ledger.atomic(() => {
    const w = sql(db).byId.get(id) as WithdrawRow | undefined
    if (!w) return { ok: false, msg: '提现申请不存在' }
    if (w.status !== 0) return { ok: false, msg: '该提现申请已审核' }
    const now = clock.now()
    if (approve) {
      sql(db).approve.run(now, id)
      // paid_fee is already in the payout's own unit, so only the label differs.
      const unit = w.withdraw_type === 'usdt' ? 'U' : '元'
      sendMessage(db, clock, { memberId: w.member_id, title: '提现到账通知', sender: '财务中心', content: `<p>您的提现申请 ${w.withdraw_sn} 已审核通过，到账 <b>${yuan(w.paid_fee)}</b> ${unit}，请注意查收。</p>` })
      return { ok: true, msg: '提现已通过' }
    }
    // A missing or blank note falls back to a standard text, which also lands in the remark, the
    // ledger memo and the message.
    const reason = note?.trim() || '审核未通过，如有疑问请联系客服'
    sql(db).refuse.run(reason, now, id)
    // The whole amount goes back, not paid_fee: applying booked the full sum, and the fee never
    // had an entry of its own. For USDT this is still the original fen, whatever the rate is now.
    ledger.book({ memberId: w.member_id, account: 'money', amount: w.amount, kind: 'withdraw_refund', orderSn: w.withdraw_sn, memo: reason, refType: 'withdraw', refId: w.id })
    sendMessage(db, clock, { memberId: w.member_id, title: '提现未通过', sender: '财务中心', content: `<p>您的提现申请 ${w.withdraw_sn} 未通过审核：${escapeHtml(reason)}。${yuan(w.amount)} 元已退回账户余额。</p>` })
    return { ok: true, msg: '提现已驳回，金额已退回' }
  })
}

/**
 * Oldest request first, with the member's account name added for the staff screen.
 */
export function pendingWithdrawals(db: DB): Array<WithdrawRow & { account: string }> {
  return sql(db).pending.all() as Array<WithdrawRow & { account: string }>
}

/**
 * `map` receives the raw row, in which `info` is still sealed. Ordering by id as well keeps pages
 * stable when two rows share a created_at.
 */
export function withdrawalsPage<Out>(db: DB, member: number, paging: { page?: number; list_rows?: number }, map: (row: WithdrawRow) => Out): Page<Out> {
  return paginate(db, { select: '*', from: 'withdrawals', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [member] }, paging, map)
}
