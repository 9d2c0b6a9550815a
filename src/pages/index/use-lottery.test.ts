/*
 * Drives useLottery through stubbed dependencies, following one draw from loading the prizes
 * through the score check, the draw and the result dialog to the reset. The stubs answer at once
 * unless a test holds a promise open to look at the state in between. A load has to come before a
 * draw, because the drawn index is checked against the loaded prizes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LotteryListData } from '@/orvix/api/types'
import { canDraw, prizeMessage, useLottery, type LotteryDeps } from './use-lottery'

const prizes = [{ prizeName: '谢谢参与', prizeImage: '' }, { prizeName: '10积分', prizeImage: '/uploads/p.png' }]

function setup(over: Partial<LotteryDeps> = {}, score = 100) {
  const closed = vi.fn()
  const deps: LotteryDeps = {
    list: vi.fn(async () => ({ code: 1, msg: '', data: { list: prizes, num: 100, everyday_times: 3, rule: '<p>规则</p>' } as LotteryListData })),
    draw: vi.fn(async () => ({ code: 1, msg: '', data: 1 })),
    score: () => score,
    refreshMember: vi.fn(),
    toUrl: (p) => `https://cdn.example${p}`,
    toast: vi.fn(),
    openLoading: vi.fn(() => closed),
    alert: vi.fn(async () => undefined),
    // Delayed work runs at once, so the member refresh that start schedules has happened by the
    // time start resolves, and no fake timers are needed.
    later: (fn) => fn(),
    ...over,
  }
  return { deps, closed, l: useLottery(deps) }
}

describe('lottery', () => {
  // The score may arrive as a string and is compared as a number; a missing score never covers the
  // cost.
  it.each([
    [100, 100, true],
    [99, 100, false],
    ['250', 100, true],
    [undefined, 100, false],
  ])('score %s against cost %i may draw: %s', (score, cost, ok) => expect(canDraw(score, cost)).toBe(ok))

  it.each([
    ['谢谢参与', '很遗憾，没有中奖，请再接再厉！'],
    ['10积分', '恭喜您，获得 10积分 ！'],
  ])('%s', (name, message) => expect(prizeMessage(name)).toBe(message))

  it('loads the prizes with their pictures on the CDN, keeping the wheel’s place until they are in', async () => {
    const { l } = setup()
    const loading = l.load()
    // Load sets listing before its first await, so the place is kept from the very start; the
    // terms wait for the reply.
    expect([l.listing.value, l.termsKnown.value]).toEqual([true, false])
    await loading
    expect([l.listing.value, l.termsKnown.value]).toEqual([false, true])
    expect(l.prizes.value.map((p) => p.prizeImage)).toEqual(['', 'https://cdn.example/uploads/p.png'])
    expect([l.cost.value, l.perDay.value]).toEqual([100, 3])
  })

  // An empty list is still a valid reply, so its terms become known and no error is shown. In both
  // cases the notice is closed here, as no wheel is drawn to do it.
  it.each([
    ['a refused list', { list: vi.fn(async () => ({ code: 0, msg: '', data: null as never })) }, true],
    ['an empty list', { list: vi.fn(async () => ({ code: 1, msg: '', data: { list: [], num: 50, everyday_times: 1, rule: '' } })) }, false],
  ])('%s closes the loading notice', async (_n, over, toasted) => {
    const { l, deps, closed } = setup(over as Partial<LotteryDeps>)
    await l.load()
    expect(l.listing.value).toBe(false)
    expect(l.termsKnown.value).toBe(!toasted)
    expect(closed).toHaveBeenCalled()
    expect((deps.toast as ReturnType<typeof vi.fn>).mock.calls.some((c) => c[0] === '获取奖品失败')).toBe(toasted)
  })

  it('stops a draw the score does not cover, with no server call', async () => {
    const { l, deps } = setup({}, 99)
    await l.load()
    const go = vi.fn()
    l.before(go)
    expect(go).toHaveBeenCalledWith(false)
    expect(deps.toast).toHaveBeenCalledWith('积分不足')
    expect(deps.draw).not.toHaveBeenCalled()
  })

  it('draws once while a draw runs, lands on the server\'s prize, tells the member and ends the draw', async () => {
    let answer: (v: unknown) => void = () => undefined
    const { l, deps } = setup({ draw: vi.fn(() => new Promise((r) => (answer = r)) as never) })
    await l.load()
    const first = l.start()
    // The first start sets drawing before it awaits the server, so this second call returns at the
    // guard and costs no extra draw.
    void l.start()
    expect(deps.draw).toHaveBeenCalledTimes(1)
    // The reply is a zero-based index: 1 is the second prize, 10积分.
    answer({ code: 1, msg: '', data: 1 })
    await first
    expect(l.prizeIndex.value).toBe(1)
    expect(deps.refreshMember).toHaveBeenCalled()
    // End looks up the prize by prizeIndex, so it has to run before reset puts that back to -1.
    await l.end()
    expect(deps.alert).toHaveBeenCalledWith('恭喜您，获得 10积分 ！')
    expect(l.drawing.value).toBe(false)
    l.reset()
    expect(l.prizeIndex.value).toBe(-1)
  })

  it('a refused draw does not spin and ends the draw', async () => {
    // The refused reply carries 0, which would be a valid index, so the code has to be what stops
    // the wheel.
    const { l } = setup({ draw: vi.fn(async () => ({ code: 0, msg: '今日抽奖次数已用完', data: 0 })) })
    await l.load()
    await l.start()
    expect([l.prizeIndex.value, l.drawing.value]).toEqual([-1, false])
  })
})
