// Daily sign-in ("签到有礼"): the month calendar with the run of consecutive days, today's sign-in
// with its reward (score, cash, a bonus on reaching a run length) and making up missed days for
// score within the window and count the rules allow. Days follow China time.
import { Type } from '@sinclair/typebox'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, Refusal, yuan, type Envelope } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { DAY_MS, formatDate, HOUR_MS, parseDateTime, startOfDay } from '../clock'
import { getSetting, setSetting } from '../settings'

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

const dayText = (ms: number) => formatDate(ms)

function signedDays(db: DB, member: number, from: string, to: string): Set<string> {
  return new Set(db.prepare('SELECT day FROM signins WHERE member_id = ? AND day BETWEEN ? AND ?').pluck().all(member, from, to) as string[])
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
  return db
    .prepare("SELECT COUNT(*) FROM signins WHERE member_id = ? AND kind = 'replenish' AND day >= ? AND day < ?")
    .pluck()
    .get(member, dayText(today - rules.replenish_limit * DAY_MS), dayText(today)) as number
}

interface MakeUpState {
  rules: SigninRules
  today: number
  joinedDay: number
  used: number
}

function makeUpState(db: DB, member: number, now: number, rules: SigninRules): MakeUpState {
  const joined = db.prepare('SELECT created_at FROM members WHERE id = ?').pluck().get(member) as number
  return { rules, today: startOfDay(now), joinedDay: startOfDay(joined), used: replenishedInWindow(db, member, now, rules) }
}

/** Why `day` (start of a China-time day) cannot be made up now, or null when it can. */
function replenishRefusal(st: MakeUpState, day: number, signed: boolean): string | null {
  const { rules, today } = st
  if (Number(rules.is_replenish) !== 1) return '暂未开放补签'
  if (day >= today) return '只能补签今天之前的日期'
  if (day < today - rules.replenish_limit * DAY_MS) return `只能补签${rules.replenish_limit}天内的日期`
  if (day < st.joinedDay) return '注册之前的日期不能补签'
  if (signed) return '该日期已签到'
  if (st.used >= rules.replenish_days) return `${rules.replenish_limit}天内最多补签${rules.replenish_days}天`
  return null
}

function calendar(db: DB, member: number, now: number, month: string | undefined) {
  const rules = signinRules(db)
  const today = startOfDay(now)
  const [y, m] = (month ?? dayText(today).slice(0, 7)).split('-').map(Number)
  const first = parseDateTime(`${y}-${String(m).padStart(2, '0')}-01`)
  if (first === null) throw new Refusal('月份格式不正确')
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const lastDay = first + (daysInMonth - 1) * DAY_MS
  const signed = signedDays(db, member, dayText(first), dayText(lastDay))
  const state = makeUpState(db, member, now, rules)
  const days = []
  for (let d = 1; d <= daysInMonth; d++) {
    const at = first + (d - 1) * DAY_MS
    const date = dayText(at)
    const isSigned = signed.has(date)
    days.push({
      day: d,
      date,
      week: new Date(Date.UTC(y, m - 1, d)).getUTCDay(),
      is_sign: isSigned ? 1 : 0,
      is_replenish: replenishRefusal(state, at, isSigned) === null ? 1 : 0,
      ...(at === today ? { current: 'today' } : {}),
    })
  }
  return {
    days,
    continue_days: continueDays(db, member, now),
    rules: {
      is_replenish: rules.is_replenish,
      replenish_limit: rules.replenish_limit,
      replenish_days: rules.replenish_days,
      replenish_num: rules.replenish_num,
      discounts: rules.discounts,
    },
    introduce: rules.introduce,
  }
}

function signIn(ctx: ServerContext, member: number): Envelope {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = signinRules(db)
  const today = dayText(now)
  if (db.prepare('SELECT 1 FROM signins WHERE member_id = ? AND day = ?').get(member, today)) throw new Refusal('今天已经签到过了')
  const run = continueDays(db, member, now) + 1
  const bonus = rules.discounts.filter((d) => d.days === run)
  const score = rules.score + bonus.reduce((s, d) => s + d.score, 0)
  const money = rules.money + bonus.reduce((s, d) => s + d.money, 0)
  db.prepare("INSERT INTO signins (member_id, day, kind, score, money, created_at) VALUES (?, ?, 'sign', ?, ?, ?)").run(member, today, score, money, now)
  const memo = bonus.length ? `连续签到${run}天` : ''
  if (score > 0) ledger.book({ memberId: member, account: 'score', amount: score, kind: 'signin', memo })
  if (money > 0) ledger.book({ memberId: member, account: 'money', amount: money, kind: 'signin', memo })
  return ok({ score, money: yuan(money), continue_days: run }, '签到成功')
}

