// Payment service of the cashier: asks the server to pay an order with a method, opens the
// payment app or page when the server hands one back, then shows the result screen, which polls
// the order for its real state.
import { platform } from '@/orvix/platform'
import { router } from '@/orvix/router'
import { api } from '@/orvix/api'
import { newIdempotencyKey } from './idempotency'

const PAYMENT_LINK = /^(https?:\/\/|weixin:\/\/|alipays:\/\/)/i

export async function pay(method: string, orderType: string, orderSN: string, key: string = newIdempotencyKey()): Promise<boolean> {
  const res = await api.pay.prepay({ payment: method, order_type: orderType, order_sn: orderSN }, key)
  if (!res || res.code !== 1) return false
  const link = res.data && typeof res.data.pay_url === 'string' ? res.data.pay_url : ''
  if (link && PAYMENT_LINK.test(link)) {
    await platform.browser.openExternal(link)
  }
  router.redirect('/pages/pay/result', { orderSN, orderType, payState: 'success' })
  return true
}
