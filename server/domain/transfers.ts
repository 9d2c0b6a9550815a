// Transfers ("划转") of balance to another member: the operator's rules, applying (held from the
// payer at once), staff review (credit the payee, or give the money back) and the member's list.
import type { ReviewOutcome, ServerContext } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { paginate, Refusal, yuan, type Page } from '../http'
import { getSetting } from '../settings'
import { escapeHtml, sendMessage } from './messages'
import { feeOf, figure } from './money'
import { newSerial } from './serial'

/**
 * Amounts are in fen, like the money account they are booked to. A minimum, maximum or level of 0
 * switches that check off.
 */
export interface TransferRules {
  /**
   * 0 closes the feature for new applications; transfers already waiting can still be reviewed.
   */
  status: number
  min_amount: number
  max_amount: number
  /** Level (id) a member must have reached; 0 = none. */
  level_id: number
  /**
   * Rate given to feeOf. The fee comes out of the transferred amount and is not charged on top.
   */
  charge_rate_bp: number
  introduce: string
}

/**
 * Fallback for each field the operator has not set. In yuan, the limits are 100 and 50,000.
 */
export const DEFAULT_TRANSFER_RULES: TransferRules = {
  status: 1,
  min_amount: 10_000,
  max_amount: 5_000_000,
  level_id: 2,
  charge_rate_bp: 50,
  introduce: '收款人须已完成实名认证，姓名须与其实名信息一致；手续费从划转金额中扣除，审核通过后到账;',
}

export function transferRules(db: DB): TransferRules {
  // Merged field by field: a stored setting holding only `min_amount` keeps the other defaults.
  return { ...DEFAULT_TRANSFER_RULES, ...getSetting<Partial<TransferRules>>(db, 'transfer_rules', {}) }
}

export interface TransferRow {
  id: number
  member_id: number
  to_member_id: number
  transfer_sn: string
  /**
   * The text the payer typed, which may be the payee's mobile number; `to_member_id` is what
   * identifies the payee.
   */
  to_account: string
  to_name: string
  /**
   * The full sum taken from the payer. The payee receives this less `charge_fee`.
   */
  amount: number
  charge_fee: number
  /**
   * 0 waiting for review, 1 approved, 2 refused.
   */
  status: number
  remark: string
  created_at: number
  reviewed_at: number | null
}

/**
 * `payee` accepts an account or a mobile number. Its ordering puts an account match ahead of
 * another member whose mobile is the same text, which is why the text is bound three times.
 * `approve` and `refuse` do not test the status themselves; reviewTransfer must do so before
 * running them.
 */
const sql = statementsOnce((db: DB) => ({
  level: db.prepare('SELECT id, title, sort FROM levels WHERE id = ?'),
  myRank: db.prepare('SELECT l.sort FROM members m JOIN levels l ON l.id = m.level_id WHERE m.id = ?'),
  payee: db.prepare('SELECT id, account, real_name FROM members WHERE (account = ? OR mobile = ?) AND status = 1 ORDER BY account = ? DESC LIMIT 1'),
  payer: db.prepare('SELECT real_name, nickname FROM members WHERE id = ?'),
  insert: db.prepare(
    `INSERT INTO transfers (member_id, to_member_id, transfer_sn, to_account, to_name, amount, charge_fee, status, remark, created_at, reviewed_at)
     VALUES (@member_id, @to_member_id, @transfer_sn, @to_account, @to_name, @amount, @charge_fee, @status, @remark, @created_at, @reviewed_at)`,
  ),
  byId: db.prepare('SELECT * FROM transfers WHERE id = ?'),
  approve: db.prepare('UPDATE transfers SET status = 1, reviewed_at = ? WHERE id = ?'),
  refuse: db.prepare('UPDATE transfers SET status = 2, remark = ?, reviewed_at = ? WHERE id = ?'),
  pending: db.prepare('SELECT t.*, m.account FROM transfers t JOIN members m ON m.id = t.member_id WHERE t.status = 0 ORDER BY t.id'),
}))

/** Title of the level a transfer needs, '' when none. */
export function transferLevelTitle(db: DB, rules: TransferRules): string {
  if (rules.level_id <= 0) return ''
  // A level id without a level row also gives '', in line with applyTransfer, which then asks for
  // no level.
  return (sql(db).level.get(rules.level_id) as { title: string } | undefined)?.title ?? ''
}

export function insertTransfer(db: DB, t: Omit<TransferRow, 'id'>): number {
  return Number(sql(db).insert.run(t).lastInsertRowid)
}

