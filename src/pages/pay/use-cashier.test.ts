/*
 * Runs the cashier against stubbed services and a clock the test moves by hand, so a deadline
 * passes without real waiting. Each case opens an order first, since the methods, status and
 * countdown come from the loaded record, and then reads the status line, the button or the calls
 * made to the stubs.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCashier, type CashierDeps } from './use-cashier'

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0)
/**
 * `left` is in seconds from NOW, and the deadline is in Unix seconds while the clock runs in
 * milliseconds.
 */
const unpaid = (left: number, extra: Record<string, unknown> = {}) => ({ order_sn: 'R1', status: 'unpaid', pay_fee: '100.00', ext: { expired_time: Math.floor(NOW / 1000) + left, ...extra } })

/**
 * Without an order the two lookups fail differently, a refusal with code 0 or a bare false, and
 * the screen treats both as not found.
 */
function setup(order: Record<string, unknown> | null, over: Partial<CashierDeps> = {}) {
  let now = NOW
  const deps: CashierDeps = {
    rechargeOrder: vi.fn(async () => (order ? { code: 1, msg: '', data: order } : { code: 0, msg: '订单不存在', data: {} })),
    shopOrder: vi.fn(async () => (order ? { code: 1, msg: '', data: order } : false as const)),
    enabled: (recharge) => (recharge ? ['wechat', 'money'] : ['money', 'offline']),
    pay: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    // Read through a closure, so `later` moves the time the screen sees at its next tick.
    now: () => now,
    ...over,
  }
  return { deps, c: useCashier(deps), later: (s: number) => (now += s * 1000) }
}

describe('cashier screen', () => {
  it('counts the time down and turns to expired when it runs out', async () => {
    const { c, later } = setup(unpaid(2))
    await c.open({ orderSN: 'R1', type: 'recharge' })
    expect(c.view.value.line).toBe('剩余支付时间 00:00:02 ')
    later(1)
    c.tick()
    expect(c.view.value.line).toBe('剩余支付时间 00:00:01 ')
    later(1)
    c.tick()
    // Zero seconds left already counts as expired.
    expect([c.status.value, c.button.value.text, c.button.value.enabled]).toEqual([-1, ' 支付已过期 ', false])
  })

  it('asks for a method, confirms a balance payment and hands it to the payment service', async () => {
    const { c, deps } = setup(unpaid(600))
    await c.open({ id: '5', orderSN: 'R1', type: 'recharge' })
    // `id` wins over `orderSN` for the lookup, but the payment further down is sent with the
    // `order_sn` of the loaded order.
    expect(deps.rechargeOrder).toHaveBeenCalledWith('5')
    expect(c.methods.value.map((m) => m.value)).toEqual(['wechat', 'money'])
    await c.pay()
    expect(deps.toast).toHaveBeenCalledWith('请选择支付方式')
    c.choose('money')
    await c.pay()
    expect(deps.confirm).toHaveBeenCalledWith('确定要支付吗?')
    expect(deps.pay).toHaveBeenCalledWith('money', 'recharge', 'R1')
  })

  it('greys cash on delivery for a shop order that does not allow it', async () => {
    const { c } = setup(unpaid(600, { offline_status: 'disabled' }))
    await c.open({ orderSN: 'S1' })
    expect(c.methods.value).toEqual([expect.objectContaining({ value: 'money', disabled: false }), expect.objectContaining({ value: 'offline', disabled: true })])
    c.choose('offline')
    // Choosing a greyed method changes nothing.
    expect(c.chosen.value).toBe('')
  })

  it.each([
    ['a paid order', { order_sn: 'R1', status: 'paid' }, '该订单已支付'],
    ['an order not found', null, '未查询到支付单信息'],
  ])('%s', async (_n, order, line) => {
    const { c, deps } = setup(order)
    await c.open({ orderSN: 'R1' })
    expect(c.view.value.line).toBe(line)
    expect(c.button.value.enabled).toBe(false)
    // The paid order does offer "money", so there it is the disabled button that stops the
    // payment; the order not found has no methods to choose from.
    c.choose('money')
    await c.pay()
    expect(deps.pay).not.toHaveBeenCalled()
  })
})
