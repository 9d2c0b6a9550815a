/*
 * Exercises the sign-in calendar, the daily sign-in and the making up of missed days over HTTP
 * against a real test server. Each test gets a server of its own, whose clock starts on
 * 2025-03-01, so the dates, weekdays and windows below are all worked out from that day. Members
 * are created and past sign-ins written straight into the database, then the routes are called and
 * their answers compared with the score balance. Code 1 in an answer means success and code 0 a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { setSetting } from '../settings'
import { key, money, type Reply } from './money-fixtures'

let s: TestServer
beforeEach(async () => {
  // Saturday 2025-03-01, 10:00 China time.
  s = await startTestServer()
})
afterEach(async () => s.close())

const DAY = 86_400_000
type Day = { day: number; date: string; week: number; is_sign: number; is_replenish: number; current?: string }
type Calendar = { days: Day[]; continue_days: number; rules: Record<string, unknown>; introduce: string }

/**
 * Without a month the query is left out, so the server picks the current month.
 */
const calendar = (token: string, month?: string) => s.json<Reply<Calendar>>('GET', 'activity.signin', { token, ...(month ? { query: { month } } : {}) })
const signIn = (token: string) => s.json<Reply<{ score: number; money: string }>>('POST', 'activity.signin/signin', { token })
const makeUp = (token: string, date: string) => s.json<Reply>('POST', 'activity.signin/replenish', { token, body: { date }, headers: { 'idempotency-key': key('mk') } })

/** A member who joined `daysAgo` days ago with `score` points. */
function member(daysAgo = 30, score = 500) {
  // The join time counts back from the server's clock, not the real one, because days before
  // joining can't be made up.
  const m = s.member({ createdAt: s.clock.now() - daysAgo * DAY })
  if (score) s.ctx.ledger.book({ memberId: m.id, account: 'score', amount: score, kind: 'admin_adjust' })
  return m
}
/**
 * Writes rows past the route and its rules, and books nothing in the ledger, so the member's score
 * balance stays as it was.
 */
const signedOn = (id: number, ...dates: string[]) => {
  for (const d of dates) s.db.prepare("INSERT INTO signins (member_id, day, kind, score, money, created_at) VALUES (?, ?, 'sign', 10, 0, ?)").run(id, d, s.clock.now())
}

describe('the calendar', () => {
  it('lists the month with weekdays, marks today and offers nothing to make up before the member joined', async () => {
    const m = member(0)
    const c = (await calendar(m.token)).data
    expect(c.days).toHaveLength(31)
    expect(c.days[0]).toEqual({ day: 1, date: '2025-03-01', week: 6, is_sign: 0, is_replenish: 0, current: 'today' })
    expect(c.days[30]).toMatchObject({ day: 31, date: '2025-03-31', week: 1 })
    expect(c.days.filter((d) => d.current === 'today')).toHaveLength(1)
    expect(c.continue_days).toBe(0)
    expect(c.rules).toEqual({ is_replenish: 1, replenish_limit: 7, replenish_days: 3, replenish_num: 20, discounts: expect.any(Array) })
    expect(c.introduce).toContain('签到')
  })

  it('offers the missed days of the last week for making up, and no others', async () => {
    const m = member(30)
    signedOn(m.id, '2025-02-25')
    const feb = (await calendar(m.token, '2025-02')).data.days
    expect(feb[0]).toMatchObject({ date: '2025-02-01', week: 6 })
    // The window before 1 March runs from 22 to 28 February. The 25th is signed, which leaves six
    // days.
    expect(feb.filter((d) => d.is_replenish === 1).map((d) => d.day)).toEqual([22, 23, 24, 26, 27, 28])
    expect(feb.find((d) => d.day === 25)).toMatchObject({ is_sign: 1, is_replenish: 0 })
    // April lies wholly in the future, so none of its days can be made up or be today.
    expect((await calendar(m.token, '2025-04')).data.days.every((d) => d.is_replenish === 0 && !d.current)).toBe(true)
  })

  it.each([['2025-13'], ['2025-1'], ['March'], ['2025-03-01']])('refuses the month %j', async (month) => {
    const m = member()
    expect((await calendar(m.token, month)).code).toBe(0)
  })
})

