// Recharges ("充值"): the operator's rules, creating one (online ones wait for the gateway,
// offline and USDT ones for staff), completing it (credit plus bonus), refusing and expiring.
import type { ReviewOutcome, ServerContext } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { paginate, Refusal, toFen, yuan, type Page } from '../http'
import { getSetting } from '../settings'
import { isOwnImagePath } from '../rules'
import { escapeHtml, sendMessage } from './messages'
import { figure, inWindow, toUsdt, usdtRate, type TimeWindow } from './money'
import { channelAccepts, findChannel, type ChannelKind, type ChannelRow } from './payment-channels'
import { newSerial } from './serial'
import { isOwnUpload } from './uploads'
import { MINUTE_MS } from '../clock'


/**
 * Takes a recharge from request to credited balance as a row whose status starts as unpaid or
 * pending and ends as paid, fail or close. createRecharge tests the request against the stored
 * rules and the chosen channel, then inserts the row. Online recharges finish through
 * completeOnlineRecharge and the others through reviewRecharge; both credit by way of
 * completeRecharge, which tests no status itself. The status read and the credit therefore have to
 * share one transaction: reviewRecharge opens its own, while createRecharge and the online path
 * rely on the caller's.
 */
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

/**
 * Fallback for rules the stored setting leaves out. Amounts are in fen, so the 100_000 preset is
 * 1,000 yuan and, with gift_type "score", brings 10 points.
 */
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

/**
 * The merge is shallow: a stored `time` or `quick_amounts` replaces the default as a whole, while
 * a missing key keeps its default.
 */
export function rechargeRules(db: DB): RechargeRules {
  return { ...DEFAULT_RECHARGE_RULES, ...getSetting<Partial<RechargeRules>>(db, 'recharge_rules', {}) }
}

/**
 * Channel name, gift and USDT rate are copied in at creation, so later edits to the channel or the
 * rules leave existing recharges as they were.
 */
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
  /**
   * unpaid waits for an online payment and pending for staff; paid, fail (refused) and close
   * (timed out) are end states.
   */
  status: 'unpaid' | 'pending' | 'paid' | 'fail' | 'close'
  remark: string
  created_at: number
  expires_at: number
  paid_at: number | null
  reviewed_at: number | null
}

/**
 * `paid` and `refuse` match on the id alone, so callers must have tested the status first.
 * `expire` carries its own status condition and cannot close a pending or paid recharge.
 */
const sql = statementsOnce((db: DB) => ({
  bySn: db.prepare('SELECT * FROM recharges WHERE member_id = ? AND recharge_sn = ?'),
  byMemberId: db.prepare('SELECT * FROM recharges WHERE member_id = ? AND id = ?'),
  byId: db.prepare('SELECT * FROM recharges WHERE id = ?'),
  insert: db.prepare(
    `INSERT INTO recharges (member_id, recharge_sn, payment_id, payment_type, payment_name, pay_type, amount, gift, gift_type, usdt_rate, usdt_amount, certificate, status, remark, created_at, expires_at, paid_at, reviewed_at)
     VALUES (@member_id, @recharge_sn, @payment_id, @payment_type, @payment_name, @pay_type, @amount, @gift, @gift_type, @usdt_rate, @usdt_amount, @certificate, @status, @remark, @created_at, @expires_at, @paid_at, @reviewed_at)`,
  ),
  paid: db.prepare("UPDATE recharges SET status = 'paid', paid_at = ?, reviewed_at = COALESCE(reviewed_at, ?) WHERE id = ?"),
  refuse: db.prepare("UPDATE recharges SET status = 'fail', remark = ?, reviewed_at = ? WHERE id = ?"),
  expire: db.prepare("UPDATE recharges SET status = 'close', remark = '超时未支付' WHERE status = 'unpaid' AND expires_at > 0 AND expires_at <= ?"),
  pending: db.prepare("SELECT r.*, m.account FROM recharges r JOIN members m ON m.id = r.member_id WHERE r.status = 'pending' ORDER BY r.id"),
}))

/** The member's recharge by number or id. */
export function findRecharge(db: DB, member: number, idOrSn: string): RechargeRow | null {
  const key = idOrSn.trim()
  // Both lookups bind the member, so another member's recharge is reported as not found.
  const bySn = sql(db).bySn.get(member, key) as RechargeRow | undefined
  // Only a key of 1 to 15 digits is tried as an id; that length stays within the exact integer
  // range of Number.
  if (bySn || !/^\d{1,15}$/.test(key)) return bySn ?? null
  return (sql(db).byMemberId.get(member, Number(key)) as RechargeRow | undefined) ?? null
}

