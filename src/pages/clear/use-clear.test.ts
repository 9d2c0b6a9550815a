/*
 * Exercises useClear without mounting a component: setup passes it mocked requests and callbacks,
 * and the tests read its refs and the calls it made. The flow covered runs from load, which fills
 * levels and order and then asks for coupons, through startRequest and the choice of pay account
 * and coupon, to confirm, which sends the start, reloads and closes the popup. Replies come in
 * three kinds: accepted, refused, and `false` for no answer. The pure text helpers are checked
 * separately with tables of inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, ClearLevel, ClearListData, Coupon } from '@/orvix/api/types'
import { balanceOption, levelCardTexts, remainingText, useClear, type ClearDeps } from './use-clear'

const ok = <T>(data: T): ApiResponse<T> => ({ code: 1, msg: '', data })
/**
 * A refusal carries code 0, a message and no data; the cast lets it stand in for a reply of
 * whatever data type a test needs.
 */
const refused = (msg = 'no'): ApiResponse<never> => ({ code: 0, msg, data: undefined as never })

/**
 * Numbers and numeric texts are mixed on purpose of coverage: the level may arrive as either, and
 * the card texts must show each as it was sent.
 */
const level = (n: number): ClearLevel => ({
  level: n,
  min_rate: '1.5',
  max_rate: '3',
  min_amount: 100,
  max_amount: '5000',
  max_scale: 24,
  min_scale: 6,
})

const coupon = (id: number, title = `券${id}`, rate: number | string = 0.5): Coupon => ({
  id,
  rate,
  coupon_title: title,
  type: 'clear',
  type_text: '发电',
  status: 'unused',
  expired_time: 4_000_000_000,
  create_time: 1_000_000_000,
})

/**
 * A promise settled from outside, for holding a reply back while the test looks at the state in
 * between. The executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Builds fresh mocks for each call, so no state leaks between tests. `over` replaces single
 * dependencies; a `null` couponStatus gets through as given, because a default parameter replaces
 * just `undefined`.
 */
function setup(over: Partial<ClearDeps> = {}, couponStatus: unknown = 1) {
  const base = {
    clearList: vi.fn<ClearDeps['clearList']>(async () => ok<ClearListData>({ list: [level(1), level(2)], order: null })),
    coupon: vi.fn<ClearDeps['coupon']>(async () => ok([coupon(3), coupon(5, '五号券', '0.8')])),
    doClear: vi.fn<ClearDeps['doClear']>(async () => ok(null)),
    couponStatus: () => couponStatus,
    toast: vi.fn<ClearDeps['toast']>(),
    onStarted: vi.fn(),
  }
  // Overrides are mocks too; keep the mock type for the assertions.
  const deps = { ...base, ...over } as typeof base
  return { deps, s: useClear(deps) }
}