function replenish(ctx: ServerContext, member: number, date: string): Envelope {
  const { db, clock, ledger } = ctx
  const now = clock.now()
  const rules = signinRules(db)
  const day = parseDateTime(date)
  if (day === null || day !== startOfDay(day)) throw new Refusal('日期格式不正确')
  const signed = !!db.prepare('SELECT 1 FROM signins WHERE member_id = ? AND day = ?').get(member, dayText(day))
  const why = replenishRefusal(makeUpState(db, member, now, rules), day, signed)
  if (why) throw new Refusal(why)
  db.prepare("INSERT INTO signins (member_id, day, kind, score, money, created_at) VALUES (?, ?, 'replenish', 0, 0, ?)").run(member, dayText(day), now)
  if (rules.replenish_num > 0) ledger.book({ memberId: member, account: 'score', amount: -rules.replenish_num, kind: 'signin_replenish', memo: dayText(day) })
  return ok({ score: 0, money: '0.00', continue_days: continueDays(db, member, now) }, '补签成功')
}

function seedSignins(ctx: ServerContext): void {
  const { db, clock, ledger, config } = ctx
  const now = clock.now()
  setSetting(db, 'signin_rules', DEFAULT_SIGNIN_RULES)
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(config.demoAccount) as number | undefined
  if (!demo) return
  const today = startOfDay(now)
  // A run of four days ending yesterday, an older stretch, one made-up day, and gaps to make up.
  const back = [1, 2, 3, 4, 8, 9, 10, 11, 12, 13, 16, 17, 20]
  for (const n of back) {
    const day = today - n * DAY_MS
    const made = n === 3
    const at = made ? now - 3 * HOUR_MS : day + 8 * HOUR_MS + n * 60_000
    db.prepare('INSERT INTO signins (member_id, day, kind, score, money, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(demo, dayText(day), made ? 'replenish' : 'sign', made ? 0 : 10, at)
    if (made) ledger.book({ memberId: demo, account: 'score', amount: -DEFAULT_SIGNIN_RULES.replenish_num, kind: 'signin_replenish', memo: dayText(day), at: Math.min(at, now) })
    else ledger.book({ memberId: demo, account: 'score', amount: 10, kind: 'signin', at })
  }
}

export const activityModule: ServerModule = {
  name: 'activity',
  migrate: [
    {
      id: '001-signin',
      up: `
        CREATE TABLE signins (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          day TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('sign', 'replenish')),
          score INTEGER NOT NULL DEFAULT 0,
          money INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          UNIQUE (member_id, day)
        );
      `,
    },
  ],
  seed: seedSignins,

  register(app, ctx) {
    const { db, clock } = ctx

    route(app, {
      method: 'GET',
      path: 'activity.signin',
      auth: 'member',
      query: Type.Object({ month: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', description: '月份' })) }),
      handler: (req) => ok(calendar(db, memberId(req), clock.now(), req.query.month || undefined)),
    })

    route(app, {
      method: 'POST',
      path: 'activity.signin/signin',
      auth: 'member',
      handler(req) {
        const member = memberId(req)
        try {
          return ctx.idempotency.once(member, 'activity.signin', idempotencyKey(req), () => signIn(ctx, member))
        } catch (err) {
          // Two taps racing: the second finds the day taken by the unique key.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('今天已经签到过了')
          throw err
        }
      },
    })

    route(app, {
      method: 'POST',
      path: 'activity.signin/replenish',
      auth: 'member',
      body: Type.Object({ date: Type.String({ minLength: 1, maxLength: 20, description: '补签日期' }) }),
      handler(req) {
        const member = memberId(req)
        return ctx.idempotency.once(member, 'activity.signin.replenish', idempotencyKey(req), () => replenish(ctx, member, req.body.date))
      },
    })
  },
}
