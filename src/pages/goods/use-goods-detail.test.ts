/*
 * Drives the contract detail without a component: every dependency of `useGoodsDetail` is a fake,
 * and the tests call the page's handlers and read its refs. The order follows a member's path,
 * from loading the contract through the amount and the coupon to the purchase. A contract must be
 * loaded before `onBuy` opens the popup, and the popup must be open before `onConfirm` sends
 * anything.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import type { ApiResponse, Coupon, Loose, OrderCreateForm, ProductDetail } from '@/orvix/api/types'
import { BAD_AMOUNT } from './goods-figures'
import { PURCHASE_DONE, useGoodsDetail, type GoodsDetailDeps } from './use-goods-detail'

const ok = <T>(data: T): ApiResponse<T> => ({ code: 1, msg: '', data })
/**
 * The default message matters: a refusal with a text means the contract does not exist, one with
 * an empty text counts as a failure that can be retried.
 */
const refused = (msg = 'no'): ApiResponse<never> => ({ code: 0, msg, data: undefined as never })

/**
 * The base contract is on sale, takes 100 to 5000 and allows coupons; tests override only the
 * field they are about.
 */
function contract(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    id: 7, title: '海浪一号', image: '/uploads/p7.png', description: '<p>说明</p>',
    min_amount: '100.00', max_amount: '5000.00', commission_rate: '1.5', cycle: 30,
    max_num: 2, status: 'normal', progress: 40, can_use_coupon: 1, ...over,
  }
}

function coupon(id: number, title = `加息券${id}`): Coupon {
  return { id, rate: '0.5', coupon_title: title, type: 'product', type_text: '签约', status: 'unused', expired_time: 0, create_time: 0 }
}

interface Fakes {
  detail: Mock<GoodsDetailDeps['detail']>
  coupons: Mock<GoodsDetailDeps['coupons']>
  create: Mock<GoodsDetailDeps['create']>
}

const detailReply = (reply: ApiResponse<ProductDetail> | false) => vi.fn<GoodsDetailDeps['detail']>(async () => reply)

/**
 * By default coupons are switched on and a member is signed in. `over` comes last, so a test's own
 * fake replaces the default one.
 */
function setup(over: Partial<Fakes> = {}, couponStatus = 1, signedIn = true) {
  const deps = {
    signedIn: () => signedIn,
    detail: detailReply(ok(contract())),
    coupons: vi.fn<GoodsDetailDeps['coupons']>(async () => ok([coupon(11), coupon(12)])),
    create: vi.fn<GoodsDetailDeps['create']>(async (_form: OrderCreateForm, _key: string) => ok({})),
    couponStatus: () => couponStatus,
    cdn: (p: unknown) => (p ? `https://cdn.test${String(p)}` : ''),
    toast: vi.fn<GoodsDetailDeps['toast']>(),
    ...over,
  }
  return { deps, page: useGoodsDetail(deps) }
}

