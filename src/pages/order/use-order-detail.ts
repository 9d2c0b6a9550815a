// Contract document: the order loaded once by `id` (or `orderSN`), its filled-in cells and dates.
import { computed, ref } from 'vue'
import type { ApiResult, OrderDetail } from '@/orvix/api/types'
import { formatDate } from '@/orvix/libs/date'
import { documentIncome, documentKey, endSeconds, incomeLabel, termUnit, yieldLabel } from './order-figures'

export const DATE_TIME = 'yyyy-mm-dd hh:MM:ss'

export interface OrderDetailDeps {
  detail(id: string): ApiResult<OrderDetail>
  /** Leaves the screen (back to the holdings list). */
  back(): void
}

export function useOrderDetail(deps: OrderDetailDeps) {
  const order = ref<OrderDetail | null>(null)

  async function load(query: Record<string, unknown>): Promise<void> {
    const key = documentKey(query)
    if (!key) {
      deps.back()
      return
    }
    const res = await deps.detail(key)
    if (!res || res.code !== 1 || !res.data || typeof res.data !== 'object') {
      deps.back()
      return
    }
    order.value = res.data
  }

  // Until the reply arrives the document shows its fixed text with empty fields.
  const cells = computed(() => {
    const o = order.value
    if (!o) {
      return { orderSn: '', amount: '', cycle: '', unit: '', yieldLabel: '日收益率', rate: '', investAt: '', endAt: '', incomeLabel: '每日收益', income: '', rebate: '', signDate: '' }
    }
    const end = endSeconds(o.createtime, o.cycle, o.category_id)
    return {
      orderSn: String(o.order_sn ?? ''),
      amount: String(o.total_amount ?? ''),
      cycle: String(o.cycle ?? ''),
      unit: termUnit(o.category_id),
      yieldLabel: yieldLabel(o.category_id),
      rate: String(o.commission_rate ?? ''),
      investAt: formatDate(o.createtime, DATE_TIME),
      endAt: end === null ? '' : formatDate(end, DATE_TIME),
      incomeLabel: incomeLabel(o.category_id),
      income: documentIncome(o.commission_rate, o.total_amount),
      rebate: String(o.rebate_type_text ?? ''),
      signDate: formatDate(o.createtime),
    }
  })

  return { order, cells, load }
}
