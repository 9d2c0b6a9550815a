// The prize wheel: the prize list with the score cost and daily draws, and draws decided here by
// prize weight. A draw charges the score first, picks among the prizes still in stock and books
// the prize (score, cash, experience funds or an interest coupon) in the same transaction.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { ok, Refusal, type Envelope } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { startOfDay } from '../clock'
import { getSetting, setSetting } from '../settings'
import { grantCoupon, type CouponKind } from '../domain/coupons'

export interface LotteryRules {
  /** Score charged per draw. */
  num: number
  /** Draws a member may make per day; 0 = no limit. */
  everyday_times: number
  rule: string
}

export const DEFAULT_LOTTERY_RULES: LotteryRules = {
  num: 100,
  everyday_times: 5,
  rule: `<p>1. 每次抽奖消耗 100 积分，每人每天最多抽奖 5 次。</p>
<p>2. 积分、现金和体验金奖励即时到账，加息券发放至“我的加息券”。</p>
<p>3. 中奖结果由系统随机产生，奖品数量有限，抽完即止。</p>
<p>4. 如发现作弊行为，平台有权取消中奖资格。</p>`,
}

export function lotteryRules(db: DB): LotteryRules {
  return { ...DEFAULT_LOTTERY_RULES, ...getSetting<Partial<LotteryRules>>(db, 'lottery_rules', {}) }
}

export type PrizeKind = 'none' | 'score' | 'money' | 'experience' | 'coupon'

export interface PrizeRow {
  id: number
  name: string
  image: string
  kind: PrizeKind
  /** Score points, or fen for cash and experience funds, or the coupon's rate in hundredths of a percent. */
  value: number
  coupon_kind: string
  weight: number
  /** Prizes left; -1 = unlimited. */
  stock: number
  sort: number
  status: number
}

/** A number in [0, 1). */
export type Random = () => number

const cryptoRandom: Random = () => randomInt(0, 2 ** 47) / 2 ** 47

/** Position in `prizes` chosen with probability weight / total weight; prizes out of stock never win. */
export function pickPrize(prizes: Array<Pick<PrizeRow, 'weight' | 'stock'>>, random: Random): number {
  const weights = prizes.map((p) => (p.stock === 0 || p.weight <= 0 ? 0 : p.weight))
  const total = weights.reduce((a, b) => a + b, 0)
  if (total <= 0) return -1
  let x = random() * total
  for (let i = 0; i < weights.length; i++) {
    if (weights[i] === 0) continue
    if (x < weights[i]) return i
    x -= weights[i]
  }
  // Only reached through rounding at the very top of the range.
  return weights.map((w, i) => (w > 0 ? i : -1)).filter((i) => i >= 0).pop()!
}

function wheel(db: DB): PrizeRow[] {
  return db.prepare('SELECT * FROM prizes WHERE status = 1 ORDER BY sort, id').all() as PrizeRow[]
}

function draw(ctx: ServerContext, member: number, random: Random): Envelope {
  const { db, clock, ledger } = ctx
  const rules = lotteryRules(db)
  const now = clock.now()
  const prizes = wheel(db)
  if (prizes.length === 0) throw new Refusal('抽奖活动暂未开始')
  if (rules.everyday_times > 0) {
    const today = db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE member_id = ? AND created_at >= ?').pluck().get(member, startOfDay(now)) as number
    if (today >= rules.everyday_times) throw new Refusal(`每天最多抽奖${rules.everyday_times}次，明天再来吧`)
  }
  const index = pickPrize(prizes, random)
  if (index < 0) throw new Refusal('奖品已抽完，敬请期待下期活动')
  const prize = prizes[index]
  const info = db.prepare('INSERT INTO lottery_draws (member_id, prize_id, prize_name, cost, created_at) VALUES (?, ?, ?, ?, ?)').run(member, prize.id, prize.name, rules.num, now)
  const drawId = Number(info.lastInsertRowid)
  // Charged first, so a member short of score is refused before anything is won.
  if (rules.num > 0) ledger.book({ memberId: member, account: 'score', amount: -rules.num, kind: 'lottery_cost', refType: 'lottery', refId: drawId })
  if (prize.stock > 0) db.prepare('UPDATE prizes SET stock = stock - 1 WHERE id = ? AND stock > 0').run(prize.id)
  const memo = prize.name
  if (prize.kind === 'score' && prize.value > 0) ledger.book({ memberId: member, account: 'score', amount: prize.value, kind: 'lottery_prize', memo, refType: 'lottery', refId: drawId })
  if (prize.kind === 'money' && prize.value > 0) ledger.book({ memberId: member, account: 'money', amount: prize.value, kind: 'lottery_prize', memo, refType: 'lottery', refId: drawId })
  if (prize.kind === 'experience' && prize.value > 0) ledger.book({ memberId: member, account: 'experience', amount: prize.value, kind: 'lottery_prize', memo, refType: 'lottery', refId: drawId })
  if (prize.kind === 'coupon' && prize.value > 0) {
    grantCoupon(db, clock, { memberId: member, title: prize.name, kind: (prize.coupon_kind || 'all') as CouponKind, rateBp: prize.value, validDays: 15 })
  }
  return ok(index, prize.kind === 'none' ? '很遗憾，没有中奖' : `恭喜您，获得 ${prize.name}`)
}

function seedPrizes(ctx: ServerContext): void {
  setSetting(ctx.db, 'lottery_rules', DEFAULT_LOTTERY_RULES)
  const insert = ctx.db.prepare('INSERT INTO prizes (name, image, kind, value, coupon_kind, weight, stock, sort, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)')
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
  rows.forEach(([name, image, kind, value, couponKind, weight, stock], i) => insert.run(name, image, kind, value, couponKind, weight, stock, i + 1))
}

/** The lottery module with its source of randomness (tests pass a seeded one). */
export function createLotteryModule(random: Random = cryptoRandom): ServerModule {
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
          return ctx.idempotency.once(member, 'app.lottery', idempotencyKey(req), () => draw(ctx, member, random))
        },
      })
    },
  }
}

export const lotteryModule = createLotteryModule()
