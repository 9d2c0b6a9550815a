// Contract document: the order loaded once by `id` (or `orderSN`), its filled-in cells and dates.
import { computed, ref } from 'vue'
import type { ApiResult, OrderDetail } from '@/orvix/api/types'
import { formatDate } from '@/orvix/libs/date'
import { figure, recordOf, text } from '@/orvix/libs/figure'
import { failureReason, screenTracker } from '@/orvix/libs/screen-state'
import { documentIncome, documentKey, endSeconds, incomeLabel, termUnit, yieldLabel } from './order-figures'

export const DATE_TIME = 'yyyy-mm-dd hh:MM:ss'

export interface OrderDetailDeps {
  detail(id: string): ApiResult<OrderDetail>
  /** Leaves the screen (back to the holdings list). */
  back(): void
}

export function useOrderDetail(deps: OrderDetailDeps) {
  const order = ref<OrderDetail | null>(null)
  // The document's text shows while loading; no answer (or an unusable one) is a failure to
  // retry here, the server's refusal sends the member back to the holdings.
  const screen = screenTracker()
  let lastQuery: Record<string, unknown> = {}

  async function load(query: Record<string, unknown>): Promise<void> {
    lastQuery = query
    const key = documentKey(query)
    if (!key) {
      deps.back()
      return
    }
    screen.begin()
    const res = await deps.detail(key)
    // A refusal with its reason sends the member back; one without a word is a failure to retry.
    if (res && res.code !== 1 && res.msg) {
      deps.back()
      return
    }
    if (!res || res.code !== 1 || !recordOf(res.data)) {
      screen.fail(failureReason(res))
      return
    }
    screen.succeed()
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
      orderSn: text(o.order_sn),
      amount: figure(o.total_amount),
      cycle: figure(o.cycle),
      unit: termUnit(o.category_id),
      yieldLabel: yieldLabel(o.category_id),
      rate: figure(o.commission_rate),
      investAt: formatDate(o.createtime, DATE_TIME),
      endAt: end === null ? '' : formatDate(end, DATE_TIME),
      incomeLabel: incomeLabel(o.category_id),
      income: documentIncome(o.commission_rate, o.total_amount),
      rebate: text(o.rebate_type_text),
      signDate: formatDate(o.createtime),
    }
  })

  return { order, cells, view: screen.view, load, reload: () => load(lastQuery) }
}
