// The normal and the custom bar are fetched apart from the frame: the home tab, where a cold start
// lands, draws its own inner bar. Once fetched (on demand, or ahead once the first screen is complete and touched) every
// later frame draws them at once; until then the frame keeps the bar's height free.
import { markRaw, shallowRef, watch, type Component } from 'vue'
import { afterIntent } from '@/orvix/libs/after-load'

export interface Bars {
  SuNavbar: Component
  SCustomNavbar: Component
}

const bars = shallowRef<Bars | null>(null)
let pending: Promise<void> | null = null

/** Fetches both bars; a failed fetch is tried again by the next caller. */
export function loadBars(): Promise<void> {
  if (bars.value) return Promise.resolve()
  if (!pending) {
    pending = Promise.all([import('@/orvix/ui/su-navbar/index.vue'), import('@/orvix/components/s-custom-navbar/index.vue')]).then(
      ([navbar, custom]) => {
        bars.value = markRaw({ SuNavbar: navbar.default, SCustomNavbar: custom.default })
      },
      (err: unknown) => {
        pending = null
        throw err
      },
    )
  }
  return pending
}

/** The bars once fetched; asks for them when the frame needs one. */
export function useBars(needed: () => boolean) {
  watch(
    needed,
    (need) => {
      if (need && !bars.value) loadBars().catch(() => undefined)
    },
    { immediate: true },
  )
  return bars
}

/** Fetches the bars once the first screen is complete and touched. */
export function prefetchBars(): void {
  if (bars.value) return
  afterIntent(() => void loadBars().catch(() => undefined))
}
