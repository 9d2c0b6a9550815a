/*
 * Exercises the sign-in composable through mocked server calls and two fixture months: December
 * holds the day marked today, November does not. A setup helper builds fresh mocks for each test
 * and hands them to useSign, so call counts start at zero. Every test loads first, because
 * stepping needs a shown month to step from. Assertions then read the refs and the arguments the
 * mocks received.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SignCalendar, SignDay } from '@/orvix/api/types'
import { useSign, type SignDeps } from './use-sign'

/**
 * The day number comes from the characters after "YYYY-MM-", so '2026-11-28' gives 28. The extra
 * fields are spread last and therefore override the zero defaults.
 */
const day = (date: string, week: number, extra: Partial<SignDay> = {}): SignDay => ({ day: Number(date.slice(8)), date, week, is_sign: 0, is_replenish: 0, ...extra })
const calendar = (days: SignDay[], continue_days = 3): SignCalendar => ({ days, continue_days, rules: { is_replenish: 1, replenish_limit: 7, replenish_days: 2, replenish_num: 20, discounts: [] }, introduce: '' })
const dec = calendar([day('2026-12-01', 2), day('2026-12-24', 4, { current: 'today' })])
/**
 * No day here is marked today, so loading this month must leave the remembered sign state alone.
 * Only the 28th can be made up.
 */
const nov = calendar([day('2026-11-01', 0), day('2026-11-28', 6, { is_replenish: 1 })])

function setup(over: Partial<SignDeps> = {}) {
  // Only '2026-11' yields November; any other argument, including undefined for the current month,
  // yields December.
  const deps: SignDeps = {
    list: vi.fn(async (m?: string) => ({ code: 1, msg: '', data: m === '2026-11' ? nov : dec })),
    signIn: vi.fn(async () => ({ code: 1, msg: '', data: { score: 10, money: 0 } })),
    replenish: vi.fn(async () => ({ code: 1, msg: '', data: null })),
    ...over,
  }
  return { deps, s: useSign(deps) }
}

describe('sign-in centre', () => {
  it('signs in, shows the reward and reloads the month on "确认"', async () => {
    const { s, deps } = setup()
    await s.load()
    expect([s.year.value, s.month.value, s.today.value, s.continueDays.value]).toEqual(['2026', '12', 0, 3])
    // December's first day has week 2, hence two leading blanks; real days carry no blank flag.
    expect(s.cells.value.filter((c) => c.blank)).toHaveLength(2)
    await s.signIn()
    expect(s.successShown.value).toBe(true)
    // Signing in alone does not reload; the second list call belongs to confirmSuccess.
    expect(deps.list).toHaveBeenCalledTimes(1)
    await s.confirmSuccess()
    expect(deps.list).toHaveBeenCalledTimes(2)
  })

  it('keeps today\'s state across a month without today, and makes up a day there back to the current month', async () => {
    // Today is already signed here, because a kept 1 can be told from the initial 0 of the ref.
    const { s, deps } = setup({ list: vi.fn(async (m?: string) => ({ code: 1, msg: '', data: m === '2026-11' ? nov : calendar([day('2026-12-24', 4, { current: 'today', is_sign: 1 })]) })) })
    await s.load()
    expect(s.today.value).toBe(1)
    await s.step(-1)
    expect(deps.list).toHaveBeenLastCalledWith('2026-11')
    expect([s.month.value, s.today.value]).toEqual(['11', 1])
    // The first of November has is_replenish 0, so picking it must not open the popup.
    s.pickDay(nov.days[0])
    expect(s.makeUpShown.value).toBe(false)
    s.pickDay(nov.days[1])
    expect([s.makeUpShown.value, s.makeUpDate.value]).toEqual([true, '2026-11-28'])
    await s.confirmMakeUp()
    expect(deps.replenish).toHaveBeenCalledWith('2026-11-28')
    expect(deps.list).toHaveBeenLastCalledWith(undefined)
    expect(s.month.value).toBe('12')
  })

  it.each([
    ['a refused make-up keeps the popup open', { replenish: vi.fn(async () => ({ code: 0, msg: '积分不足', data: null })) }, 'makeUp'],
    ['a refused sign-in opens no popup', { signIn: vi.fn(async () => ({ code: 0, msg: '今日已签到', data: null as never })) }, 'signIn'],
  ])('%s', async (_n, over, action) => {
    const { s } = setup(over as Partial<SignDeps>)
    await s.load()
    if (action === 'makeUp') {
      // November's day is picked while December is loaded: pickDay judges the day it is given, not
      // the month on screen.
      s.pickDay({ ...nov.days[1] })
      await s.confirmMakeUp()
      expect(s.makeUpShown.value).toBe(true)
    } else {
      await s.signIn()
      expect(s.successShown.value).toBe(false)
    }
  })

  it('a failed month change empties the calendar', async () => {
    let fail = false
    const { s } = setup({ list: vi.fn(async () => (fail ? { code: 0, msg: '', data: null as never } : { code: 1, msg: '', data: dec })) })
    await s.load()
    fail = true
    await s.step(1)
    expect([s.calendar.value, s.loading.value]).toEqual([null, false])
  })
})
