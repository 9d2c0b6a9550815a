// Selection of the coupon picker: at most one coupon, 0 meaning none. The id outlives the
// sheet being closed and the host reloading its list, so hosts must check a returned id
// against the list they hold.
import { ref, type Ref } from 'vue'

export interface CouponSelection {
  selectedId: Ref<number>
  isSelected(id: unknown): boolean
  toggle(id: unknown): void
}

export function useCouponSelection(): CouponSelection {
  const selectedId = ref(0)
  const toId = (id: unknown): number => {
    const n = Number(id)
    return Number.isFinite(n) ? n : 0
  }
  return {
    selectedId,
    isSelected: (id) => selectedId.value !== 0 && toId(id) === selectedId.value,
    toggle(id) {
      const n = toId(id)
      selectedId.value = n === selectedId.value ? 0 : n
    },
  }
}
