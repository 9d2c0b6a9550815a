// The balance fund ("余额宝"): its settings, moving money in and out, and the daily interest
// settled from the clock. Interest for a day is paid at the following midnight (China time) on
// the lowest balance held during that day, at the fund rate plus the fund coupon attached at any
// time of that day.
import type { ServerContext } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { DAY_MS, formatDate, startOfDay } from '../clock'
import { getSetting } from '../settings'
import { fundCouponRate } from './coupons'

const sql = statementsOnce((db: DB) => ({
  settled: db.prepare('INSERT INTO fund_settlements (day_end, settled_at) VALUES (?, ?)'),
  lastSettled: db.prepare('SELECT MAX(day_end) FROM fund_settlements'),
  isSettled: db.prepare('SELECT 1 FROM fund_settlements WHERE day_end = ?'),
  holders: db.prepare("SELECT DISTINCT member_id FROM ledger WHERE account = 'fund' AND created_at < ?"),
  // The opening balance includes what was booked at the stroke of midnight: the interest of
  // the day before, which earns interest of its own from then on.
  opening: db.prepare("SELECT after FROM ledger WHERE member_id = ? AND account = 'fund' AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT 1"),
  lowest: db.prepare("SELECT MIN(after) FROM ledger WHERE member_id = ? AND account = 'fund' AND created_at >= ? AND created_at < ?"),
  incomeOfDay: db.prepare("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = 'fund' AND kind = 'fund_interest' AND json_extract(ext, '$.day') = ?"),
  incomeAll: db.prepare("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = 'fund' AND kind = 'fund_interest'"),
}))

export interface FundSettings {
  /** Daily rate in hundredths of a percent (30 = 0.30% a day). */
  rate_bp: number
  rules: string
}

export const DEFAULT_FUND_SETTINGS: FundSettings = {
  rate_bp: 30,
  rules: `<p>1. 余额宝资金随存随取，转入、转出实时到账，无手续费。</p>
<p>2. 收益按日计算：每日 00:00 按前一日内的最低余额发放前一日收益，收益自动计入余额宝。</p>
<p>3. 可使用一张余额宝加息券，加息期间日收益率 = 基础日收益率 + 加息券利率，加息券到期后自动恢复。</p>
<p>4. 转入、转出均需验证资金密码，请妥善保管。</p>`,
}

export function fundSettings(db: DB): FundSettings {
  return { ...DEFAULT_FUND_SETTINGS, ...getSetting<Partial<FundSettings>>(db, 'fund_settings', {}) }
}

/** Interest in fen on `balance` at `bp` hundredths of a percent, rounded down. */
export function fundInterest(balance: number, bp: number): number {
  return Math.floor((balance * bp) / 10_000)
}

/** Moves `amount` fen from the balance into the fund ('in') or back ('out'), at `at` when given. */
export function moveFund(ctx: ServerContext, member: number, type: 'in' | 'out', amount: number, at?: number): void {
  const kind = type === 'in' ? 'fund_in' : 'fund_out'
  // Both legs in one transaction: the shortfall of either account refuses the whole move.
  ctx.ledger.bookAll([
    { memberId: member, account: type === 'in' ? 'money' : 'fund', amount: -amount, kind, at },
    { memberId: member, account: type === 'in' ? 'fund' : 'money', amount, kind, at },
  ])
}

/** Starts the settlement record at `dayEnd` (the demo history begins before today). */
export function startFundSettlements(db: DB, dayEnd: number, now: number): void {
  sql(db).settled.run(dayEnd, now)
}

/** Pays the interest of the day [end - 1 day, end) to every member who held money in the fund. */
function settleDay(ctx: ServerContext, end: number): void {
  const { db, ledger } = ctx
  const start = end - DAY_MS
  const rate = fundSettings(db).rate_bp
  const day = formatDate(start)
  const { holders, opening, lowest } = sql(db)
  const members = holders.pluck().all(end) as number[]
  for (const member of members) {
    const open = (opening.pluck().get(member, start) as number | undefined) ?? 0
    const low = lowest.pluck().get(member, start, end) as number | null
    const base = Math.min(open, low ?? open)
    if (base <= 0) continue
    const coupon = fundCouponRate(db, member, start, end)
    const interest = fundInterest(base, rate + coupon)
    if (interest <= 0) continue
    ledger.book({ memberId: member, account: 'fund', amount: interest, kind: 'fund_interest', memo: `${day} 收益`, ext: { day, rate_bp: rate + coupon }, at: end })
  }
  sql(db).settled.run(end, ctx.clock.now())
}

/** Settles every day that has ended since the last settlement, up to `now`; safe to repeat. */
export function settleFund(ctx: ServerContext, now: number): void {
  const { db } = ctx
  const today = startOfDay(now)
  let last = sql(db).lastSettled.pluck().get() as number | null
  if (last === null) {
    // A fresh database starts counting from today; nothing before it is owed.
    sql(db).settled.run(today, ctx.clock.now())
    return
  }
  // Catch up at most a year per call, one transaction per day.
  for (let n = 0; last + DAY_MS <= today && n < 366; n++) {
    const end: number = last + DAY_MS
    ctx.ledger.atomic(() => {
      if (sql(db).isSettled.get(end)) return
      settleDay(ctx, end)
    })
    last = end
  }
}

/** The fund interest the member earned on `day` (yyyy-mm-dd), or in all. */
export function fundIncome(db: DB, member: number, day?: string): number {
  return (day ? sql(db).incomeOfDay.pluck().get(member, day) : sql(db).incomeAll.pluck().get(member)) as number
}

