/*
 * Checks the prize wheel at two levels: pickPrize alone with made-up prizes, then the routes on a
 * test server with the seeded prizes. Randomness is injected in both, either from a seeded
 * generator or as a fixed value that landOn computes for a chosen prize. The server tests share
 * the variable s, which serverWith fills, so it has to run before member, draw, total or landOn.
 * Balances, stock and draw rows are then read back to see that a draw booked what it answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { setSetting } from '../settings'
import { modules } from './index'
import { createLotteryModule } from './lottery'
import { pickPrize, type Random } from '../domain/lottery'
import { key, money, type Reply } from './money-fixtures'

/** A small seeded generator (mulberry32), so runs repeat exactly. */
function seeded(seed: number): Random {
  // The unsigned shift keeps the state within 32 bits, here and at each step.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, the same range
    // as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('picking a prize', () => {
  it('follows the weights', () => {
    const prizes = [
      { weight: 300, stock: -1 },
      { weight: 350, stock: -1 },
      { weight: 60, stock: 200 },
      { weight: 5, stock: 3 },
      { weight: 285, stock: -1 },
    ]
    // The weights add up to 1000, so each divided by 1000 is the expected share. For the weight of
    // 5 that is 0.005, and 200,000 picks allow a deviation of about 0.0006. The fixed seed makes
    // the outcome the same on each run.
    const n = 200_000
    const counts = new Array(prizes.length).fill(0)
    const random = seeded(20250301)
    for (let i = 0; i < n; i++) counts[pickPrize(prizes, random)]++
    prizes.forEach((p, i) => {
      const share = p.weight / 1000
      // Within four standard deviations of the share.
      expect(Math.abs(counts[i] / n - share)).toBeLessThan(4 * Math.sqrt((share * (1 - share)) / n))
    })
  })

  it.each([
    ['a prize out of stock never wins', [{ weight: 900, stock: 0 }, { weight: 100, stock: -1 }], [1]],
    ['a prize of weight 0 never wins', [{ weight: 0, stock: -1 }, { weight: 1, stock: 5 }, { weight: 0, stock: 9 }], [1]],
    ['nothing can win', [{ weight: 0, stock: -1 }, { weight: 50, stock: 0 }], [-1]],
  ])('%s', (_label, prizes, allowed) => {
    const random = seeded(7)
    // Collecting 500 picks in a set leaves the distinct positions. In the second case a prize with
    // a stock of 5 is picked all 500 times, so pickPrize itself does not use up stock. When
    // nothing can win the answer is -1.
    const seen = new Set(Array.from({ length: 500 }, () => pickPrize(prizes, random)))
    expect([...seen]).toEqual(allowed)
  })

  it('reaches the last prize at the very top of the range', () => {
    // The value scales to just under the total weight of 2, where a rounding slip could run past
    // the last prize.
    expect(pickPrize([{ weight: 1, stock: -1 }, { weight: 1, stock: -1 }], () => 0.999_999_999_999)).toBe(1)
  })
})

let s: TestServer
// The pickPrize tests start no server, so s may still be undefined here.
afterEach(async () => s?.close())

/** A server whose wheel draws from `random`. */
async function serverWith(random: Random) {
  // Replaces the lottery module in place. The list keeps its order, on which migrations and seeds
  // depend.
  s = await startTestServer({ modules: modules.map((m) => (m.name === 'lottery' ? createLotteryModule(random) : m)) })
  return s
}

type Prize = { id: number; prizeName: string; prizeImage: string }
/**
 * The default key is evaluated on each call, so repeated draws each ask for their own key and are
 * not taken for a retry of the first.
 */
const draw = (token: string, k = key('draw')) => s.json<Reply<number>>('POST', 'app.lottery/draw', { token, headers: { 'idempotency-key': k } })
function member(score: number) {
  const m = s.member()
  if (score) s.ctx.ledger.book({ memberId: m.id, account: 'score', amount: score, kind: 'admin_adjust' })
  return m
}
const total = () => (s.db.prepare('SELECT SUM(weight) FROM prizes WHERE status = 1').pluck().get() as number)
/** A random value that lands in the middle of prize `index`'s share. */
function landOn(index: number): number {
  // Must use the order of the wheel, or the index would point at another prize. For index 2 the
  // seeded weights before it are 300 + 350, half of its own 60 is 30, and 680 / 1175 gives about
  // 0.579.
  const weights = s.db.prepare('SELECT weight FROM prizes WHERE status = 1 ORDER BY sort, id').pluck().all() as number[]
  const before = weights.slice(0, index).reduce((a, b) => a + b, 0)
  return (before + weights[index] / 2) / total()
}