/**
 * Waits one timer turn, letting queued promise callbacks finish. Tests need it after load, which
 * resolves without waiting for the coupons.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('load', () => {
  it('takes levels and the running order, then the coupons when they are switched on', async () => {
    const { deps, s } = setup({ clearList: vi.fn(async () => ok({ list: [level(1)], order: { order_sn: 'C1', time: 90 } })) })
    expect(s.list.value).toEqual([])
    await s.load()
    await flush()
    expect(s.list.value).toHaveLength(1)
    expect(s.running.value).toBe(true)
    expect(deps.coupon).toHaveBeenCalledWith({ type: 'clear' })
    expect(s.couponInfo.value.map((c) => c.id)).toEqual([3, 5])
  })

  // `painted` is a gate in front of the coupon request. load must finish with the levels while the
  // gate is still shut, otherwise a late first paint would hold back the cards; `paint` is
  // assigned when load calls the dependency.
  it('asks for the coupons only once the app has painted', async () => {
    let paint!: () => void
    const { deps, s } = setup({ painted: () => new Promise<void>((r) => (paint = r)) })
    await s.load()
    await flush()
    expect(s.list.value).toHaveLength(2)
    expect(deps.coupon).not.toHaveBeenCalled()
    paint()
    await flush()
    expect(deps.coupon).toHaveBeenCalledTimes(1)
    expect(s.couponInfo.value.map((c) => c.id)).toEqual([3, 5])
  })

  it.each([0, '0', null, 2])('does not ask for coupons with coupon_status %s', async (status) => {
    const { deps, s } = setup({}, status)
    await s.load()
    expect(deps.coupon).not.toHaveBeenCalled()
    expect(s.showCouponRow.value).toBe(false)
  })

  // A failed reload must not empty a screen that already has content: the old data stays and the
  // view is marked stale.
  it.each([
    ['a refusal', refused()],
    ['a transport failure', false as const],
  ])('keeps the previous levels, order and coupons after %s', async (_name, reply) => {
    const clearList = vi.fn(async () => ok<ClearListData>({ list: [level(1)], order: { order_sn: 'C1', time: 5 } }))
    const { deps, s } = setup({ clearList })
    await s.load()
    await flush()
    // The Once reply serves the second load alone. The third load gets the default success again,
    // so it reaches the coupon request, whose refusal must likewise leave the two earlier coupons
    // in place.
    clearList.mockResolvedValueOnce(reply as never)
    await s.load()
    expect(s.list.value).toHaveLength(1)
    expect(s.order.value).toEqual({ order_sn: 'C1', time: 5 })
    expect(s.view).toMatchObject({ status: 'content', stale: true })
    deps.coupon.mockResolvedValueOnce(refused())
    await s.load()
    await flush()
    expect(s.couponInfo.value).toHaveLength(2)
  })

  // With nothing loaded before, a failure has no content to fall back on. A refusal shows the
  // server's own message, no answer shows the network text, and a successful code with unusable
  // data shows the data text.
  it.each<[string, unknown, string]>([
    ['a refusal', refused('维护中'), '维护中'],
    ['no answer', false, '网络请求失败，请检查网络后重试'],
    ['data null', ok(null), '数据异常，请稍后重试'],
    ['a list of the wrong type', ok({ list: 'x', order: null }), '数据异常，请稍后重试'],
  ])('shows the failed state with the reason after %s on the first load, and no cards', async (_n, reply, reason) => {
    const { deps, s } = setup({ clearList: vi.fn(async () => reply as never) })
    expect(s.view.status).toBe('loading')
    await s.load()
    expect(s.view).toMatchObject({ status: 'failed', reason })
    expect(s.list.value).toEqual([])
    expect(deps.coupon).not.toHaveBeenCalled()
  })

  it('shows the empty state for no levels, and drops rows that are not records', async () => {
    const { s } = setup({ clearList: vi.fn(async () => ok({ list: [], order: null })) })
    await s.load()
    expect(s.view.status).toBe('empty')
    // Of the three rows, `null` and 'x' are dropped and level 2 remains. An empty array in place
    // of the order counts as no running order.
    const t = setup({ clearList: vi.fn(async () => ok({ list: [null, level(2), 'x'], order: [] })) as never })
    await t.s.load()
    expect(t.s.list.value).toEqual([level(2)])
    expect(t.s.running.value).toBe(false)
  })

  // The first request is held while the second is answered with order NEW. When the older reply
  // finally arrives with no order, it must not overwrite the newer state.
  it('drops a reply that arrives after a newer one', async () => {
    const first = deferred<ApiResponse<ClearListData>>()
    const clearList = vi
      .fn<ClearDeps['clearList']>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(ok({ list: [level(1)], order: { order_sn: 'NEW', time: 10 } }))
    const { s } = setup({ clearList })
    const older = s.load()
    await s.load()
    first.resolve(ok({ list: [level(1), level(2)], order: null }))
    // Awaited so that the late reply has been fully handled before the order is checked.
    await older
    expect(s.order.value).toEqual({ order_sn: 'NEW', time: 10 })
  })

  it('treats a missing order as none', async () => {
    const { s } = setup({ clearList: vi.fn(async () => ok({ list: [level(1)] } as ClearListData)) })
    await s.load()
    expect(s.order.value).toBeNull()
    expect(s.running.value).toBe(false)
  })
})

describe('start request', () => {
  // `order_sn` decides whether an order is running: a record with a time but no number does not
  // block a new start.
  it.each([
    ['no running order', null, true],
    ['a running order', { order_sn: 'C9', time: 100 }, false],
    ['a record without order_sn', { time: 100 }, true],
  ])('with %s', async (_name, order, opens) => {
    const { deps, s } = setup({ clearList: vi.fn(async () => ok({ list: [level(1)], order }) as ApiResponse<ClearListData>) })
    await s.load()
    // Level 4 is not in the loaded list, which shows that the popup's data comes from the row
    // passed in. The level is stored as text and the title puts the longer rental time first:
    // 24~6.
    s.startRequest(level(4))
    expect(s.show.value).toBe(opens)
    if (opens) {
      expect(s.clearData.level).toBe('4')
      expect(s.clearData.title).toBe('24~6')
      expect(deps.toast).not.toHaveBeenCalled()
    } else {
      expect(deps.toast).toHaveBeenCalledWith('请等待发电订单结束！')
    }
  })
})

describe('confirm', () => {
  // The checks stop at the first failure, so a tap yields one toast, and a missing level is
  // reported before a missing pay account.
  it.each([
    ['no level', '', 'balance', '请选择正确的发电等级！'],
    ['no pay account', '2', '', '请选择付款账户！'],
    ['neither, level first', '', '', '请选择正确的发电等级！'],
  ])('with %s shows one check and keeps the popup open', async (_name, lv, pay, text) => {
    const { deps, s } = setup()
    s.show.value = true
    // Set directly, since going through startRequest would fill in the level.
    s.clearData.level = lv
    s.clearData.pay_type = pay
    await s.confirm()
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.doClear).not.toHaveBeenCalled()
    expect(s.show.value).toBe(true)
  })

  it('starts with level, pay account and coupon, reloads, then forgets the spent coupon', async () => {
    const { deps, s } = setup()
    await s.load()
    // The coupons must have arrived before couponChosen(5), because a choice is looked up in the
    // loaded list.
    await flush()
    s.startRequest(level(2))
    s.clearData.pay_type = 'balance'
    s.couponChosen(5)
    deps.clearList.mockResolvedValueOnce(ok({ list: [level(2)], order: { order_sn: 'C2', time: 3600 } }))
    await s.confirm()
    expect(deps.doClear).toHaveBeenCalledWith('2', 'balance', 5, expect.any(String))
    expect(deps.onStarted).toHaveBeenCalledTimes(1)
    expect(s.running.value).toBe(true)
    // The mocked coupon list still holds id 5 after the reload, so the cleared choice comes from
    // the successful start and not from the coupon having vanished.
    expect(s.clearData.coupon).toEqual({ id: 0, name: '', rate: '' })
    expect(s.couponText.value).toBe('可选加息券')
    expect(s.show.value).toBe(false)
    expect(s.clearData.pay_type).toBe('')
  })

  it('sends coupon id 0 when none is chosen', async () => {
    const { deps, s } = setup({}, 0)
    s.startRequest(level(1))
    s.clearData.pay_type = 'balance'
    await s.confirm()
    expect(deps.doClear).toHaveBeenCalledWith('1', 'balance', 0, expect.any(String))
  })

  // A start that did not succeed leaves the coupon chosen for another try, but the pay account has
  // to be picked again. mockClear forgets the call made by the first load, so the later check sees
  // just what confirm does.
  it.each([
    ['refused', refused('余额不足')],
    ['failed in transport', false as const],
  ])('when %s closes the popup, clears the pay account, keeps the coupon and does not reload', async (_name, reply) => {
    const { deps, s } = setup({ doClear: vi.fn(async () => reply) })
    await s.load()
    await flush()
    s.startRequest(level(1))
    s.clearData.pay_type = 'balance'
    s.couponChosen(3)
    deps.clearList.mockClear()
    await s.confirm()
    expect(deps.clearList).not.toHaveBeenCalled()
    expect(deps.onStarted).not.toHaveBeenCalled()
    expect(s.show.value).toBe(false)
    expect(s.clearData.pay_type).toBe('')
    expect(s.clearData.coupon).toEqual({ id: 3, name: '券3', rate: '0.5' })
  })

  // The held reply keeps the first confirm pending. The two further taps return at once without
  // sending, and `submitting` falls back to false when the reply is in.
  it('sends one start while one is in flight, however often it is tapped', async () => {
    const reply = deferred<ApiResponse<unknown>>()
    const doClear = vi.fn(() => reply.promise)
    const { s } = setup({ doClear })
    s.startRequest(level(1))
    s.clearData.pay_type = 'balance'
    const first = s.confirm()
    await s.confirm()
    await s.confirm()
    expect(doClear).toHaveBeenCalledTimes(1)
    expect(s.submitting.value).toBe(true)
    reply.resolve(ok(null))
    await first
    expect(s.submitting.value).toBe(false)
  })

  // The fourth argument is the request key. Two unanswered starts of level 1 with the same pay
  // account and coupon share a key, so the repeat can be recognised as the same start; level 2 is
  // a different start and gets its own.
  it('retries an unanswered start under the same key, and a different start under a new one', async () => {
    const doClear = vi.fn<ClearDeps['doClear']>(async () => false)
    const { s } = setup({ doClear })
    const start = async (lv: number) => {
      s.startRequest(level(lv))
      s.clearData.pay_type = 'balance'
      await s.confirm()
    }
    await start(1)
    await start(1)
    await start(2)
    const keys = doClear.mock.calls.map((c) => c[3])
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  // Closing earlier would show the old cards, without the new order, until the reload answered.
  // The flush lets the start's reply through, leaving the held list as the one thing confirm still
  // waits for.
  it('waits for the reloaded list before closing the popup', async () => {
    const list = deferred<ApiResponse<ClearListData>>()
    const { deps, s } = setup()
    s.startRequest(level(1))
    s.clearData.pay_type = 'balance'
    deps.clearList.mockReturnValueOnce(list.promise)
    const done = s.confirm()
    await flush()
    expect(s.show.value).toBe(true)
    list.resolve(ok({ list: [level(1)], order: { order_sn: 'X', time: 1 } }))
    await done
    expect(s.show.value).toBe(false)
  })
})

describe('cancel and coupon choice', () => {
  // Level and coupon survive a cancel, so reopening still offers the chosen coupon, while the pay
  // account must be picked anew.
  it('cancel closes and clears only the pay account', async () => {
    const { s } = setup()
    await s.load()
    await flush()
    s.startRequest(level(2))
    s.clearData.pay_type = 'balance'
    s.couponChosen(5)
    s.cancel()
    expect(s.show.value).toBe(false)
    expect(s.clearData).toMatchObject({ level: '2', pay_type: '', coupon: { id: 5, name: '五号券', rate: '0.8' } })
    s.startRequest(level(2))
    expect(s.clearData.pay_type).toBe('')
    expect(s.couponText.value).toBe('五号券(0.8%)')
  })

  // Ids match across number and text, so '5' finds coupon 5. Zero, no payload and an unknown id
  // each end in the empty choice.
  it.each([
    ['a listed coupon', 3, { id: 3, name: '券3', rate: '0.5' }],
    ['a listed coupon as text', '5', { id: 5, name: '五号券', rate: '0.8' }],
    ['none', 0, { id: 0, name: '', rate: '' }],
    ['no payload', undefined, { id: 0, name: '', rate: '' }],
    ['an id the list no longer holds', 42, { id: 0, name: '', rate: '' }],
  ])('choosing %s', async (_name, id, chosen) => {
    const { s } = setup()
    await s.load()
    await flush()
    // Coupon 5 is chosen first so that the empty results prove a clearing and not merely an
    // untouched initial state.
    s.couponChosen(5)
    s.showCoupon.value = true
    s.couponChosen(id)
    expect(s.clearData.coupon).toEqual(chosen)
    expect(s.showCoupon.value).toBe(false)
  })

  // Both conditions count: coupons are switched on throughout, yet the row stays hidden until the
  // list holds one.
  it('shows the coupon row only with coupons switched on and some coupons loaded', async () => {
    const { s } = setup({ coupon: vi.fn(async () => ok([] as Coupon[])) })
    await s.load()
    await flush()
    expect(s.showCouponRow.value).toBe(false)
    s.couponInfo.value = [coupon(1)]
    expect(s.showCouponRow.value).toBe(true)
  })
})

describe('texts', () => {
  it('level card shows the figures as sent, rental time max first', () => {
    expect(levelCardTexts(level(1))).toEqual({ rate: ' 收益率 1.5-3% ', amount: '100~5000', scale: '租期 24~6 小时' })
  })

  // One unusable end blanks the whole range: a null rate, an undefined amount and the non-numeric
  // 'x' each give '--', even though the other end is known.
  it('level card shows a range with a missing end as not known', () => {
    const blank = { level: 1, min_rate: null, max_rate: '3', min_amount: undefined, max_amount: 5, max_scale: 'x', min_scale: 6 } as unknown as ClearLevel
    expect(levelCardTexts(blank)).toEqual({ rate: ' 收益率 --% ', amount: '--', scale: '租期 -- 小时' })
  })

  // Milliseconds are cut down to whole seconds, so 86,399,999 still reads 23:59:59. The day part
  // appears from 86,400,000 on, and a negative rest reads as zero.
  it.each([
    [0, '00时00分00秒'],
    [(2 * 3600 + 5 * 60 + 9) * 1000, '02时05分09秒'],
    [86399_999, '23时59分59秒'],
    [86400_000, '1天00时00分00秒'],
    [(3 * 86400 + 4 * 3600 + 1) * 1000, '3天04时00分01秒'],
    [-5, '00时00分00秒'],
  ])('remaining %i ms reads %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text)
  })

  // The option is usable just for an amount above 0. A readable amount is shown as sent, even when
  // zero or negative; an unreadable one shows '--' and is disabled.
  it.each([
    [100.5, '余额(100.5)', false],
    ['0.01', '余额(0.01)', false],
    [0, '余额(0)', true],
    [-3, '余额(-3)', true],
    ['abc', '余额(--)', true],
    [null, '余额(--)', true],
    [undefined, '余额(--)', true],
  ])('balance %s', (money, label, disabled) => {
    expect(balanceOption(money)).toEqual({ label, disabled })
  })
})

describe('a coupon spent elsewhere', () => {
  // The third case returns a list that still contains coupon 3, so there the switched-off status
  // alone must keep the choice from being sent.
  it.each([
    ['the reloaded list no longer holds it', [coupon(5)], 1],
    ['no coupon is left, so the row is hidden', [], 1],
    ['coupons were switched off meanwhile', [coupon(3), coupon(5)], 0],
  ])('starts without a coupon when %s', async (_name, after, statusAfter) => {
    // Read through a closure on each call, so changing it between the two loads is seen by
    // useClear without a new setup.
    let status: unknown = 1
    const { deps, s } = setup({ couponStatus: () => status })
    await s.load()
    await flush()
    s.startRequest(level(1))
    s.couponChosen(3)
    // Cancel keeps the coupon, so choice 3 is still held when the next load runs and has to be
    // dropped before the start, which then sends 0.
    s.cancel()
    // Back on the tab after the coupon went to a contract.
    deps.coupon.mockResolvedValue(ok(after))
    status = statusAfter
    await s.load()
    await flush()
    s.startRequest(level(1))
    s.clearData.pay_type = 'balance'
    await s.confirm()
    expect(deps.doClear).toHaveBeenCalledWith('1', 'balance', 0, expect.any(String))
  })
})
