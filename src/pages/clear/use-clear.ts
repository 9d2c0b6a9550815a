// State and rules of the generation tab: the level list and the running order, the start
// request being prepared, the confirm popup and the coupon choice.
import { computed, reactive, ref } from 'vue'
import { useInFlight } from '@/orvix/libs/in-flight'
import { useCouponChoice, type ChosenCoupon } from '@/orvix/components/s-coupon-select/use-coupon-choice'
import { figure, known, recordOf } from '@/orvix/libs/figure'
import { screenTracker, track } from '@/orvix/libs/screen-state'
import type { ApiResponse, ClearLevel, ClearListData, Coupon, RunningClearOrder } from '@/orvix/api/types'
import { isRecord } from '@/orvix/libs/guards'
import { DAY_S, HOUR_S, MINUTE_S, toSeconds } from '@/orvix/libs/date'

export interface ClearDeps {
  clearList(): Promise<ApiResponse<ClearListData> | false>
  coupon(params: { type: 'clear' }): Promise<ApiResponse<Coupon[]> | false>
  /** `key` names the member's action; a retry of the same start after no answer reuses it. */
  doClear(level: string, payType: string, couponId: number, key: string): Promise<ApiResponse<unknown> | false>
  /** `coupon_status` of the app information, read at the moment it is needed. */
  couponStatus(): unknown
  toast(text: string): void
  /** Runs after a started order, so the balance shown is the one the server now holds. */
  onStarted?(): void
  /**
   * Settles once the app has first painted (at once from then on). The coupons are asked for
   * after it: on a start on this tab their call otherwise came before that paint, and the head
   * picture, the largest, waited on the line with it.
   */
  painted?(): Promise<void>
}

export interface ClearData {
  level: string
  pay_type: string
  coupon: ChosenCoupon
  title: string
}


/** A running order is a record; null (or anything else the server might send) means none. */
export function isRunning(order: unknown): order is Partial<RunningClearOrder> {
  return isRecord(order)
}

/** "a<sep>b" as the server sends both ends, "--" when either is missing. */
const range = (a: unknown, b: unknown, sep: string): string => (known(a) && known(b) ? `${figure(a)}${sep}${figure(b)}` : figure(null))

/** Text of the rental-time range: `max_scale` first, as the levels are configured. */
export const scaleRange = (entry: Pick<ClearLevel, 'max_scale' | 'min_scale'>): string => range(entry.max_scale, entry.min_scale, '~')

/** The level list and running order of a reply, or null when the data cannot be used. */
export function clearListData(data: unknown): { list: ClearLevel[]; order: Partial<RunningClearOrder> | null } | null {
  const record = recordOf(data)
  if (!record || !Array.isArray(record.list)) return null
  const list = record.list.filter((row) => recordOf(row) !== null) as ClearLevel[]
  return { list, order: isRunning(record.order) ? record.order : null }
}

