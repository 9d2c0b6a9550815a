// The host side of the coupon picker, shared by every screen that offers one (the generation
// tab, the contract detail, the balance fund):
//
//   const choice = useCouponChoice({
//     fetch: () => $api.user.coupon({ type: 'fund' }),
//     allowed: () => Number(app.info.coupon_status) === 1,   // the host's own rule for the row
//   })
//   choice.list        coupons of the newest successful load (bind to the picker's modelValue)
//   choice.picker      whether the picker is open (bind to its `show`)
//   choice.showRow     allowed() and a non-empty list: whether the host draws its coupon row
//   choice.chosen      the member's choice { id, name, rate }; id 0 means none
//   choice.reload()    loads the list; an older reply arriving late is dropped, a refusal keeps
//                      the list, and a chosen coupon the new list no longer holds is dropped
//   choice.choose(id)  the picker's "confirm": ids compared as numbers, an unlisted id is none;
//                      closes the picker
//   choice.sendId()    what a request carries: the chosen id while the row shows, else 0, so a
//                      coupon spent elsewhere or switched off never travels
//   choice.clear()     back to none (after a request spent the coupon)
import { computed, ref } from 'vue'
import type { ApiResponse, Coupon } from '@/orvix/api/types'

export interface ChosenCoupon {
  id: number
  name: string
  rate: string
}

export interface CouponChoiceDeps {
  fetch(): Promise<ApiResponse<Coupon[]> | false>
  /** Whether the host may offer coupons at all, read each time it matters. */
  allowed(): boolean
}

export const noCoupon = (): ChosenCoupon => ({ id: 0, name: '', rate: '' })

const idOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function useCouponChoice(deps: CouponChoiceDeps) {
  const list = ref<Coupon[]>([])
  const picker = ref(false)
  const chosen = ref<ChosenCoupon>(noCoupon())
  let sent = 0
  let applied = 0

  const showRow = computed(() => deps.allowed() && list.value.length > 0)

  const find = (id: number): Coupon | undefined => (id > 0 ? list.value.find((c) => idOf(c.id) === id) : undefined)

  function choose(id?: unknown): void {
    const found = find(idOf(id))
    chosen.value = found ? { id: idOf(found.id), name: String(found.coupon_title ?? ''), rate: String(found.rate ?? '') } : noCoupon()
    picker.value = false
  }

  async function reload(): Promise<void> {
    const seq = ++sent
    const res = await deps.fetch()
    if (seq <= applied || !res || res.code !== 1) return
    applied = seq
    list.value = Array.isArray(res.data) ? res.data : []
    if (chosen.value.id > 0 && !find(chosen.value.id)) chosen.value = noCoupon()
  }

  return {
    list,
    picker,
    chosen,
    showRow,
    reload,
    choose,
    sendId: (): number => (showRow.value ? chosen.value.id : 0),
    clear: (): void => {
      chosen.value = noCoupon()
    },
    open: (): void => {
      picker.value = true
    },
    close: (): void => {
      picker.value = false
    },
  }
}

export type CouponChoice = ReturnType<typeof useCouponChoice>
