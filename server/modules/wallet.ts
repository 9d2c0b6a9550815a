// The "wallet" module: the balance fund ("余额宝") as its screens read it (figures, log), moving
// money in and out, and the daily interest settled from the clock (rules in domain/fund.ts).
import { Type } from '@sinclair/typebox'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, PageQuery, paginate, parseDateRange, toFen, yuan, MoneyInput } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { DAY_MS, formatDate, HOUR_MS, startOfDay } from '../clock'
import { getSetting, setSetting } from '../settings'
import { activeFundCoupon, grantCoupon, markCouponUsed } from '../domain/coupons'
import { DEFAULT_FUND_SETTINGS, fundIncome, fundSettings, moveFund, settleFund, startFundSettlements } from '../domain/fund'
import { figure } from '../domain/money'
import { ledgerRow } from './wallet-log'
import { withFundPassword } from './account'
import { DEFAULT_APP_INFO } from './site'
import { FundMoveReply } from './money-replies'

/**
 * Maps a tab to the ledger kind it shows; null means no filter on kind. The empty string needs its
 * own entry because the handler's fallback covers only a missing tab.
 */
const FUND_TABS: Record<string, string | null> = { all: null, '': null, in: 'fund_in', out: 'fund_out', income: 'fund_interest' }

/**
 * Stores the default fund settings and builds twelve days of fund history for the demo account by
 * alternating moves with settlements. Each settlement runs up to a midnight before the next move
 * is booked, so the interest earned so far is already part of the balance that move changes.
 */
function seedWallet(ctx: ServerContext): void {
  const { db, clock, config } = ctx
  const now = clock.now()
  // Undefined when no member has the configured demo account; the settings and settlement start
  // are still written, and only the member's history is skipped.
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  const today = startOfDay(now)
  setSetting(db, 'fund_settings', DEFAULT_FUND_SETTINGS)
  // History of the demo fund, booked in time order so the daily interest can be settled over it.
  startFundSettlements(db, today - 12 * DAY_MS, now)
  if (demo) {
    // Passes an explicit past time to moveFund, which the live route leaves out.
    const move = (type: 'in' | 'out', amount: number, at: number) => moveFund(ctx, demo, type, amount, at)
    move('in', 800_000, today - 12 * DAY_MS + 10 * HOUR_MS)
    settleFund(ctx, today - 7 * DAY_MS)
    // A coupon attached for a few days, already expired.
    const coupon = grantCoupon(db, clock, { memberId: demo, title: '余额宝加息券', kind: 'fund', rateBp: 10, createdAt: today - 8 * DAY_MS, expiresAt: today - 4 * DAY_MS })
    // The coupon is attached at 09:00 seven days back, after the settlement up to that day's
    // midnight, so the days already settled were paid without it.
    markCouponUsed(db, coupon, 'fund', today - 7 * DAY_MS + 9 * HOUR_MS)
    move('in', 200_000, today - 7 * DAY_MS + 15 * HOUR_MS)
    settleFund(ctx, today - 3 * DAY_MS)
    move('out', 150_000, today - 3 * DAY_MS + 11 * HOUR_MS)
  }
  // Runs with or without a demo member, bringing the settlements from the last stop up to the
  // present.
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
        // Rates in basis points and amounts in fen both go through figure, which gives hundredths:
        // 30 becomes 0.3 and 1,509 becomes 15.09. Yesterday's income is looked up by the day that
        // earned it, not by the booking time: on 4 March the date passed is 3 March, although that
        // interest was booked at midnight on the 4th. Without an active coupon the reply carries
        // id 0 instead of null, and has no expired_time, which is otherwise in Unix seconds.
        return ok({
          current_fund_rate: figure(settings.rate_bp),
          yesterday_income: figure(fundIncome(db, member, formatDate(startOfDay(now) - DAY_MS))),
          all_income: figure(fundIncome(db, member)),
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
        // Placeholders are bound by position, so every condition added with a question mark must
        // push its values onto params in the same order.
        const conds = ['member_id = ?', "account = 'fund'"]
        const params: unknown[] = [member]
        const kind = FUND_TABS[req.query.tab ?? 'all']
        if (kind) {
          conds.push('kind = ?')
          params.push(kind)
        }
        // No range means no date filter, and BETWEEN includes both ends. A malformed date ends in
        // a failed reply from within this call, so nothing is checked here.
        const range = parseDateRange(req.query.date)
        if (range) {
          conds.push('created_at BETWEEN ? AND ?')
          params.push(range[0], range[1])
        }
        // The id breaks ties between rows booked at the same instant, which keeps their order
        // fixed from page to page. The filters shape only this page; the total income in the reply
        // ignores tab and date.
        const list = paginate(
          db,
          { select: 'id, account, amount, kind, event_text, memo, order_sn, ext, created_at', from: 'ledger', where: conds.join(' AND '), orderBy: 'created_at DESC, id DESC', params },
          req.query,
          ledgerRow,
        )
        // The page sits under `list` beside the fund's total income; its members are repeated
        // at the top level for callers that read the reply as a plain page.
        return ok({ ...list, list, all_income: figure(fundIncome(db, member)) })
      },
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
      response: FundMoveReply,
      // Checks run from cheap to costly: fund open, direction, amount, and only then the fund
      // password. Nothing is booked before withFundPassword gets the apply callback.
      async handler(req) {
        const member = memberId(req)
        // Stored settings override the defaults field by field, so a stored app_info without
        // fund_status falls back to the default one.
        const info = { ...DEFAULT_APP_INFO, ...getSetting<{ fund_status?: number }>(db, 'app_info', {}) }
        if (info.fund_status !== 1) return fail('余额宝暂未开放')
        const type = req.body.type.trim()
        // The body schema accepts any string of up to ten characters, so this is where the
        // direction is narrowed to the two values moveFund takes.
        if (type !== 'in' && type !== 'out') return fail('操作类型不正确')
        // Converts yuan to integer fen, so 10000 becomes 1,000,000. Null, zero and negative
        // amounts are all refused; direction comes from type alone, never from a sign.
        const amount = toFen(req.body.money)
        if (amount === null || amount <= 0) return fail(type === 'in' ? '请输入正确的转入金额' : '请输入正确的转出金额')
        const key = idempotencyKey(req)
        const apply = () => {
          moveFund(ctx, member, type, amount)
          // Read after the move, so the reply shows the new balances.
          const balances = ctx.ledger.balances(member)
          // Signed as seen from the fund: taking out 5,000 yuan gives -500,000 fen.
          const moved = type === 'in' ? amount : -amount
          return ok({ type, money: yuan(balances.money), balance_fund: yuan(balances.fund), amount: yuan(moved) }, type === 'in' ? '转入成功' : '转出成功')
        }
        return withFundPassword(ctx, member, req.body.payPwd, 'trade.fund', key, apply)
      },
    })
  },
}
