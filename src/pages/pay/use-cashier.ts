// Cashier screen: loads the unpaid order, offers the methods and hands the payment over. The
// time left is redrawn every second while the screen shows, so a deadline that passes turns the
// button into " 支付已过期 ".
import { computed, ref } from 'vue'
import type { ApiResult } from '@/orvix/api/types'
import { recordOf, text } from '@/orvix/libs/figure'
import { offeredMethods, payButton, payStatusOf, statusLine, type PayMethod, type PayStatus } from './cashier'

/**
 * What the screen needs from outside. `enabled` may return anything, as `offeredMethods` treats a
 * non-array as no methods; `now` is in milliseconds.
 */
export interface CashierDeps {
  rechargeOrder: (id: string) => ApiResult<Record<string, unknown>>
  shopOrder: (id: string) => ApiResult<Record<string, unknown>>
  enabled: (recharge: boolean) => unknown
  pay: (method: string, orderType: 'goods' | 'recharge', orderSN: string) => Promise<unknown>
  confirm: (message: string) => Promise<boolean>
  toast: (message: string) => void
  now: () => number
}

/**
 * `open` fills the order, methods and status; `view` and `button` are derived from them and
 * `clock`. No timer runs here: the caller has to call `tick` for the countdown to move.
 */
export function useCashier(deps: CashierDeps) {
  const orderType = ref<'goods' | 'recharge'>('goods')
  const order = ref<Record<string, unknown> | null>(null)
  const methods = ref<PayMethod[]>([])
  const chosen = ref('')
  const status = ref<PayStatus>(0)
  const clock = ref(deps.now())
  const paying = ref(false)

  const expiredTime = computed(() => recordOf(order.value?.ext)?.expired_time)
  // May already say -1 while `status` still holds 1; `tick` then copies it over. The button
  // follows this value, so it is disabled as soon as the line expires.
  const view = computed(() => statusLine(status.value, expiredTime.value, clock.value))
  const button = computed(() => payButton(view.value.status))

  async function open(query: Record<string, unknown>): Promise<void> {
    const id = String(query.id ?? query.orderSN ?? '')
    const recharge = query.type === 'recharge'
    orderType.value = recharge ? 'recharge' : 'goods'
    // With neither `id` nor `orderSN` no request is sent, and the order counts as not found.
    const res = id ? await (recharge ? deps.rechargeOrder(id) : deps.shopOrder(id)) : false
    const data = res && res.code === 1 ? recordOf(res.data) : null
    if (!data) {
      status.value = -2
      return
    }
    order.value = data
    // `offline_status` applies to shop orders only, so a recharge passes undefined and cash on
    // delivery is neither dropped nor greyed.
    methods.value = offeredMethods(deps.enabled(recharge), recharge ? undefined : recordOf(data.ext)?.offline_status)
    status.value = payStatusOf(data.status)
  }

  /** Called every second while shown; the deadline may pass. */
  function tick(): void {
    clock.value = deps.now()
    if (view.value.status !== status.value) status.value = view.value.status
  }

  // An unknown or disabled method leaves the earlier choice in place.
  function choose(value: string): void {
    const m = methods.value.find((x) => x.value === value)
    if (m && !m.disabled) chosen.value = value
  }

  async function pay(): Promise<boolean> {
    // Refreshes the clock first, so a deadline passed since the last tick blocks the payment.
    tick()
    if (!button.value.enabled || paying.value) return false
    if (!chosen.value) {
      deps.toast('请选择支付方式')
      return false
    }
    // Declining the question returns before `paying` is set, leaving the screen as it was.
    if (chosen.value === 'money' && !(await deps.confirm('确定要支付吗?'))) return false
    if (chosen.value === 'offline' && !(await deps.confirm('确定要下单吗?'))) return false
    paying.value = true
    try {
      await deps.pay(chosen.value, orderType.value, text(order.value?.order_sn))
      return true
    } finally {
      // Runs on a rejected payment too: the error reaches the caller, but the button does not stay
      // locked.
      paying.value = false
    }
  }

  return { orderType, order, methods, chosen, status, view, button, paying, open, tick, choose, pay }
}
