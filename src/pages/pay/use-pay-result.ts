// Payment result: asks for the order at most three times, 1.5 s apart, until it is paid or
// closed; a still-unpaid order after the third answer is shown as a failed payment.
import { ref } from 'vue'
import type { ApiResult } from '@/orvix/api/types'
import { recordOf } from '@/orvix/libs/figure'

export type PayResult = 'unpaid' | 'paid' | 'failed' | 'closed'
export const POLL_TRIES = 3
export const POLL_GAP_MS = 1500

/** Which operation knows the order: recharges, shop orders paid at the cashier, or score exchanges. */
export type ResultKind = 'recharge' | 'goods' | 'score'

export interface PayResultDeps {
  fetch: (id: string, kind: ResultKind) => ApiResult<Record<string, unknown>>
  wait: (ms: number) => Promise<void>
}

export function usePayResult(deps: PayResultDeps) {
  const result = ref<PayResult>('unpaid')
  const order = ref<Record<string, unknown> | null>(null)
  const kind = ref<ResultKind>('score')
  let id = ''
  let counter = 0
  let run = 0

  async function poll(): Promise<void> {
    const mine = ++run
    while (result.value === 'unpaid') {
      counter++
      const res = await deps.fetch(id, kind.value)
      if (mine !== run) return
      const data = res && res.code === 1 ? recordOf(res.data) : null
      if (data) {
        order.value = data
        if (data.status === 'closed') result.value = 'closed'
        else if (data.status !== 'unpaid') result.value = 'paid'
      }
      if (result.value !== 'unpaid') return
      if (counter >= POLL_TRIES) {
        result.value = 'failed'
        return
      }
      await deps.wait(POLL_GAP_MS)
      if (mine !== run) return
    }
  }

  function open(query: Record<string, unknown>): Promise<void> {
    id = String(query.id ?? query.orderSN ?? '')
    // The cashier names shop orders "goods"; a score exchange comes without a type.
    kind.value = query.orderType === 'recharge' ? 'recharge' : query.orderType === 'goods' ? 'goods' : 'score'
    if (query.payState === 'fail') {
      result.value = 'failed'
      return Promise.resolve()
    }
    return poll()
  }

  /** Hidden: back to waiting, so a return checks again. */
  function hide(): void {
    run++
    result.value = 'unpaid'
    counter = 0
  }

  /** Shown again with an order from an earlier answer: a new poll. */
  function show(): Promise<void> {
    return order.value && result.value === 'unpaid' ? poll() : Promise.resolve()
  }

  return { result, order, kind, open, hide, show }
}