/**
 * The statement binds by field name, so a new column has to be added to both RechargeRow and the
 * INSERT.
 */
export function insertRecharge(db: DB, r: Omit<RechargeRow, 'id'>): number {
  return Number(sql(db).insert.run(r).lastInsertRowid)
}

/** Whether an online recharge can still be paid at `now`. */
export function rechargeOpen(r: RechargeRow, now: number): boolean {
  // The deadline itself is already too late, matching the `<=` in the expire statement; 0 means no
  // deadline.
  return r.status === 'unpaid' && (r.expires_at === 0 || r.expires_at > now)
}

/** Checks that a recharge can still be paid; returns it. */
export function payableRecharge(db: DB, member: number, sn: string, now: number): RechargeRow {
  const r = findRecharge(db, member, sn)
  if (!r) throw new Refusal('订单不存在')
  // A pending recharge counts as paid here, because its certificate is in and only the staff
  // decision is left.
  if (r.status === 'paid' || r.status === 'pending') throw new Refusal('订单已支付')
  if (r.status !== 'unpaid') throw new Refusal('订单已关闭')
  // A row stays unpaid past its deadline until expireRecharges runs, so the time has to be tested
  // here as well.
  if (r.expires_at > 0 && r.expires_at <= now) throw new Refusal('订单已过期')
  return r
}

/** Creates a recharge; call inside the transaction of the request. */
export function createRecharge(
  ctx: ServerContext,
  member: number,
  b: { recharge_money: string | number; payment_id: string | number; certificate?: string },
): { recharge: RechargeRow; channel: ChannelRow; rules: RechargeRules } {
  const { db, clock } = ctx
  // One clock reading serves the time window, the serial, created_at and the deadline, so they
  // agree.
  const now = clock.now()
  const rules = rechargeRules(db)
  if (!rules.status) throw new Refusal('充值通道维护中')
  if (!inWindow(now, rules.time)) throw new Refusal(`充值时间为每日 ${rules.time.start}—${rules.time.end}`)
  const amount = toFen(b.recharge_money)
  if (amount === null || amount <= 0) throw new Refusal('请输入正确充值金额')
  if (rules.recharge_lowest > 0 && amount < rules.recharge_lowest) throw new Refusal(`单笔最低金额${figure(rules.recharge_lowest)}`)
  // The match is on the exact amount: by default 100_000 fen finds the gift of 10, while 100_001
  // finds no preset and brings no gift.
  const preset = rules.quick_amounts.find((q) => q.money === amount)
  if (!rules.custom_status && !preset) throw new Refusal('请选择充值金额')
  const channelId = Number(b.payment_id)
  // Text becomes NaN and an empty value 0; both end in the same refusal as an unknown or
  // switched-off channel.
  const channel = Number.isSafeInteger(channelId) && channelId > 0 ? findChannel(db, channelId) : null
  if (!channel) throw new Refusal('请选择支付方式')
  if (!channelAccepts(channel, amount)) throw new Refusal('该支付通道不支持此充值金额')
  let certificate = ''
  // A certificate sent with an online recharge is ignored and stored as an empty string.
  if (channel.kind !== 'online') {
    certificate = (b.certificate ?? '').trim()
    if (!certificate) throw new Refusal('请选择上传支付凭证')
    if (!isOwnImagePath(certificate) || !isOwnUpload(db, member, certificate)) throw new Refusal('支付凭证不正确，请重新上传')
  }
  // Other kinds keep a rate of 0 and still pass it to toUsdt below, so toUsdt must accept 0.
  const rate = channel.kind === 'usdt' ? usdtRate(db) : 0
  if (channel.kind === 'usdt' && rate <= 0) throw new Refusal('USDT汇率未设置，暂不能充值')
  const online = channel.kind === 'online'
  // With the default 30 minutes, an online row expires at now + 30 * MINUTE_MS. Other kinds get 0,
  // which the expire statement skips, so they wait for staff without limit.
  const row: Omit<RechargeRow, 'id'> = {
    member_id: member,
    recharge_sn: newSerial(db, 'recharges', 'RC', now),
    payment_id: channel.id,
    payment_type: channel.kind,
    payment_name: channel.name,
    pay_type: channel.pay_type,
    amount,
    gift: preset?.gift ?? 0,
    gift_type: rules.gift_type,
    usdt_rate: rate,
    usdt_amount: toUsdt(amount, rate),
    certificate,
    status: online ? 'unpaid' : 'pending',
    remark: '',
    created_at: now,
    expires_at: online ? now + rules.expire_minutes * MINUTE_MS : 0,
    paid_at: null,
    reviewed_at: null,
  }
  return { recharge: { ...row, id: insertRecharge(db, row) }, channel, rules }
}

