// Cashier: the payment methods the platform offers for an order, the order's pay status and the
// status line with the time left to pay.
import { timeLeft } from '@/orvix/libs/date'
import { numberOf } from '@/orvix/libs/figure'

export interface PayMethod {
  value: 'wechat' | 'alipay' | 'money' | 'apple' | 'offline'
  label: string
  icon: string
  disabled: boolean
}

export const PAY_METHODS: readonly Omit<PayMethod, 'disabled'>[] = [
  { value: 'wechat', label: '微信支付', icon: '/assets/img/app/pay/wechat.png' },
  { value: 'alipay', label: '支付宝支付', icon: '/assets/img/app/pay/alipay.png' },
  { value: 'money', label: '余额支付', icon: '/assets/img/app/pay/wallet.png' },
  { value: 'apple', label: 'Apple Pay', icon: '/assets/img/app/pay/apple.png' },
  { value: 'offline', label: '货到付款', icon: '/assets/img/app/pay/cod.png' },
]

export const DISABLED_OFFLINE_ICON = '/static/img/shop/pay/cod_disabled.png'

/**
 * The methods listed for an order: only those the platform enables; for a shop order
 * `offline_status` "none" drops cash on delivery and "disabled" greys it.
 */
export function offeredMethods(enabled: unknown, offlineStatus?: unknown): PayMethod[] {
  const allowed = Array.isArray(enabled) ? enabled.map(String) : []
  return PAY_METHODS.filter((m) => allowed.includes(m.value))
    .filter((m) => !(m.value === 'offline' && offlineStatus === 'none'))
    .map((m) => ({ ...m, disabled: m.value === 'offline' && offlineStatus === 'disabled' }))
}

/** 0 looking up, 1 payable, 2 paid, -1 closed or expired, -2 not found. */
export type PayStatus = 0 | 1 | 2 | -1 | -2

export function payStatusOf(status: unknown): PayStatus {
  if (status === 'unpaid') return 1
  if (status === 'closed') return -1
  return 2
}

/**
 * The status line and the pay status it leaves: a payable order whose deadline has passed
 * becomes -1 with an empty line.
 */
export function statusLine(status: PayStatus, expiredTime: unknown, nowMs: number): { line: string; status: PayStatus } {
  if (status === 2) return { line: '该订单已支付', status }
  if (status === -2) return { line: '未查询到支付单信息', status }
  const deadline = numberOf(expiredTime)
  if (status === 1 && deadline) {
    const left = timeLeft(deadline, nowMs)
    if (left.ms <= 0) return { line: '', status: -1 }
    return { line: `剩余支付时间 ${left.hours}:${left.minutes}:${left.seconds} `, status }
  }
  return { line: '', status }
}

/** The footer button: its text and whether it may be tapped. */
export function payButton(status: PayStatus): { text: string; enabled: boolean } {
  if (status === 0) return { text: ' 检测支付环境中 ', enabled: false }
  if (status === -1) return { text: ' 支付已过期 ', enabled: false }
  return { text: ' 立即支付 ', enabled: status === 1 }
}
