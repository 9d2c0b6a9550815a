// The balance fund ("余额宝"): its figures and log, and the daily interest settled from the clock.
// Interest for a day is paid at the following midnight (China time) on the lowest balance held
// during that day, at the fund rate plus the fund coupon attached at any time of that day.
import { Type } from '@sinclair/typebox'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { ok, PageQuery, paginate, parseDateRange } from '../http'
import { memberId, route } from '../route'
import { DAY_MS, formatDate, startOfDay } from '../clock'
import { getSetting, setSetting } from '../settings'
import { activeFundCoupon, grantCoupon } from '../coupons'
import { ledgerRow } from './user'
import { figure } from './pay'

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

/** The highest fund-coupon rate the member had attached at any time in [from, to). */
function couponRateFor(db: DB, member: number, from: number, to: number): number {
  return (db
    .prepare("SELECT COALESCE(MAX(rate_bp), 0) FROM coupons WHERE member_id = ? AND status = 'used' AND used_for = 'fund' AND used_at < ? AND expires_at > ?")
    .pluck()
    .get(member, to, from) as number)
}

/** Pays the interest of the day [end - 1 day, end) to every member who held money in the fund. */
function settleDay(ctx: ServerContext, end: number): void {
  const { db, ledger } = ctx
  const start = end - DAY_MS
  const rate = fundSettings(db).rate_bp
  const day = formatDate(start)
  const members = db.prepare("SELECT DISTINCT member_id FROM ledger WHERE account = 'fund' AND created_at < ?").pluck().all(end) as number[]
  // The opening balance includes what was booked at the stroke of midnight: the interest of
  // the day before, which earns interest of its own from then on.
  const opening = db.prepare("SELECT after FROM ledger WHERE member_id = ? AND account = 'fund' AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT 1")
  const lowest = db.prepare("SELECT MIN(after) FROM ledger WHERE member_id = ? AND account = 'fund' AND created_at >= ? AND created_at < ?")
  for (const member of members) {
    const open = (opening.pluck().get(member, start) as number | undefined) ?? 0
    const low = lowest.pluck().get(member, start, end) as number | null
    const base = Math.min(open, low ?? open)
    if (base <= 0) continue
    const coupon = couponRateFor(db, member, start, end)
    const interest = fundInterest(base, rate + coupon)
    if (interest <= 0) continue
    ledger.book({ memberId: member, account: 'fund', amount: interest, kind: 'fund_interest', memo: `${day} 收益`, ext: { day, rate_bp: rate + coupon }, at: end })
  }
  db.prepare('INSERT INTO fund_settlements (day_end, settled_at) VALUES (?, ?)').run(end, ctx.clock.now())
}

/** Settles every day that has ended since the last settlement, up to `now`; safe to repeat. */
export function settleFund(ctx: ServerContext, now: number): void {
  const { db } = ctx
  const today = startOfDay(now)
  let last = db.prepare('SELECT MAX(day_end) FROM fund_settlements').pluck().get() as number | null
  if (last === null) {
    // A fresh database starts counting from today; nothing before it is owed.
    db.prepare('INSERT INTO fund_settlements (day_end, settled_at) VALUES (?, ?)').run(today, ctx.clock.now())
    return
  }
  // Catch up at most a year per call, one transaction per day.
  for (let n = 0; last + DAY_MS <= today && n < 366; n++) {
    const end: number = last + DAY_MS
    ctx.ledger.atomic(() => {
      if (db.prepare('SELECT 1 FROM fund_settlements WHERE day_end = ?').get(end)) return
      settleDay(ctx, end)
    })
    last = end
  }
}

function incomeSum(db: DB, member: number, day?: string): number {
  const sql = day
    ? "SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = 'fund' AND kind = 'fund_interest' AND json_extract(ext, '$.day') = ?"
    : "SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = 'fund' AND kind = 'fund_interest'"
  return (day ? db.prepare(sql).pluck().get(member, day) : db.prepare(sql).pluck().get(member)) as number
}

const FUND_TABS: Record<string, string | null> = { all: null, '': null, in: 'fund_in', out: 'fund_out', income: 'fund_interest' }

