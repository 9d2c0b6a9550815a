// Contract detail: loading, the amount check, the coupon choice and the purchase.
import { computed, reactive, ref } from 'vue'
import type { ApiResult, Coupon, Loose, OrderCreateForm, ProductDetail } from '@/orvix/api/types'
import { carouselItems } from '@/orvix/libs/goods'
import { useInFlight } from '@/orvix/libs/in-flight'
import { useCouponChoice } from '@/orvix/components/s-coupon-select/use-coupon-choice'
import { recordOf } from '@/orvix/libs/figure'
import { failureReason, screenTracker } from '@/orvix/libs/screen-state'
import { checkAmount, expectedIncome } from './goods-figures'

export const PURCHASE_DONE = '投资成功'

export interface GoodsDetailDeps {
  detail(params: { id: number | string }): ApiResult<ProductDetail>
  coupons(params: { type: 'product' }): ApiResult<Coupon[]>
  create(form: OrderCreateForm, key: string): ApiResult<Loose>
  /** `coupon_status` of the app information, read when needed. */
  couponStatus(): number
  /** Whether a member is signed in: a guest may look at a contract but holds no coupons. */
  signedIn(): boolean
  /** A reply's picture path as a loadable URL. */
  cdn(path: unknown): string
  toast(message: string): void
}

function noCoupon(): OrderCreateForm['coupon'] {
  return { id: '', name: '' }
}

export function useGoodsDetail(deps: GoodsDetailDeps) {
  const goodsId = ref<number | string>(0)
  // Loading, content, empty (the contract was not found) or failed (no usable answer, with retry).
  const screen = screenTracker()
  const loading = computed(() => screen.view.status === 'loading')
  let lastQuery: Record<string, unknown> = {}
  /** Null: the contract was not found. */
  const goodsInfo = ref<ProductDetail | null>(null)
  const goodsSwiper = ref<string[]>([])
  const coupons = useCouponChoice({
    fetch: () => deps.coupons({ type: 'product' }),
    allowed: () => Number(deps.couponStatus()) === 1 && Number(goodsInfo.value?.can_use_coupon) === 1,
  })
  const showModel = ref(false)
  // The form's coupon is the shared choice, in the purchase's shape (none: empty id and name).
  const chosenCoupon = computed<OrderCreateForm['coupon']>(() => {
    const { id, name } = coupons.chosen.value
    return id > 0 ? { id, name } : noCoupon()
  })
  const form = reactive({ id: 0, amount: '', coupon: chosenCoupon, payPwd: '' })
  // One purchase at a time; a retry after a lost reply reuses the action's key, so the server
  // can tell it from a second purchase. A new popup or coupon is a new action.
  const purchase = useInFlight()
  const buying = purchase.busy

  const onSale = computed(() => goodsInfo.value?.status === 'normal')
  const income = computed(() => expectedIncome(form.amount, goodsInfo.value?.commission_rate, goodsInfo.value?.cycle))
  const couponText = computed(() => form.coupon.name || '可选加息券')

  /** A guest's coupon request would be a 401, which signs out and opens the login form. */
  async function loadCoupons(): Promise<void> {
    if (deps.signedIn()) await coupons.reload()
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    lastQuery = query
    const id = query.id
    if (id === undefined || id === null || id === '') {
      goodsInfo.value = null
      screen.succeed(true)
      return
    }
    goodsId.value = id as number | string
    screen.begin()
    const res = await deps.detail({ id: goodsId.value })
    // The server's refusal, with its reason, means there is no such contract; no answer, an
    // unusable one or a refusal without a word (what a page that is not our reply becomes) is a
    // failure the member can retry, not a contract that is gone.
    if (res && res.code !== 1 && res.msg) {
      goodsInfo.value = null
      screen.succeed(true)
      return
    }
    if (!res || res.code !== 1 || !recordOf(res.data)) {
      screen.fail(failureReason(res))
      return
    }
    screen.succeed(false)
    goodsInfo.value = res.data
    form.id = res.data.id
    goodsSwiper.value = carouselItems(res.data.image, deps.cdn).map((item) => item.src)
    if (Number(res.data.can_use_coupon) === 1) await loadCoupons()
  }

  /** The purchase button: check the amount, then ask for confirmation. */
  function onBuy(): void {
    const info = goodsInfo.value
    if (!info || !onSale.value) return
    const message = checkAmount(String(form.amount ?? ''), info.min_amount, info.max_amount)
    if (message) {
      deps.toast(message)
      return
    }
    purchase.renew()
    showModel.value = true
  }

  function onCancel(): void {
    showModel.value = false
  }

  /** The picker's choice; an id the current list no longer holds counts as none. */
  function onCouponConfirm(id: number): void {
    coupons.choose(id)
    purchase.renew()
  }

  async function onConfirm(): Promise<void> {
    if (!showModel.value) return
    // A hidden coupon row means no coupon may travel, whatever was picked before.
    const body: OrderCreateForm = {
      id: form.id,
      amount: String(form.amount),
      coupon: coupons.sendId() > 0 ? { ...form.coupon } : noCoupon(),
      payPwd: '',
    }
    await purchase.run(async (key) => {
      const res = await deps.create(body, key)
      if (res && res.code === 1) {
        showModel.value = false
        deps.toast(PURCHASE_DONE)
        coupons.clear()
        await loadCoupons()
      }
      return res
    })
  }

  return {
    goodsId,
    view: screen.view,
    loading,
    goodsInfo,
    goodsSwiper,
    couponInfo: coupons.list,
    showCoupon: coupons.picker,
    showModel,
    buying,
    form,
    onSale,
    income,
    showCouponRow: coupons.showRow,
    couponText,
    load,
    /** The failed state's "重新加载". */
    reload: () => load(lastQuery),
    loadCoupons,
    onBuy,
    onCancel,
    openCoupons: coupons.open,
    closeCoupons: coupons.close,
    onCouponConfirm,
    onConfirm,
  }
}
