// Exchange confirmation: the chosen goods priced for the member's address, then the score order.
import { computed, ref } from 'vue'
import type { Address, ApiResult, Loose, OrderPayload, PricedOrder } from '@/orvix/api/types'
import { numberOf, recordOf, text } from '@/orvix/libs/figure'

export interface ConfirmDeps {
  defaultAddress: () => ApiResult<Address | null>
  calc: (payload: OrderPayload) => ApiResult<PricedOrder>
  create: (payload: OrderPayload) => ApiResult<Loose>
  /** Waits once for the address list's choice; resolves with it, or never when none is made. */
  onceSelected: (handler: (address: Address) => void) => void
  openAddressList: () => void
  confirm: () => Promise<boolean>
  toast: (message: string) => void
  toResult: (orderSN: string) => void
}

/** The `data` query as a payload, or null. */
export function readPayload(raw: unknown): OrderPayload | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v = recordOf(JSON.parse(raw))
    return v && recordOf(v.goods_list) ? (v as unknown as OrderPayload) : null
  } catch {
    return null
  }
}

/** price × num, as shown in the totals ("300"); "--" while either is unknown. */
export function scoreTotal(priced: Partial<PricedOrder> | null): string {
  const price = numberOf(priced?.good?.price)
  const num = numberOf(priced?.num)
  if (price === null || num === null) return '--'
  return String(Math.round(price * num * 100) / 100)
}

export function useConfirm(deps: ConfirmDeps) {
  const payload = ref<OrderPayload | null>(null)
  const address = ref<Address | null>(null)
  const priced = ref<PricedOrder | null>(null)
  const busy = ref(false)
  const total = computed(() => scoreTotal(priced.value))

  async function settle(given: Address | null): Promise<void> {
    let chosen = given
    if (!chosen) {
      const res = await deps.defaultAddress()
      const data = res && res.code === 1 ? recordOf(res.data) : null
      if (data && data.id !== undefined) chosen = data as unknown as Address
    }
    if (!payload.value) return
    if (chosen) {
      address.value = chosen
      payload.value = { ...payload.value, address_id: Number(chosen.id) }
    }
    const res = await deps.calc(payload.value)
    const data = res && res.code === 1 ? recordOf(res.data) : null
    // A refused pricing keeps the last one.
    if (data) priced.value = data as unknown as PricedOrder
  }

  function open(query: Record<string, unknown>): Promise<void> {
    payload.value = readPayload(query.data)
    if (!payload.value) return Promise.resolve()
    return settle(null)
  }

  /** A member who comes back without choosing keeps the address he had. */
  function chooseAddress(): void {
    deps.onceSelected((a) => void settle(a))
    deps.openAddressList()
  }

  async function exchange(): Promise<boolean> {
    if (!payload.value || busy.value) return false
    if (!payload.value.address_id) {
      deps.toast('请选择收货地址')
      return false
    }
    if (!(await deps.confirm())) return false
    busy.value = true
    try {
      const res = await deps.create(payload.value)
      const sn = res && res.code === 1 ? text(recordOf(res.data)?.order_sn) : ''
      if (!sn) return false
      deps.toResult(sn)
      return true
    } finally {
      busy.value = false
    }
  }

  return { payload, address, priced, total, busy, open, chooseAddress, exchange }
}
