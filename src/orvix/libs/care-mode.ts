// Care mode ("关怀模式"): larger text, stronger contrast and wider lines for members who need them.
// One flag, kept in storage and drawn as a class on the root element, so every screen and every
// popup or toast (Vant mounts those on <body>) follows it without reading the flag itself.
import { computed, ref, type WritableComputedRef } from 'vue'
import { platform } from '@/orvix/platform'
import { CARE_MODE_KEY } from '@/orvix/platform/common'
import type { PlatformStorage } from '@/orvix/platform/types'

export const CARE_MODE_CLASS = 'vx-care'

const on = ref(false)

function draw(value: boolean): void {
  globalThis.document?.documentElement.classList.toggle(CARE_MODE_CLASS, value)
}

/** Reads the saved flag and draws it; run once at start, before the first page paints. */
export function startCareMode(storage: PlatformStorage = platform.storage): boolean {
  on.value = storage.get<unknown>(CARE_MODE_KEY) === true
  draw(on.value)
  return on.value
}

export function setCareMode(value: boolean, storage: PlatformStorage = platform.storage): void {
  on.value = value
  storage.set(CARE_MODE_KEY, value)
  draw(value)
}

/** The flag as a two-way value for a switch. */
export function useCareMode(storage: PlatformStorage = platform.storage): WritableComputedRef<boolean> {
  return computed({
    get: () => on.value,
    set: (value) => setCareMode(value, storage),
  })
}