export function useClear(deps: ClearDeps) {
  const list = ref<ClearLevel[]>([])
  // Empty list until the first reply, as the server's "nothing yet"; no card shows meanwhile.
  const order = ref<Partial<RunningClearOrder> | null | []>([])
  const couponsOn = () => Number(deps.couponStatus()) === 1
  const coupons = useCouponChoice({ fetch: () => deps.coupon({ type: 'clear' }), allowed: couponsOn })
  const show = ref(false)
  // `coupon` is the shared choice itself (reactive() unwraps the ref).
  const clearData = reactive({ level: '', pay_type: '', coupon: coupons.chosen, title: '' }) as ClearData
  // Loading, failed (with retry), empty or content, for the s-state widget.
  const screen = screenTracker()
  const inFlight = useInFlight()
  const submitting = inFlight.busy
  // What the pending idempotency key was used for; another start needs a fresh key.
  let keyFor = ''

  // Overlapping loads (show, pull-down, after a start) apply only the newest reply.
  let listSeq = 0
  let listApplied = 0

  const running = computed(() => isRunning(order.value))
  const couponText = computed(() =>
    clearData.coupon.id > 0 ? `${clearData.coupon.name}(${clearData.coupon.rate}%)` : '可选加息券',
  )

  /** Loads levels and the running order; coupons follow without being waited for. */
  async function load(): Promise<void> {
    const seq = ++listSeq
    screen.begin()
    const res = await deps.clearList()
    // A failure is drawn only when no newer load was sent; a stale one is dropped.
    if (seq < listApplied || (seq !== listSeq && !(res && res.code === 1))) return
    const data = track(screen, res, clearListData, (d) => d.list.length === 0)
    if (!data) return
    listApplied = seq
    list.value = data.list
    order.value = data.order
    if (couponsOn()) void reloadCoupons()
  }

  async function reloadCoupons(): Promise<void> {
    await deps.painted?.()
    await coupons.reload()
  }

  function startRequest(entry: ClearLevel): void {
    const current = order.value
    if (isRunning(current) && current.order_sn) {
      deps.toast('请等待发电订单结束！')
      return
    }
    clearData.level = String(entry.level ?? '')
    clearData.title = scaleRange(entry)
    show.value = true
  }

  function cancel(): void {
    show.value = false
    clearData.pay_type = ''
  }

  async function confirm(): Promise<void> {
    // A tap while a start is on its way is dropped, whatever the button's throttle lets through.
    if (submitting.value) return
    if (!clearData.level) {
      deps.toast('请选择正确的发电等级！')
      return
    }
    if (!clearData.pay_type) {
      deps.toast('请选择付款账户！')
      return
    }
    const { level, pay_type: payType } = clearData
    // A hidden row (coupons switched off, or none left after a reload) sends none.
    const couponId = coupons.sendId()
    const action = `${level}|${payType}|${couponId}`
    if (action !== keyFor) inFlight.renew()
    keyFor = action
    try {
      await inFlight.run(async (key) => {
        const res = await deps.doClear(level, payType, couponId, key)
        if (res && res.code === 1) {
          deps.onStarted?.()
          await load()
          if (couponId > 0) coupons.clear()
        }
        return res
      })
    } finally {
      cancel()
    }
  }

  return {
    view: screen.view,
    list,
    order,
    couponInfo: coupons.list,
    show,
    showCoupon: coupons.picker,
    clearData,
    submitting,
    running,
    showCouponRow: coupons.showRow,
    couponText,
    load,
    startRequest,
    cancel,
    confirm,
    /** The picker's answer: an id the current list no longer holds counts as none. */
    couponChosen: coupons.choose,
  }
}

/** Countdown text: "HH时mm分ss秒", with whole days in front from 24 hours on. */
export function remainingText(ms: number): string {
  const total = Math.max(0, toSeconds(ms))
  const days = Math.floor(total / DAY_S)
  const pad = (n: number) => String(n).padStart(2, '0')
  const hms = `${pad(Math.floor((total % DAY_S) / HOUR_S))}时${pad(Math.floor((total % HOUR_S) / MINUTE_S))}分${pad(total % MINUTE_S)}秒`
  return days > 0 ? `${days}天${hms}` : hms
}

/** Texts of an idle level card, figures exactly as the server sends them. */
export function levelCardTexts(entry: ClearLevel): { rate: string; amount: string; scale: string } {
  return {
    rate: ` 收益率 ${range(entry.min_rate, entry.max_rate, '-')}% `,
    amount: range(entry.min_amount, entry.max_amount, '~'),
    scale: `租期 ${scaleRange(entry)} 小时`,
  }
}

/** Label of the balance option; it cannot be chosen without a positive balance. */
export function balanceOption(money: unknown): { label: string; disabled: boolean } {
  return { label: `余额(${figure(money)})`, disabled: !(Number(money) > 0) }
}