describe('the prize wheel', () => {
  it('lists the prizes in wheel order with the cost and daily draws', async () => {
    await serverWith(Math.random)
    const m = member(0)
    const res = await s.json<Reply<{ list: Prize[]; num: number; everyday_times: number; rule: string }>>('GET', 'app.lottery', { token: m.token })
    expect(res.data.list.map((p) => p.prizeName)).toEqual(['50积分', '谢谢参与', '8.88元现金', '200积分', '0.5%发电加息券', '88元体验金', '88元现金', '20积分'])
    expect(res.data.list.find((p) => p.prizeName === '谢谢参与')!.prizeImage).toBe('')
    expect(res.data.list.filter((p) => p.prizeImage).every((p) => p.prizeImage.startsWith('/static/'))).toBe(true)
    expect(res.data).toMatchObject({ num: 100, everyday_times: 5, rule: expect.stringContaining('积分') })
  })

  it.each<[number, string, (id: number) => void]>([
    [0, '50积分', (id) => expect(money(s, id, 'score')).toBe(150)],
    [1, '谢谢参与', (id) => expect(money(s, id, 'score')).toBe(100)],
    [2, '8.88元现金', (id) => expect([money(s, id, 'score'), money(s, id)]).toEqual([100, 888])],
    [4, '0.5%发电加息券', (id) => expect(s.db.prepare('SELECT kind, rate_bp FROM coupons WHERE member_id = ?').all(id)).toEqual([{ kind: 'clear', rate_bp: 50 }])],
    [5, '88元体验金', (id) => expect(money(s, id, 'experience')).toBe(8_800)],
  ])('answers the position %i (%s) the server chose, charging the cost and booking the prize', async (index, name, booked) => {
    // The server gets a closure over next because landOn needs the server's database, so the value
    // can only be set after the start.
    let next = 0
    await serverWith(() => next)
    next = landOn(index)
    // A draw costs 100, so 200 score leaves 100, or 150 when the prize is 50 score.
    const m = member(200)
    const res = await draw(m.token)
    expect(res).toMatchObject({ code: 1, data: index })
    const list = (await s.json<Reply<{ list: Prize[] }>>('GET', 'app.lottery', { token: m.token })).data.list
    expect(list[res.data].prizeName).toBe(name)
    booked(m.id)
  })

  it('never spends score the member lacks, and wins him nothing then', async () => {
    let next = 0
    await serverWith(() => next)
    next = landOn(6)
    // One point short of the cost. The random value points at the 88 yuan prize, so a prize booked
    // before the cost check would show up in the balance or the stock below.
    const m = member(99)
    expect(await draw(m.token)).toMatchObject({ code: 0, msg: '积分不足' })
    expect(money(s, m.id, 'score')).toBe(99)
    expect(money(s, m.id)).toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE member_id = ?').pluck().get(m.id)).toBe(0)
    expect(s.db.prepare("SELECT stock FROM prizes WHERE name = '88元现金'").pluck().get()).toBe(20)
  })

  it('takes a prize off the wheel once its stock is gone', async () => {
    let next = 0
    await serverWith(() => next)
    s.db.prepare("UPDATE prizes SET stock = 1 WHERE name = '88元现金'").run()
    next = landOn(6)
    const m = member(1_000)
    expect((await draw(m.token)).data).toBe(6)
    // The random value has not changed, so only the missing stock can move the result away from 6.
    // The balance then shows a single cash prize of 8,800 fen.
    expect((await draw(m.token)).data).not.toBe(6)
    expect(money(s, m.id)).toBe(8_800)
  })

  it('allows the daily number of draws, then again the next day', async () => {
    await serverWith(seeded(1))
    const m = member(10_000)
    for (let i = 0; i < 5; i++) expect((await draw(m.token)).code).toBe(1)
    expect(await draw(m.token)).toMatchObject({ code: 0, msg: '每天最多抽奖5次，明天再来吧' })
    // Fourteen hours is less than a full day, so the draw passing shows that the count restarts
    // with the date and not 24 hours after the earlier draws.
    s.advance(14 * 3600)
    expect((await draw(m.token)).code).toBe(1)
  })

  it('draws by weight over many draws and books exactly the cost and prizes of each', async () => {
    await serverWith(seeded(99))
    // Zero lifts the daily limit, which would otherwise stop the loop after five draws. The
    // 100,000 score covers the 40,000 that 400 draws cost.
    setSetting(s.db, 'lottery_rules', { everyday_times: 0 })
    const m = member(100_000)
    const wins = new Map<number, number>()
    for (let i = 0; i < 400; i++) {
      const res = await draw(m.token)
      wins.set(res.data, (wins.get(res.data) ?? 0) + 1)
    }
    // Sorted like the wheel, so a row's position here matches the index counted in wins.
    const prizes = s.db.prepare('SELECT name, kind, value, weight FROM prizes WHERE status = 1 ORDER BY sort, id').all() as Array<{ name: string; kind: string; value: number; weight: number }>
    // Common prizes come up often, the rarest hardly at all.
    expect(wins.get(1)! / 400).toBeGreaterThan(0.2)
    // A weight of 5 in 1175 gives about 1.7 wins in 400 draws, so 8 is a wide margin.
    expect(wins.get(6) ?? 0).toBeLessThan(8)
    const score = prizes.reduce((sum, p, i) => sum + (p.kind === 'score' ? p.value * (wins.get(i) ?? 0) : 0), 0)
    expect(money(s, m.id, 'score')).toBe(100_000 - 400 * 100 + score)
    const cash = prizes.reduce((sum, p, i) => sum + (p.kind === 'money' ? p.value * (wins.get(i) ?? 0) : 0), 0)
    expect(money(s, m.id)).toBe(cash)
  })
})
