// Daily sign-in ("签到有礼"): the operator's rules, the run of consecutive days, today's sign-in
// with its reward and making up missed days for score. Days follow China time.
import type { ServerContext } from '../context'
import type { DB } from '../db/index'
import { statementsOnce } from '../db/index'
import { DAY_MS, formatDate, parseDateTime, startOfDay } from '../clock'
import { Refusal, yuan } from '../http'
import { getSetting } from '../settings'

const sql = statementsOnce((db: DB) => ({
  days: db.prepare('SELECT day FROM signins WHERE member_id = ? AND day BETWEEN ? AND ?'),
  madeUp: db.prepare("SELECT COUNT(*) FROM signins WHERE member_id = ? AND kind = 'replenish' AND day >= ? AND day < ?"),
  joined: db.prepare('SELECT created_at FROM members WHERE id = ?'),
  signedOn: db.prepare('SELECT 1 FROM signins WHERE member_id = ? AND day = ?'),
  insert: db.prepare('INSERT INTO signins (member_id, day, kind, score, money, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
}))

export interface SigninRules {
  /** Score for each day's sign-in. */
  score: number
  /** Cash in fen for each day's sign-in. */
  money: number
  /** Extra reward on the day the run of consecutive days reaches `days`. */
  discounts: Array<{ days: number; score: number; money: number }>
  is_replenish: number
  /** Missed days within this many days before today may be made up. */
  replenish_limit: number
  /** At most this many days made up within that window. */
  replenish_days: number
  /** Score charged per make-up. */
  replenish_num: number
  introduce: string
}

export const DEFAULT_SIGNIN_RULES: SigninRules = {
  score: 10,
  money: 0,
  discounts: [
    { days: 7, score: 50, money: 0 },
    { days: 30, score: 200, money: 888 },
  ],
  is_replenish: 1,
  replenish_limit: 7,
  replenish_days: 3,
  replenish_num: 20,
  introduce: `<p>1、每日签到可获得 10 积分，每天限签到一次。</p>
<p>2、连续签到 7 天额外奖励 50 积分，连续签到 30 天额外奖励 200 积分和 8.88 元现金，中断后重新计算；补签不发放签到奖励，但计入连续签到天数。</p>`,
}

export function signinRules(db: DB): SigninRules {
  return { ...DEFAULT_SIGNIN_RULES, ...getSetting<Partial<SigninRules>>(db, 'signin_rules', {}) }
}

export const dayText = (ms: number) => formatDate(ms)

export function signedDays(db: DB, member: number, from: string, to: string): Set<string> {
  return new Set(sql(db).days.pluck().all(member, from, to) as string[])
}

/** Consecutive signed days ending today, or ending yesterday while today is not signed yet. */
export function continueDays(db: DB, member: number, now: number): number {
  const today = startOfDay(now)
  const signed = signedDays(db, member, dayText(today - 400 * DAY_MS), dayText(today))
  let day = signed.has(dayText(today)) ? today : today - DAY_MS
  let run = 0
  while (signed.has(dayText(day))) {
    run += 1
    day -= DAY_MS
  }
  return run
}

/** Days made up within the window that ends today. */
function replenishedInWindow(db: DB, member: number, now: number, rules: SigninRules): number {
  const today = startOfDay(now)
  return sql(db).madeUp.pluck().get(member, dayText(today - rules.replenish_limit * DAY_MS), dayText(today)) as number
}

export interface MakeUpState {
  rules: SigninRules
  today: number
  joinedDay: number
  used: number
}

export function makeUpState(db: DB, member: number, now: number, rules: SigninRules): MakeUpState {
  const joined = sql(db).joined.pluck().get(member) as number
  return { rules, today: startOfDay(now), joinedDay: startOfDay(joined), used: replenishedInWindow(db, member, now, rules) }
}

/** Why `day` (start of a China-time day) cannot be made up now, or null when it can. */
export function replenishRefusal(st: MakeUpState, day: number, signed: boolean): string | null {
  const { rules, today } = st
  if (Number(rules.is_replenish) !== 1) return '暂未开放补签'
  if (day >= today) return '只能补签今天之前的日期'
  if (day < today - rules.replenish_limit * DAY_MS) return `只能补签${rules.replenish_limit}天内的日期`
  if (day < st.joinedDay) return '注册之前的日期不能补签'
  if (signed) return '该日期已签到'
  if (st.used >= rules.replenish_days) return `${rules.replenish_limit}天内最多补签${rules.replenish_days}天`
  return null
}

/** Signs the member in for today; call inside the transaction of the request. */
export function signIn(ctx: ServerContext, member: number): { score: number; money: string; continue_days: number } {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = signinRules(db)
  const today = dayText(now)
  if (sql(db).signedOn.get(member, today)) throw new Refusal('今天已经签到过了')
  const run = continueDays(db, member, now) + 1
  const bonus = rules.discounts.filter((d) => d.days === run)
  const score = rules.score + bonus.reduce((s, d) => s + d.score, 0)
  const money = rules.money + bonus.reduce((s, d) => s + d.money, 0)
  sql(db).insert.run(member, today, 'sign', score, money, now)
  const memo = bonus.length ? `连续签到${run}天` : ''
  if (score > 0) ledger.book({ memberId: member, account: 'score', amount: score, kind: 'signin', memo })
  if (money > 0) ledger.book({ memberId: member, account: 'money', amount: money, kind: 'signin', memo })
  return { score, money: yuan(money), continue_days: run }
}

/** Makes up a missed day for score; call inside the transaction of the request. */
export function replenish(ctx: ServerContext, member: number, date: string): { score: number; money: string; continue_days: number } {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = signinRules(db)
  const day = parseDateTime(date)
  if (day === null || day !== startOfDay(day)) throw new Refusal('日期格式不正确')
  const signed = !!sql(db).signedOn.get(member, dayText(day))
  const why = replenishRefusal(makeUpState(db, member, now, rules), day, signed)
  if (why) throw new Refusal(why)
  sql(db).insert.run(member, dayText(day), 'replenish', 0, 0, now)
  if (rules.replenish_num > 0) ledger.book({ memberId: member, account: 'score', amount: -rules.replenish_num, kind: 'signin_replenish', memo: dayText(day) })
  return { score: 0, money: '0.00', continue_days: continueDays(db, member, now) }
}

/** A day signed in the demo history. */
export function insertSignin(db: DB, member: number, day: string, kind: 'sign' | 'replenish', score: number, at: number): void {
  sql(db).insert.run(member, day, kind, score, 0, at)
}