/** Credits a recharge and its bonus and marks it paid; call inside the transaction that found it unpaid or pending. */
export function completeRecharge(ctx: ServerContext, r: RechargeRow): void {
  const now = ctx.clock.now()
  ctx.ledger.book({ memberId: r.member_id, account: 'money', amount: r.amount, kind: 'recharge', memo: r.payment_name, orderSn: r.recharge_sn, refType: 'recharge', refId: r.id })
  // A gift of 0 books nothing. The type stored on the row decides the account, not the current
  // rules.
  if (r.gift > 0) {
    const account = r.gift_type === 'money' ? 'money' : 'score'
    ctx.ledger.book({ memberId: r.member_id, account, amount: r.gift, kind: 'recharge_gift', eventText: '充值赠送', orderSn: r.recharge_sn, refType: 'recharge', refId: r.id })
  }
  // `now` goes in twice, as paid_at and as reviewed_at; COALESCE keeps a review time that is
  // already set.
  sql(ctx.db).paid.run(now, now, r.id)
  sendMessage(ctx.db, ctx.clock, { memberId: r.member_id, title: '充值到账通知', sender: '财务中心', content: `<p>您的${escapeHtml(r.payment_name)}充值 <b>${yuan(r.amount)}</b> 元已到账，单号 ${r.recharge_sn}。</p>` })
}

/** Completes an online recharge the gateway was paid for; false when it can no longer be paid. */
export function completeOnlineRecharge(ctx: ServerContext, member: number, sn: string): boolean {
  const r = findRecharge(ctx.db, member, sn)
  // A repeated call stops here, since the first one left the row paid, so the amount is not
  // credited twice.
  if (!r || !rechargeOpen(r, ctx.clock.now())) return false
  completeRecharge(ctx, r)
  return true
}

/**
 * Decides a pending recharge in one atomic step, so credit, status and message stand or fall
 * together. Expected refusals are returned with ok false, not thrown.
 */
export function reviewRecharge(ctx: ServerContext, id: number, approve: boolean, note?: string): ReviewOutcome {
  const { db, clock, ledger } = ctx
  return ledger.atomic(() => {
    const r = sql(db).byId.get(id) as RechargeRow | undefined
    if (!r) return { ok: false, msg: '充值申请不存在' }
    // Lets a recharge be decided only once, and keeps staff from approving an online one that is
    // still unpaid.
    if (r.status !== 'pending') return { ok: false, msg: r.status === 'unpaid' ? '该充值等待会员在线支付，无需审核' : '该充值申请已审核' }
    if (approve) {
      completeRecharge(ctx, r)
      return { ok: true, msg: '充值已通过，金额已入账' }
    }
    // `||` rather than `??` also catches the empty string that a blank note leaves after trim, so
    // the member is given a reason.
    const reason = note?.trim() || '未查询到您的付款，请核对后重新提交'
    sql(db).refuse.run(reason, clock.now(), id)
    // The message is HTML, so the typed reason is escaped here, while the remark keeps it as
    // written.
    sendMessage(db, clock, { memberId: r.member_id, title: '充值未通过', sender: '财务中心', content: `<p>您的充值申请 ${r.recharge_sn}（${yuan(r.amount)} 元）未通过审核：${escapeHtml(reason)}</p>` })
    return { ok: true, msg: '充值已驳回' }
  })
}

/** Online recharges not paid in time close. */
export function expireRecharges(db: DB, now: number): void {
  sql(db).expire.run(now)
}

/**
 * Oldest first. The inner join leaves out a recharge whose member row does not exist.
 */
export function pendingRecharges(db: DB): Array<RechargeRow & { account: string }> {
  return sql(db).pending.all() as Array<RechargeRow & { account: string }>
}

/**
 * The id settles the order of recharges created at the same moment, so rows do not shift between
 * pages.
 */
export function rechargesPage<Out>(db: DB, member: number, paging: { page?: number; list_rows?: number }, map: (row: RechargeRow) => Out): Page<Out> {
  return paginate(db, { select: '*', from: 'recharges', where: 'member_id = ?', orderBy: 'created_at DESC, id DESC', params: [member] }, paging, map)
}
