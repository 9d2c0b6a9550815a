// Holdings: contracts ("签约", kind 'product') and generation orders ("发电", kind 'clear').
// Buying and starting them, their income, and settling what fell due from the clock.
import { randomInt } from 'node:crypto'
import type { ServerContext } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { DAY_MS, HOUR_MS, startOfDay } from '../clock'
import { plain, Refusal, toFen, yuan } from '../http'
import { getSetting } from '../settings'
import { linkCoupon, spendCoupon } from './coupons'
import { loadProduct, openLevel, recordSale, saleStatus } from './products'
import {
  contractsBought,
  dueContracts,
  dueGenerationIds,
  finishGeneration,
  insertOrder,
  newOrderSn,
  openOrder,
  recordContractDays,
  runningClearOrder,
  runningHoldings,
} from './orders'


/** Income of one settlement in fen: amount × (rate + coupon) × share, rounded down. */
export function incomeOf(amount: number, rateBp: number, couponBp: number, share: number): number {
  // The divisor 1,000,000 is 10,000 for hundredths of a percent times 100 for a share in percent.
  // 100,000 fen at 100 + 20 with share 100 gives 1,200 fen. BigInt keeps the product exact beyond
  // the safe integer range and drops the fraction when dividing; its conversion throws on a
  // non-integer, so each argument has to be whole.
  return Number((BigInt(amount) * BigInt(rateBp + couponBp) * BigInt(share)) / 1_000_000n)
}

const sql = statementsOnce((db: DB) => ({
  productShare: db.prepare('SELECT product_rate FROM members WHERE id = ?'),
  clearShare: db.prepare('SELECT clear_rate FROM members WHERE id = ?'),
  memberLevel: db.prepare('SELECT l.sort, l.title FROM members m JOIN levels l ON l.id = m.level_id WHERE m.id = ?'),
  levelTitle: db.prepare('SELECT title FROM levels WHERE sort = ?'),
}))

/** The member's level as its rank (levels.sort) and title. */
export function memberLevelRank(db: DB, member: number): { sort: number; title: string } {
  // The join finds nothing when the member or the level row is absent; rank 0 with an empty title
  // then stands in, so callers need no null check.
  return (sql(db).memberLevel.get(member) as { sort: number; title: string } | undefined) ?? { sort: 0, title: '' }
}

function levelTitleByRank(db: DB, sort: number): string {
  // Ranks count from 0 but the fallback name counts from 1: rank 2 without a level row reads 等级3.
  return (sql(db).levelTitle.pluck().get(sort) as string | undefined) ?? `等级${sort + 1}`
}

function couponsOn(db: DB): boolean {
  // Coupons are on unless the setting is exactly the number 0; a missing setting leaves them on.
  return getSetting<{ coupon_status?: number }>(db, 'app_info', {}).coupon_status !== 0
}

/** Buys a contract with money from the balance; call inside the transaction of the request. */
export function buyContract(ctx: ServerContext, member: number, form: { id: number; amount: string | number; couponId: number }) {
  const { db, clock, ledger } = ctx
  // One clock reading serves the sale check, the coupon and the order's times, so the end lies
  // exactly `cycle` days after the start.
  const now = clock.now()
  const p = loadProduct(db, form.id)
  if (!p) throw new Refusal('产品不存在或已下架')
  const state = saleStatus(p, now)
  if (state === 'pending') throw new Refusal('该产品暂未开售')
  if (state === 'finished') throw new Refusal('该产品已售罄')
  const amount = toFen(form.amount)
  if (amount === null || amount <= 0) throw new Refusal('请输入正确的投资金额')
  // Amounts are in fen, so this admits whole yuan only: 200 passes, 250 is refused.
  if (amount % 100 !== 0) throw new Refusal('投资金额须为整数')
  if (amount < p.min_amount) throw new Refusal(`投资金额不能低于${plain(p.min_amount)}元`)
  if (amount > p.max_amount) throw new Refusal(`投资金额不能超过${plain(p.max_amount)}元`)
  // A `max_num` of 0 means no limit. The count covers finished and deleted contracts too, so
  // neither frees a purchase.
  if (p.max_num > 0 && contractsBought(db, member, p.id) >= p.max_num) throw new Refusal(`该产品每人限购${p.max_num}次`)
  const remain = p.total_quota - p.sold_amount
  if (amount > remain) throw new Refusal(`剩余可投额度不足，当前剩余${plain(remain)}元`)
  let coupon = null
  if (form.couponId > 0) {
    // A coupon that was asked for but can't apply refuses the purchase instead of being dropped
    // silently.
    if (!couponsOn(db) || p.can_use_coupon !== 1) throw new Refusal('该产品不可使用加息券')
    // The coupon is spent before the order exists and before the money is taken, so only the
    // caller's transaction undoes it when a later step throws.
    coupon = spendCoupon(db, member, form.couponId, 'product', now, null)
  }
  const orderSn = newOrderSn(db, 'HT', now)
  // Rate, coupon rate and share are copied into the row. Settlement reads them from there, so a
  // later change to the product or the member leaves running contracts as they were.
  const orderId = insertOrder(db, {
    memberId: member,
    orderSn,
    kind: 'product',
    categoryId: 1,
    productId: p.id,
    productName: p.title,
    image: p.image,
    amount,
    cycle: p.cycle,
    rateBp: p.rate_bp,
    coupon,
    shareRate: sql(db).productShare.pluck().get(member) as number,
    rebateType: p.rebate_type,
    startAt: now,
    endAt: now + p.cycle * DAY_MS,
    createdAt: now,
  })
  if (coupon) linkCoupon(db, coupon.id, orderId)
  // Booked after the insert because the ledger entry refers to the order's id.
  ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'order_pay', orderSn, ext: { product_name: p.title }, refType: 'order', refId: orderId })
  recordSale(db, p.id, amount)
  return { order_id: orderId, order_sn: orderSn }
}