describe('loading the contract', () => {
  it('shows the contract with its picture and loads the contract coupons', async () => {
    const { deps, page } = setup()
    // The page already counts as loading before `load` is called, so an empty state cannot flash
    // first.
    expect(page.loading.value).toBe(true)
    await page.load({ id: '7' })
    expect(page.loading.value).toBe(false)
    expect(deps.detail).toHaveBeenCalledWith({ id: '7' })
    expect(page.form.id).toBe(7)
    expect(page.goodsSwiper.value).toEqual(['https://cdn.test/uploads/p7.png'])
    expect(deps.coupons).toHaveBeenCalledWith({ type: 'product' })
    expect(page.couponInfo.value.map((c) => c.id)).toEqual([11, 12])
  })

  // Two outcomes are kept apart: "empty" when there is no id or the server refuses with a reason,
  // "failed" when no usable answer came. Neither leaves a contract to show or asks for coupons.
  it.each<[string, Record<string, unknown>, ApiResponse<ProductDetail> | false | undefined, string, string]>([
    ['no id', {}, undefined, 'empty', ''],
    ['a refused detail', { id: 9 }, refused(), 'empty', ''],
    ['an unreachable server', { id: 9 }, false, 'failed', '网络请求失败，请检查网络后重试'],
    ['a refusal without a word (a page that is not our reply)', { id: 9 }, refused(''), 'failed', '服务器开小差啦,请稍后再试~'],
    ['a detail that is not a record', { id: 9 }, ok('x' as unknown as ProductDetail), 'failed', '数据异常，请稍后重试'],
  ])('after %s shows no contract (%s)', async (_name, query, reply, status, reason) => {
    const { deps, page } = setup({ detail: detailReply(reply ?? false) })
    await page.load(query)
    expect(page.loading.value).toBe(false)
    expect(page.view).toMatchObject({ status, reason })
    expect(page.goodsInfo.value).toBeNull()
    expect(deps.coupons).not.toHaveBeenCalled()
    // Without an id `load` returns before any request; the `false` reply set above is then never
    // used.
    if (!('id' in query)) expect(deps.detail).not.toHaveBeenCalled()
  })

  it('retries the same contract after a failure', async () => {
    const detail = detailReply(false)
    const { page } = setup({ detail })
    await page.load({ id: 7 })
    // This reply is used once, ahead of the fake's standing `false`, so only the retry succeeds.
    // `reload` takes no argument and repeats the last query.
    detail.mockResolvedValueOnce(ok(contract()))
    await page.reload()
    expect(detail).toHaveBeenLastCalledWith({ id: 7 })
    expect(page.view.status).toBe('content')
    expect(page.goodsInfo.value?.title).toBe('海浪一号')
  })

  // The contract itself allows coupons here, so it is the missing sign-in alone that stops the
  // request.
  it('shows a guest the contract without asking for coupons', async () => {
    const { deps, page } = setup({}, 1, false)
    await page.load({ id: 7 })
    expect(page.goodsInfo.value?.title).toBe('海浪一号')
    expect(deps.coupons).not.toHaveBeenCalled()
    expect(page.showCouponRow.value).toBe(false)
  })

  it('skips the coupons of a contract that takes none', async () => {
    const { deps, page } = setup({ detail: detailReply(ok(contract({ can_use_coupon: 0 }))) })
    await page.load({ id: 7 })
    expect(deps.coupons).not.toHaveBeenCalled()
    expect(page.showCouponRow.value).toBe(false)
  })
})

