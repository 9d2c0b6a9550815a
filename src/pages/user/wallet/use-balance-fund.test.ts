/*
 * Runs the balance fund and fund transfer composables against mocked dependencies, so no server or
 * screen is involved. The setup functions fill in replies that succeed, let a case override single
 * ones, and hand back both the mocks and the composable. A case then drives the composable as the
 * screen would, by loading, tapping or submitting, and checks its refs along with the calls the
 * mocks received. The rate and amount rules are also called directly, without a composable around
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Coupon, FundInfo } from '@/orvix/api/types'
import { followCouponRate, rateLine, useBalanceFund, type BalanceFundDeps } from './use-balance-fund'
import { fundCheck, useBalanceFundAction, type FundActionDeps } from './use-balance-fund-action'

/**
 * Code 1 is success by default. A call that got no answer is modelled by `false` instead of an
 * envelope.
 */
const env = <T>(data: T, code = 1, msg = ''): ApiResponse<T> => ({ code, msg, data })
/**
 * The default coupon has id 0 and rate 0, which counts as none attached, so the rate watcher
 * leaves the sent rate alone.
 */
const fundReply = (rate: number, coupon: FundInfo['coupon'] = { id: 0, name: '', rate: 0 }): FundInfo => ({
  current_fund_rate: rate,
  yesterday_income: 1.5,
  all_income: 30,
  coupon,
  rules: '<p>规则</p>',
})
/**
 * The rate of 0.5 matters: the case that picks this coupon expects an attached rate of 0, so
 * copying the rate over on choice would show up there.
 */
const COUPON = { id: 7, rate: 0.5, coupon_title: '余额宝加息券', type: 'fund', type_text: '余额宝', status: 'unused', expired_time: 0, create_time: 0 } as Coupon

/**
 * Overrides are spread last and replace the defaults. The mocks are made anew on each call, so
 * call counts don't carry over between cases.
 */
function setup(over: Partial<BalanceFundDeps> = {}) {
  const deps = {
    fund: vi.fn(async (): Promise<ApiResponse<FundInfo> | false> => env(fundReply(1.2))),
    coupons: vi.fn(async () => env([COUPON])),
    setFundCoupon: vi.fn(async (): Promise<ApiResponse<unknown> | false> => env(null)),
    couponsOn: () => true,
    balanceFund: (): unknown => '100.00',
    toast: vi.fn(),
    go: vi.fn(),
    ...over,
  } satisfies BalanceFundDeps
  return { deps, f: useBalanceFund(deps) }
}