describe('signing in', () => {
  it('rewards once a day and counts the run', async () => {
    const m = member()
    expect(await signIn(m.token)).toMatchObject({ code: 1, data: { score: 10, money: '0.00' } })
    expect(await signIn(m.token)).toMatchObject({ code: 0, msg: '今天已经签到过了' })
    // 500 to start with plus a single reward of 10: the refused second try adds nothing.
    expect(money(s, m.id, 'score')).toBe(510)
    const c = (await calendar(m.token)).data
    expect(c.days[0].is_sign).toBe(1)
    expect(c.continue_days).toBe(1)
    // advance takes seconds, so this is one day. The run stays at 1 while the new day is unsigned,
    // because yesterday still counts, and becomes 2 after signing in.
    s.advance(86_400)
    expect((await calendar(m.token)).data.continue_days).toBe(1)
    await signIn(m.token)
    expect((await calendar(m.token)).data.continue_days).toBe(2)
  })

  // Today's sign-in adds one to the days before it: 6 makes a run of 7 and pays 10 + 50, 29 makes
  // 30 and pays 10 + 200 with 8.88 in money, and 5 makes 6 and pays the plain 10.
  it.each([
    [6, 60, '0.00'],
    [29, 210, '8.88'],
    [5, 10, '0.00'],
  ])('adds the run bonus on the day the run reaches its length (%i days before today)', async (before, score, cash) => {
    const m = member(40)
    // Midnight in China is 16:00 UTC the day before, so 8 hours are added to make the ISO text
    // show the Chinese date. For i = 0 it gives 2025-02-28.
    const dates = Array.from({ length: before }, (_, i) => new Date(Date.parse('2025-03-01T00:00:00+08:00') - (i + 1) * DAY + 8 * 3600_000).toISOString().slice(0, 10))
    signedOn(m.id, ...dates)
    expect((await signIn(m.token)).data).toEqual({ score, money: cash, continue_days: before + 1 })
  })
})

describe('making up a missed day', () => {
  it('charges the fee, closes the gap in the run and counts against the allowance', async () => {
    const m = member(30, 100)
    signedOn(m.id, '2025-02-26')
    expect(await makeUp(m.token, '2025-02-28')).toMatchObject({ code: 1, msg: '补签成功' })
    // Only the 28th counts, since the 27th is still missing. Making up the 27th joins it to the
    // 26th for a run of 3, and today's sign-in makes 4.
    expect((await calendar(m.token)).data.continue_days).toBe(1)
    await makeUp(m.token, '2025-02-27')
    expect((await calendar(m.token)).data.continue_days).toBe(3)
    await signIn(m.token)
    expect((await calendar(m.token)).data.continue_days).toBe(4)
    // Two fees of 20 and one sign-in reward of 10 leave 70, enough for the third make-up below.
    expect(money(s, m.id, 'score')).toBe(100 - 40 + 10)
    await makeUp(m.token, '2025-02-24')
    // Three made up within the week: no day is offered any more.
    expect((await calendar(m.token, '2025-02')).data.days.some((d) => d.is_replenish === 1)).toBe(false)
    expect(await makeUp(m.token, '2025-02-23')).toMatchObject({ code: 0, msg: '7天内最多补签3天' })
  })

  // Joining 4 days ago means 25 February, one day after the date asked for. A score of 19 is one
  // short of the fee of 20, and 21 February is eight days back, one outside the window.
  it.each<[string, string, string, { joined?: number; score?: number; setup?: () => void }?]>([
    ['today', '2025-03-01', '只能补签今天之前的日期'],
    ['a day to come', '2025-03-05', '只能补签今天之前的日期'],
    ['a day older than the window', '2025-02-21', '只能补签7天内的日期'],
    ['a day already signed', '2025-02-25', '该日期已签到'],
    ['a day before he joined', '2025-02-24', '注册之前的日期不能补签', { joined: 4 }],
    ['a day he lacks the score for', '2025-02-27', '积分不足', { score: 19 }],
    ['any day while making up is off', '2025-02-27', '暂未开放补签', { setup: () => setSetting(s.db, 'signin_rules', { is_replenish: 0 }) }],
    ['a date that does not exist', '2025-02-30', '日期格式不正确'],
    ['a date with a time', '2025-02-27 12:00:00', '日期格式不正确'],
    ['text', 'yesterday', '日期格式不正确'],
  ])('refuses %s', async (_label, date, msg, opts = {}) => {
    opts.setup?.()
    const m = member(opts.joined ?? 30, opts.score ?? 100)
    signedOn(m.id, '2025-02-25')
    const before = money(s, m.id, 'score')
    expect(await makeUp(m.token, date)).toMatchObject({ code: 0, msg })
    // A refusal must not cost the member the fee.
    expect(money(s, m.id, 'score')).toBe(before)
  })
})
