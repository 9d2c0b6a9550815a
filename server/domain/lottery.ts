// The prize wheel: the operator's rules, the prizes and draws decided by prize weight. A draw
// charges the score first, picks among the prizes still in stock and books the prize (score, cash,
// experience funds or an interest coupon) in the same transaction.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import type { ServerContext } from '../context'
import { Refusal } from '../http'
import { startOfDay } from '../clock'
import { getSetting } from '../settings'
import { grantCoupon, type CouponKind } from './coupons'

const sql = statementsOnce((db: DB) => ({
  wheel: db.prepare('SELECT * FROM prizes WHERE status = 1 ORDER BY sort, id'),
  drawsToday: db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE member_id = ? AND created_at >= ?'),
  insertDraw: db.prepare('INSERT INTO lottery_draws (member_id, prize_id, prize_name, cost, created_at) VALUES (?, ?, ?, ?, ?)'),
  takeStock: db.prepare('UPDATE prizes SET stock = stock - 1 WHERE id = ? AND stock > 0'),
  insertPrize: db.prepare('INSERT INTO prizes (name, image, kind, value, coupon_kind, weight, stock, sort, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)'),
}))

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

export const cryptoRandom: Random = () => randomInt(0, 2 ** 47) / 2 ** 47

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

/** The prizes on offer, in wheel order. */
export function wheel(db: DB): PrizeRow[] {
  return sql(db).wheel.all() as PrizeRow[]
}

/** One draw; yields the winning position on the wheel. Call inside the transaction of the request. */
export function draw(ctx: ServerContext, member: number, random: Random): { index: number; prize: PrizeRow } {
  const { db, clock, ledger } = ctx
  const rules = lotteryRules(db)
  const now = clock.now()
  const prizes = wheel(db)
  if (prizes.length === 0) throw new Refusal('抽奖活动暂未开始')
  if (rules.everyday_times > 0) {
    const today = sql(db).drawsToday.pluck().get(member, startOfDay(now)) as number
    if (today >= rules.everyday_times) throw new Refusal(`每天最多抽奖${rules.everyday_times}次，明天再来吧`)
  }
  const index = pickPrize(prizes, random)
  if (index < 0) throw new Refusal('奖品已抽完，敬请期待下期活动')
  const prize = prizes[index]
  const info = sql(db).insertDraw.run(member, prize.id, prize.name, rules.num, now)
  const drawId = Number(info.lastInsertRowid)
  // Charged first, so a member short of score is refused before anything is won.
  if (rules.num > 0) ledger.book({ memberId: member, account: 'score', amount: -rules.num, kind: 'lottery_cost', refType: 'lottery', refId: drawId })
  if (prize.stock > 0) sql(db).takeStock.run(prize.id)
  const memo = prize.name
  if (prize.kind === 'score' && prize.value > 0) ledger.book({ memberId: member, account: 'score', amount: prize.value, kind: 'lottery_prize', memo, refType: 'lottery', refId: drawId })
  if (prize.kind === 'money' && prize.value > 0) ledger.book({ memberId: member, account: 'money', amount: prize.value, kind: 'lottery_prize', memo, refType: 'lottery', refId: drawId })
  if (prize.kind === 'experience' && prize.value > 0) ledger.book({ memberId: member, account: 'experience', amount: prize.value, kind: 'lottery_prize', memo, refType: 'lottery', refId: drawId })
  if (prize.kind === 'coupon' && prize.value > 0) {
    grantCoupon(db, clock, { memberId: member, title: prize.name, kind: (prize.coupon_kind || 'all') as CouponKind, rateBp: prize.value, validDays: 15 })
  }
  return { index, prize }
}

export function insertPrize(db: DB, p: Pick<PrizeRow, 'name' | 'image' | 'kind' | 'value' | 'coupon_kind' | 'weight' | 'stock' | 'sort'>): void {
  sql(db).insertPrize.run(p.name, p.image, p.kind, p.value, p.coupon_kind, p.weight, p.stock, p.sort)
}