/** Starts a generation order: amount, hours and rate are the server's choice within the level's ranges. */
export function startGeneration(ctx: ServerContext, member: number, levelNo: number, payType: string, couponId: number) {
  const { db, clock, ledger } = ctx
  if (payType !== 'balance') throw new Refusal('请选择付款账户！')
  const level = openLevel(db, levelNo)
  if (!level) throw new Refusal('请选择正确的发电等级！')
  const mine = memberLevelRank(db, member)
  if (mine.sort < level.min_member_level) throw new Refusal(`会员等级不足，升级至${levelTitleByRank(db, level.min_member_level)}后可开启`)
  const now = clock.now()
  // Looks only for orders ending after `now`; one whose hours are over but which is not settled
  // yet doesn't block a new start.
  if (runningClearOrder(db, member, now)) throw new Refusal('请等待发电订单结束！')
  const balance = ledger.balance(member, 'money')
  // The whole balance in whole yuan, up to the level's maximum.
  const amount = Math.min(level.max_amount, Math.floor(balance / 100) * 100)
  // With a balance of 123,456 fen the amount is 123,400, or 100,000 if that is the level's
  // maximum. The minimum is checked on this rounded and capped figure.
  if (amount < level.min_amount) throw new Refusal(`余额不足，该等级最低需要${plain(level.min_amount)}元`)
  // The upper bound of randomInt is exclusive, hence the + 1: the maximum can be drawn, and a
  // level with equal minimum and maximum still gives a valid range.
  const hours = randomInt(level.min_scale, level.max_scale + 1)
  const rateBp = randomInt(level.min_rate_bp, level.max_rate_bp + 1)
  const coupon = couponId > 0 && couponsOn(db) ? spendCoupon(db, member, couponId, 'clear', now, null) : null
  // Without this check, a member who chose a coupon while coupons are switched off would start the
  // order without its extra rate.
  if (couponId > 0 && !coupon) throw new Refusal('加息券暂不可用')
  const orderSn = newOrderSn(db, 'FD', now)
  // For this kind `cycle` holds hours, not days, and the end is computed with HOUR_MS to match.
  const orderId = insertOrder(db, {
    memberId: member,
    orderSn,
    kind: 'clear',
    categoryId: 2,
    productId: level.id,
    productName: level.title,
    amount,
    cycle: hours,
    rateBp,
    coupon,
    shareRate: sql(db).clearShare.pluck().get(member) as number,
    rebateType: 'end',
    startAt: now,
    endAt: now + hours * HOUR_MS,
    createdAt: now,
  })
  if (coupon) linkCoupon(db, coupon.id, orderId)
  ledger.book({ memberId: member, account: 'money', amount: -amount, kind: 'clear_pay', orderSn, ext: { product_name: level.title }, refType: 'order', refId: orderId })
  // `time` is the running time in seconds: 5 hours give 18,000.
  return { order_id: orderId, order_sn: orderSn, amount: yuan(amount), hours, rate: plain(rateBp), time: hours * 3600 }
}

