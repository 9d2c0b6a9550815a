/*
 * Pins the cashier's pure functions with tables of inputs and results. The clock is passed in as
 * `NOW`, so the countdown rows come out the same on any day.
 */
import { describe, expect, it } from 'vitest'
import { offeredMethods, payButton, payStatusOf, statusLine } from './cashier'

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0)
const sec = (ms: number) => Math.floor(ms / 1000)

describe('cashier', () => {
  // Results follow the order of PAY_METHODS, so wechat comes first though it is enabled last. The
  // offline status touches cash on delivery only: 'disabled' does not grey alipay.
  it.each([
    [['money', 'offline', 'wechat'], undefined, [['wechat', false], ['money', false], ['offline', false]]],
    [['money', 'offline'], 'none', [['money', false]]],
    [['money', 'offline'], 'disabled', [['money', false], ['offline', true]]],
    [['alipay'], 'disabled', [['alipay', false]]],
    [null, undefined, []],
  ])('enabled %j with offline %s lists %j', (enabled, offline, listed) => {
    expect(offeredMethods(enabled, offline).map((m) => [m.value, m.disabled])).toEqual(listed)
  })

  it.each([
    ['unpaid', 1],
    ['closed', -1],
    ['paid', 2],
    ['refunded', 2],
  ])('order status %s is pay status %i', (status, pay) => expect(payStatusOf(status)).toBe(pay))

  // Deadlines are in seconds, `NOW` in milliseconds. 3725 seconds are 1 h, 2 min and 5 s; exactly
  // none left already counts as expired, while 0 means no deadline.
  it.each([
    ['no deadline', 1, undefined, '', 1],
    ['a deadline of 0', 1, 0, '', 1],
    ['one second left', 1, sec(NOW) + 1, '剩余支付时间 00:00:01 ', 1],
    ['an hour and a bit left', 1, sec(NOW) + 3725, '剩余支付时间 01:02:05 ', 1],
    ['none left', 1, sec(NOW), '', -1],
    ['a paid order', 2, sec(NOW) + 60, '该订单已支付', 2],
    ['an order not found', -2, undefined, '未查询到支付单信息', -2],
  ] as const)('%s', (_n, status, deadline, line, after) => {
    expect(statusLine(status, deadline, NOW)).toEqual({ line, status: after })
  })

  it.each([
    [0, ' 检测支付环境中 ', false],
    [1, ' 立即支付 ', true],
    [2, ' 立即支付 ', false],
    [-1, ' 支付已过期 ', false],
    [-2, ' 立即支付 ', false],
  ] as const)('pay status %i: %s', (status, text, enabled) => expect(payButton(status)).toEqual({ text, enabled }))
})