function seedWallet(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  const today = startOfDay(now)
  setSetting(db, 'fund_settings', DEFAULT_FUND_SETTINGS)
  // History of the demo fund, booked in time order so the daily interest can be settled over it.
  db.prepare('INSERT INTO fund_settlements (day_end, settled_at) VALUES (?, ?)').run(today - 12 * DAY_MS, now)
  if (demo) {
    const move = (type: 'in' | 'out', amount: number, at: number) => {
      const kind = type === 'in' ? 'fund_in' : 'fund_out'
      ledger.bookAll([
        { memberId: demo, account: type === 'in' ? 'money' : 'fund', amount: -amount, kind, at },
        { memberId: demo, account: type === 'in' ? 'fund' : 'money', amount, kind, at },
      ])
    }
    move('in', 800_000, today - 12 * DAY_MS + 10 * 3_600_000)
    settleFund(ctx, today - 7 * DAY_MS)
    // A coupon attached for a few days, already expired.
    const coupon = grantCoupon(db, clock, { memberId: demo, title: '余额宝加息券', kind: 'fund', rateBp: 10, createdAt: today - 8 * DAY_MS, expiresAt: today - 4 * DAY_MS })
    db.prepare("UPDATE coupons SET status = 'used', used_for = 'fund', used_at = ? WHERE id = ?").run(today - 7 * DAY_MS + 9 * 3_600_000, coupon)
    move('in', 200_000, today - 7 * DAY_MS + 15 * 3_600_000)
    settleFund(ctx, today - 3 * DAY_MS)
    move('out', 150_000, today - 3 * DAY_MS + 11 * 3_600_000)
  }
  settleFund(ctx, now)
}

export const walletModule: ServerModule = {
  name: 'wallet',
  migrate: [
    {
      id: '001-fund',
      up: `
        -- One row per settled day, keyed by the midnight that ended it.
        CREATE TABLE fund_settlements (
          day_end INTEGER PRIMARY KEY,
          settled_at INTEGER NOT NULL
        );
      `,
    },
  ],
  seed: seedWallet,
  settle: settleFund,

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'user.wallet/fund',
      auth: 'member',
      handler(req) {
        const member = memberId(req)
        const now = clock.now()
        const settings = fundSettings(db)
        const coupon = activeFundCoupon(db, member, now)
        return ok({
          current_fund_rate: figure(settings.rate_bp),
          yesterday_income: figure(incomeSum(db, member, formatDate(startOfDay(now) - DAY_MS))),
          all_income: figure(incomeSum(db, member)),
          coupon: coupon ? { id: coupon.id, name: coupon.title, rate: figure(coupon.rate_bp), expired_time: Math.floor(coupon.expires_at / 1000) } : { id: 0, name: '', rate: 0 },
          rules: settings.rules,
        })
      },
    })

    route(app, {
      method: 'GET',
      path: 'user.wallet/fundLog',
      auth: 'member',
      query: Type.Composite([
        PageQuery,
        Type.Object({
          tab: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('in'), Type.Literal('out'), Type.Literal('income'), Type.Literal('')], { description: '筛选' })),
          date: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Array(Type.String({ maxLength: 30 }), { maxItems: 2 })], { description: '日期' })),
        }),
      ]),
      handler(req) {
        const member = memberId(req)
        const conds = ['member_id = ?', "account = 'fund'"]
        const params: unknown[] = [member]
        const kind = FUND_TABS[req.query.tab ?? 'all']
        if (kind) {
          conds.push('kind = ?')
          params.push(kind)
        }
        const range = parseDateRange(req.query.date)
        if (range) {
          conds.push('created_at BETWEEN ? AND ?')
          params.push(range[0], range[1])
        }
        const list = paginate(
          db,
          { select: 'id, account, amount, kind, event_text, memo, order_sn, ext, created_at', from: 'ledger', where: conds.join(' AND '), orderBy: 'created_at DESC, id DESC', params },
          req.query,
          ledgerRow,
        )
        // The page sits under `list` beside the fund's total income; its members are repeated
        // at the top level for callers that read the reply as a plain page.
        return ok({ ...list, list, all_income: figure(incomeSum(db, member)) })
      },
    })
  },
}
