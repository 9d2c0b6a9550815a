// Balance fund ("余额宝"): the fund reply, the shown daily rate, the attached coupon and its
// choice, and the two transfer buttons.
import { computed, reactive, ref, watch } from 'vue'
import type { ApiResult, Coupon, FundInfo } from '@/orvix/api/types'
import { figure, numberOf, recordOf } from '@/orvix/libs/figure'
import { fundRulesText } from '@/orvix/libs/rule-lines'
import { roundRate } from '@/orvix/libs/wallet'
import { useScreenState } from '@/orvix/libs/screen-state'
import { useCouponChoice } from '@/orvix/components/s-coupon-select/use-coupon-choice'

export const FUND_LOG_PATH = '/pages/user/wallet/balance-fund-log'
export const FUND_ACTION_PATH = '/pages/user/wallet/balance-fund-action'

export interface AttachedCoupon {
  id: number
  name: string
  rate: number
}

export interface ShownRate {
  /** The daily rate shown; null while the fund reply has not arrived. */
  value: number | null
  /** Raised by the attached coupon (drawn with "↑"). */
  raised: boolean
}

/**
 * The shown rate after the attached coupon's rate went from `before` to `after`: from 0 to a
 * rate it is added and marked, back to 0 the old rate comes off again. Only the fund reply sets a
 * rate above 0, so a coupon chosen just now leaves the line as it was until the next load.
 */
export function followCouponRate(shown: ShownRate, before: number, after: number): ShownRate {
  if (shown.value === null) return shown
  if (before <= 0 && after > 0) return { value: roundRate(shown.value + after), raised: true }
  if (before > 0 && after <= 0) return { value: roundRate(shown.value - before), raised: false }
  return shown
}

/** The rate line under the title: "" when it is hidden (no reply yet, or a rate of 0 or less). */
export function rateLine(shown: ShownRate): string {
  if (shown.value === null || shown.value <= 0) return ''
  return `日收益率${shown.raised ? shown.value.toFixed(2) : figure(shown.value)}%`
}

export interface BalanceFundDeps {
  fund(): ApiResult<FundInfo>
  coupons(): ApiResult<Coupon[]>
  setFundCoupon(id: number): ApiResult<unknown>
  /** `coupon_status` of the app information is 1. */
  couponsOn(): boolean
  /** `balance_fund` of the member. */
  balanceFund(): unknown
  toast(message: string): void
  go(path: string, query?: Record<string, string>): void
  /**
   * Settles once the fund's figures and rules have painted. The coupons are asked for after it:
   * asked at once, their call came before that paint and the rules, the screen's largest text,
   * waited on the line with it.
   */
  painted?(): Promise<void>
}

function attachedOf(value: unknown): AttachedCoupon {
  const c = recordOf(value)
  return { id: numberOf(c?.id) ?? 0, name: typeof c?.name === 'string' ? c.name : '', rate: numberOf(c?.rate) ?? 0 }
}

export function useBalanceFund(deps: BalanceFundDeps) {
  const showTotal = ref(true)
  const shown = ref<ShownRate>({ value: null, raised: false })
  const attached = reactive<AttachedCoupon>({ id: 0, name: '', rate: 0 })
  const choice = useCouponChoice({ fetch: () => deps.coupons(), allowed: () => deps.couponsOn() })
  const screen = useScreenState<FundInfo>({ fetch: () => deps.fund(), accept: (d) => recordOf(d) as FundInfo | null })

  watch(
    () => attached.rate,
    (after, before) => (shown.value = followCouponRate(shown.value, before, after)),
    { flush: 'sync' },
  )

  const line = computed(() => rateLine(shown.value))
  const rules = computed(() => fundRulesText(screen.data?.rules))
  const yesterday = computed(() => figure(screen.data?.yesterday_income, { decimals: 2 }))
  const allIncome = computed(() => figure(screen.data?.all_income, { decimals: 2 }))
  /** What the coupon cell reads: "暂无可用" without usable coupons. */
  const couponText = computed(() => (choice.showRow.value ? attached.name || '加息券' : '暂无可用'))

  async function load(): Promise<void> {
    if (!(await screen.load()) || !screen.data) return
    const data = screen.data
    // Start from the unraised rate and no coupon, then attach the reply's coupon through the
    // same rule as a later change.
    attached.rate = 0
    shown.value = { value: numberOf(data.current_fund_rate) ?? 0, raised: false }
    Object.assign(attached, attachedOf(data.coupon))
    if (!deps.couponsOn()) return
    await deps.painted?.()
    await choice.reload()
  }

  function onCouponCell(): void {
    if (!choice.showRow.value) return
    if (attached.id > 0) {
      deps.toast('已使用加息券,请过期后再设置')
      return
    }
    choice.open()
  }

  async function onCouponConfirm(id: number): Promise<void> {
    const picked = id > 0 ? choice.list.value.find((c) => Number(c.id) === id) : undefined
    if (picked) {
      attached.id = id
      attached.name = String(picked.coupon_title ?? '')
    } else {
      Object.assign(attached, { id: 0, name: '', rate: 0 })
    }
    choice.close()
    const res = await deps.setFundCoupon(attached.id)
    deps.toast(res && res.code === 1 ? '设置成功' : '设置失败')
  }

  function transfer(type: 'in' | 'out'): void {
    if (type === 'out' && (numberOf(deps.balanceFund()) ?? 0) <= 0) {
      deps.toast('余额宝余额不足')
      return
    }
    deps.go(FUND_ACTION_PATH, { type })
  }

  return { screen, showTotal, shown, line, attached, choice, rules, yesterday, allIncome, couponText, load, onCouponCell, onCouponConfirm, transfer }
}