/** Pays contract income for every day that has passed, and the principal at maturity. */
function settleContracts(ctx: ServerContext, now: number): void {
  const { db, ledger } = ctx
  for (const o of dueContracts(db, now)) {
    ledger.atomic(() => {
      // The list was read outside this transaction, so the row is read again; an order finished in
      // the meantime comes back as null and is skipped.
      const fresh = openOrder(db, o.id)
      if (!fresh) return
      // Counts full 24-hour periods since the start, not calendar days, and stops at the cycle:
      // 3.5 days into a 30-day contract gives 3.
      const days = Math.min(fresh.cycle, Math.floor((now - fresh.start_at) / DAY_MS))
      let paid = 0
      // Resumes after the last paid day, which is what makes a repeated run harmless: with 1 day
      // paid and 3 passed, days 2 and 3 are booked.
      for (let d = fresh.paid_days + 1; d <= days; d++) {
        // Income is dated to the moment it fell due, however late the settlement runs.
        const at = fresh.start_at + d * DAY_MS
        const income = incomeOf(fresh.amount, fresh.rate_bp, fresh.coupon_rate_bp, fresh.share_rate)
        if (income > 0) {
          ledger.book({ memberId: fresh.member_id, account: 'money', amount: income, kind: 'product_income', orderSn: fresh.order_sn, memo: `第${d}天收益`, ext: { product_name: fresh.product_name }, refType: 'order', refId: fresh.id, at })
        }
        paid += income
      }
      const done = days >= fresh.cycle
      if (done) {
        ledger.book({ memberId: fresh.member_id, account: 'money', amount: fresh.amount, kind: 'product_return', orderSn: fresh.order_sn, ext: { product_name: fresh.product_name }, refType: 'order', refId: fresh.id, at: fresh.end_at })
      }
      // Adds `paid` to the income so far and stores the new day count, in the same transaction as
      // the bookings; otherwise a failure between them could pay the same days twice.
      recordContractDays(db, fresh.id, days, paid, done ? fresh.end_at : null)
    })
  }
}

/** Ends generation orders whose hours are over: principal back plus the whole income. */
function settleGenerations(ctx: ServerContext, now: number): void {
  const { db, ledger } = ctx
  for (const id of dueGenerationIds(db, now)) {
    ledger.atomic(() => {
      const o = openOrder(db, id)
      if (!o) return
      // The rate applies once to the whole run; the number of hours doesn't enter the income.
      const income = incomeOf(o.amount, o.rate_bp, o.coupon_rate_bp, o.share_rate)
      // The principal goes back even when the income rounds down to zero.
      ledger.book({ memberId: o.member_id, account: 'money', amount: o.amount, kind: 'clear_return', orderSn: o.order_sn, ext: { product_name: o.product_name }, refType: 'order', refId: o.id, at: o.end_at })
      if (income > 0) ledger.book({ memberId: o.member_id, account: 'money', amount: income, kind: 'clear_income', orderSn: o.order_sn, ext: { product_name: o.product_name }, refType: 'order', refId: o.id, at: o.end_at })
      // Sets the status to 2, so neither the due list nor openOrder returns this order again.
      finishGeneration(db, o.id, income, o.end_at)
    })
  }
}

/** Books every holding's income and return that fell due by `now`; safe to repeat. */
export function settleHoldings(ctx: ServerContext, now: number): void {
  settleGenerations(ctx, now)
  settleContracts(ctx, now)
}

/** "今日待收": income still to come today, from contracts and from generation orders ending today. */
export function incomeDueToday(db: DB, member: number, now: number): number {
  const end = startOfDay(now) + DAY_MS
  let wait = 0
  for (const o of runningHoldings(db, member)) {
    const income = incomeOf(o.amount, o.rate_bp, o.coupon_rate_bp, o.share_rate)
    if (o.kind === 'clear') {
      // An order already past its end but not settled is left out, as is one ending exactly at the
      // coming midnight.
      if (o.end_at > now && o.end_at < end) wait += income
      continue
    }
    // Payments of a contract are a day apart, so at most one can still fall before midnight; with
    // 2 days paid it is the one at start + 3 days.
    const next = o.start_at + (o.paid_days + 1) * DAY_MS
    if (o.paid_days < o.cycle && next > now && next < end) wait += income
  }
  return wait
}
