// The "lottery" module: the prize wheel's list with the score cost and daily draws, and a draw
// (rules in domain/lottery.ts).
import type { ServerContext, ServerModule } from '../context'
import { ok } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { setSetting } from '../settings'
import { cryptoRandom, DEFAULT_LOTTERY_RULES, draw, insertPrize, lotteryRules, wheel, type PrizeKind, type Random } from '../domain/lottery'

/**
 * Writes the rules and the eight starting prizes. As a seed function it runs once, into an empty
 * database.
 */
function seedPrizes(ctx: ServerContext): void {
  setSetting(ctx.db, 'lottery_rules', DEFAULT_LOTTERY_RULES)
  // Each row is name, image, kind, value, coupon kind, weight and stock. The unit of the value
  // follows the kind: points for score, fen for money and experience (888 is 8.88 yuan),
  // hundredths of a percent for a coupon (50 is 0.5%). Weights are relative and add up to 1175, so
  // 300 is a chance of about 25.5%. A stock of -1 means no limit.
  const rows: Array<[string, string, PrizeKind, number, string, number, number]> = [
    ['50积分', '/static/image/user/score.png', 'score', 50, '', 300, -1],
    ['谢谢参与', '', 'none', 0, '', 350, -1],
    ['8.88元现金', '/static/image/user/wallet-recharge.png', 'money', 888, '', 60, 200],
    ['200积分', '/static/image/user/score.png', 'score', 200, '', 120, -1],
    ['0.5%发电加息券', '/static/image/user/wallet-coupon.png', 'coupon', 50, 'clear', 80, 500],
    ['88元体验金', '/static/image/user/wallet-fund.png', 'experience', 8_800, '', 60, 300],
    ['88元现金', '/static/image/user/wallet-recharge.png', 'money', 8_800, '', 5, 20],
    ['20积分', '/static/image/user/score.png', 'score', 20, '', 200, -1],
  ]
  // The sort number fixes the place on the wheel, which matters because a draw answers with a
  // position.
  rows.forEach(([name, image, kind, value, coupon_kind, weight, stock], i) => insertPrize(ctx.db, { name, image, kind, value, coupon_kind, weight, stock, sort: i + 1 }))
}

/** The lottery module with its source of randomness (tests pass a seeded one). */
export function createLotteryModule(random: Random = cryptoRandom): ServerModule {
  // The generator is held by the closure and handed to each draw, so a test can replace it without
  // touching the routes.
  return {
    name: 'lottery',
    migrate: [
      {
        id: '001-lottery',
        up: `
          CREATE TABLE prizes (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL,
            image TEXT NOT NULL DEFAULT '',
            kind TEXT NOT NULL CHECK (kind IN ('none', 'score', 'money', 'experience', 'coupon')),
            value INTEGER NOT NULL DEFAULT 0,
            coupon_kind TEXT NOT NULL DEFAULT '',
            weight INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0),
            stock INTEGER NOT NULL DEFAULT -1,
            sort INTEGER NOT NULL DEFAULT 0,
            status INTEGER NOT NULL DEFAULT 1
          );
          CREATE TABLE lottery_draws (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members(id),
            prize_id INTEGER NOT NULL REFERENCES prizes(id),
            prize_name TEXT NOT NULL,
            cost INTEGER NOT NULL,
            created_at INTEGER NOT NULL
          );
          CREATE INDEX lottery_draws_member ON lottery_draws(member_id, created_at);
        `,
      },
    ],
    seed: seedPrizes,

    register(app, ctx) {
      const { db } = ctx

      route(app, {
        method: 'GET',
        path: 'app.lottery',
        auth: 'member',
        handler() {
          const rules = lotteryRules(db)
          // The client finds its prize by position in this list, so the order must be the one draw
          // counts in. Weights and stock are left out of the reply.
          return ok({
            list: wheel(db).map((p) => ({ id: p.id, prizeName: p.name, prizeImage: p.image })),
            num: rules.num,
            everyday_times: rules.everyday_times,
            rule: rules.rule,
          })
        },
      })

      route(app, {
        method: 'POST',
        path: 'app.lottery/draw',
        auth: 'member',
        handler(req) {
          const member = memberId(req)
          // Choosing and booking both happen inside the callback, under the member's idempotency
          // key, so a repeated request with that key is not a second paid draw.
          return ctx.idempotency.once(member, 'app.lottery', idempotencyKey(req), () => {
            const { index, prize } = draw(ctx, member, random)
            // The data is the position on the wheel, not the prize id. A blank result is also a
            // success, since the draw took place and the wheel has to stop there.
            return ok(index, prize.kind === 'none' ? '很遗憾，没有中奖' : `恭喜您，获得 ${prize.name}`)
          })
        },
      })
    },
  }
}

export const lotteryModule = createLotteryModule()