describe('amount and confirm popup', () => {
  it.each([
    ['100', true],
    ['5000', true],
    ['99.99', false],
    ['5000.01', false],
    ['', false],
    ['0', false],
    ['-1', false],
  ])('amount %j opens the popup: %s', async (amount, opens) => {
    const { deps, page } = setup()
    await page.load({ id: 7 })
    page.form.amount = amount
    page.onBuy()
    expect(page.showModel.value).toBe(opens)
    if (opens) expect(deps.toast).not.toHaveBeenCalled()
    else expect(deps.toast).toHaveBeenCalledWith(BAD_AMOUNT)
  })

  it('follows the typed amount with the expected income', async () => {
    const { page } = setup()
    await page.load({ id: 7 })
    expect(page.income.value).toBe('0.00')
    page.form.amount = '500'
    // 500 × 1.5% × 30 days = 225.00, recomputed from the form without any further call.
    expect(page.income.value).toBe('225.00')
  })

  // `onBuy` returns before the amount check when the contract is not on sale, so there is no toast
  // either, even though 500 is a valid amount.
  it.each(['pending', 'finished'])('never opens the popup of a %s contract', async (status) => {
    const { deps, page } = setup({ detail: detailReply(ok(contract({ status }))) })
    await page.load({ id: 7 })
    page.form.amount = '500'
    page.onBuy()
    expect(page.showModel.value).toBe(false)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // The row needs three things at once: the app switch, the contract's permission and at least one
  // coupon in the list.
  it.each([
    ['switched on with coupons', 1, 1, [coupon(11)], true],
    ['switched off in the app', 0, 1, [coupon(11)], false],
    ['not allowed on the contract', 1, 0, [coupon(11)], false],
    ['with no coupons', 1, 1, [], false],
  ])('coupon row %s', async (_name, status, canUse, list, shown) => {
    const { page } = setup({ detail: detailReply(ok(contract({ can_use_coupon: canUse }))) }, status)
    await page.load({ id: 7 })
    // The list is set by hand after loading, so the two "off" cases fail on their switch and not
    // on an empty list.
    page.couponInfo.value = list
    expect(page.showCouponRow.value).toBe(shown)
  })
})

describe('coupon choice', () => {
  it.each([
    ['a listed coupon', 12, { id: 12, name: '加息券12' }, '加息券12'],
    ['none', 0, { id: '', name: '' }, '可选加息券'],
    ['a coupon no longer listed', 99, { id: '', name: '' }, '可选加息券'],
  ])('takes %s and closes the picker', async (_name, id, chosen, rowText) => {
    const { page } = setup()
    await page.load({ id: 7 })
    // Coupon 12 is picked first so that the "none" and "no longer listed" cases prove an earlier
    // choice is dropped, not just that nothing was chosen.
    page.onCouponConfirm(12)
    page.openCoupons()
    page.onCouponConfirm(id)
    expect(page.form.coupon).toEqual(chosen)
    expect(page.couponText.value).toBe(rowText)
    expect(page.showCoupon.value).toBe(false)
  })

  it('keeps the choice over a cancelled popup', async () => {
    const { page } = setup()
    await page.load({ id: 7 })
    page.form.amount = '500'
    page.onBuy()
    page.onCouponConfirm(11)
    page.onCancel()
    expect(page.showModel.value).toBe(false)
    expect(page.form.coupon.id).toBe(11)
  })
})

describe('purchase', () => {
  // Brings the page to the open popup. The order counts: a coupon can be chosen only from a loaded
  // list, and `onBuy` needs both the contract and a valid amount.
  async function ready(over: Partial<Fakes> = {}, couponStatus = 1) {
    const s = setup(over, couponStatus)
    await s.page.load({ id: 7 })
    s.page.form.amount = '500'
    s.page.onCouponConfirm(11)
    s.page.onBuy()
    return s
  }

  it('sends the form, reports success, clears the coupon and reloads the coupons', async () => {
    const { deps, page } = await ready()
    // Queued after the first load, so this reply answers the reload that follows the purchase,
    // where the used coupon 11 is gone.
    deps.coupons.mockResolvedValueOnce(ok([coupon(12)]))
    await page.onConfirm()
    expect(deps.create).toHaveBeenCalledTimes(1)
    expect(deps.create.mock.calls[0][0]).toEqual({ id: 7, amount: '500', coupon: { id: 11, name: '加息券11' }, payPwd: '' })
    expect(deps.toast).toHaveBeenCalledWith(PURCHASE_DONE)
    expect(page.showModel.value).toBe(false)
    expect(page.couponText.value).toBe('可选加息券')
    expect(page.couponInfo.value.map((c) => c.id)).toEqual([12])
    expect(page.form.amount).toBe('500')
    // Only the coupons are fetched again after a purchase; the contract is not, and the typed
    // amount stays.
    expect(deps.detail).toHaveBeenCalledTimes(1)
  })

  // `ready` still tries to pick coupon 11, but the body falls back to the empty coupon because the
  // app switch is off.
  it('sends no coupon while the coupon row is switched off', async () => {
    const { deps, page } = await ready({}, 0)
    await page.onConfirm()
    expect(deps.create.mock.calls[0][0].coupon).toEqual({ id: '', name: '' })
  })

  // Closing the popup, clearing the coupon and the success toast all belong to the branch for code
  // 1, so a refusal leaves the member where they were.
  it('keeps the popup and the coupon after a refusal', async () => {
    const { deps, page } = await ready({ create: vi.fn<GoodsDetailDeps['create']>(async () => refused('余额不足')) })
    await page.onConfirm()
    expect(page.showModel.value).toBe(true)
    expect(page.form.coupon.id).toBe(11)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('sends one request while one is in flight', async () => {
    let release: (v: ApiResponse<Loose>) => void = () => {}
    // The promise stays open until the test calls `release`, which holds the first purchase in
    // flight while the second confirm arrives.
    const create = vi.fn<GoodsDetailDeps['create']>(() => new Promise<ApiResponse<Loose>>((r) => { release = r }))
    const { page } = await ready({ create })
    const first = page.onConfirm()
    const second = page.onConfirm()
    expect(page.buying.value).toBe(true)
    release(ok({}))
    // The second call has to settle too: it is dropped, not queued behind the first.
    await Promise.all([first, second])
    expect(create).toHaveBeenCalledTimes(1)
    expect(page.buying.value).toBe(false)
  })

  // The popup stays open after a lost reply and after a refusal, so three confirms can follow each
  // other without `onBuy`, which would renew the key itself.
  it('retries a lost reply under the same key and starts a new action after an answer', async () => {
    const create = vi.fn<GoodsDetailDeps['create']>()
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(refused())
      .mockResolvedValueOnce(ok({}))
    const { page } = await ready({ create })
    await page.onConfirm()
    await page.onConfirm()
    await page.onConfirm()
    const keys = create.mock.calls.map((c) => c[1])
    // The first try got no answer, so the server may have booked it; the same key lets it
    // recognise the repeat. The refusal settles the second try, and the third is a new action.
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
  })
})