/** Applies for a transfer; call inside the transaction of the request. */
export function applyTransfer(ctx: ServerContext, member: number, f: { name: string; account: string; amount: number }): { id: number; transfer_sn: string } {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = transferRules(db)
  if (!rules.status) throw new Refusal('划转功能已关闭')
  // Both limits are inclusive, so an amount equal to the minimum or maximum passes.
  if (rules.min_amount > 0 && f.amount < rules.min_amount) throw new Refusal(`单笔最低划转${figure(rules.min_amount)}元`)
  if (rules.max_amount > 0 && f.amount > rules.max_amount) throw new Refusal(`单笔最高划转${figure(rules.max_amount)}元`)
  if (rules.level_id > 0) {
    const need = sql(db).level.get(rules.level_id) as { id: number; title: string; sort: number } | undefined
    const mine = sql(db).myRank.pluck().get(member) as number | undefined
    // Levels are compared by `sort`, not by id. A member without a level has no rank and is
    // refused.
    if (need && (mine === undefined || mine < need.sort)) throw new Refusal(`会员等级达到${need.title}后可划转`)
  }
  const payee = sql(db).payee.get(f.account, f.account, f.account) as { id: number; account: string; real_name: string } | undefined
  // One answer for an unknown account and a wrong name, so the form cannot be used to look up members.
  if (!payee || !payee.real_name || payee.real_name !== f.name) throw new Refusal('收款人账户或姓名不正确')
  // Compares member ids, so giving one's own mobile number instead of the account is caught too.
  if (payee.id === member) throw new Refusal('不能划转给自己')
  const fee = feeOf(f.amount, rules.charge_rate_bp)
  // Keeps the later credit above zero: with a fee of 50, an amount of 50 is refused and 51 would
  // credit 1.
  if (fee >= f.amount) throw new Refusal('划转金额过低，不足以支付手续费')
  const sn = newSerial(db, 'transfers', 'HZ', now)
  // Inserted before the booking because the ledger entry needs the new id as its `refId`.
  const id = insertTransfer(db, {
    member_id: member,
    to_member_id: payee.id,
    transfer_sn: sn,
    to_account: f.account,
    to_name: f.name,
    amount: f.amount,
    charge_fee: fee,
    status: 0,
    remark: '',
    created_at: now,
    reviewed_at: null,
  })
  // Held from the payer now; the payee is credited once staff approve, a refusal gives it back.
  ledger.book({ memberId: member, account: 'money', amount: -f.amount, kind: 'transfer_out', orderSn: sn, memo: `划转给 ${f.name}`, refType: 'transfer', refId: id })
  return { id, transfer_sn: sn }
}

export function reviewTransfer(ctx: ServerContext, id: number, approve: boolean, note?: string): ReviewOutcome {
  const { db, clock, ledger } = ctx
  return ledger.atomic(() => {
    // Read inside the atomic block, so the status test and the writes that depend on it stay
    // together. A second review finds a status other than 0 and books nothing.
    const t = sql(db).byId.get(id) as TransferRow | undefined
    if (!t) return { ok: false, msg: '划转申请不存在' }
    if (t.status !== 0) return { ok: false, msg: '该划转申请已审核' }
    const now = clock.now()
    const payer = sql(db).payer.get(t.member_id) as { real_name: string; nickname: string }
    // Falls back to the nickname while the payer has no real name.
    const payerName = payer.real_name || payer.nickname
    if (approve) {
      // Only the payee is booked here, as the payer was debited when he applied. For an amount of
      // 10,000 with a fee of 50, the payer lost 10,000 then and the payee gains 9,950 now.
      ledger.book({
        memberId: t.to_member_id,
        account: 'money',
        amount: t.amount - t.charge_fee,
        kind: 'transfer_in',
        memo: `来自 ${payerName}`,
        ext: { from_real_name: payerName, from_order_sn: t.transfer_sn },
        refType: 'transfer',
        refId: t.id,
      })
      sql(db).approve.run(now, id)
      // The payer is told the full amount and the payee the amount after the fee. Names are
      // escaped because they are placed inside HTML.
      sendMessage(db, clock, { memberId: t.member_id, title: '划转成功', sender: '财务中心', content: `<p>您划转给 ${escapeHtml(t.to_name)} 的 ${yuan(t.amount)} 元已到账，单号 ${t.transfer_sn}。</p>` })
      sendMessage(db, clock, { memberId: t.to_member_id, title: '收到划转', sender: '财务中心', content: `<p>${escapeHtml(payerName)} 向您划转的 ${yuan(t.amount - t.charge_fee)} 元已存入账户余额。</p>` })
      return { ok: true, msg: '划转已通过' }
    }
    // A missing or blank note gets the standard text, so the remark, ledger memo and message all
    // carry the same reason.
    const reason = note?.trim() || '审核未通过，如有疑问请联系客服'
    sql(db).refuse.run(reason, now, id)
    // Returns the full amount, fee included: -10,000 at application and +10,000 here leave the
    // payer where he started.
    ledger.book({ memberId: t.member_id, account: 'money', amount: t.amount, kind: 'transfer_refund', orderSn: t.transfer_sn, memo: reason, refType: 'transfer', refId: t.id })
    sendMessage(db, clock, { memberId: t.member_id, title: '划转未通过', sender: '财务中心', content: `<p>您的划转申请 ${t.transfer_sn} 未通过审核：${escapeHtml(reason)}。${yuan(t.amount)} 元已退回账户余额。</p>` })
    return { ok: true, msg: '划转已驳回，金额已退回' }
  })
}

export function pendingTransfers(db: DB): Array<TransferRow & { account: string }> {
  // Oldest first. The added `account` is the payer's; the payee's is on the row as typed.
  return sql(db).pending.all() as Array<TransferRow & { account: string }>
}

export function transfersPage<Out>(db: DB, member: number, paging: { page?: number; list_rows?: number }, map: (row: TransferRow) => Out): Page<Out> {
  // Lists transfers the member sent, not those he received. The id settles equal times, so rows
  // keep a fixed order from page to page.
  return paginate(db, { select: '*', from: 'transfers', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [member] }, paging, map)
}
