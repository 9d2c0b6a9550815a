// Daily sign-in ("签到有礼"): the month calendar with the run of consecutive days, today's sign-in
// and making up missed days (rules in domain/signins.ts).
import { Type } from '@sinclair/typebox'
import type { DB } from '../db/index'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, Refusal } from '../http'
import { idempotencyKey, memberId, route } from '../route'
import { DAY_MS, HOUR_MS, parseDateTime, startOfDay } from '../clock'
import { setSetting } from '../settings'
import { continueDays, dayText, DEFAULT_SIGNIN_RULES, insertSignin, makeUpState, replenish, replenishRefusal, signedDays, signIn, signinRules } from '../domain/signins'

/**
 * Builds one month's answer. The signed days and the make-up state are read once before the loop,
 * which then decides each day from them. The run of days is counted from now, whichever month is
 * asked for.
 */
function calendar(db: DB, member: number, now: number, month: string | undefined) {
  const rules = signinRules(db)
  const today = startOfDay(now)
  // Without a month, the first seven characters of today's date are used: '2025-03-01' gives 2025
  // and 3.
  const [y, m] = (month ?? dayText(today).slice(0, 7)).split('-').map(Number)
  const first = parseDateTime(`${y}-${String(m).padStart(2, '0')}-01`)
  if (first === null) throw new Refusal('月份格式不正确')
  // Date.UTC counts months from 0 and day 0 is the last day of the month before, so y = 2025 and m
  // = 2 give 28 February and thus 28 days.
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const lastDay = first + (daysInMonth - 1) * DAY_MS
  const signed = signedDays(db, member, dayText(first), dayText(lastDay))
  const state = makeUpState(db, member, now, rules)
  const days = []
  for (let d = 1; d <= daysInMonth; d++) {
    const at = first + (d - 1) * DAY_MS
    const date = dayText(at)
    const isSigned = signed.has(date)
    // The weekday is worked out in UTC from the calendar numbers alone, so the server's time zone
    // can't shift it; 0 is Sunday. A day is offered for making up only when replenishRefusal finds
    // no reason against it.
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

/**
 * Stores the default rules even when there is no demo member, then gives that member a sign-in
 * history with matching ledger entries.
 */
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
    // An ordinary day is stamped shortly after 08:00 of its own day, so n = 1 gives 08:01
    // yesterday. The made-up day is stamped three hours ago, as it was filled in afterwards.
    const at = made ? now - 3 * HOUR_MS : day + 8 * HOUR_MS + n * 60_000
    insertSignin(db, demo, dayText(day), made ? 'replenish' : 'sign', made ? 0 : 10, at)
    // A made-up day costs the fee and earns nothing, while an ordinary one earns the same 10 that
    // its row records.
    if (made) ledger.book({ memberId: demo, account: 'score', amount: -DEFAULT_SIGNIN_RULES.replenish_num, kind: 'signin_replenish', memo: dayText(day), at: Math.min(at, now) })
    else ledger.book({ memberId: demo, account: 'score', amount: 10, kind: 'signin', at })
  }
}

/**
 * The unique key on member and day covers both kinds of row, so a day is either signed or made up,
 * never both. The sign-in route relies on it when two requests race.
 */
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

    // The pattern lets through only months 01 to 12, so calendar can split the text into two
    // numbers without checking them.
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
          return ctx.idempotency.once(member, 'activity.signin', idempotencyKey(req), () => ok(signIn(ctx, member), '签到成功'))
        } catch (err) {
          // Two taps racing: the second finds the day taken by the unique key.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('今天已经签到过了')
          // Only the clash on the unique key becomes a plain answer; any other error goes on to
          // the caller.
          throw err
        }
      },
    })

    route(app, {
      method: 'POST',
      path: 'activity.signin/replenish',
      auth: 'member',
      body: Type.Object({ date: Type.String({ minLength: 1, maxLength: 20, description: '补签日期' }) }),
      // The schema limits only the length of the date. Its format and the make-up rules are left
      // to replenish, whose work runs inside the idempotency guard so that a repeated request with
      // the same key isn't charged twice.
      handler(req) {
        const member = memberId(req)
        return ctx.idempotency.once(member, 'activity.signin.replenish', idempotencyKey(req), () => ok(replenish(ctx, member, req.body.date), '补签成功'))
      },
    })
  },
}