describe('the fund\'s shown rate', () => {
  // With a coupon, 1.2 + 0.5 = 1.7 is drawn with two fixed decimals as 1.70; without one, 1.2
  // stays as sent. A fund rate of 0 is still a number, not null, so a coupon can raise it to 0.50.
  it.each<[string, number, { id: number; name: string; rate: number }, string]>([
    ['a coupon that came with the reply raises the rate', 1.2, { id: 3, name: '券', rate: 0.5 }, '日收益率1.70%'],
    ['a fund rate of 0 with a coupon shows the coupon rate', 0, { id: 3, name: '券', rate: 0.5 }, '日收益率0.50%'],
    ['no coupon: the rate as sent', 1.2, { id: 0, name: '', rate: 0 }, '日收益率1.2%'],
    ['a rate of 0 without coupon hides the line', 0, { id: 0, name: '', rate: 0 }, ''],
  ])('%s', async (_n, rate, coupon, line) => {
    const { f } = setup({ fund: vi.fn(async () => env(fundReply(rate, coupon))) })
    await f.load()
    expect(f.line.value).toBe(line)
    expect(f.shown.value.raised).toBe(coupon.rate > 0)
  })

  it('is hidden until the reply arrives, and a coupon rate back to 0 drops it again', () => {
    expect(rateLine({ value: null, raised: false })).toBe('')
    const raised = followCouponRate({ value: 1.2, raised: false }, 0, 0.5)
    expect(raised).toEqual({ value: 1.7, raised: true })
    expect(followCouponRate(raised, 0.5, 0)).toEqual({ value: 1.2, raised: false })
  })

  // Confirming copies only id and name. The attached rate stays 0, the watcher on it has nothing
  // to react to, and the line keeps 1.2. The id above 0 is what turns the next tap into a toast
  // instead of the picker.
  it('a coupon chosen now shows its name but leaves the rate line as it was', async () => {
    const { f, deps } = setup()
    await f.load()
    f.onCouponCell()
    expect(f.choice.picker.value).toBe(true)
    await f.onCouponConfirm(7)
    expect(f.attached).toEqual({ id: 7, name: '余额宝加息券', rate: 0 })
    expect(f.couponText.value).toBe('余额宝加息券')
    expect(f.line.value).toBe('日收益率1.2%')
    expect(deps.setFundCoupon).toHaveBeenCalledWith(7)
    expect(deps.toast).toHaveBeenCalledWith('设置成功')
    f.onCouponCell()
    expect(deps.toast).toHaveBeenLastCalledWith('已使用加息券,请过期后再设置')
  })

  // The choice is written to `attached` before the call is awaited and isn't rolled back when the
  // call fails.
  it('a failed setting says so and keeps the choice', async () => {
    const { f, deps } = setup({ setFundCoupon: vi.fn(async () => false as const) })
    await f.load()
    await f.onCouponConfirm(7)
    expect(deps.toast).toHaveBeenCalledWith('设置失败')
    expect(f.attached.id).toBe(7)
  })

  // With coupons off, `load` returns before asking for them, hence the count of 0. An empty list
  // is fetched but leaves the cell just as inert.
  it.each<[string, boolean, ApiResponse<Coupon[]>, string]>([
    ['coupons off', false, env([COUPON]), '暂无可用'],
    ['no usable coupon', true, env([]), '暂无可用'],
    ['usable coupons', true, env([COUPON]), '加息券'],
  ])('coupon cell with %s', async (_n, on, list, text) => {
    const { f, deps } = setup({ couponsOn: () => on, coupons: vi.fn(async () => list) })
    await f.load()
    expect(f.couponText.value).toBe(text)
    expect(deps.coupons).toHaveBeenCalledTimes(on ? 1 : 0)
    f.onCouponCell()
    expect(f.choice.picker.value).toBe(text === '加息券')
  })

  it('asks for the coupons only once the fund has painted', async () => {
    // `paint` gets its value only when `load` calls `painted()`, so it can't be called earlier.
    let paint!: () => void
    const { f, deps } = setup({ painted: () => new Promise<void>((r) => (paint = r)) })
    const loading = f.load()
    // `loading` can't be awaited here, as it stays pending until `paint` runs; polling the screen
    // status is the way to see the first half finish.
    await vi.waitFor(() => expect(f.screen.status).toBe('content'))
    expect(deps.coupons).not.toHaveBeenCalled()
    paint()
    await loading
    expect(deps.coupons).toHaveBeenCalledTimes(1)
    expect(f.couponText.value).toBe('加息券')
  })

  it('shows "--" for income it did not receive, and the failed state without a reply', async () => {
    const { f, deps } = setup({ fund: vi.fn(async () => false as const) })
    await f.load()
    expect(f.screen.status).toBe('failed')
    expect(f.yesterday.value).toBe('--')
    expect(deps.coupons).not.toHaveBeenCalled()
  })

  // Only "out" looks at the fund balance, and by number, so "0.00" is refused like "0". Moving
  // money in opens the screen even with an empty fund.
  it.each<[unknown, 'in' | 'out', boolean]>([
    ['0', 'out', false],
    ['0.00', 'out', false],
    ['12.5', 'out', true],
    ['0', 'in', true],
  ])('balance %j, "%s" opens the transfer screen: %s', (fund, type, opens) => {
    const { f, deps } = setup({ balanceFund: () => fund })
    f.transfer(type)
    if (opens) expect(deps.go).toHaveBeenCalledWith('/pages/user/wallet/balance-fund-action', { type })
    else expect(deps.toast).toHaveBeenCalledWith('余额宝余额不足')
  })
})

/**
 * `payPwd` is the member's flag for having a fund password; the default 1 means it is set.
 */
function actionSetup(over: Partial<FundActionDeps> = {}, payPwd: unknown = 1) {
  const deps = {
    apply: vi.fn(async (): Promise<ApiResponse<unknown> | false> => env(null)),
    member: () => ({ money: '50.00', verification: { pay_pwd: payPwd } }),
    reloadMember: vi.fn(),
    toast: vi.fn(),
    askFundPassword: vi.fn(async () => false),
    askAfterSuccess: vi.fn(async () => true),
    askAfterNoAnswer: vi.fn(async () => true),
    go: vi.fn(),
    ...over,
  } satisfies FundActionDeps
  return { deps, a: useBalanceFundAction(deps) }
}

describe('fund transfer screen', () => {
  // The member's money is 50.00: 50 is accepted and 50.01 refused on the way in. Moving out isn't
  // held to that figure, so 9999 passes, while 0 is still refused.
  it.each<['in' | 'out', string, string, string]>([
    ['in', '', '123456', '请输入正确的转入金额'],
    ['in', '50.01', '123456', '请输入正确的转入金额'],
    ['out', '0', '123456', '请输入正确的转入金额'],
    ['out', '9999', '123456', ''],
    ['in', '50', '', '请输入资金密码'],
    ['in', '50', '123456', ''],
  ])('%s %j with password %j: %j', (type, amount, password, message) => {
    expect(fundCheck(type, amount, '50.00', password)).toBe(message)
  })

  it.each<[Record<string, unknown>, string, string]>([
    [{ type: 'out' }, 'out', '转出'],
    [{}, 'in', '转入余额宝'],
    [{ type: 'in' }, 'in', '转入余额宝'],
  ])('query %j: %s, "%s"', (query, type, title) => {
    const { a } = actionSetup()
    a.open(query)
    expect([a.type.value, a.title.value]).toEqual([type, title])
  })

  it('sends once, reloads the member, clears the amount and offers the fund log', async () => {
    let release: () => void = () => {}
    // The reply is held back until `release` is called, which keeps the first submission in flight
    // while the second is tried.
    const apply = vi.fn((_f: unknown, _k: string) => new Promise<ApiResponse<unknown>>((resolve) => (release = () => resolve(env(null)))))
    const { a, deps } = actionSetup({ apply }, 0)
    a.open({ type: 'out' })
    a.setAmount('20')
    a.setPassword('123456')
    const first = a.submit()
    // This must return without waiting for the reply; otherwise the test would hang here, as
    // `release` comes after it.
    await a.submit()
    release()
    await first
    expect(apply).toHaveBeenCalledTimes(1)
    expect(apply.mock.calls[0][0]).toEqual({ type: 'out', money: '20', payPwd: '123456' })
    expect(deps.askFundPassword).toHaveBeenCalled()
    expect(deps.reloadMember).toHaveBeenCalled()
    expect(a.amount.value).toBe('')
    expect(deps.askAfterSuccess).toHaveBeenCalledWith({ title: '转出成功', message: '转出成功', continueText: '继续转出' })
    expect(deps.go).toHaveBeenCalledWith('/pages/user/wallet/balance-fund-log')
  })

  // `false` leaves the outcome unknown, so the typed amount stays at 20 instead of being cleared
  // as after a success.
  it('no answer keeps the amount and says the result is being confirmed', async () => {
    const { a, deps } = actionSetup({ apply: vi.fn(async () => false as const) })
    a.setAmount('20')
    a.setPassword('123456')
    await a.submit()
    expect(deps.askAfterNoAnswer).toHaveBeenCalled()
    expect(a.amount.value).toBe('20')
  })
})
